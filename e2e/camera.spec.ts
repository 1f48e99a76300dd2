/*
 * Follows the camera choice of the editor's picture dialog, once with the permission granted and
 * once without it. Both tests open the same dialog and tap the same button. The first then hands a
 * file to the chooser and follows the picture into the document, while the second expects the
 * settings prompt and no chooser at all.
 */
import { expect, test } from "@playwright/test";
import { editor, gardenPhoto, openEditor, tool } from "./support/editorPage";
import { confirmPictureEditor } from "./support/pictureEditor";

// Chromium's stand-in camera answers getUserMedia; whether the page may use it is each test's
// permission.
test.use({
  launchOptions: [
    async ({ launchOptions }, use) => {
      // Launch flags belong to the browser, which a worker shares among its tests, so the override
      // has worker scope; flags already set are kept.
      await use({
        ...launchOptions,
        args: [...(launchOptions.args ?? []), "--use-fake-device-for-media-stream"],
      });
    },
    { scope: "worker" },
  ],
});

test("a photo is taken once the camera is allowed and goes into the picture block", async ({
  page,
  context,
}) => {
  await openEditor(page);
  await context.grantPermissions(["camera"]);
  await tool(page, "图片");
  const dialog = page.getByRole("dialog", { name: "图片" });
  await dialog.getByRole("button", { name: "点击上传图片" }).click();
  // Starts listening before the tap, since an event fired earlier would be missed.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "拍照", exact: true }).click();
  await (await chooser).setFiles([gardenPhoto()]);
  await expect(page.getByRole("button", { name: "拍照", exact: true })).toHaveCount(0);
  await confirmPictureEditor(page);
  // naturalWidth stays 0 until the picture has loaded, hence the poll.
  await expect
    .poll(() => dialog.locator("img").evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBe(40);
  await dialog.getByRole("button", { name: "确认" }).click();
  await expect(editor(page).locator(".block-frame[data-kind=image] img")).toBeVisible();
});

test("a camera the browser refuses points to the settings and adds nothing", async ({ page }) => {
  await openEditor(page);
  await tool(page, "图片");
  const dialog = page.getByRole("dialog", { name: "图片" });
  await dialog.getByRole("button", { name: "点击上传图片" }).click();
  // Counted from before the tap and compared at the very end, so a chooser that opens late is
  // noticed too.
  let choosers = 0;
  page.on("filechooser", () => (choosers += 1));
  await page.getByRole("button", { name: "拍照", exact: true }).click();
  const settings = page.getByRole("alertdialog", { name: "权限申请" });
  await expect(settings).toContainText("请开启相机权限，用于正常使用拍照、扫码等功能");
  await settings.getByRole("button", { name: "取消" }).click();
  await expect(page.getByRole("button", { name: "拍照", exact: true })).toHaveCount(0);
  await expect(dialog.getByText("点击上传图片")).toBeVisible();
  expect(choosers).toBe(0);
});
