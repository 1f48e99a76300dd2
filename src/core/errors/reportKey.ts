/**
 * Duplicate key of a compressed report: its length and four characters near its end, so a repeat
 * is recognised without keeping the whole text.
 */
export function reportKey(content: string): number {
  const n = content.length;
  const at = (i: number) => (i >= 0 ? content.charCodeAt(i) : 0);
  return n * 2 ** 32 + at(n - 3) + at(n - 4) * 2 ** 8 + at(n - 5) * 2 ** 16 + at(n - 6) * 2 ** 24;
}
