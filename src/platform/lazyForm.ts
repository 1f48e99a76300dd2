// Platform forms whose code is fetched on first use. The interface is there at once; its first
// call fetches the form, and every call waits for that one fetch. A fetch that fails (the app's
// files out of reach) rejects the calls waiting on it with an error naming the form, and is
// forgotten, so the next call fetches again.
import { codeLoader, type CodeLoader } from "../utils/codeLoader";

type AsyncMethod = (...args: never[]) => Promise<unknown>;

/** The members of T that are methods answering with a promise: they can wait for the form. */
export type AsyncMembers<T> = {
  [K in keyof T]-?: T[K] extends AsyncMethod ? K : never;
}[keyof T];

/** The members of T that answer at once; a lazy form must give them before its code is in. */
export type SyncMembers<T> = Omit<T, AsyncMembers<T>>;

/**
 * T at once: each method named in `methods` (every promise-answering member, checked by the
 * type) fetches the form and calls it there; `sync` gives the members that answer at once, made
 * with the same loader.
 */
export function lazyForm<T extends object>(
  form: string,
  load: () => Promise<T>,
  methods: { readonly [K in AsyncMembers<T>]: true },
  ...[sync]: keyof SyncMembers<T> extends never
    ? []
    : [sync: (loader: CodeLoader<T>) => SyncMembers<T>]
): T {
  const loader = codeLoader(form, load);
  // The object `sync` made is kept as it is, so its getters stay getters.
  const made = (sync?.(loader) ?? {}) as Record<string, unknown>;
  for (const name of Object.keys(methods)) {
    made[name] = async (...args: unknown[]) => {
      const target = await loader();
      return (target[name as keyof T] as (...a: unknown[]) => Promise<unknown>).apply(target, args);
    };
  }
  return made as T;
}

/**
 * A listener's subscription on a form still to fetch: it subscribes there once the form is in,
 * unless unsubscribed by then; a form that cannot be fetched goes to `onFailure`.
 */
export function lazySubscription<T>(
  loader: CodeLoader<T>,
  subscribe: (form: T) => () => void,
  onFailure: (error: unknown) => void,
): () => void {
  const now = loader.loaded;
  if (now !== null) return subscribe(now);
  let stop: (() => void) | null = null;
  let stopped = false;
  loader().then(
    (form) => {
      if (!stopped) stop = subscribe(form);
    },
    (error: unknown) => {
      if (!stopped) onFailure(error);
    },
  );
  return () => {
    stopped = true;
    stop?.();
    stop = null;
  };
}
