// The jiggle of `ShakeView`: vertical offsets in logical pixels, one segment per 1/50 of the shake.

// prettier-ignore
export const SHAKE_OFFSETS: readonly number[] = Object.freeze([
  0, -2, 5, 8, -5, 8, -6, -9, -8, -8, -6, 5, 8, -5, 5, 1, -9, 4, 6, 6, -3, 9, 10, 5, 10, 0,
  -2, 3, -3, 6, -4, -2, -2, 9, 3, 3, 2, -4, -1, 9, -5, -9, 10, 8, -1, 5, 7, 3, -1, -6, 0,
]);

/** The vertical offset at progress `t` (0 to 1), linear within each equal segment. */
export function shakeOffset(t: number): number {
  const segments = SHAKE_OFFSETS.length - 1;
  const position = Math.min(1, Math.max(0, t)) * segments;
  const index = Math.min(segments - 1, Math.floor(position));
  const from = SHAKE_OFFSETS[index];
  return from + (SHAKE_OFFSETS[index + 1] - from) * (position - index);
}
