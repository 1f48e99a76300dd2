/*
 * Tests the message inbox: unread mark, paging, deletion, error messages, English layout and empty
 * state. A test signs in, opens the inbox from the mine tab or by its route, and then works on the
 * rows of one tab panel. Layout is measured after atRest, because boxes read during the slide-in
 * would be off. The tests that read, delete or plant faults run against a service of their own,
 * while the empty inbox test uses a new account on the shared one.
 */
import { readFileSync } from "node:fs";
import type { Locator, Page } from "@playwright/test";
import { accountWithContents } from "./support/accounts";
import { openApp, openRouteInApp, passNewbieGuide, routeNames } from "./support/app";
import { expect, test } from "./support/ownService";

// Each test has a service of its own: reading marks the seeded demo inbox read, and deleting
// changes it, which must not reach the tests that share the run's service.
const DEMO = { username: "demo", password: "diary-demo-2468" };
/** The seed gives the demo user 12 personal messages (a page holds 10) and 3 notices. */
const PERSONAL_COUNT = 12;
const NOTICE_COUNT = 3;

// Fixes the browser's time zone, so that local times don't depend on the machine running the
// tests.
test.use({ timezoneId: "Asia/Shanghai" });

/**
 * Reads source text and translation pairs from the catalogue, relative to the directory the tests
 * are started in. The pattern needs msgid and msgstr on two adjacent lines, so a msgid spread over
 * several lines is not picked up and keeps its source text when translated.
 */
function englishCatalogue(): Map<string, string> {
  const text = readFileSync("assets/locales/en_US.po", "utf8");
  const pairs = text.matchAll(/^msgid "(.*)"\nmsgstr "(.*)"$/gm);
  return new Map([...pairs].map(([, id, str]) => [id, str]));
}

/**
 * Signs in through the login form and returns once home is the single route left. The translator
 * defaults to returning its input, which suits the Chinese interface. The password is DEMO's
 * whatever the username, so an account passed in must have been created with the same one.
 */
async function signIn(
  page: Page,
  origin: string | undefined,
  t: (text: string) => string = (s) => s,
  username = DEMO.username,
) {
  await openApp(page, { origin });
  const login = page.getByTestId("login-page");
  await login.getByRole("textbox", { name: t("用户名/手机号/邮箱") }).fill(username);
  await login.getByRole("textbox", { name: t("密码") }).fill(DEMO.password);
  await login.getByRole("checkbox").check();
  await login.getByRole("button", { name: t("登录"), exact: true }).click();
  await passNewbieGuide(page);
  await expect.poll(() => routeNames(page)).toEqual(["app://home"]);
}

const messagesShortcut = (page: Page, t: (text: string) => string = (s) => s) =>
  page.getByTestId("mine-tab").getByRole("button", { name: t("我的消息") });

/**
 * Expects the home tabs to be on screen, since it starts by clicking one; it returns when the
 * inbox is the top route.
 */
async function openInbox(page: Page, t: (text: string) => string = (s) => s) {
  await page.getByTestId(`home-tab-${t("我的")}`).click();
  await messagesShortcut(page, t).click();
  await expect.poll(async () => (await routeNames(page)).at(-1)).toBe("app://message");
}

/** The inbox has slid fully in: nothing of the page is moving any more. */
async function atRest(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => {
        // CSS transitions and animations both count here, so an endless one on the page would keep
        // this from coming true.
        const moving = document.getAnimations().some((a) => a.playState === "running");
        const inbox = document.querySelector(".messages-page")?.getBoundingClientRect();
        // A missing inbox gives undefined, which is not 0, so the poll also waits for the page to
        // exist.
        return !moving && inbox?.left === 0;
      }),
    )
    .toBe(true);
}

const panel = (page: Page, name: string) => page.getByRole("tabpanel", { name });
const rows = (list: Locator) => list.getByTestId("message-row");

/**
 * Jumps to the end as it is now; rows loaded afterwards push the end down, and another call is
 * needed to reach it.
 */
async function scrollToEnd(list: Locator) {
  await list
    .locator(".message-list")
    .evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
}

/** Whether any text of the page's cards runs out of its card or over the screen's edge. */
function overflowing(page: Page): Promise<string[]> {
  // Returns the offending texts rather than a flag, so that a failed comparison with the empty
  // list shows what overflowed.
  return page.evaluate(() => {
    const out: string[] = [];
    for (const card of document.querySelectorAll(".message-card")) {
      const box = card.getBoundingClientRect();
      if (box.right > window.innerWidth || box.left < 0) out.push(`card ${card.textContent}`);
      for (const child of card.querySelectorAll("p, span")) {
        const inner = child.getBoundingClientRect();
        // Half a pixel is allowed for fractional layout: with a card ending at 360, text ending at
        // 360.4 passes and text ending at 360.6 is reported.
        if (inner.right > box.right + 0.5 || inner.left < box.left - 0.5) {
          out.push(child.textContent ?? "");
        }
      }
    }
    for (const tab of document.querySelectorAll(".messages-tab")) {
      // A tab clips or squeezes its label inside itself, so its content width is compared with its
      // visible width.
      if (tab.scrollWidth > tab.clientWidth) out.push(tab.textContent ?? "");
    }
    return out;
  });
}

test("the demo user reads the inbox, its mark goes, a message is deleted and the list pages to its end", async ({
  page,
  ownService,
}) => {
  await signIn(page, ownService.url);
  await page.getByTestId("home-tab-我的").click();
  // The mark has to be seen before the inbox opens, or its absence later would prove nothing.
  await expect(messagesShortcut(page).getByTestId("badge-dot")).toBeVisible();
  await messagesShortcut(page).click();
  await expect.poll(async () => (await routeNames(page)).at(-1)).toBe("app://message");

  const personal = panel(page, "个人消息");
  await expect(rows(personal).first()).toBeVisible();
  // Markup in a message must appear as literal text; the next check makes sure that no bold
  // element was created from it.
  await expect(personal.getByText("<b>不是粗体</b> & 也不是链接")).toBeVisible();
  await expect(personal.locator(".message-card b")).toHaveCount(0);
  // Known senders by their nickname, an unknown one as the app.
  await expect(rows(personal).filter({ hasText: "冬至要吃饺子还是汤圆？" })).toContainText("小寒");
  await expect(rows(personal).filter({ hasText: "谢谢你的分享。" })).toContainText("Taviro日记");
  await atRest(page);
  expect(await overflowing(page)).toEqual([]);
  await page.screenshot({ path: "test-results/screens/messages-zh.png" });

  // Paging: the end of the list brings the last page, then "- END -".
  await scrollToEnd(personal);
  await expect(rows(personal)).toHaveCount(PERSONAL_COUNT);
  // The first scroll brought the 2 messages beyond the first page of 10, so the end has moved and
  // has to be reached again before the closing line shows.
  await scrollToEnd(personal);
  await expect(personal.getByText("- END -")).toBeVisible();

  // The notices load when first shown.
  await page.getByRole("tab", { name: "通知" }).click();
  const notices = panel(page, "通知");
  await expect(rows(notices)).toHaveCount(NOTICE_COUNT);
  await expect(rows(notices).first()).toContainText("来自：Taviro日记");
  await atRest(page);
  expect(await overflowing(page)).toEqual([]);
  await page.screenshot({ path: "test-results/screens/messages-notices-zh.png" });

  // A long press on a notice's card, then 确认: the row goes once the server answered.
  const doomed = rows(notices).filter({ hasText: "新版本已上线" });
  // The event is dispatched directly in place of a held press. The locator is evaluated anew at
  // each use, so it can later confirm that this very row is gone.
  await doomed.getByTestId("message-card").dispatchEvent("contextmenu");
  const dialog = page.getByRole("dialog", { name: "确认删除？" });
  await dialog.getByRole("button", { name: "取消" }).click();
  // Cancelling must leave the 3 notices alone before the same row is deleted for real.
  await expect(rows(notices)).toHaveCount(NOTICE_COUNT);
  await doomed.getByTestId("message-card").dispatchEvent("contextmenu");
  await dialog.getByRole("button", { name: "确认" }).click();
  await expect(rows(notices)).toHaveCount(NOTICE_COUNT - 1);
  await expect(doomed).toHaveCount(0);

  // Everything read: after a fresh start the mine tab shows no mark, and the deleted notice is gone.
  await page.getByRole("button", { name: "返回" }).first().click();
  // Checked before the reload as well: the running app has to clear the mark by itself.
  await expect(messagesShortcut(page).getByTestId("badge-dot")).toHaveCount(0);
  // A reload discards what the page holds in memory, so the checks after it rest on what the
  // service kept.
  await page.reload();
  await expect.poll(() => routeNames(page)).toEqual(["app://home"]);
  await page.getByTestId("home-tab-我的").click();
  await expect(messagesShortcut(page)).toBeVisible();
  await expect(messagesShortcut(page).getByTestId("badge-dot")).toHaveCount(0);
  await messagesShortcut(page).click();
  await page.getByRole("tab", { name: "通知" }).click();
  await expect(rows(panel(page, "通知"))).toHaveCount(NOTICE_COUNT - 1);
});

test("the inbox says what went wrong offline and when the service fails", async ({
  page,
  context,
  request,
  ownService,
}) => {
  await signIn(page, ownService.url);
  await openInbox(page);
  await expect(rows(panel(page, "个人消息")).first()).toBeVisible();
  // Goes offline while the notices are still unloaded, so that opening their tab has to make a
  // request that fails.
  await context.setOffline(true);
  await page.getByRole("tab", { name: "通知" }).click();
  await expect(page.getByTestId("toast").last()).toContainText(/无网络|网络异常|服务器连接失败/);
  await expect(rows(panel(page, "通知"))).toHaveCount(0);
  // The connection is restored first, so that the next failure is an answer from the service and
  // not a network error.
  await context.setOffline(false);

  const faults = `${ownService.url}/__test/faults`;
  await request.post(faults, {
    data: { path: "/api/message/get_list_for_mobile/", errno: 500, errinfo: "服务器开小差了" },
  });
  try {
    await page.getByRole("button", { name: "返回" }).first().click();
    // Leaving and opening the inbox again makes it ask for the list anew, which is when the
    // planted error is met.
    await openInbox(page);
    await expect(page.getByTestId("toast").last()).toContainText("服务器开小差了");
    // The messages shown on the first visit must not reappear beside the error.
    await expect(rows(panel(page, "个人消息"))).toHaveCount(0);
  } finally {
    // Runs even when an expectation above fails, so the planted fault is cleared either way.
    await request.delete(faults);
  }
});

test.describe("the inbox in English", () => {
  test.use({ locale: "en-US" });

  test("fits its tabs and cards at 375 x 812", async ({ page, ownService }) => {
    const english = englishCatalogue();
    // A text without a translation falls back to itself, so a gap in the catalogue makes the
    // locator search for the Chinese text.
    const t = (text: string) => english.get(text) ?? text;
    await signIn(page, ownService.url, t);
    await openInbox(page, t);
    const personal = panel(page, t("个人消息"));
    await expect(rows(personal).first()).toBeVisible();
    await expect(rows(personal).first()).toContainText(t("来自："));
    await atRest(page);
    expect(await overflowing(page)).toEqual([]);
    await page.screenshot({ path: "test-results/screens/messages-en.png" });
    await page.getByRole("tab", { name: t("通知") }).click();
    await expect(rows(panel(page, t("通知"))).first()).toBeVisible();
    await atRest(page);
    expect(await overflowing(page)).toEqual([]);
    await page.screenshot({ path: "test-results/screens/messages-notices-en.png" });
  });
});

test("a new account's inbox shows its empty state in both tabs", async ({ page }) => {
  // The two undefined arguments select the default origin and translator. The account is created
  // before signIn starts, because arguments are evaluated first.
  await signIn(page, undefined, undefined, await accountWithContents(page, []));
  await openRouteInApp(page, "app://message");
  await expect(panel(page, "个人消息").getByText("您目前还没有收到任何消息哦")).toBeVisible();
  // An empty list shows its own message instead of the closing line of a paged one.
  await expect(panel(page, "个人消息").getByText("- END -")).toHaveCount(0);
  await page.getByRole("tab", { name: "通知" }).click();
  await expect(panel(page, "通知").getByText("您目前还没有收到任何消息哦")).toBeVisible();
  await atRest(page);
  await page.screenshot({ path: "test-results/screens/messages-empty-zh.png" });
});
