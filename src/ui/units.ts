// Design units: lengths of the 375-wide design scaled to the screen width (`--du` in app.css).

/** A length of `n` design units for inline styles. */
export function du(n: number): string {
  return `calc(${n} * var(--du))`;
}

// Reading the window's width makes the browser lay the page out first whenever something changed
// since its last layout, and the timeline's rows ask for design units while they are built. The
// width only changes with a resize, so it is read then (this listener is the first one added).
let windowWidth = typeof window === "undefined" ? 0 : window.innerWidth;
if (typeof window !== "undefined") {
  window.addEventListener("resize", () => {
    windowWidth = window.innerWidth;
  });
}

/** `n` design units in CSS pixels now, for drawing code that needs numbers. */
export function duPixels(n: number): number {
  return (n * windowWidth) / 375;
}
