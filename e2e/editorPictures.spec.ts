/*
 * Follows pictures and places from the editor's dialogs into the block frames and on to the saved
 * entry. Tests start from openEditor; those needing a picture go through chooseFromAlbum, which
 * covers the source sheet, the browser's file chooser and the picture editor in the order the app
 * shows them. Loaded images are recognised by their natural width, which is polled because it
 * stays 0 until the file has arrived. The closing loop measures and photographs the dialogs in
 * both locales, after settle has seen the animations end.
 */
import { readFileSync } from "node:fs";
import { expect, test, type Locator, type Page } from "@playwright/test";
import { editor, gardenPhoto, openEditor, same, tool, type T } from "./support/editorPage";
import { confirmPictureEditor } from "./support/pictureEditor";

// Each test makes an account of its own, so tests run side by side without sharing entries.

async function screen(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `test-results/screens/${name}.png` });
}

/**
 * Maps Chinese source text to its English translation, taking only pairs whose msgid and msgstr
 * each stand on a single line. Escapes stay in the strings as the catalogue writes them.
 */
function englishCatalogue(): Map<string, string> {
  const text = readFileSync("assets/locales/en_US.po", "utf8");
  const map = new Map<string, string>();
  for (const m of text.matchAll(/msgid "((?:[^"\\]|\\.)*)"\nmsgstr "((?:[^"\\]|\\.)*)"/g)) {
    // Leaving out empty translations lets the `??` at the lookup fall back to the source text; an
    // empty string would be taken as a real label.
    if (m[2] !== "") map.set(m[1], m[2]);
  }
  return map;
}

/** Waits for the dialogs' and sheets' transitions to end before a screenshot. */
async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    (window as unknown as { __appTest: { settled(): boolean } }).__appTest.settled(),
  );
}

/** Opens the album from the picture dialog and answers the file chooser with `files`. */
async function chooseFromAlbum(
  page: Page,
  dialog: Locator,
  t: T,
  files: ReturnType<typeof gardenPhoto>[],
) {
  await dialog.getByRole("button", { name: t("点击上传图片") }).click();
  // The wait starts before the click that triggers it and is awaited only afterwards; started
  // later, it could miss the event and hang until the timeout.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: t("相册"), exact: true }).click();
  // An empty array leaves the chooser without a file, which is how a test plays a cancelled album.
  await (await chooser).setFiles(files);
  await expect(page.getByRole("button", { name: t("相册"), exact: true })).toHaveCount(0);
  // The picture editor has a picture to confirm only when a file was given, so the cancelled case
  // skips it.
  if (files.length > 0) await confirmPictureEditor(page, t);
}

/** Boxes in `root` that stick out of the screen, or whose text does not fit. */
function overflowing(root: Locator): Promise<string[]> {
  // Runs in the page and returns one text per problem, so an empty array means that everything
  // fits.
  return root.evaluate((element) => {
    const bad: string[] = [];
    for (const node of element.querySelectorAll<HTMLElement>("button, span, input, img, p")) {
      const box = node.getBoundingClientRect();
      if (box.width === 0) continue;
      // Edges may overshoot by half a pixel, which fractional layout can cause; the text check
      // below allows one pixel, as its widths are whole numbers.
      if (box.left < -0.5 || box.right > window.innerWidth + 0.5)
        bad.push(`${node.className}: off screen`);
      if (node.tagName !== "IMG" && node.scrollWidth > node.clientWidth + 1)
        bad.push(`${node.className} "${node.textContent}": text clipped`);
    }
    return bad;
  });
}

test.describe("pictures and places in the editor", () => {
  test("a picture picked from the album with a note is saved and shown on the entry", async ({
    page,
  }) => {
    await openEditor(page);
    await editor(page).getByRole("textbox", { name: "日记标题" }).fill("花园");
    await tool(page, "图片");
    const dialog = page.getByRole("dialog", { name: "图片" });
    await chooseFromAlbum(page, dialog, same, [gardenPhoto()]);
    // 40 is the natural width of the test photo. Seeing it here, in the block and on the saved
    // entry shows that the same width comes through each stage.
    await expect
      .poll(() => dialog.locator("img").evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBe(40);
    // Typed with spaces around it on purpose: reopening the dialog must show exactly 花开了.
    await dialog.getByRole("textbox", { name: "请输入图片脚注" }).fill("  花开了  ");
    await dialog.getByRole("button", { name: "确认" }).click();
    await expect(dialog).toHaveCount(0);
    const block = editor(page).locator(".block-frame[data-kind=image]");
    await expect(block).toContainText("花开了");
    await expect
      .poll(() => block.locator("img").evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBe(40);

    // A second tap on the selected picture edits it: the dialog opens on its picture and note.
    const selectable = block.locator(".selectable-block");
    // The new block may still be selected after the dialog closes. Clicking an empty spot clears
    // that, so that the next tap counts as the first one and only the tap after it opens the
    // dialog.
    await page.mouse.click(5, 700);
    await expect(editor(page).locator(".block-frame[data-selected]")).toHaveCount(0);
    await selectable.click();
    await expect(block).toHaveAttribute("data-selected");
    await selectable.click();
    await expect(dialog.getByRole("textbox", { name: "请输入图片脚注" })).toHaveValue("花开了");
    await dialog.getByRole("textbox", { name: "请输入图片脚注" }).fill("花都开了");
    await dialog.getByRole("button", { name: "确认" }).click();
    await expect(dialog).toHaveCount(0);
    // The edit must replace the picture's note in place, not add a second picture block.
    await expect(editor(page).locator(".block-frame[data-kind=image]")).toHaveCount(1);
    await expect(block).toContainText("花都开了");

    await tool(page, "保存");
    await expect(page.getByTestId("toast").filter({ hasText: "保存成功" })).toBeVisible();
    // A reload drops whatever the page held in memory, so the entry seen from here on has been
    // loaded afresh.
    await page.reload();
    const card = page.getByTestId("timeline-rows").locator(".entry-card").first();
    await expect(card).toContainText("花园");
    await card.click();
    const picture = page.getByTestId("entry-detail").locator("[data-block=image]");
    await expect(picture.locator("img")).toHaveAttribute("src", /\/pic\/[0-9a-f]{32}$/);
    await expect
      .poll(() => picture.locator("img").evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBe(40);
    await expect(picture).toContainText("花都开了");
  });

  test("a cancelled album adds nothing", async ({ page }) => {
    await openEditor(page);
    await tool(page, "图片");
    const dialog = page.getByRole("dialog", { name: "图片" });
    await chooseFromAlbum(page, dialog, same, []);
    await expect(dialog.getByText("点击上传图片")).toBeVisible();
    await expect(dialog.locator("img")).toHaveCount(0);
    // Confirming stays possible without a picture: it closes the dialog and leaves the entry as it
    // was.
    await dialog.getByRole("button", { name: "确认" }).click();
    await expect(dialog).toHaveCount(0);
    await expect(editor(page).locator(".block-frame[data-kind=image]")).toHaveCount(0);
  });

  test("a place typed into the location dialog is saved with the entry", async ({ page }) => {
    await openEditor(page);
    await editor(page).getByRole("textbox", { name: "日记标题" }).fill("出门");
    await tool(page, "位置");
    const dialog = page.getByRole("dialog", { name: "位置" });
    await dialog.getByRole("textbox", { name: "请输入位置" }).fill("  西湖边  ");
    await dialog.getByRole("button", { name: "确认" }).click();
    await expect(editor(page).locator(".block-frame[data-kind=location]")).toContainText("西湖边");
    await tool(page, "保存");
    await expect(page.getByTestId("toast").filter({ hasText: "保存成功" })).toBeVisible();
    // The account is new, so the first card is the entry just saved.
    await page.getByTestId("timeline-rows").locator(".entry-card").first().click();
    await expect(page.getByTestId("entry-detail").locator("[data-block=location]")).toContainText(
      "西湖边",
    );
  });
});

for (const [locale, name] of [
  ["zh-CN", "zh"],
  ["en-US", "en"],
] as const) {
  test.describe(`picture and location dialogs in ${locale}`, () => {
    test.use({ locale });

    test("fit at 375 x 812", async ({ page }) => {
      const english = englishCatalogue();
      // For English a text without a translation is passed on in Chinese; for Chinese each text is
      // returned as it is.
      const t: T = (text) => (locale === "en-US" ? (english.get(text) ?? text) : text);
      await openEditor(page, t);
      await tool(page, t("图片"));
      const dialog = page.getByRole("dialog", { name: t("图片") });
      await expect(dialog.getByText(t("点击上传图片"))).toBeVisible();
      await settle(page);
      expect(await overflowing(dialog)).toEqual([]);
      await screen(page, `picture-dialog-empty-${name}`);
      await dialog.getByRole("button", { name: t("点击上传图片") }).click();
      await expect(page.getByRole("button", { name: t("拍照"), exact: true })).toBeVisible();
      await settle(page);
      await screen(page, `picture-dialog-sheet-${name}`);
      // Other cancel buttons may lie under the sheet; the last in the document is the one taken.
      // The sheet must be closed here because chooseFromAlbum opens it again itself.
      await page
        .getByRole("button", { name: t("取消"), exact: true })
        .last()
        .click();
      await chooseFromAlbum(page, dialog, t, [gardenPhoto()]);
      await dialog.getByRole("textbox", { name: t("请输入图片脚注") }).fill("Roses by the wall");
      await settle(page);
      expect(await overflowing(dialog)).toEqual([]);
      await screen(page, `picture-dialog-${name}`);
      // Confirming closes the picture dialog, which frees the editor's toolbar for the location
      // tool.
      await dialog.getByRole("button", { name: t("确认") }).click();
      await tool(page, t("位置"));
      const place = page.getByRole("dialog", { name: t("位置") });
      await place.getByRole("textbox", { name: t("请输入位置") }).fill("West Lake");
      await settle(page);
      expect(await overflowing(place)).toEqual([]);
      await screen(page, `location-dialog-${name}`);
    });
  });
}
