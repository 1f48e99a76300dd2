// Test support: what a page's script engine makes of a single-quoted literal the app wrote.

export function readLiteral(inside: string): string {
  // eslint-disable-next-line @typescript-eslint/no-implied-eval -- the script engine is the judge
  return (new Function(`return '${inside}';`) as () => string)();
}
