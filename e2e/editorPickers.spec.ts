/*
 * Drives the diary editor in a browser through its separator, weather, emotion and paragraph-style
 * controls, and checks both the blocks they leave and the entry once saved. A test first reaches
 * an empty editor through openEditor, then opens a control with tool, works inside the dialog or
 * panel that comes up, and asserts on the block frames. Locators are resolved again at each use,
 * so one variable serves a dialog that is closed and opened later. Screenshots and layout
 * measurements read the page once without retrying, which is why settle comes before them. The
 * closing loop repeats the layout checks per locale, turning Chinese source strings into the
 * labels on screen.
 */
import { readFileSync } from "node:fs";
import { expect, test, type Locator, type Page } from "@playwright/test";
import { ACCOUNT_PASSWORD, accountWithContents } from "./support/accounts";
import { openApp, openRouteInApp, passNewbieGuide, routeNames } from "./support/app";

// Each test makes an account of its own, so tests run side by side without sharing entries.

async function screen(page: Page, name: string): Promise<void> {
  // The path is relative to the directory the run starts in, and a second shot with the same name
  // replaces the first, so shots taken per locale carry the locale's short name.
  await page.screenshot({ path: `test-results/screens/${name}.png` });
}

/**
 * Builds a lookup from Chinese source text to English by matching the catalogue's raw text. A pair
 * counts only when msgid and msgstr each fit on one line and follow each other directly. Keys and
 * values keep their escapes as written: a quote inside a string stays as backslash and quote.
 */
function englishCatalogue(): Map<string, string> {
  const text = readFileSync("assets/locales/en_US.po", "utf8");
  const map = new Map<string, string>();
  // Inside the quotes a backslash always takes the next character with it, so an escaped quote
  // does not end the string early.
  for (const m of text.matchAll(/msgid "((?:[^"\\]|\\.)*)"\nmsgstr "((?:[^"\\]|\\.)*)"/g)) {
    // An entry with an empty translation must stay out of the map: callers fall back with `??`,
    // which would accept an empty string as the label instead of the source text.
    if (m[2] !== "") map.set(m[1], m[2]);
  }
  return map;
}

/**
 * Limits a search to the editor itself, so a button of the same name in a dialog or elsewhere on
 * the page cannot match as well and make the locator ambiguous.
 */
function editor(page: Page): Locator {
  return page.locator(".diary-editor");
}

/** Signed in with no entries, on a new entry's editor, the manual question answered. */
async function openEditor(page: Page, t: (text: string) => string = (s) => s): Promise<void> {
  const username = await accountWithContents(page, []);
  await openApp(page);
  const login = page.getByTestId("login-page");
  await login.getByRole("textbox", { name: t("用户名/手机号/邮箱") }).fill(username);
  await login.getByRole("textbox", { name: t("密码") }).fill(ACCOUNT_PASSWORD);
  await login.getByRole("checkbox").check();
  // Playwright matches names by substring unless told otherwise, and a click fails when several
  // elements match; exact keeps longer labels containing this word out.
  await login.getByRole("button", { name: t("登录"), exact: true }).click();
  await passNewbieGuide(page);
  await openRouteInApp(page, "app://subject_edit");
  await page
    .getByRole("dialog")
    .getByRole("button", { name: t("不需要") })
    .click();
  // The save button turning enabled is the sign that the editor is ready, so callers can use the
  // tools at once without waits of their own.
  await expect(editor(page).getByRole("button", { name: t("保存"), exact: true })).toBeEnabled();
}

/**
 * Presses a button of the editor by its full label. The save button lies in the same area, so
 * saving goes through here too.
 */
async function tool(page: Page, label: string): Promise<void> {
  await editor(page).getByRole("button", { name: label, exact: true }).click();
}

/** Waits for switches and rings to finish their animations before a screenshot. */
async function settle(page: Page): Promise<void> {
  // The callback runs in the page, not in Node, so it can use nothing from this module. It is
  // asked again until it returns true, and needs `__appTest` to be present on window.
  await page.waitForFunction(() =>
    (window as unknown as { __appTest: { settled(): boolean } }).__appTest.settled(),
  );
}

/** Boxes of the dialog or panel that stick out of the screen or out of their parent's box. */
function overflowing(root: Locator): Promise<string[]> {
  // Measures everything inside the browser in one go and returns a line of text per problem; a box
  // can add two. Tests compare the result with an empty array, so a failure prints the offending
  // boxes.
  return root.evaluate((element) => {
    const bad: string[] = [];
    const width = window.innerWidth;
    for (const node of element.querySelectorAll<HTMLElement>("button, span, h3, input, img")) {
      // pages of a carousel beside the one shown lie off screen on purpose
      if (node.closest("[aria-hidden=true]")) continue;
      const box = node.getBoundingClientRect();
      // A box without width, such as one that is not displayed, has no edges worth comparing.
      if (box.width === 0) continue;
      // Half a pixel of slack absorbs fractional layout: on a 375 wide screen a right edge at
      // 375.4 passes and one at 375.6 is reported.
      if (box.left < -0.5 || box.right > width + 0.5) bad.push(`${node.className}: off screen`);
      // Both widths are rounded to whole pixels, so a difference of one may be rounding alone:
      // content of 81 in a box of 80 passes, 82 is reported. Images hold no text to clip.
      if (node.scrollWidth > node.clientWidth + 1 && node.tagName !== "IMG")
        bad.push(`${node.className} "${node.textContent}": text clipped`);
    }
    return bad;
  });
}

test.describe("editor pickers and style panel", () => {
  test("inserts a separator, weather and an emotion picture, styles a paragraph, and the entry shows them", async ({
    page,
  }) => {
    await openEditor(page);
    await editor(page).getByRole("textbox", { name: "日记标题" }).fill("有样式的一天");

    // A paragraph: right-aligned, indented, red text on a white background.
    await tool(page, "段落");
    // insertText goes to whatever has the focus, so this relies on the new paragraph taking it as
    // soon as the tool is pressed.
    await page.keyboard.insertText("今天的风很大。");
    // Stands for whichever frame is selected at the moment of use, not for this paragraph for
    // good; it is no longer used once other blocks are added.
    const selected = editor(page).locator(".block-frame[data-selected]");
    await selected.getByRole("button", { name: "样式" }).click();
    const panel = page.getByTestId("style-panel");
    await expect(panel).toBeVisible();
    await expect(panel.locator("section")).toHaveCount(4);
    await panel.getByRole("button", { name: "居右" }).click();
    await panel.getByRole("button", { name: "首行缩进" }).click();
    // The text and background regions name their swatches alike, so each search has to start from
    // its own region.
    const text = panel.getByRole("region", { name: "文字颜色" });
    await text.getByRole("button", { name: "颜色 7", exact: true }).click();
    await expect(text.getByRole("button", { name: "颜色 7", exact: true })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    const background = panel.getByRole("region", { name: "背景颜色" });
    // Without exact, 颜色 1 would also match a name such as 颜色 10.
    await background.getByRole("button", { name: "颜色 1", exact: true }).click();
    await expect(background.getByRole("button", { name: "颜色 1", exact: true })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    await expect(selected.locator("textarea")).toHaveCSS("color", "rgb(255, 38, 38)");
    // The computed style keeps the logical value `end`; it is not turned into `right`, even where
    // the text runs left to right.
    await expect(selected.locator("textarea")).toHaveCSS("text-align", "end");
    await settle(page);
    await screen(page, "style-panel-zh");
    // The custom pad: a tap on the hue strip's top keeps the hue at the top of the range.
    await text.getByRole("button", { name: "自定义颜色" }).click();
    await expect(text.getByRole("slider", { name: "色相" })).toBeVisible();
    await settle(page);
    await screen(page, "style-panel-pad-zh");
    // Leaving the pad without choosing must bring the swatches back with the panel still open.
    await text.getByRole("button", { name: "返回" }).click();
    await expect(text.getByRole("button", { name: "颜色 7", exact: true })).toBeVisible();

    // "键盘" gives the text its focus back, which closes the panel.
    await selected.getByRole("button", { name: "键盘" }).click();
    await expect(panel).toHaveCount(0);

    await tool(page, "分隔符");
    const separators = page.getByRole("dialog", { name: "分隔符" });
    // A new separator opens with the first choice pressed, so the press seen on the third one
    // below comes from the tap.
    await expect(separators.getByRole("button", { name: "分隔符 1", exact: true })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    await settle(page);
    await screen(page, "separator-picker-zh");
    await separators.getByRole("button", { name: "分隔符 3" }).click();
    await expect(separators.getByRole("button", { name: "分隔符 3" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    await separators.getByRole("button", { name: "确认" }).click();
    await expect(separators).toHaveCount(0);
    await expect(editor(page).locator(".block-frame[data-kind=separator] img")).toHaveAttribute(
      "src",
      /\/superkit\/separator\/dashes\.svg$/,
    );

    await tool(page, "天气日历");
    const weather = page.getByRole("dialog", { name: "天气日历" });
    await expect(weather.getByTestId("weather-carousel")).toHaveCSS(
      "background-color",
      "rgb(68, 64, 0)",
    );
    // The spaces around the text are deliberate: when the dialog is opened again further down, the
    // field must hold exactly 星期日, so they have to be gone by then.
    await weather.getByRole("textbox", { name: "星期" }).fill("  星期日 ");
    await weather.getByRole("textbox", { name: "日期" }).fill("2021年5月1日");
    await settle(page);
    await screen(page, "weather-dialog-zh");
    await weather.getByRole("button", { name: "确认" }).click();
    const weatherBlock = editor(page).locator(".block-frame[data-kind=weather]");
    await expect(weatherBlock).toContainText("星期日");
    // The carousel was not moved, so the block carries the icon the dialog opened on.
    await expect(weatherBlock.locator("img")).toHaveAttribute("src", /clear-day\.svg$/);

    await tool(page, "表情包");
    const emotions = page.getByRole("dialog", { name: "表情包" });
    await emotions.getByRole("button", { name: "心情 2" }).click();
    await emotions.getByRole("tab", { name: "动物" }).click();
    await emotions.getByRole("button", { name: "动物 1", exact: true }).click();
    await expect(emotions.getByRole("button", { name: "动物 1", exact: true })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    // The choice is shared between the tabs: taking 动物 1 must have released 心情 2, which can only
    // be seen after going back to its tab.
    await emotions.getByRole("tab", { name: "心情" }).click();
    await expect(emotions.getByRole("button", { name: "心情 2" })).toHaveAttribute(
      "aria-pressed",
      "false",
    );
    await settle(page);
    await screen(page, "emotion-picker-zh");
    await emotions.getByRole("button", { name: "确认" }).click();
    await expect(editor(page).locator(".block-frame[data-kind=image] img")).toBeVisible();

    // Editing the weather block opens on its icon with its texts; a new date keeps the rest.
    const weatherSelectable = weatherBlock.locator(".selectable-block");
    // The first tap selects the block and the second, on a block already selected, opens its
    // dialog.
    await weatherSelectable.click();
    await weatherSelectable.click();
    await expect(weather.getByRole("textbox", { name: "星期" })).toHaveValue("星期日");
    await expect(weather.getByRole("textbox", { name: "日期" })).toHaveValue("2021年5月1日");
    await weather.getByRole("textbox", { name: "日期" }).fill("2021年5月2日 ");
    await weather.getByRole("button", { name: "确认" }).click();
    await expect(weather).toHaveCount(0);
    await expect(weatherBlock).toContainText("2021年5月2日");
    await expect(weatherBlock.locator("img")).toHaveAttribute("src", /clear-day\.svg$/);
    // Still one weather block: confirming an edit changes the existing block and does not insert
    // another.
    await expect(editor(page).locator(".block-frame[data-kind=weather]")).toHaveCount(1);

    // Edit mode: a second tap on the selected separator opens it on its own entry.
    const separatorBlock = editor(page).locator(
      ".block-frame[data-kind=separator] .selectable-block",
    );
    await separatorBlock.click();
    await separatorBlock.click();
    await expect(separators.getByRole("button", { name: "分隔符 3" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    // A click in the screen's corner lands outside the dialog and closes it without confirming.
    await page.mouse.click(5, 5);
    await expect(separators).toHaveCount(0);

    await tool(page, "保存");
    await expect(page.getByTestId("toast").filter({ hasText: "保存成功" })).toBeVisible();
    const card = page.getByTestId("timeline-rows").locator(".entry-card").first();
    await expect(card).toContainText("有样式的一天");
    await card.click();
    const detail = page.getByTestId("entry-detail");
    const paragraph = detail.locator("[data-block=paragraph]");
    // Text colour and alignment are read from the inner paragraph element, the background from the
    // block around it.
    await expect(paragraph.locator("p")).toHaveCSS("color", "rgb(255, 38, 38)");
    await expect(paragraph.locator("p")).toHaveCSS("text-align", "end");
    await expect(paragraph).toHaveCSS("background-color", "rgb(255, 255, 255)");
    await expect(detail.locator("[data-block=separator] img")).toHaveAttribute(
      "src",
      /dashes\.svg$/,
    );
    await expect(detail.locator("[data-block=weather]")).toContainText("星期日");
    await expect(detail.locator("[data-block=weather]")).toContainText("2021年5月2日");
    await expect(detail.locator("[data-block=image] img")).toHaveAttribute(
      "src",
      /\/pic\/[0-9a-f]{32}$/,
    );
    // The src attribute is there even if the picture never arrives. naturalWidth stays 0 until the
    // image has loaded, so a value above 0 shows that the address really delivers one.
    await expect
      .poll(() =>
        detail
          .locator("[data-block=image] img")
          .evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBeGreaterThan(0);
    await settle(page);
    await screen(page, "styled-entry-detail");
  });

  test("the weather carousel is endless: pulling down from the first icon shows the last", async ({
    page,
  }) => {
    await openEditor(page);
    await tool(page, "天气日历");
    const weather = page.getByRole("dialog", { name: "天气日历" });
    const carousel = weather.getByTestId("weather-carousel");
    await expect(carousel.locator("img").first()).toBeVisible();
    // boundingBox gives null for an element that is not visible; the wait for the first icon is
    // what makes the `!` hold.
    const box = (await carousel.boundingBox())!;
    const x = box.x + box.width / 2;
    await page.mouse.move(x, box.y + 20);
    await page.mouse.down();
    // Ten moves of 9 pixels take the pointer from 20 to 110 below the carousel's top, so the page
    // sees a gradual pull of 90 pixels, not one jump.
    for (let step = 1; step <= 10; step++) await page.mouse.move(x, box.y + 20 + step * 9);
    await page.mouse.up();
    // Confirming has to wait for the carousel to come to rest, so that the icon taken is the one
    // the pull ended on.
    await settle(page);
    await weather.getByRole("button", { name: "确认" }).click();
    await expect(editor(page).locator(".block-frame[data-kind=weather] img")).toHaveAttribute(
      "src",
      /clear-night\.svg$/,
    );
  });

  test("says what went wrong when a list cannot be loaded, and opens no dialog", async ({
    page,
  }) => {
    await openEditor(page);
    const weatherList = /\/api\/secret\/get_weather_icons\//;
    // Aborting stands for a lost connection, not for a server answering with an error. It must be
    // in place before the tap that requests the list.
    await page.route(weatherList, (route) => route.abort());
    await tool(page, "天气日历");
    await expect(page.getByTestId("toast").filter({ hasText: "服务器连接失败" })).toBeVisible();
    await expect(page.getByRole("dialog")).toHaveCount(0);
    // With the list reachable again, the same tap must work without a reload, so the earlier
    // failure may not be remembered.
    await page.unroute(weatherList);
    await tool(page, "天气日历");
    await expect(page.getByRole("dialog", { name: "天气日历" })).toBeVisible();
    expect((await routeNames(page)).at(-1)).not.toBe("app://unknown");
  });
});

// Runs while the tests are being collected and registers one group per locale; the short name
// keeps their screenshots apart.
for (const [locale, name] of [
  ["zh-CN", "zh"],
  ["en-US", "en"],
] as const) {
  test.describe(`style panel and pickers in ${locale}`, () => {
    test.use({ locale });

    test("fit at 375 x 812", async ({ page }) => {
      const english = englishCatalogue();
      // Text the catalogue lacks falls back to the Chinese source, so a missing translation shows
      // up as that string being searched for in the English app.
      const t = (text: string) => (locale === "en-US" ? (english.get(text) ?? text) : text);
      await openEditor(page, t);
      for (const kind of ["段落", "列表"]) {
        await tool(page, t(kind));
        await page.keyboard.insertText("Tide");
        const selected = editor(page).locator(".block-frame[data-selected]");
        await selected.getByRole("button", { name: t("样式") }).click();
        const panel = page.getByTestId("style-panel");
        await expect(panel).toBeVisible();
        await settle(page);
        expect(await overflowing(panel)).toEqual([]);
        await screen(page, `style-panel-${kind === "段落" ? "paragraph" : "list"}-${name}`);
        // The first picture shows the panel's top; scrolling to the full height brings its lower
        // end into the second.
        await panel.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
        await settle(page);
        await screen(page, `style-panel-${kind === "段落" ? "paragraph" : "list"}-${name}-end`);
        // Giving the focus back to the text closes the panel, so the next pass finds only the
        // panel of its own block.
        await selected.getByRole("button", { name: t("键盘") }).click();
      }
      for (const [label, shot] of [
        ["分隔符", "separator"],
        ["天气日历", "weather"],
        ["表情包", "emotion"],
      ] as const) {
        await tool(page, t(label));
        const dialog = page.getByRole("dialog", { name: t(label) });
        await expect(dialog.getByRole("button", { name: t("确认") })).toBeVisible();
        await settle(page);
        expect(await overflowing(dialog)).toEqual([]);
        await screen(page, `picker-${shot}-${name}`);
        // Closes the picker with nothing inserted; it has to be gone before the next tool is
        // pressed.
        await page.mouse.click(5, 5);
        await expect(dialog).toHaveCount(0);
      }
    });
  });
}
