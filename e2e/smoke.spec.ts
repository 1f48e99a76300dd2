import { expect, test } from "@playwright/test";
import { routeNames } from "./support/app";

test("a first start shows only the consent dialog, and accepting starts the app", async ({
  page,
}) => {
  await page.goto("/");
  await expect(page.getByRole("dialog", { name: "用户协议与隐私政策提示" })).toBeVisible();
  await page.screenshot({ path: "test-results/screens/consent.png" });
  await page.getByRole("button", { name: "同意并继续" }).click();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(
    page.getByTestId("launch-page").or(page.getByText("暂无内容哦，先看点其他的吧～")),
  ).toBeVisible();
  await page.screenshot({ path: "test-results/screens/after-consent.png" });
});
