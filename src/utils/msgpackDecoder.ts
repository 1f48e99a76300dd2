// The MessagePack decoder in a chunk of its own, so the launch chunk does not carry it. The app
// starts fetching it at launch (`preloadMsgpackDecode`), beside the first requests, so the first
// reply finds it in; once in, `loadedMsgpackDecode` hands it out without a wait.
import { codeLoader } from "./codeLoader";

export type MsgpackDecode = (bytes: Uint8Array) => unknown;

const decoder = codeLoader<MsgpackDecode>("MessagePack decoder", () =>
  import("@msgpack/msgpack").then((module) => (bytes: Uint8Array) => module.decode(bytes)),
);

/** The decoder once its chunk is in; undefined before. */
export function loadedMsgpackDecode(): MsgpackDecode | undefined {
  return decoder.loaded ?? undefined;
}

/**
 * The decoder, fetching its chunk on the first call. Rejects when the chunk cannot be fetched; a
 * failure is not kept, so the next call fetches again.
 */
export function loadMsgpackDecode(): Promise<MsgpackDecode> {
  return decoder();
}

/** Starts the fetch ahead of need; a failure here is left to the first real use to report. */
export function preloadMsgpackDecode(): void {
  loadMsgpackDecode().catch(() => {});
}
