/*
 * Runs the diary editor end to end: writing, saving, previewing, drafts, soft keyboard input,
 * reloads and label fit in two languages. Tests first sign in, either with a freshly registered
 * phone account or, for the picture and label tests, with the shared demo account, and then open
 * the editor. Typing goes to whichever field has focus, so the order of tool clicks and typing
 * decides where text lands. Helpers reach into the page through the `__appTest` hook for routes
 * and stored drafts, while results are read from the visible page.
 */
import { readFileSync } from "node:fs";
import { expect, test, type APIRequestContext, type Locator, type Page } from "@playwright/test";

// Each test registers an account of its own, so tests run side by side without sharing entries.

async function screen(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `test-results/screens/${name}.png` });
}

function freshPhone(): string {
  // The clock part has six digits and the random part one to four, so the joined text is seven to
  // ten digits long. The next line pads or cuts it to nine, keeping the last ones: "001234" and
  // "7" give "0012347", then "000012347", and the phone is 17000012347, always eleven digits.
  const digits = `${Date.now() % 1e6}`.padStart(6, "0") + `${Math.floor(Math.random() * 1e4)}`;
  return `17${digits.padStart(9, "0").slice(-9)}`;
}

async function sentCode(request: APIRequestContext, target: string): Promise<string> {
  // The target starts with a plus sign, which a query string would read as a space, so it has to
  // be encoded.
  const reply = await request.get(`/__test/codes?target=${encodeURIComponent(target)}`);
  expect(reply.ok()).toBe(true);
  return ((await reply.json()) as { res: { code: string } }).res.code;
}

/** Consent, a new phone account through the registration page, then the home page. */
async function signInAsNewUser(page: Page): Promise<void> {
  const phone = freshPhone();
  const password = "editor-pass-1";
  await page.goto("/");
  await page.getByRole("button", { name: "同意并继续" }).click();
  await page.getByRole("button", { name: "立即注册" }).click();
  const register = page.getByTestId("register-page");
  await register.getByRole("textbox", { name: "手机号" }).fill(phone);
  await register.getByRole("button", { name: "获取验证码" }).click();
  // The running countdown shows that the page has reacted to the request for a code. Reading the
  // code before this point could find none for the number.
  await expect(register.getByText("59s")).toBeVisible();
  await register
    .getByRole("textbox", { name: "验证码" })
    .fill(await sentCode(page.request, `+86-${phone}`));
  await register.getByRole("textbox", { name: "设置密码" }).fill(password);
  await register.getByRole("textbox", { name: "再次输入密码" }).fill(password);
  await register.getByRole("checkbox").check();
  await register.getByRole("button", { name: "注册", exact: true }).click();
  // Registration does not sign the user in: its page closes, and the same phone and password are
  // then entered on the login page.
  await expect(register).toHaveCount(0);
  const login = page.getByTestId("login-page");
  await login.getByRole("textbox", { name: "用户名/手机号/邮箱" }).fill(phone);
  await login.getByRole("textbox", { name: "密码" }).fill(password);
  await login.getByRole("checkbox").check();
  await login.getByRole("button", { name: "登录", exact: true }).click();
  // The last route name is the page on top. Signing in can lead to more than one page, so this
  // waits only for the login page to go, and the next step sorts out where the app landed.
  await expect.poll(async () => (await routeNames(page)).at(-1)).not.toBe("app://login");
  // A new account is offered the newbie guide first; the diary is what these tests need.
  if ((await routeNames(page)).at(-1) !== "app://home") await resetToRouteInApp(page, "app://home");
  await expect(page.getByTestId("diary-tab")).toBeVisible();
}

function openRouteInApp(page: Page, url: string, args?: Record<string, unknown>): Promise<void> {
  // The callback runs in the browser and sees nothing of this scope, so the address and arguments
  // travel as one serialised tuple.
  return page.evaluate(
    ([u, a]) => {
      (window as unknown as AppTestWindow).__appTest.openRoute(u, a);
    },
    [url, args] as const,
  );
}

function resetToRouteInApp(page: Page, url: string): Promise<void> {
  return page.evaluate((u) => {
    (window as unknown as AppTestWindow).__appTest.resetToRoute(u);
  }, url);
}

function routeNames(page: Page): Promise<(string | null)[]> {
  return page.evaluate(() => (window as unknown as AppTestWindow).__appTest.routeNames());
}

/** The stored draft bodies' JSON text ("" when there is none), read in the page. */
async function storedDraftBodies(page: Page): Promise<string> {
  // The store answers with a promise, which evaluate awaits. Anything that is not text becomes "",
  // so a caller polling with toContain keeps retrying until a draft has been written instead of
  // failing on a wrong type.
  const text = await page.evaluate(() =>
    (window as unknown as AppTestWindow).__appTest.userStoreValue("KEY_DRAFT_DETAIL_LIST"),
  );
  return typeof text === "string" ? text : "";
}

/**
 * The part of the page's test hook that this spec uses. It is only a type for the casts inside
 * evaluate, so a change to the real hook is not caught by the compiler here.
 */
interface AppTestWindow {
  __appTest: {
    userStoreValue(key: string): Promise<unknown>;
    routeNames(): (string | null)[];
    openRoute(url: string, args?: Record<string, unknown>): void;
    resetToRoute(url: string): void;
  };
}

function editor(page: Page): Locator {
  return page.locator(".diary-editor");
}

/** Opens the editor from the home page; the first opening asks about the manual once. */
async function openNewEditor(page: Page): Promise<Locator> {
  await page.getByRole("button", { name: "写日记" }).click();
  const prompt = page.getByRole("dialog", { name: /是否先看看使用手册/ });
  const save = editor(page).getByRole("button", { name: "保存" });
  // The editor's chunk may still be loading: wait for the prompt or a ready editor, whichever comes.
  await expect(
    prompt.or(editor(page).getByRole("button", { name: "保存", disabled: false })),
  ).toBeVisible();
  // isVisible answers at once without waiting, which is why the expectation above must settle
  // first. Checked too early, it would miss a prompt that appears a moment later and covers the
  // editor.
  if (await prompt.isVisible()) {
    await prompt.getByRole("button", { name: "不需要" }).click();
  }
  await expect(save).toBeEnabled();
  return editor(page);
}

async function tool(page: Page, label: string): Promise<void> {
  // Works for any button of the editor, including the save button. The exact match matters: a name
  // is otherwise matched as a substring, and "段落" would also find the "添加段落" button.
  await editor(page).getByRole("button", { name: label, exact: true }).click();
}

/** Types into the focused field as a soft keyboard does: committed text, no key events. */
async function softType(page: Page, text: string): Promise<void> {
  await page.keyboard.insertText(text);
}

/**
 * A soft keyboard's Enter or Backspace: a `beforeinput` edit with no key codes, and, unless the
 * page refuses it, the edit itself.
 */
async function softEdit(page: Page, inputType: "insertLineBreak" | "deleteContentBackward") {
  // Returns false when the page cancelled the edit and handled it itself, and true when the edit
  // was applied here. The focused element must be the field under test, and the caret is taken to
  // be at the end, since text is added or removed only there.
  return page.evaluate((type) => {
    const field = document.activeElement as HTMLTextAreaElement;
    const event = new InputEvent("beforeinput", {
      inputType: type,
      bubbles: true,
      cancelable: true,
    });
    // An event dispatched by script has no default action, so the browser changes nothing by
    // itself. The lines below carry out the edit by hand, but only if no listener called
    // preventDefault.
    field.dispatchEvent(event);
    if (event.defaultPrevented) return false;
    const value = type === "insertLineBreak" ? field.value + "\n" : field.value.slice(0, -1);
    // Calling the prototype's setter goes past any value property a UI library may have put on the
    // element to track changes. Assigning field.value could update that tracker too, and the input
    // event below might then be ignored as no change.
    Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, "value")!.set!.call(
      field,
      value,
    );
    field.dispatchEvent(new InputEvent("input", { inputType: type, bubbles: true }));
    return true;
  }, inputType);
}

function fields(page: Page): Locator {
  return editor(page).locator(".editor-blocks textarea");
}

/** The card list of the timeline, newest first (a pinned card, when there is one, stands apart). */
function timelineCards(page: Page): Locator {
  return page.getByTestId("timeline-rows").locator(".entry-card:not(.pinned-entry-card)");
}

/** The texts of the detail page's blocks, in order, one per list item. */
function shownTexts(detail: Locator): Promise<string[]> {
  return detail.locator("[data-block]").evaluateAll((blocks) =>
    blocks.flatMap((block) => {
      // A list block gives one text for each item, and any other block gives a single trimmed
      // text. A heading followed by a list of two therefore yields three strings. innerText keeps
      // the line breaks as shown, which the soft keyboard test relies on.
      const items = [...block.querySelectorAll<HTMLElement>(".block-list-text")];
      if (items.length > 0) return items.map((item) => item.innerText);
      return [(block as HTMLElement).innerText.trim()];
    }),
  );
}

/** Lets the selection frame and its bar finish their 320 ms animation before a screenshot. */
async function settle(page: Page): Promise<void> {
  await page.waitForTimeout(400);
}

async function goBack(page: Page): Promise<void> {
  // This is the editor's own back button, which leaves the entry and keeps it as a draft. The
  // browser's page.goBack is used separately, to close the preview.
  await editor(page).getByRole("button", { name: "返回" }).click();
}

test.describe("diary editor", () => {
  test("writes an entry of every text block, saves it, reads it back and changes it", async ({
    page,
  }) => {
    await signInAsNewUser(page);
    const page1 = await openNewEditor(page);
    await expect(page1.getByRole("heading", { name: "创建中" })).toBeVisible();
    await expect(page1.getByText("刚刚")).toBeVisible();

    await page1.getByRole("textbox", { name: "日记标题" }).fill("海边的一天");
    // Each tool click adds a block and moves focus into it, so the text typed next belongs to that
    // block. Swapping a click and its typing would put the words in the previous block.
    await tool(page, "标题");
    await softType(page, "清晨");
    await tool(page, "段落");
    await softType(page, "潮水退得很远。");
    await tool(page, "引文");
    await softType(page, "大海从不着急。");
    await tool(page, "列表");
    await softType(page, "贝壳");
    await page.keyboard.press("Enter");
    await softType(page, "海星");
    // Four blocks make five fields, because every list item has a text area of its own: heading,
    // paragraph, quote and two items.
    await expect(fields(page)).toHaveCount(5);
    const selected = page1.locator(".block-frame[data-selected]");
    await expect(selected).toHaveAttribute("data-kind", "orderedList");
    await expect(selected.getByRole("button", { name: "上移" })).toBeVisible();
    // An array here demands exactly these buttons in this order. The list is the last block, and
    // "下移" is not among them, while the picture in a later test has blocks after it and does show
    // that button.
    await expect(selected.locator(".block-bar-button[data-shown]")).toHaveText([
      "上移",
      "删除",
      "样式",
    ]);
    await settle(page);
    await screen(page, "editor-selected-list");

    // The preview shows the blocks as they stand, without saving anything.
    await editor(page).getByRole("button", { name: "预览" }).click();
    const preview = page.getByTestId("entry-detail");
    await expect(preview.getByTestId("entry-detail-title")).toHaveText("海边的一天");
    // shownTexts reads the page once and does not wait, so it is polled until the blocks have been
    // rendered.
    await expect
      .poll(() => shownTexts(preview))
      .toEqual(["清晨", "潮水退得很远。", "大海从不着急。", "贝壳", "海星"]);
    await page.goBack();
    await expect(preview).toHaveCount(0);

    await tool(page, "保存");
    await expect(page.getByTestId("toast").filter({ hasText: "保存成功" })).toBeVisible();
    await expect(editor(page)).toHaveCount(0);
    await expect(timelineCards(page).first()).toContainText("海边的一天");
    await screen(page, "editor-saved-timeline");

    await timelineCards(page).first().click();
    const detail = page.getByTestId("entry-detail");
    await expect(detail.getByTestId("entry-detail-title")).toHaveText("海边的一天");
    await expect
      .poll(() => shownTexts(detail))
      .toEqual(["清晨", "潮水退得很远。", "大海从不着急。", "贝壳", "海星"]);

    await detail.getByRole("button", { name: "编辑" }).click();
    await expect(editor(page).getByRole("heading", { name: "修改中" })).toBeVisible();
    await expect(fields(page)).toHaveCount(5);
    await expect(fields(page).nth(1)).toHaveValue("潮水退得很远。");
    // Inserted text goes in at the caret. The final check expects the new words after the old
    // sentence, so this click has to leave the caret at the end of the field.
    await fields(page).nth(1).click();
    await softType(page, "又涨回来了。");
    // The first save's toast may still be up on a fast machine, or gone on a slow one: let it
    // go, so the toast seen next is the second save's.
    const saved = page.getByTestId("toast").filter({ hasText: "保存成功" });
    await expect(saved).toHaveCount(0, { timeout: 15_000 });
    await tool(page, "保存");
    await expect(saved).toHaveCount(1);
    await expect(editor(page)).toHaveCount(0);
    // The edit was started from the detail page, and saving returns there. The locator is looked
    // up afresh on every poll, so it sees the changed text without the entry being opened again.
    await expect.poll(() => shownTexts(detail)).toContain("潮水退得很远。又涨回来了。");
  });

  test("keeps a left entry in the drafts box, reopens it and deletes it", async ({ page }) => {
    await signInAsNewUser(page);
    await openNewEditor(page);
    await editor(page).getByRole("textbox", { name: "日记标题" }).fill("没写完的");
    await editor(page)
      .getByRole("button", { name: /添加段落/ })
      .click();
    await softType(page, "写到一半");
    await goBack(page);
    await expect(page.getByTestId("toast").filter({ hasText: "成功保存为草稿" })).toBeVisible();

    await page.getByTestId("diary-tab").getByRole("button", { name: "草稿箱" }).click();
    const cards = page.getByTestId("draft-card");
    await expect(cards).toHaveCount(1);
    await expect(cards.first()).toContainText("没写完的");
    await settle(page);
    await screen(page, "drafts-box");

    await cards.first().click();
    await expect(editor(page).getByRole("textbox", { name: "日记标题" })).toHaveValue("没写完的");
    await expect(fields(page)).toHaveCount(1);
    await expect(fields(page).first()).toHaveValue("写到一半");
    await goBack(page);
    // Reopening a draft and leaving it unchanged must not add a second copy.
    await expect(cards).toHaveCount(1);

    // This locator is not tied to a card, and a click fails if several elements match. It depends
    // on there being one draft and on the editor having closed, which the count above has waited
    // for.
    await page.getByRole("button", { name: "删除" }).click();
    const confirm = page.getByRole("dialog", { name: "删除后将不可恢复，确认删除？" });
    await confirm.getByRole("button", { name: "确认" }).click();
    await expect(cards).toHaveCount(0);
    await expect(
      page.locator(".drafts-page").getByText("您目前还没有任何日记哦，快去记录一下吧～"),
    ).toBeVisible();
  });

  test("follows a soft keyboard that sends edits instead of key codes", async ({ page }) => {
    await signInAsNewUser(page);
    await openNewEditor(page);
    await editor(page).getByRole("textbox", { name: "日记标题" }).click();
    await softType(page, "买菜");
    // "done" on the title ends editing; nothing is typed.
    expect(await softEdit(page, "insertLineBreak")).toBe(false);
    await expect(editor(page).getByRole("textbox", { name: "日记标题" })).toHaveValue("买菜");
    await expect(editor(page).getByRole("textbox", { name: "日记标题" })).not.toBeFocused();

    await tool(page, "列表");
    await softType(page, "面包");
    // False here means the page cancelled the line break and made a new item instead. The count of
    // two and the focus on the second field confirm it, and without that focus "牛奶" would be added
    // to "面包".
    expect(await softEdit(page, "insertLineBreak")).toBe(false);
    await expect(fields(page)).toHaveCount(2);
    await expect(fields(page).nth(1)).toBeFocused();
    await softType(page, "牛奶");
    expect(await softEdit(page, "insertLineBreak")).toBe(false);
    await expect(fields(page)).toHaveCount(3);
    // Enter on the new empty item adds nothing; Backspace there removes it.
    expect(await softEdit(page, "insertLineBreak")).toBe(false);
    await expect(fields(page)).toHaveCount(3);
    expect(await softEdit(page, "deleteContentBackward")).toBe(false);
    await expect(fields(page)).toHaveCount(2);
    await expect(fields(page).nth(1)).toBeFocused();
    // The item still holds text, so the page lets this Backspace through and softEdit removes one
    // character: "牛奶" becomes "牛". On the empty item above it was refused, because the page
    // removed the whole item itself.
    expect(await softEdit(page, "deleteContentBackward")).toBe(true);
    await expect(fields(page).nth(1)).toHaveValue("牛");
    await softType(page, "奶");

    await tool(page, "段落");
    await softType(page, "第一行");
    // In a paragraph a line break is ordinary text, unlike in the title or a list, so the edit is
    // let through and both lines stay in one field. That field has index 2, after the two list
    // items.
    expect(await softEdit(page, "insertLineBreak")).toBe(true);
    await softType(page, "第二行");
    await expect(fields(page).nth(2)).toHaveValue("第一行\n第二行");
    await expect(fields(page).first()).toHaveValue("面包");
    await settle(page);
    await screen(page, "editor-soft-keyboard");

    await tool(page, "保存");
    await expect(page.getByTestId("toast").filter({ hasText: "保存成功" })).toBeVisible();
    await timelineCards(page).first().click();
    const detail = page.getByTestId("entry-detail");
    await expect.poll(() => shownTexts(detail)).toEqual(["面包", "牛奶", "第一行\n第二行"]);
  });

  test("shows a stored entry's pictures and place, selected by a first tap", async ({ page }) => {
    // Only read: the demo account's entries are shared by every test of the run.
    await page.goto("/");
    await page.getByRole("button", { name: "同意并继续" }).click();
    const login = page.getByTestId("login-page");
    await login.getByRole("textbox", { name: "用户名/手机号/邮箱" }).fill("demo");
    await login.getByRole("textbox", { name: "密码" }).fill("diary-demo-2468");
    await login.getByRole("checkbox").check();
    await login.getByRole("button", { name: "登录", exact: true }).click();
    await expect.poll(async () => (await routeNames(page)).at(-1)).toBe("app://home");

    await openRouteInApp(page, "app://subject_edit", { subjectId: 2001 });
    const page1 = editor(page);
    const prompt = page.getByRole("dialog", { name: /是否先看看使用手册/ });
    // Clicked without a check, unlike in openNewEditor: every test gets a fresh browser context,
    // so the prompt is expected to appear on this first opening.
    await prompt.getByRole("button", { name: "不需要" }).click();
    await expect(page1.getByRole("heading", { name: "修改中" })).toBeVisible();
    await expect(page1.getByRole("textbox", { name: "日记标题" })).toHaveValue("清明踏青");
    const picture = page1.locator('.block-frame[data-kind="image"]').first();
    await expect(picture.locator("img")).toHaveJSProperty("complete", true);
    await expect(picture).toContainText("苏堤的日出△");
    await expect(page1.locator('.block-frame[data-kind="location"]')).toContainText(
      "杭州市西湖区苏堤",
    );

    // The first tap only selects the block and brings up its bar; the expectations below depend on
    // that selection.
    await picture.locator(".selectable-block").click();
    await expect(picture).toHaveAttribute("data-selected", "true");
    await expect(picture.locator(".block-bar-button[data-shown]")).toHaveText([
      "上移",
      "下移",
      "删除",
    ]);
    // The second tap opens the picture dialog, which this build does not have yet: nothing changes.
    await picture.locator(".selectable-block").click();
    await expect(picture).toHaveAttribute("data-selected", "true");
    await settle(page);
    await picture.evaluate((frame) => frame.scrollIntoView({ block: "start" }));
    await screen(page, "editor-selected-picture");
  });

  test("keeps every typed character over a reload without leaving the page", async ({ page }) => {
    await signInAsNewUser(page);
    await openNewEditor(page);
    await editor(page).getByRole("textbox", { name: "日记标题" }).fill("重新加载前");
    await tool(page, "段落");
    await softType(page, "一个字都不能少");
    // Nothing else is done: the draft is written once typing pauses, with every character.
    await expect.poll(() => storedDraftBodies(page)).toContain("一个字都不能少");
    await page.reload();
    // No login step follows the reload, so this also shows that the session survives it.
    await expect(page.getByTestId("diary-tab")).toBeVisible();
    await page.getByTestId("diary-tab").getByRole("button", { name: "草稿箱" }).click();
    const cards = page.getByTestId("draft-card");
    await expect(cards).toHaveCount(1);
    await expect(cards.first()).toContainText("重新加载前");
    await cards.first().click();
    await expect(fields(page)).toHaveCount(1);
    await expect(fields(page).first()).toHaveValue("一个字都不能少");
  });

  test("puts each keystroke after Enter into the new list item on a slow machine", async ({
    page,
  }) => {
    await signInAsNewUser(page);
    await openNewEditor(page);
    // The DevTools protocol session is available only in Chromium-based browsers, so this test
    // cannot run in Firefox or WebKit. A rate of 6 makes the processor act six times slower, and 1
    // turns throttling off.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 6 });
    try {
      await tool(page, "列表");
      await softType(page, "贝壳");
      // Each key goes out without waiting for the one before: a fast typist on a busy phone.
      await Promise.all([
        page.keyboard.press("Enter"),
        softType(page, "海星"),
        page.keyboard.press("Enter"),
        softType(page, "珊瑚"),
      ]);
      await tool(page, "段落");
      await softType(page, "退潮");
    } finally {
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    }
    await expect(fields(page)).toHaveCount(4);
    // The values are read once, without retrying, so the wait for four fields has to come first. A
    // character typed before focus had moved would show up in the wrong string, for example "贝壳海"
    // followed by "星".
    expect(
      await fields(page).evaluateAll((all) => all.map((f) => (f as HTMLTextAreaElement).value)),
    ).toEqual(["贝壳", "海星", "珊瑚", "退潮"]);
  });
});

/** The English texts of the app's Chinese source texts, from the catalogue it ships. */
function englishCatalogue(): Map<string, string> {
  const text = readFileSync("assets/locales/en_US.po", "utf8");
  // Only entries whose msgid line is directly followed by their msgstr line are matched. The m
  // flag ties ^ and $ to single lines, and escape sequences stay as written in the file. The path
  // is relative to the working directory, so the tests must be started from the project root.
  const pairs = text.matchAll(/^msgid "(.*)"\nmsgstr "(.*)"$/gm);
  return new Map([...pairs].map(([, id, str]) => [id, str]));
}

/** Whether every toolbar label and bar button label is shown whole, apart from its neighbours. */
function clippedLabels(page: Page): Promise<string[]> {
  // Returns the texts of the labels that fail, so an empty list means everything fits and a
  // failing test names the culprits.
  return page.evaluate(() => {
    const clipped: string[] = [];
    const labels = [...document.querySelectorAll(".editor-tool-label")] as HTMLElement[];
    let lastRight = -Infinity;
    for (const label of labels) {
      const box = label.getBoundingClientRect();
      const tile = label.parentElement!.getBoundingClientRect();
      // A label fails if it sticks out of its tile or starts less than 2 pixels after the previous
      // one. With the previous label ending at 60, a start of 61 fails and 62 passes. This assumes
      // a single row in document order; the first label has no neighbour, hence the -Infinity
      // start.
      if (box.left < tile.left || box.right > tile.right || box.left < lastRight + 2) {
        clipped.push(label.textContent ?? "");
      }
      lastRight = box.right;
    }
    for (const button of document.querySelectorAll(".block-bar-button[data-shown]")) {
      // Content wider than the button's inner box has overflowed, even when styling hides the
      // excess.
      if (button.scrollWidth > button.clientWidth) clipped.push(button.textContent ?? "");
    }
    return clipped;
  });
}

// The loop runs while the file is loaded and registers one group for each locale. test.use must
// stand at group level, because it sets up the browser context before the page exists.
for (const [locale, name] of [
  ["zh-CN", "zh"],
  ["en-US", "en"],
] as const) {
  test.describe(`editor labels in ${locale}`, () => {
    test.use({ locale });

    test("fit the toolbar and the block bar at 375 x 812", async ({ page }) => {
      const english = englishCatalogue();
      // A text without an entry in the catalogue falls back to the Chinese source, so a missing
      // translation shows up as a button that cannot be found.
      const t = (text: string) => (locale === "en-US" ? (english.get(text) ?? text) : text);
      await page.goto("/");
      await page.getByRole("button", { name: t("同意并继续") }).click();
      const login = page.getByTestId("login-page");
      await login.getByRole("textbox", { name: t("用户名/手机号/邮箱") }).fill("demo");
      await login.getByRole("textbox", { name: t("密码") }).fill("diary-demo-2468");
      await login.getByRole("checkbox").check();
      await login.getByRole("button", { name: t("登录"), exact: true }).click();
      await expect.poll(async () => (await routeNames(page)).at(-1)).toBe("app://home");
      // No subjectId is passed here, so the editor opens on a new entry instead of a stored one.
      await openRouteInApp(page, "app://subject_edit", {});
      await page
        .getByRole("dialog")
        .getByRole("button", { name: t("不需要") })
        .click();
      await expect(
        editor(page).getByRole("button", { name: t("保存"), exact: true }),
      ).toBeEnabled();

      await editor(page)
        .getByRole("button", { name: t("段落"), exact: true })
        .click();
      await softType(page, "Tide");
      const bar = editor(page).locator(".block-frame[data-selected] .block-bar");
      // Opening the styles changes the bar's buttons, and the "键盘" button shows that the switch
      // has happened. The label check below therefore measures the bar in this state.
      await bar.getByRole("button", { name: t("样式") }).click();
      await expect(bar.getByRole("button", { name: t("键盘") })).toBeVisible();
      await settle(page);
      expect(await clippedLabels(page)).toEqual([]);
      await screen(page, `editor-labels-${name}`);
      // Scrolling by the full content width is clamped to the furthest position, which brings the
      // last tools into view for the second check and screenshot.
      await editor(page)
        .locator(".editor-toolbar-row")
        .evaluate((row) => row.scrollTo({ left: row.scrollWidth }));
      await settle(page);
      expect(await clippedLabels(page)).toEqual([]);
      await screen(page, `editor-labels-${name}-end`);
    });
  });
}
