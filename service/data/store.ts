// The service's data: held in memory, kept in one JSON file. Changes are written a moment later in one
// go (`changed` debounces), always atomically, so a crash or kill at any instant leaves either the old
// or the new file, never a torn one. A file that cannot be read is moved aside and the seed is used.
import { existsSync, mkdirSync, readFileSync, renameSync } from "node:fs";
import { dirname, join } from "node:path";
import { environmentKeys, type EnvironmentKey } from "../environments";
import { removeStaleTemporaries, writeFileAtomic } from "./atomic-file";
import { DATA_FORMAT, type EnvironmentData, type ServiceData } from "./schema";

export const DATA_FILE_NAME = "service.json";

export interface DataStoreOptions {
  /** Folder of the data file; null keeps the data in memory only. */
  dataDir: string | null;
  seed: () => ServiceData;
  /** Delay between a change and its write, in ms. */
  writeDelayMs?: number;
  log?: (line: string) => void;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Checks the file's outline; anything else means the file is not ours or is damaged. */
function readDataFile(text: string, seed: ServiceData): ServiceData {
  const parsed: unknown = JSON.parse(text);
  if (!isObject(parsed) || parsed.format !== DATA_FORMAT || !isObject(parsed.environments)) {
    throw new Error(`not a data file of format ${DATA_FORMAT}`);
  }
  const environments = parsed.environments;
  for (const key of environmentKeys) {
    const section = environments[key];
    if (!isObject(section)) throw new Error(`the section of ${key} is missing`);
    // Sections added to the schema after the file was written start from the seed.
    for (const [name, value] of Object.entries(seed.environments[key])) {
      if (!(name in section)) section[name] = value;
    }
  }
  return parsed as unknown as ServiceData;
}

export class DataStore {
  readonly file: string | null;
  private current: ServiceData;
  private readonly seed: () => ServiceData;
  private readonly writeDelayMs: number;
  private readonly log: (line: string) => void;
  private dirty = false;
  private timer: NodeJS.Timeout | undefined;
  private writing: Promise<void> | null = null;
  private closed = false;

  constructor(options: DataStoreOptions) {
    this.seed = options.seed;
    this.writeDelayMs = options.writeDelayMs ?? 200;
    this.log = options.log ?? ((line) => console.log(line));
    this.file = options.dataDir === null ? null : join(options.dataDir, DATA_FILE_NAME);
    const { data, unsaved } = this.load();
    this.current = data;
    if (unsaved) this.changed();
  }

  get data(): ServiceData {
    return this.current;
  }

  environment(key: EnvironmentKey): EnvironmentData {
    return this.current.environments[key];
  }

  /** Call after changing the data; the file is rewritten after a short delay. */
  changed(): void {
    this.dirty = true;
    if (!this.file || this.closed || this.timer) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.writeNow().catch((error: unknown) =>
        this.log(String(error instanceof Error ? error.message : error)),
      );
    }, this.writeDelayMs);
  }

  /** Replaces all data with a fresh seed. */
  reset(): void {
    this.current = this.seed();
    this.changed();
  }

  /** Resolves once every change made before the call is in the file. */
  async flush(): Promise<void> {
    if (!this.file) return;
    this.cancelTimer();
    if (this.writing) await this.writing.catch(() => undefined); // its failure was reported already
    if (this.dirty) await this.writeNow();
  }

  async close(): Promise<void> {
    await this.flush();
    this.closed = true;
    this.cancelTimer();
  }

  private cancelTimer(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private writeNow(): Promise<void> {
    const file = this.file!;
    const text = JSON.stringify(this.current, null, 1);
    this.dirty = false;
    const previous = this.writing ?? Promise.resolve();
    const run: Promise<void> = previous
      .catch(() => undefined)
      .then(() => writeFileAtomic(file, text))
      .catch((error: unknown) => {
        this.dirty = true; // keep the change for the next write
        throw new Error(`service: could not write the data file ${file}: ${String(error)}`, {
          cause: error,
        });
      })
      .finally(() => {
        if (this.writing === run) this.writing = null;
      });
    this.writing = run;
    return run;
  }

  /** The data to start from, and whether it still has to be written (a seed, not the file). */
  private load(): { data: ServiceData; unsaved: boolean } {
    if (!this.file) return { data: this.seed(), unsaved: false };
    mkdirSync(dirname(this.file), { recursive: true });
    for (const name of removeStaleTemporaries(this.file)) {
      this.log(`service: removed the unfinished write ${name}`);
    }
    const seed = this.seed();
    if (!existsSync(this.file)) return { data: seed, unsaved: true };
    try {
      return { data: readDataFile(readFileSync(this.file, "utf8"), seed), unsaved: false };
    } catch (error) {
      const aside = `${this.file}.corrupt-${new Date().toISOString().replace(/[:.]/g, "-")}`;
      renameSync(this.file, aside);
      this.log(
        `service: the data file ${this.file} cannot be read (${error instanceof Error ? error.message : String(error)}); ` +
          `moved it to ${aside} and started from the seed data`,
      );
      return { data: seed, unsaved: true };
    }
  }
}
