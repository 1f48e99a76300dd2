/*
 * Opens the UI kit's demo pages one by one and keeps a picture of each, mostly checking just that
 * the content is there. The toast stack is the exception, as its positions are measured in the
 * page.
 */
import { expect, test } from "@playwright/test";

const shot = (name: string) => `test-results/screens/ui-${name}.png`;

test.describe("UI kit pages", () => {
  test("controls page", async ({ page }) => {
    await page.goto("/e2e/pages/ui-kit.html");
    await expect(page.getByTestId("ui-kit")).toBeVisible();
    await expect(page.locator("[data-kit=title-bar]")).toContainText("标题");
    await page.screenshot({ path: shot("controls"), fullPage: true });
  });

  test("a stack of four toasts", async ({ page }) => {
    await page.goto("/e2e/pages/toasts.html");
    await page.getByRole("button", { name: "four toasts" }).click();
    await expect(page.getByTestId("toast")).toHaveCount(4);
    await page.waitForTimeout(900); // past the last fade-in and slide
    await page.screenshot({ path: shot("toasts") });
    const tops = await page
      .getByTestId("toast")
      .evaluateAll((els) => els.map((el) => Math.round(el.getBoundingClientRect().top)));
    // Oldest first: the two oldest rest at -104, the third at -54, the newest at the centre.
    expect(tops[0]).toBe(tops[1]);
    // The gaps follow from those offsets: -54 minus -104 is 50, and 0 minus -54 is 54. Comparing
    // gaps keeps the check independent of the window's height.
    expect(tops[2] - tops[1]).toBe(50);
    expect(tops[3] - tops[2]).toBe(54);
    await expect(page.getByTestId("toast")).toHaveCount(0, { timeout: 5000 });
  });

  test("action sheet, date picker and viewer", async ({ page }) => {
    for (const name of ["action sheet", "date picker", "viewer"]) {
      // Loading the page anew for each name gets rid of the dialog left open by the round before.
      await page.goto("/e2e/pages/dialogs.html");
      await page.getByRole("button", { name, exact: true }).click();
      await page.waitForTimeout(400);
      await page.screenshot({ path: shot(name.replace(" ", "-")) });
    }
  });

  test("pads with a half-drawn gesture", async ({ page }) => {
    await page.goto("/e2e/pages/pads.html");
    await expect(page.getByTestId("gesture")).toBeVisible();
    await page.screenshot({ path: shot("pads"), fullPage: true });
  });
});
