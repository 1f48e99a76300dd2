// The catalogue parsing job shared by the worker and its inline fallback.
import { parseMoCatalogue } from "./moReader";

export interface CatalogueFile {
  tag: string;
  bytes: Uint8Array;
}

export type ParseReply =
  { ok: true; catalogues: Map<string, Map<string, string>> } | { ok: false; message: string };

/** The worker's whole job, also run inline where no worker can be started. */
export function parseCatalogueFiles(files: readonly CatalogueFile[]): ParseReply {
  const catalogues = new Map<string, Map<string, string>>();
  for (const { tag, bytes } of files) {
    try {
      catalogues.set(tag, parseMoCatalogue(bytes));
    } catch (error) {
      return {
        ok: false,
        message: `${tag}: ${error instanceof Error ? error.message : String(error)}`,
      };
    }
  }
  return { ok: true, catalogues };
}
