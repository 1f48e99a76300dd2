// Whole-file writes that never leave a half-written file under the real name and are on the disk
// when the call returns: the bytes go to a temporary file in the same folder, are flushed, and only
// then renamed into place; the folder is flushed too, so the rename survives a power cut.
import { closeSync, fsyncSync, openSync, renameSync, unlinkSync, writeSync } from "node:fs";
import { dirname } from "node:path";

let counter = 0;

export function writeFileDurably(file: string, bytes: Uint8Array): void {
  const temporary = `${file}.${process.pid}.${++counter}.tmp`;
  try {
    const fd = openSync(temporary, "w", 0o600);
    try {
      let written = 0;
      while (written < bytes.length) written += writeSync(fd, bytes, written);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    renameSync(temporary, file);
  } catch (error) {
    try {
      unlinkSync(temporary);
    } catch {
      // the original error is the one worth reporting
    }
    throw error;
  }
  syncFolder(dirname(file));
}

/** Some file systems refuse to sync a folder; that is not an error. */
function syncFolder(folder: string): void {
  const fd = openSync(folder, "r");
  try {
    fsyncSync(fd);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code !== "EINVAL" && code !== "ENOTSUP" && code !== "EPERM") throw error;
  } finally {
    closeSync(fd);
  }
}
