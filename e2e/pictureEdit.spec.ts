import { expect, test, type Page } from "@playwright/test";
import { accountWithContents, callAsApp } from "./support/accounts";
import { routeNames } from "./support/app";
import { screen } from "./support/screens";
import { signIn } from "./support/signIn";

// The picture editing page, opened the way picture picking opens it, with a picture of the store.

interface PictureTestWindow {
  __appTest: {
    openRoute(url: string, args?: Record<string, unknown>): void;
    openRouteForResult(url: string, args?: Record<string, unknown>): void;
    routeResult(): { settled: boolean; value: unknown };
    storePicture(key: string, base64: string): Promise<void>;
    storedPicture(key: string): Promise<string>;
    uploadStoredPicture(key: string): Promise<string>;
  };
}

/** A 400 x 300 PNG, red on its left half and blue on its right, put into the picture store. */
async function storeTwoColourPicture(page: Page, key: string): Promise<void> {
  await page.evaluate(async (k) => {
    const canvas = new OffscreenCanvas(400, 300);
    const context = canvas.getContext("2d")!;
    context.fillStyle = "#ff0000";
    context.fillRect(0, 0, 200, 300);
    context.fillStyle = "#0000ff";
    context.fillRect(200, 0, 200, 300);
    const bytes = new Uint8Array(await (await canvas.convertToBlob()).arrayBuffer());
    let text = "";
    for (const byte of bytes) text += String.fromCharCode(byte);
    await (window as unknown as PictureTestWindow).__appTest.storePicture(k, btoa(text));
  }, key);
}

/** Width, height and the colours at a quarter and three quarters down the middle. */
async function describeStoredPicture(page: Page, key: string) {
  return page.evaluate(async (k) => {
    const base64 = await (window as unknown as PictureTestWindow).__appTest.storedPicture(k);
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes]));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext("2d")!;
    context.drawImage(bitmap, 0, 0);
    const at = (x: number, y: number) => {
      const [r, , b] = context.getImageData(x, y, 1, 1).data;
      return r > 200 && b < 60 ? "red" : b > 200 && r < 60 ? "blue" : `rgb ${r} ${b}`;
    };
    return {
      width: bitmap.width,
      height: bitmap.height,
      jpeg: bytes[0] === 0xff && bytes[1] === 0xd8,
      top: at(bitmap.width / 2, bitmap.height / 4),
      bottom: at(bitmap.width / 2, (bitmap.height * 3) / 4),
    };
  }, key);
}

async function signedIn(page: Page): Promise<void> {
  const username = await accountWithContents(page, [{ title: "一篇", content: "<p>今天</p>" }]);
  await page.context().clearCookies();
  await signIn(page, username);
}

function openForResult(page: Page, args: Record<string, unknown>): Promise<void> {
  return page.evaluate(
    (a) =>
      (window as unknown as PictureTestWindow).__appTest.openRouteForResult(
        "app://picture_edit",
        a,
      ),
    args,
  );
}

test("a picture cropped to 1:1 and turned comes back as a file and shows in an entry", async ({
  page,
}) => {
  await signedIn(page);
  const source = "picstore:/tmp/source.png";
  await storeTwoColourPicture(page, source);
  await openForResult(page, { path: source, saveAsFile: true, cropAspectRatio: 0 });
  await expect.poll(async () => (await routeNames(page)).at(-1)).toBe("app://picture_edit");

  // Opened with a crop ratio: crop mode, all seven ratios, the own ratio chosen, no way back.
  const ratios = page.getByRole("radio");
  await expect(ratios).toHaveCount(7);
  await expect(page.getByRole("radio", { name: "原始" })).toHaveAttribute("aria-checked", "true");
  await expect(page.getByRole("button", { name: "取消" })).toHaveCount(0);
  const editor = page.locator("canvas.crop-editor");
  await expect(editor).toHaveAttribute("data-crop-rect", "0,0,400,300");

  await page.getByRole("radio", { name: "1:1" }).click();
  await expect(editor).toHaveAttribute("data-crop-rect", "50,0,300,300");
  await page.getByRole("button", { name: "向右旋转" }).click();
  await expect(editor).toHaveAttribute("data-crop-rotation", "90");
  await expect(editor).toHaveAttribute("data-crop-rect", "0,50,300,300");
  await screen(page, "picture-edit-crop-zh");

  await page.getByRole("button", { name: "确定" }).click();
  await expect(page.getByRole("button", { name: "裁剪" })).toBeVisible();
  await expect(page.locator(".picture-view")).toHaveAttribute("data-status", "ready");
  await screen(page, "picture-edit-cropped-zh");

  await page.getByRole("button", { name: "确定" }).click();
  await expect
    .poll(() =>
      page.evaluate(() => (window as unknown as PictureTestWindow).__appTest.routeResult()),
    )
    .toMatchObject({ settled: true });
  const { value } = await page.evaluate(() =>
    (window as unknown as PictureTestWindow).__appTest.routeResult(),
  );
  expect(Object.keys(value as object)).toEqual(["path"]);
  const path = (value as { path: string }).path;
  expect(path).toMatch(/^picstore:\/tmp\/\d+\.png$/);
  // The 300 x 300 middle, turned clockwise: the red left half is now on top.
  expect(await describeStoredPicture(page, path)).toEqual({
    width: 300,
    height: 300,
    jpeg: true,
    top: "red",
    bottom: "blue",
  });

  // Saved with an entry, the cropped picture is what the entry shows.
  const sign = await page.evaluate(
    (p) => (window as unknown as PictureTestWindow).__appTest.uploadStoredPicture(p),
    path,
  );
  const origin = new URL(page.url()).origin;
  const inserted = (await callAsApp(page.request, "POST", "/api/subject/insert/", {
    title: "裁剪后的图片",
    content_text_data: `<div class="image-box"><img src="${origin}/pic/${sign}"></div>`,
    image_signs: sign,
    is_open: "0",
  })) as { id?: number; subject_id?: number };
  const subjectId = inserted.id ?? inserted.subject_id;
  await page.evaluate(
    (id) =>
      (window as unknown as PictureTestWindow).__appTest.openRoute("app://subject_detail", {
        subjectId: id,
      }),
    subjectId,
  );
  const picture = page.locator(`img[src$="/pic/${sign}"]`);
  await expect(picture).toBeVisible();
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(300);
  await screen(page, "picture-edit-entry");
});

test("a picture that cannot be loaded says so, and cancel gives nothing back", async ({ page }) => {
  await signedIn(page);
  await openForResult(page, { url: "/pic/" + "0".repeat(32) });
  await expect(page.getByText("图片加载失败")).toBeVisible();
  await page.getByRole("button", { name: "取消" }).click();
  await expect
    .poll(() =>
      page.evaluate(() => (window as unknown as PictureTestWindow).__appTest.routeResult()),
    )
    .toEqual({ settled: true, value: null });
});

test.describe("in English", () => {
  test.use({ locale: "en-US" });

  test("the crop and first modes fit the screen", async ({ page }) => {
    await signedIn(page);
    const source = "picstore:/tmp/wide.png";
    await storeTwoColourPicture(page, source);
    await openForResult(page, { path: source });
    await expect(page.getByRole("button", { name: "Crop" })).toBeVisible();
    await expect(page.locator(".picture-view")).toHaveAttribute("data-status", "ready");
    await screen(page, "picture-edit-initial-en");
    await page.getByRole("button", { name: "Crop" }).click();
    await expect(page.getByRole("radio")).toHaveCount(7);
    await expect(page.getByRole("button", { name: "Cancel" })).toBeVisible();
    await screen(page, "picture-edit-crop-en");

    // A free crop: the bottom-right corner dragged up and left shrinks the rectangle.
    const editor = page.locator("canvas.crop-editor");
    await expect(editor).toHaveAttribute("data-crop-rect", "0,0,400,300");
    const box = (await editor.boundingBox())!;
    // The whole picture fits the padded area: 295 wide for 400 pixels.
    const scale = (box.width - 80) / 400;
    const corner = {
      x: box.x + box.width / 2 + 200 * scale,
      y: box.y + box.height / 2 + 150 * scale,
    };
    await page.mouse.move(corner.x, corner.y);
    await page.mouse.down();
    await page.mouse.move(corner.x - 100 * scale, corner.y - 50 * scale, { steps: 4 });
    await page.mouse.up();
    await expect(editor).toHaveAttribute("data-crop-rect", "0,0,300,250");
  });
});
