// Design units: lengths of the 375-wide design scaled to the screen width (`--du` in app.css).

/** A length of `n` design units for inline styles. */
export function du(n: number): string {
  return `calc(${n} * var(--du))`;
}

/** `n` design units in CSS pixels now, for drawing code that needs numbers. */
export function duPixels(n: number): number {
  return (n * window.innerWidth) / 375;
}
