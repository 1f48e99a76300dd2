// The app's modules belong to the browser TypeScript project, which Node-side code may not import
// statically. Tools, tests and benchmarks load them at run time (tsx and Vitest transpile them) and
// state the part of the module they use as the type parameter.
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { repoRoot } from "./settings";

export async function importAppModule<T>(pathFromRoot: string): Promise<T> {
  return (await import(pathToFileURL(join(repoRoot, pathFromRoot)).href)) as T;
}

/** The MO reader of src/core/i18n/moReader.ts. */
export interface MoReaderModule {
  parseMoCatalogue: (bytes: Uint8Array) => Map<string, string>;
}

export const loadMoReader = () => importAppModule<MoReaderModule>("src/core/i18n/moReader.ts");
