import { expect, type Page } from "@playwright/test";
import { routeNames } from "./app";

/**
 * A picked or taken picture passes through the picture editing page: confirms the crop when the
 * page opened in crop mode, then hands the picture back as it is.
 */
export async function confirmPictureEditor(
  page: Page,
  t: (text: string) => string = (text) => text,
): Promise<void> {
  await expect.poll(async () => (await routeNames(page)).at(-1)).toBe("app://picture_edit");
  const editorPage = page.locator(".picture-edit").last();
  await expect(editorPage.locator(".picture-view")).toHaveAttribute("data-status", "ready");
  if ((await editorPage.locator("canvas.crop-editor-active").count()) > 0) {
    await editorPage.getByRole("button", { name: t("确定") }).click();
    await expect(editorPage.getByRole("button", { name: t("裁剪") })).toBeVisible();
  }
  await editorPage.getByRole("button", { name: t("确定") }).click();
  await expect.poll(async () => (await routeNames(page)).at(-1)).not.toBe("app://picture_edit");
}
