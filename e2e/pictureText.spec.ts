/*
 * Takes one picture through the picture editing page: a plain canvas image is put in the app's
 * store, the editor is opened as a route that owes a result, a text layer gets a font, a colour
 * and a bubble, and two confirmations finish the edit. The number returned by `openEditor` ties
 * both ends together, because `routeResult` is polled with it until `done` is true. Only then is
 * the result's path read, and the picture stored under it is drawn for a screenshot.
 */
import { expect, test, type Page } from "@playwright/test";
import { accountWithContents } from "./support/accounts";
import { screen } from "./support/screens";
import { signIn } from "./support/signIn";

// The text style panel inside the picture editing page: a downloaded font and a bubble on a text
// layer, flattened into the picture the page hands back.

interface TestWindow {
  __appTest: {
    openRouteForResult(url: string, args?: Record<string, unknown>): number;
    routeResult(at: number): { done: boolean; result?: unknown };
    storePicture(key: string, base64: string): Promise<void>;
    storedPicture(key: string): Promise<string>;
  };
}

async function openEditor(page: Page): Promise<number> {
  const key = "picstore:/tmp/text-panel.png";
  // The callback runs in the browser, where the canvas and the app's store are, so `key` must be
  // passed as an argument; the callback cannot see the test's variables.
  await page.evaluate(async (k) => {
    const canvas = new OffscreenCanvas(400, 300);
    const context = canvas.getContext("2d")!;
    context.fillStyle = "#8FB8DE";
    context.fillRect(0, 0, 400, 300);
    const bytes = new Uint8Array(await (await canvas.convertToBlob()).arrayBuffer());
    // `btoa` accepts only characters up to code 255, so each byte first becomes one character.
    let text = "";
    for (const byte of bytes) text += String.fromCharCode(byte);
    await (window as unknown as TestWindow).__appTest.storePicture(k, btoa(text));
  }, key);
  return page.evaluate(
    (k) =>
      (window as unknown as TestWindow).__appTest.openRouteForResult("app://picture_edit", {
        path: k,
        saveAsFile: true,
      }),
    key,
  );
}

test("a downloaded font and a dark bubble go onto a text layer and into the flattened picture", async ({
  page,
}) => {
  const username = await accountWithContents(page, [{ title: "一篇", content: "<p>今天</p>" }]);
  await page.context().clearCookies();
  await signIn(page, username);
  const at = await openEditor(page);
  await expect(page.locator(".picture-view")).toHaveAttribute("data-status", "ready");
  await page.getByRole("button", { name: "添加文字" }).click();
  await expect(page.getByRole("tab", { name: "字体" })).toHaveAttribute("aria-selected", "true");

  const row = page.getByRole("button", { name: "QingKeHuangYou", exact: true });
  await expect(row).toContainText("MB");
  await screen(page, "picture-text-fonts-zh");
  await row.click();
  // The font is downloaded after the click, so this wait is given longer than the default for an
  // assertion.
  await expect(row.getByRole("checkbox")).toHaveAttribute("aria-checked", "true", {
    timeout: 30_000,
  });

  await page.getByRole("tab", { name: "颜色" }).click();
  await page.getByRole("button", { name: "颜色 5" }).click();
  await page.getByRole("tab", { name: "背景" }).click();
  await page.getByRole("button", { name: "背景 2" }).click();
  await expect(page.getByRole("button", { name: "背景 2" })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  await screen(page, "picture-text-bubble-zh");

  // Two buttons in turn carry this label: the first click accepts the text, the second the whole
  // picture. Waiting for one overlay in between keeps the second click from coming before the text
  // layer is in place.
  await page.getByRole("button", { name: "确定" }).click();
  await expect(page.locator(".picture-view-boundary")).toHaveAttribute("data-overlays", "1");
  await page.getByRole("button", { name: "确定" }).click();
  await expect
    .poll(() =>
      page.evaluate(
        (slot) => (window as unknown as TestWindow).__appTest.routeResult(slot).done,
        at,
      ),
    )
    .toBe(true);
  const result = (await page.evaluate(
    (slot) => (window as unknown as TestWindow).__appTest.routeResult(slot).result,
    at,
  )) as { path: string };
  const base64 = await page.evaluate(
    (p) => (window as unknown as TestWindow).__appTest.storedPicture(p),
    result.path,
  );
  // This replaces the app's document, so everything needed from `__appTest` has to be read before
  // it.
  await page.setContent(
    `<img data-testid="flat" style="width:375px" src="data:image/png;base64,${base64}">`,
  );
  await page
    .getByTestId("flat")
    .screenshot({ path: "test-results/screens/picture-text-flattened.png" });
});
