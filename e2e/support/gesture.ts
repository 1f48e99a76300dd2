import { expect, type Page } from "@playwright/test";

/** Drags one finger over the gesture pad's cells, in order. */
export async function drawGesture(page: Page, cells: number[]): Promise<void> {
  // A page that slides in moves its pad: wait until the pad stands centred on the screen.
  const pad = page.locator(".gesture-pad");
  const width = page.viewportSize()!.width;
  let box = (await pad.boundingBox())!;
  await expect
    .poll(async () => {
      box = (await pad.boundingBox())!;
      return Math.abs(box.x - (width - box.width) / 2) < 1;
    })
    .toBe(true);
  const centre = (cell: number) => ({
    x: box.x + ((cell % 3) + 0.5) * (box.width / 3),
    y: box.y + (Math.floor(cell / 3) + 0.5) * (box.height / 3),
  });
  const first = centre(cells[0]);
  await page.mouse.move(first.x, first.y);
  await page.mouse.down();
  for (const cell of cells.slice(1)) {
    const to = centre(cell);
    await page.mouse.move(to.x, to.y, { steps: 8 });
  }
  await page.mouse.up();
}
