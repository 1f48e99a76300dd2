const KB = 1024;
const MB = 1024 * 1024;
const GB = 1024 * 1024 * 1024;

/** A byte count as shown to the user, one decimal; anything under 1 KB (or not a size) is "0 KB". */
export function formatFileSize(bytes: number): string {
  if (!(bytes >= KB)) return "0 KB";
  if (bytes < MB) return (bytes / KB).toFixed(1) + " KB";
  if (bytes < GB) return (bytes / MB).toFixed(1) + " MB";
  return (bytes / GB).toFixed(1) + " GB";
}
