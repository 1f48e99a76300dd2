import { expect, test, type Page } from "@playwright/test";
import { accountWithContents, callAsApp } from "./support/accounts";
import { routeNames } from "./support/app";
import { motionEnded, screen } from "./support/screens";
import { signIn } from "./support/signIn";

// The picture editing page, opened the way picture picking opens it, with a picture of the store.

interface PictureTestWindow {
  __appTest: {
    openRoute(url: string, args?: Record<string, unknown>): void;
    openRouteForResult(url: string, args?: Record<string, unknown>): number;
    routeResult(at: number): { done: boolean; result?: unknown };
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

/**
 * Uploads a picture of the store as saving an entry does, makes an entry showing it and opens the
 * entry's page; answers the entry's picture.
 */
async function showInEntry(page: Page, path: string, title: string) {
  const sign = await page.evaluate(
    (p) => (window as unknown as PictureTestWindow).__appTest.uploadStoredPicture(p),
    path,
  );
  const origin = new URL(page.url()).origin;
  const inserted = (await callAsApp(page.request, "POST", "/api/subject/insert/", {
    title,
    content_text_data: `<div class="image-box"><img src="${origin}/pic/${sign}"></div>`,
    image_signs: sign,
    is_open: "0",
  })) as { id?: number; subject_id?: number };
  await page.evaluate(
    (id) =>
      (window as unknown as PictureTestWindow).__appTest.openRoute("app://subject_detail", {
        subjectId: id,
      }),
    inserted.id ?? inserted.subject_id,
  );
  const picture = page.locator(`img[src$="/pic/${sign}"]`);
  await expect(picture).toBeVisible();
  return picture;
}

/** The result slot of the editing page each test opened. */
const opened = new WeakMap<Page, number>();

async function openForResult(page: Page, args: Record<string, unknown>): Promise<void> {
  const at = await page.evaluate(
    (a) =>
      (window as unknown as PictureTestWindow).__appTest.openRouteForResult(
        "app://picture_edit",
        a,
      ),
    args,
  );
  opened.set(page, at);
}

/** What the opened page closed with, once it has. */
async function closedWith(page: Page): Promise<unknown> {
  const result = () =>
    page.evaluate(
      (at) => (window as unknown as PictureTestWindow).__appTest.routeResult(at),
      opened.get(page)!,
    );
  await expect.poll(async () => (await result()).done).toBe(true);
  return (await result()).result;
}

/** Taps the first mode's "确定" and answers what the page handed back. */
async function finish(page: Page): Promise<unknown> {
  await page.getByRole("button", { name: "确定" }).click();
  return closedWith(page);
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

  const value = await finish(page);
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
  const picture = await showInEntry(page, path, "裁剪后的图片");
  await expect(picture).toBeVisible();
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(300);
  await screen(page, "picture-edit-entry");
});

type Touch = { x: number; y: number; id: number };

/** Synthesised touches: every step moves all fingers, so the page sees pointer events as on a phone. */
async function touchGesture(page: Page, from: Touch[], to: Touch[], steps = 8): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const points = (t: number) =>
    from.map((start, i) => ({
      x: start.x + (to[i].x - start.x) * t,
      y: start.y + (to[i].y - start.y) * t,
      id: start.id,
    }));
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: points(0) });
  for (let step = 1; step <= steps; step++) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: points(step / steps),
    });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

async function frameBox(page: Page) {
  return page.getByTestId("layer-frame").evaluate((frame: HTMLElement) => {
    const px = (text: string) => Number.parseFloat(text);
    const width = px(frame.style.width);
    return {
      width,
      left: px(frame.style.left) + width / 2,
      top: px(frame.style.top) + px(frame.style.height) / 2,
      transform: frame.style.transform,
    };
  });
}

test("text and sticker layers are placed by touch, committed and flattened into the entry's picture", async ({
  page,
}) => {
  await signedIn(page);
  const source = "picstore:/tmp/layers.png";
  await storeTwoColourPicture(page, source);
  await openForResult(page, { path: source, saveAsFile: true });
  await expect(page.locator(".picture-view")).toHaveAttribute("data-status", "ready");
  // A text layer: tapped while selected, its hint is selected in the input, so typing replaces it.
  await page.getByRole("button", { name: "添加文字" }).click();
  await expect(page.getByTestId("layer-frame")).toBeVisible();
  // Measured once the page has slid in; the new layer lies in the middle of the area.
  await screen(page, "picture-edit-text-new-zh");
  const area = (await page.getByTestId("layer-area").boundingBox())!;
  const centre = { x: area.x + area.width / 2, y: area.y + area.height / 2 };
  await page.touchscreen.tap(centre.x, centre.y);
  const input = page.getByRole("textbox", { name: "输入文字" });
  await expect(input).toBeFocused();
  await expect(input).toHaveValue("点击输入文字");
  await page.keyboard.type("去海边");
  await expect(input).toHaveValue("去海边");
  await screen(page, "picture-edit-input-zh");
  await page.getByRole("button", { name: "完成" }).click();
  await expect(input).not.toBeFocused();
  await screen(page, "picture-edit-text-zh");
  // One finger drags it up and to the left.
  await touchGesture(page, [{ ...centre, id: 1 }], [{ x: centre.x - 60, y: centre.y - 80, id: 1 }]);
  await expect.poll(async () => (await frameBox(page)).top).toBeCloseTo(area.height / 2 - 80, 0);
  await page.getByRole("button", { name: "确定" }).click();
  await expect(page.locator(".picture-view-boundary")).toHaveAttribute("data-overlays", "1");

  // A sticker, pinched to twice its size and turned a quarter with two fingers.
  await page.getByRole("button", { name: "添加贴纸" }).click();
  await page.getByRole("button", { name: "贴纸 1" }).click();
  await expect(page.getByTestId("layer-frame")).toBeVisible();
  const before = await frameBox(page);
  await touchGesture(
    page,
    [
      { x: centre.x - 30, y: centre.y, id: 1 },
      { x: centre.x + 30, y: centre.y, id: 2 },
    ],
    [
      { x: centre.x + 40, y: centre.y - 60, id: 1 },
      { x: centre.x + 40, y: centre.y + 60, id: 2 },
    ],
    12,
  );
  const after = await frameBox(page);
  // The frame runs 2 units outside the picture, which doubled; the focal point moved 40 right.
  expect(after.width - 4).toBeCloseTo((before.width - 4) * 2, -1);
  expect(after.transform).toMatch(/^rotate\(1\.57/);
  expect(after.left).toBeCloseTo(before.left + 40, 0);
  await screen(page, "picture-edit-sticker-zh");
  await page.getByRole("button", { name: "确定" }).click();
  await expect(page.locator(".picture-view-boundary")).toHaveAttribute("data-overlays", "2");
  await screen(page, "picture-edit-committed-zh");

  const value = await finish(page);
  const path = (value as { path: string }).path;
  const flattened = await describeStoredPicture(page, path);
  // The canvas as shown (the full 375 width) at the test's pixel ratio of 2, as PNG.
  expect(flattened).toMatchObject({ width: 750, jpeg: false });
  // 281.25 high on the screen, rounded either way.
  expect(Math.abs(flattened.height - 562.5)).toBe(0.5);

  await expect(await showInEntry(page, path, "贴了贴纸的图片")).toBeVisible();
  await screen(page, "picture-edit-layers-entry");
});

test("an album picture goes through a nested editor into a picture layer, replaced while selected", async ({
  page,
}) => {
  await signedIn(page);
  const source = "picstore:/tmp/outer.png";
  await storeTwoColourPicture(page, source);
  await openForResult(page, { path: source, saveAsFile: true });
  await expect(page.locator(".picture-view")).toHaveAttribute("data-status", "ready");
  const picked = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(120, 240);
    const context = canvas.getContext("2d")!;
    context.fillStyle = "#00ff00";
    context.fillRect(0, 0, 120, 240);
    return [...new Uint8Array(await (await canvas.convertToBlob()).arrayBuffer())];
  });
  const choose = async () => {
    const chooser = page.waitForEvent("filechooser");
    await expect(page.getByRole("button", { name: "相册" })).toBeVisible();
    await motionEnded(page);
    await page.getByRole("button", { name: "相册" }).click();
    await (
      await chooser
    ).setFiles({
      name: "green.png",
      mimeType: "image/png",
      buffer: Buffer.from(picked),
    });
    // The nested editing page over the outer one, confirmed without an edit.
    await expect
      .poll(async () => (await routeNames(page)).filter((n) => n === "app://picture_edit"))
      .toHaveLength(2);
    await expect(page.locator(".picture-view").last()).toHaveAttribute("data-status", "ready");
    await page.getByRole("button", { name: "确定" }).last().click();
    await expect
      .poll(async () => (await routeNames(page)).filter((n) => n === "app://picture_edit"))
      .toHaveLength(1);
  };
  await page.getByRole("button", { name: "添加图片" }).click();
  await choose();
  await expect(page.getByTestId("layer-frame")).toBeVisible();
  await expect(page.getByRole("button", { name: "替换" })).toBeEnabled();
  await expect(page.getByRole("status")).toHaveText("100");
  await screen(page, "picture-edit-picture-zh");

  // A tap on the opacity track a quarter along fades the layer to 25.
  const track = (await page.locator(".opacity-slider").boundingBox())!;
  await page.touchscreen.tap(track.x + track.width / 4, track.y + track.height / 2);
  await expect(page.getByRole("status")).toHaveText("25");

  // With the layer selected, "替换" swaps its picture and resets its placement.
  await page.getByRole("button", { name: "替换" }).click();
  await choose();
  await expect(page.getByRole("status")).toHaveText("100");
  // A tap beside the layer clears the selection, and "替换" with it.
  const area = (await page.getByTestId("layer-area").boundingBox())!;
  await page.touchscreen.tap(area.x + 10, area.y + 10);
  await expect(page.getByTestId("layer-frame")).toHaveCount(0);
  await expect(page.getByRole("button", { name: "替换" })).toBeDisabled();
  await page.getByRole("button", { name: "确定" }).click();
  await expect(page.locator(".picture-view-boundary")).toHaveAttribute("data-overlays", "1");
  const value = await finish(page);
  expect(await describeStoredPicture(page, (value as { path: string }).path)).toMatchObject({
    width: 750,
    jpeg: false,
  });
});

test("stickers that cannot be loaded offline say so", async ({ page }) => {
  await signedIn(page);
  await page.route(/\/api\/superkit\/get_config\//, (route) => route.abort());
  await storeTwoColourPicture(page, "picstore:/tmp/offline.png");
  await openForResult(page, { path: "picstore:/tmp/offline.png" });
  // The sticker list and the chat-box list both come from that endpoint, and each says so.
  await expect(page.getByTestId("toast").filter({ hasText: "服务器连接失败" })).toHaveCount(2);
  await page.getByRole("button", { name: "添加贴纸" }).click();
  await expect(page.locator(".sticker")).toHaveCount(0);
  await screen(page, "picture-edit-stickers-offline-zh");
});

test("a picture that cannot be loaded says so, and cancel gives nothing back", async ({ page }) => {
  await signedIn(page);
  await openForResult(page, { url: "/pic/" + "0".repeat(32) });
  await expect(page.getByText("图片加载失败")).toBeVisible();
  await page.getByRole("button", { name: "取消" }).click();
  expect(await closedWith(page)).toBeNull();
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
    await page.getByRole("button", { name: "Cancel" }).click();
    await page.getByRole("button", { name: "Add text" }).click();
    await expect(page.getByTestId("layer-frame")).toBeVisible();
    await screen(page, "picture-edit-text-en");
    await page.getByRole("button", { name: "Cancel" }).click();
    await page.getByRole("button", { name: "Add sticker" }).click();
    await page.getByRole("button", { name: "Sticker 1" }).click();
    await screen(page, "picture-edit-sticker-en");
    await page.getByRole("button", { name: "Cancel" }).click();
    await page.getByRole("button", { name: "Crop" }).click();

    // A free crop: the bottom-right corner dragged up and left shrinks the rectangle.
    const editor = page.locator("canvas.crop-editor");
    await expect(editor).toHaveAttribute("data-crop-rect", "0,0,400,300");
    await expect(editor).toBeVisible();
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

    // Zoomed in under the rectangle, the rectangle covers less of the picture.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, -300);
    await expect
      .poll(async () => Number((await editor.getAttribute("data-crop-rect"))!.split(",")[2]))
      .toBeLessThan(200);
    // Two fingers parting zoom in too, up to five times the whole picture.
    const zoomed = Number((await editor.getAttribute("data-crop-rect"))!.split(",")[2]);
    const mid = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await touchGesture(
      page,
      [
        { x: mid.x - 20, y: mid.y, id: 1 },
        { x: mid.x + 20, y: mid.y, id: 2 },
      ],
      [
        { x: mid.x - 60, y: mid.y, id: 1 },
        { x: mid.x + 60, y: mid.y, id: 2 },
      ],
    );
    await expect
      .poll(async () => Number((await editor.getAttribute("data-crop-rect"))!.split(",")[2]))
      .toBeLessThan(zoomed);
  });
});
