// Parsing of the catalogue files, off the UI thread in a module worker where one can be started.
import { parseCatalogueFiles, type CatalogueFile, type ParseReply } from "./catalogueFiles";

function unwrap(reply: ParseReply): Map<string, Map<string, string>> {
  if (!reply.ok) throw new Error(`Cannot parse translation catalogue ${reply.message}`);
  return reply.catalogues;
}

function isParseReply(data: unknown): data is ParseReply {
  if (typeof data !== "object" || data === null || !("ok" in data)) return false;
  return data.ok === true
    ? "catalogues" in data && data.catalogues instanceof Map
    : "message" in data && typeof data.message === "string";
}

function startWorker(): Worker | undefined {
  if (typeof Worker === "undefined") return undefined;
  try {
    return new Worker(new URL("./moWorker.ts", import.meta.url), { type: "module" });
  } catch {
    return undefined;
  }
}

let prestarted: Worker | undefined;

/** Starts the worker ahead of the catalogues, so its start-up overlaps reading them. */
export function prestartCatalogueWorker(): void {
  prestarted ??= startWorker();
}

/**
 * Parses the files in a worker. When no worker can be started, or it fails to load, the files are
 * parsed inline instead; a malformed catalogue rejects either way.
 */
export async function parseCataloguesOffThread(
  files: readonly CatalogueFile[],
): Promise<Map<string, Map<string, string>>> {
  const worker = prestarted ?? startWorker();
  prestarted = undefined;
  if (!worker) return unwrap(parseCatalogueFiles(files));
  let reply: ParseReply | undefined;
  try {
    reply = await new Promise<ParseReply | undefined>((resolve) => {
      worker.addEventListener("message", (event: MessageEvent<unknown>) =>
        resolve(isParseReply(event.data) ? event.data : undefined),
      );
      worker.addEventListener("error", () => resolve(undefined));
      worker.addEventListener("messageerror", () => resolve(undefined));
      // Copied, not transferred: the inline fallback may still need the bytes.
      worker.postMessage(files);
    });
  } finally {
    worker.terminate();
  }
  return unwrap(reply ?? parseCatalogueFiles(files));
}
