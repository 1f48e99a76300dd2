import { expect, test } from "@playwright/test";

test("the app opens on its first screen", async ({ page }) => {
  await page.goto("/");
  await expect(page.getByTestId("first-screen")).toBeVisible();
  await expect(page.getByText("记录生活的点滴")).toBeVisible();
  await page.screenshot({ path: "test-results/screens/first-screen.png" });
});
