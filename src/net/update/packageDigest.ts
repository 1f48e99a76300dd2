// The downloaded package is installed only when it is the one the configuration describes.
import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex } from "@noble/hashes/utils.js";
import { platform } from "../../platform";

/** Lower-case hexadecimal SHA-256 of a downloaded file, read piece by piece; null when it is gone. */
export async function downloadedFileSha256(path: string): Promise<string | null> {
  const blob = await platform.downloadFiles.read(path);
  if (!blob) return null;
  const hash = sha256.create();
  const reader = blob.stream().getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    hash.update(value);
  }
  return bytesToHex(hash.digest());
}
