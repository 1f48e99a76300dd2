// Code in a chunk of its own, fetched by its first use: concurrent first uses share one fetch, and
// a fetch that fails (the app's files out of reach) is forgotten, so the next use fetches again.

export interface CodeLoader<T> {
  /** The code, fetched by the first call; concurrent first calls share the fetch. */
  (): Promise<T>;
  /** The code once fetched, else null. */
  readonly loaded: T | null;
}

/** The code could not be fetched; the cause is the failed import. */
export class CodeUnavailableError extends Error {
  constructor(name: string, cause: unknown) {
    super(`the ${name} code could not be loaded`, { cause });
    this.name = "CodeUnavailableError";
  }
}

export function codeLoader<T>(name: string, load: () => Promise<T>): CodeLoader<T> {
  let loaded: T | null = null;
  let pending: Promise<T> | null = null;
  const get = (): Promise<T> => {
    if (loaded !== null) return Promise.resolve(loaded);
    pending ??= load().then(
      (made) => {
        loaded = made;
        pending = null;
        return made;
      },
      (error: unknown) => {
        pending = null;
        throw new CodeUnavailableError(name, error);
      },
    );
    return pending;
  };
  return Object.defineProperty(get, "loaded", { get: () => loaded }) as CodeLoader<T>;
}
