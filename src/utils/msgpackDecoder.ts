// The MessagePack decoder in a chunk of its own, so the launch chunk does not carry it. The app
// starts fetching it at launch (`preloadMsgpackDecode`), beside the first requests, so the first
// reply finds it in; once in, `loadedMsgpackDecode` hands it out without a wait.

export type MsgpackDecode = (bytes: Uint8Array) => unknown;

let loaded: MsgpackDecode | undefined;
let loading: Promise<MsgpackDecode> | undefined;

/** The decoder once its chunk is in; undefined before. */
export function loadedMsgpackDecode(): MsgpackDecode | undefined {
  return loaded;
}

/**
 * The decoder, fetching its chunk on the first call. Rejects with the loader's error when the
 * chunk cannot be fetched; a failure is not kept, so the next call fetches again.
 */
export function loadMsgpackDecode(): Promise<MsgpackDecode> {
  if (loaded) return Promise.resolve(loaded);
  loading ??= import("@msgpack/msgpack").then(
    (module) => {
      loaded = (bytes) => module.decode(bytes);
      return loaded;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** Starts the fetch ahead of need; a failure here is left to the first real use to report. */
export function preloadMsgpackDecode(): void {
  loadMsgpackDecode().catch(() => {});
}
