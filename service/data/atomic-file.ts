// Whole-file replacement that never leaves a half-written file under the real name: the text goes to a
// temporary file in the same folder, is flushed to the disk, and only then renamed over the old one.
import { open, rename, unlink } from "node:fs/promises";
import { readdirSync, unlinkSync } from "node:fs";
import { basename, dirname, join } from "node:path";

let counter = 0;

function temporaryName(file: string): string {
  return `${file}.${process.pid}.${++counter}.tmp`;
}

function isTemporaryOf(file: string, name: string): boolean {
  const base = basename(file);
  return name.startsWith(`${base}.`) && name.endsWith(".tmp");
}

export async function writeFileAtomic(file: string, text: string): Promise<void> {
  const temporary = temporaryName(file);
  try {
    const handle = await open(temporary, "w", 0o600);
    try {
      await handle.writeFile(text, "utf8");
      await handle.sync();
    } finally {
      await handle.close();
    }
    await rename(temporary, file);
  } catch (error) {
    await unlink(temporary).catch(() => undefined); // the original error is the one worth reporting
    throw error;
  }
  await syncFolder(dirname(file));
}

/** Makes the rename itself durable. Some file systems refuse to sync a folder; that is not an error. */
async function syncFolder(folder: string): Promise<void> {
  const handle = await open(folder, "r");
  try {
    await handle.sync();
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code !== "EINVAL" && code !== "ENOTSUP" && code !== "EPERM") throw error;
  } finally {
    await handle.close();
  }
}

/** Removes temporary files a killed writer left behind. */
export function removeStaleTemporaries(file: string): string[] {
  const removed: string[] = [];
  for (const name of readdirSync(dirname(file))) {
    if (isTemporaryOf(file, name)) {
      unlinkSync(join(dirname(file), name));
      removed.push(name);
    }
  }
  return removed;
}
