import type { Page } from "@playwright/test";

/**
 * Once what has just opened has stopped moving: a click on a row of a sheet that is still rising
 * can press on one spot and let go on another, which is no click at all.
 */
export async function motionEnded(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== "running"),
  );
}

/** A screenshot once the page has slid in and its pictures have faded in. */
export async function screen(page: Page, name: string): Promise<void> {
  await page.waitForFunction(() => [...document.images].every((image) => image.complete));
  await motionEnded(page);
  await page.screenshot({ path: `test-results/screens/${name}.png` });
}
