/*
 * Runs the diary in the browser: the timeline, the entry page, the passcode lock, deletion and the
 * two home tabs. A test signs in and receives the diary tab's locator, finds an entry with card,
 * opens it by a tap, then checks the entry page and the list of open routes. Entries without a
 * card to tap, or reached by a link, are opened through the test hook with their id. Expected
 * titles, counts and orders come from the seed, so a change there has to be followed here.
 */
import { expect, test, type Locator, type Page } from "@playwright/test";
import { routeNames } from "./support/app";
import { accountWithContents } from "./support/accounts";
import { signIn } from "./support/signIn";

// The seed's accounts (service/data/seed.ts): the demo user, a second user whose entries the demo
// user must not read, and one with a passcode lock. The deleting test makes an account of its own.
const DEMO = "demo";
const LOCKED = "demo_lock";
const LOCK_PASSCODE = "2468";
/** An entry of "demo2", which the demo user must not read. */
const FOREIGN_ENTRY_ID = 3001;
/** The encrypted entry of "demo_lock". */
const LOCKED_ENTRY_ID = 4001;

// The seed's times are local times in China.
test.use({ timezoneId: "Asia/Shanghai" });

async function screen(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `test-results/screens/${name}.png` });
}

/**
 * Opens a route together with arguments such as an entry's id. evaluate passes a single value into
 * the page, so both travel in one array.
 */
function openRouteWith(page: Page, url: string, args: Record<string, unknown>): Promise<void> {
  return page.evaluate(
    ([u, a]) => {
      (
        window as unknown as {
          __appTest: { openRoute(url: string, args?: Record<string, unknown>): void };
        }
      ).__appTest.openRoute(u, a);
    },
    [url, args] as const,
  );
}

/** A new phone account, signed in on the page's cookie jar, with one entry per title. */
function accountWithEntries(page: Page, titles: string[]): Promise<string> {
  // The content is built from the title, so a text search for the title may match both; helpers
  // therefore look inside the cards.
  return accountWithContents(
    page,
    titles.map((title) => ({ title, content: `<p>${title}的内容</p>` })),
  );
}

/**
 * The title matches as a substring, so no other row may contain it. The pinned card lies outside
 * the timeline rows and is not found here.
 */
const card = (tab: Locator, title: string) =>
  tab.locator(".timeline-row .entry-card").filter({ hasText: title });

/** One finger from one point to another, as the phone's touch screen sends it. */
async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  // Touch events are sent over the browser's debugging protocol, which ties this helper to
  // Chromium; Playwright's mouse would send mouse events instead.
  const cdp = await page.context().newCDPSession(page);
  const steps = 12;
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [from] });
  // Twelve even moves, the last exactly on the target: 340 pixels down is about 28 a move, which
  // the list can follow like a finger.
  for (let i = 1; i <= steps; i++) {
    const point = {
      x: from.x + ((to.x - from.x) * i) / steps,
      y: from.y + ((to.y - from.y) * i) / steps,
    };
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [point] });
  }
  // The protocol wants an empty list of points at the end of a touch.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

async function typePasscode(page: Page, code: string): Promise<void> {
  const prompt = page.getByRole("dialog", { name: "请输入密码" });
  // The digits are tapped in order and nothing confirms them, so the prompt judges the code when
  // the last one is in.
  for (const digit of code) await prompt.getByRole("button", { name: digit, exact: true }).click();
}

test.describe("the diary timeline", () => {
  test("shows the pinned entry, year dividers and cards, locked ones blurred", async ({ page }) => {
    const tab = await signIn(page, DEMO);
    await expect(tab.getByRole("heading", { name: "我的日记" })).toBeVisible();
    const pinned = tab.locator(".pinned-entry-card").first();
    await expect(pinned).toContainText("除夕夜");
    // The pinned entry is not shown again among the rows.
    await expect(card(tab, "除夕夜")).toHaveCount(0);
    await expect(card(tab, "冬至")).toBeVisible();
    await expect(tab.locator(".year-divider").first()).toHaveText("2025年");
    const locked = card(tab, "只写给自己");
    // The row lies further down, and its state is checked once it has been brought into view.
    await locked.scrollIntoViewIfNeeded();
    await expect(locked).toHaveAttribute("data-encrypted", "true");
    await expect(locked.getByTestId("entry-lock")).toBeVisible();
    await expect(locked.locator(".entry-card-date")).toContainText("15");
    // Back to the top, so that the picture shows the beginning of the timeline.
    await page.evaluate(() => document.querySelector(".refresh-list")?.scrollTo(0, 0));
    await screen(page, "diary-timeline");
  });

  test("loads more at the end and refreshes when pulled down", async ({ page }) => {
    const tab = await signIn(page, DEMO);
    // Nine rows make up the first page, the pinned entry not counted. The oldest entry is absent
    // until the second page is loaded.
    await expect(tab.locator(".timeline-row")).toHaveCount(9);
    await expect(card(tab, "第一次写日记")).toHaveCount(0);
    const list = tab.locator(".refresh-list");
    // Reaching the end is what asks for the next page; nothing is tapped.
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(card(tab, "第一次写日记")).toBeVisible();
    // The year has to be announced once, even though its rows arrive with a later page.
    await expect(tab.locator(".year-divider").filter({ hasText: "2020年" })).toHaveCount(1);
    await screen(page, "diary-timeline-end");

    await list.evaluate((el) => el.scrollTo(0, 0));
    // The floating card hides once the list has registered that it is at the top, which is where a
    // pull has to begin.
    await expect(tab.locator(".pinned-floating")).toBeHidden();
    const box = (await list.boundingBox())!;
    // Pulls 340 pixels down, starting 60 below the list's upper edge.
    await drag(page, { x: 180, y: box.y + 60 }, { x: 180, y: box.y + 400 });
    await expect(tab.getByText("刷新成功")).toBeVisible();
    // Back to the first page only.
    await expect(card(tab, "第一次写日记")).toHaveCount(0);
    await expect(card(tab, "冬至")).toBeVisible();

    // At the end again, the second page follows; a pull past it finds nothing more.
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(card(tab, "第一次写日记")).toBeVisible();
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // The finger moves up this time, pulling the list beyond its end.
    await drag(page, { x: 180, y: box.y + box.height - 140 }, { x: 180, y: box.y + 200 });
    await expect(tab.getByText("- END -")).toBeVisible();
  });

  test("keeps its place when an entry opened from it is closed", async ({ page }) => {
    const tab = await signIn(page, DEMO);
    const list = tab.locator(".refresh-list");
    // Loads the second page first, so that there are rows above and below the place to be kept.
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(card(tab, "第一次写日记")).toBeVisible();
    await list.evaluate((el) => el.scrollTo(0, (el.scrollHeight - el.clientHeight) / 2));
    // The card at the middle of the screen (rows above and below it are drawn too, out of sight).
    const title = await tab.locator(".timeline-row .entry-card").evaluateAll((cards) => {
      const middle = window.innerHeight / 2;
      const box = (el: Element) => el.getBoundingClientRect();
      // The 16 pixels allow for the gap between cards. With the middle at 406, a card ending at
      // 395 still counts, so one is found even when the middle falls between two.
      const found = cards.find((el) => box(el).top <= middle && box(el).bottom >= middle - 16)!;
      return found.querySelector(".entry-card-title")!.textContent;
    });
    const before = (await card(tab, title).boundingBox())!;
    const scrollTop = await list.evaluate((el) => el.scrollTop);
    await card(tab, title).click();
    await expect(page.getByTestId("entry-detail-title")).toHaveText(title);
    await page.goBack();
    // The measurements below are taken once, without polling, so the entry page has to be gone
    // first.
    await expect(page.getByTestId("entry-detail")).toHaveCount(0);
    expect(await list.evaluate((el) => el.scrollTop)).toBe(scrollTop);
    // The scroll offset alone could match while the rows above had changed height; the card's own
    // position rules that out.
    expect(await card(tab, title).boundingBox()).toEqual(before);
  });

  test("floats the pinned card once the list passes it", async ({ page }) => {
    const tab = await signIn(page, DEMO);
    // Far enough for the pinned card to leave the screen, at which point its floating copy takes
    // over.
    await tab.locator(".refresh-list").evaluate((el) => el.scrollTo(0, 400));
    const floating = tab.locator(".pinned-floating .pinned-entry-card");
    await expect(floating).toBeVisible();
    await expect(floating).toContainText("除夕夜");
    await tab.locator(".refresh-list").evaluate((el) => el.scrollTo(0, 0));
    await expect(floating).toBeHidden();
    await tab.locator(".refresh-list").evaluate((el) => el.scrollTo(0, 400));
    await screen(page, "diary-timeline-floating");
  });
});

test.describe("an entry", () => {
  test("shows every block kind of its content, texts as text", async ({ page }) => {
    const tab = await signIn(page, DEMO);
    await card(tab, "全部样式").click();
    const detail = page.getByTestId("entry-detail");
    await expect(detail.getByTestId("entry-detail-title")).toHaveText("全部样式");
    // evaluateAll takes what is there without waiting, in document order, so the list also proves
    // the sequence of the blocks.
    const kinds = await detail
      .locator("[data-block]")
      .evaluateAll((blocks) => blocks.map((b) => (b as HTMLElement).dataset.block));
    expect(kinds).toEqual([
      "heading",
      "paragraph",
      "quote",
      "bulletList",
      "orderedList",
      "image",
      "image",
      "location",
      "separator",
      "weather",
      "paragraph",
    ]);
    // The stored content has this heading, but it must not be drawn; the list above accordingly
    // names a single heading.
    await expect(detail.getByText("三级标题不显示")).toHaveCount(0);
    await expect(detail.locator("[data-block=image] img").first()).toHaveJSProperty(
      "complete",
      true,
    );
    await screen(page, "entry-detail-top");
    await detail.locator("[data-block=weather]").scrollIntoViewIfNeeded();
    await screen(page, "entry-detail-bottom");

    await detail.locator("[data-block=image]").first().click();
    // The viewer gathers the entry's two image blocks, and tapping the first opens it at 1.
    await expect(page.locator(".viewer-counter")).toHaveText("1/2");
    // The viewer answers to the browser's back by closing, with the entry left open below it.
    await page.goBack();
    await expect(page.locator(".viewer-counter")).toHaveCount(0);
  });

  test("leads from its menu to the export tasks and the entry settings", async ({ page }) => {
    const tab = await signIn(page, DEMO);
    await card(tab, "冬至").click();
    const detail = page.getByTestId("entry-detail");
    await expect(detail.getByTestId("entry-detail-title")).toHaveText("冬至");
    await detail.getByRole("button", { name: "更多" }).click();
    await expect(page.getByRole("menuitem", { name: "导图任务" })).toBeVisible();
    await screen(page, "entry-detail-menu");
    await page.getByRole("menuitem", { name: "日记设置" }).click();
    await expect
      .poll(() => routeNames(page))
      .toEqual(["app://home", "app://subject_detail", "app://subject_setting"]);
    // Leaves the settings again; the menu closed when its item was chosen and has to be opened
    // anew.
    await page.goBack();
    await detail.getByRole("button", { name: "更多" }).click();
    await page.getByRole("menuitem", { name: "导图任务" }).click();
    await expect
      .poll(() => routeNames(page))
      .toEqual(["app://home", "app://subject_detail", "app://data_export"]);
  });

  test("shows markup in stored text as text", async ({ page }) => {
    const dialogs: string[] = [];
    // Registered before signing in, so a script run by any page from then on is recorded. A dialog
    // that has a listener must be dismissed, or the page would hang on it.
    page.on("dialog", (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    const tab = await signIn(page, DEMO);
    await tab.locator(".refresh-list").evaluate((el) => el.scrollTo(0, 300));
    await card(tab, "特殊字符").click();
    const detail = page.getByTestId("entry-detail");
    await expect(detail.getByTestId("entry-detail-title")).toHaveText("<b>特殊字符</b> & 符号");
    await expect(detail.getByText('<img src=x onerror="alert(1)">')).toBeVisible();
    await expect(
      detail.locator(".block-list-text").filter({ hasText: "<script>alert(1)</script>" }),
    ).toHaveCount(1);
    // The markup must appear as characters and create no elements inside the blocks.
    await expect(
      detail.locator("[data-block] img, [data-block] script, [data-block] b"),
    ).toHaveCount(0);
    // Comes last, after the whole entry has been drawn and had its chance to run something.
    expect(dialogs).toEqual([]);
  });

  test("opens an encrypted entry of a user without a lock after a notice", async ({ page }) => {
    const tab = await signIn(page, DEMO);
    const locked = card(tab, "只写给自己");
    await locked.scrollIntoViewIfNeeded();
    await locked.click();
    // This account has set no passcode, so there is nothing to ask for: a notice appears and the
    // text opens.
    await expect(page.getByTestId("toast").filter({ hasText: "未设置密码" })).toBeVisible();
    await expect(page.getByText("有些话不想让任何人看到，就写在这里吧。")).toBeVisible();
  });

  test("cannot be read from another account", async ({ page }) => {
    await signIn(page, DEMO);
    // The entry is on no timeline of this user, so it is asked for by its id.
    await openRouteWith(page, "app://subject_detail", { subjectId: FOREIGN_ENTRY_ID });
    const detail = page.getByTestId("entry-detail");
    await expect(page.getByTestId("toast").filter({ hasText: "日记不存在" })).toBeVisible();
    // The page itself does open, but neither title nor blocks of the foreign entry may reach it.
    await expect(detail.getByTestId("entry-detail-title")).toHaveText("");
    await expect(detail.locator("[data-block]")).toHaveCount(0);
    await expect(page.getByText("另一本日记")).toHaveCount(0);
  });
});

test.describe("a locked account", () => {
  test("asks the passcode for an encrypted entry and opens it after the right one", async ({
    page,
  }) => {
    const tab = await signIn(page, LOCKED);
    await card(tab, "上锁的日记").click();
    await expect(page.getByRole("dialog", { name: "请输入密码" })).toBeVisible();
    await screen(page, "entry-passcode-prompt");
    await typePasscode(page, "1111");
    await expect(page.getByTestId("toast").filter({ hasText: "输入错误" })).toBeVisible();
    // The prompt stays open after the wrong code and starts empty again, so the right one can be
    // typed straight away.
    await typePasscode(page, LOCK_PASSCODE);
    await expect(page.getByText("输入密码之后才能看到这一段。")).toBeVisible();
    await expect(page.getByRole("dialog", { name: "请输入密码" })).toHaveCount(0);
  });

  // What a tap runs and the lock prompt are chunks of their own; each is refused from the start,
  // so no idle prefetch brings it in.
  for (const [code, chunk] of [
    ["the opening code", /\/static\/openEntry-[^/]+\.js$/],
    ["the lock prompt's script", /\/static\/LockPrompt-[^/]+\.js$/],
  ] as const) {
    test(`says so when ${code} cannot be fetched, opens nothing, and asks the lock once it can`, async ({
      page,
    }) => {
      await page.route(chunk, (route) => route.abort("internetdisconnected"));
      const tab = await signIn(page, LOCKED);
      await card(tab, "上锁的日记").click();
      await expect(
        page.getByTestId("toast").filter({ hasText: "页面加载失败，请检查网络后重试" }),
      ).toBeVisible();
      await expect(page.getByRole("dialog", { name: "请输入密码" })).toHaveCount(0);
      await expect(page.getByText("输入密码之后才能看到这一段。")).toHaveCount(0);
      // Home alone in the list: a failed fetch must not leave a half-opened entry page behind.
      expect(await routeNames(page)).toEqual(["app://home"]);

      await page.unroute(chunk);
      // The second tap has to fetch the chunk again, so the earlier failure must not have been
      // remembered.
      await card(tab, "上锁的日记").click();
      await typePasscode(page, LOCK_PASSCODE);
      await expect(page.getByText("输入密码之后才能看到这一段。")).toBeVisible();
    });
  }

  test("asks the passcode for an encrypted entry opened by a link, and closes without it", async ({
    page,
  }) => {
    await signIn(page, LOCKED);
    await openRouteWith(page, "app://subject_detail", { subjectId: LOCKED_ENTRY_ID });
    const prompt = page.getByRole("dialog", { name: "请输入密码" });
    await expect(prompt).toBeVisible();
    // Checked while the prompt stands, since the page behind it must not show the text yet.
    await expect(page.getByText("输入密码之后才能看到这一段。")).toHaveCount(0);
    // A click beside the prompt dismisses it, and the entry page goes with it, which leaves home.
    await page.mouse.click(20, 20);
    await expect.poll(() => routeNames(page)).toEqual(["app://home"]);
  });
});

test("deleting an entry removes it from the timeline", async ({ page }) => {
  const username = await accountWithEntries(page, ["留下的一篇", "要删掉的一篇"]);
  const tab = await signIn(page, username);
  await card(tab, "要删掉的一篇").click();
  const detail = page.getByTestId("entry-detail");
  await expect(detail.getByTestId("entry-detail-title")).toHaveText("要删掉的一篇");
  await detail.getByRole("button", { name: "删除" }).click();
  await page.getByRole("button", { name: "确认" }).click();
  await expect(page.getByTestId("toast").filter({ hasText: "删除成功" })).toBeVisible();
  // The entry page closes by itself after the deletion; the test does not go back.
  await expect.poll(() => routeNames(page)).toEqual(["app://home"]);
  // The timeline drops the row without being pulled to refresh, and the neighbouring entry stays.
  await expect(card(tab, "要删掉的一篇")).toHaveCount(0);
  await expect(card(tab, "留下的一篇")).toBeVisible();
});

test.describe("the home page", () => {
  test("switches to the mine tab and back", async ({ page }) => {
    await signIn(page, DEMO);
    await page.getByTestId("home-tab-我的").click();
    const mine = page.getByTestId("mine-tab");
    await expect(mine.getByText("小满")).toBeVisible();
    await expect(mine.getByText("把日子过成诗")).toBeVisible();
    await expect(mine.getByRole("button", { name: "日记相册" })).toBeVisible();
    await expect(mine.getByRole("button", { name: "设置" })).toBeVisible();
    await expect(page.getByTestId("home-tab-我的")).toHaveAttribute("aria-pressed", "true");
    await screen(page, "mine-tab");
    await page.getByTestId("home-tab-日记").click();
    await expect(page.getByTestId("home-tab-日记")).toHaveAttribute("aria-pressed", "true");
  });

  test("leaves the app on the second back within three seconds", async ({ page }) => {
    await signIn(page, DEMO);
    // The first back is caught and answered with a notice, and the home page remains.
    await page.goBack();
    await expect(page.getByTestId("toast").filter({ hasText: "再按一次我就退出" })).toBeVisible();
    await expect(page.getByTestId("home-page")).toBeVisible();
    // Has to follow within three seconds of the first, so slow steps must not be put between the
    // two.
    await page.goBack();
    // A page cannot close its own tab at will, so leaving is marked on the body and a closing
    // screen takes over.
    await expect(page.locator("body")).toHaveAttribute("data-app-exited", "true");
    const closed = page.getByRole("status");
    await expect(closed.getByRole("heading")).toHaveText("Taviro日记已退出");
    await expect(closed).toContainText("重新打开或刷新本页即可再次使用。");
    await expect(closed.getByRole("heading")).toHaveCSS("color", "rgb(255, 255, 255)");
  });
});
