/*
 * Fills in and sends the feedback form as the demo user, on a service started for the test, and
 * checks what becomes of the typed text. A sent form is emptied and stays open, while a failed one
 * keeps its fields. The steps take a translating function, so the same path serves the Chinese
 * interface and the English one, whose texts are read from the app's own catalogue. Layout checks
 * run only after the page has stopped sliding in.
 */
import { readFileSync } from "node:fs";
import type { Page } from "@playwright/test";
import { openApp, passNewbieGuide, routeNames } from "./support/app";
import { expect, test } from "./support/ownService";

const DEMO = { username: "demo", password: "diary-demo-2468" };
const FEEDBACK_PATH = "/api/feedback/insert/";

/**
 * Pairs each msgid with the msgstr on the very next line. Entries that spread their text over
 * several lines are not picked up, and escapes such as \" stay as written. The path is relative,
 * so the tests must be started from the folder that holds assets.
 */
function englishCatalogue(): Map<string, string> {
  const text = readFileSync("assets/locales/en_US.po", "utf8");
  const pairs = text.matchAll(/^msgid "(.*)"\nmsgstr "(.*)"$/gm);
  return new Map([...pairs].map(([, id, str]) => [id, str]));
}

type T = (text: string) => string;
/**
 * The Chinese texts are themselves the catalogue's keys, so leaving them unchanged gives the names
 * in the Chinese interface.
 */
const same: T = (s) => s;

/** Signs the demo user in and opens the feedback page from the mine tab's row. */
async function openFeedback(page: Page, origin: string, t: T = same) {
  await openApp(page, { origin });
  const login = page.getByTestId("login-page");
  await login.getByRole("textbox", { name: t("用户名/手机号/邮箱") }).fill(DEMO.username);
  await login.getByRole("textbox", { name: t("密码") }).fill(DEMO.password);
  await login.getByRole("checkbox").check();
  await login.getByRole("button", { name: t("登录"), exact: true }).click();
  await passNewbieGuide(page);
  await expect.poll(() => routeNames(page)).toEqual(["app://home"]);
  await page.getByTestId(`home-tab-${t("我的")}`).click();
  await page
    .getByTestId("mine-tab")
    .getByRole("button", { name: t("意见反馈") })
    .click();
  await expect.poll(async () => (await routeNames(page)).at(-1)).toBe("app://feedback");
  await expect(page.locator(".feedback-page")).toBeVisible();
}

const contentBox = (page: Page, t: T = same) => page.getByRole("textbox", { name: t("意见内容") });
const contactBox = (page: Page, t: T = same) => page.getByRole("textbox", { name: t("联系方式") });

/** The page has slid fully in: nothing is moving any more. */
async function atRest(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => {
        const moving = document.getAnimations().some((a) => a.playState === "running");
        return (
          !moving && document.querySelector(".feedback-page")?.getBoundingClientRect().left === 0
        );
      }),
    )
    .toBe(true);
}

/** Elements of the page that stick out of the screen or of their own box. */
function overflowing(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    for (const element of document.querySelectorAll(".feedback-page *")) {
      const box = element.getBoundingClientRect();
      // Half a pixel is allowed for fractional layout: on a 375 px wide screen an edge at 375.4
      // passes and one at 375.6 is reported.
      if (box.right > window.innerWidth + 0.5 || box.left < -0.5) out.push(element.className);
      // Only buttons are checked for content wider than themselves. Both widths are whole numbers,
      // so a difference of 1 may come from rounding alone.
      if (element.scrollWidth > element.clientWidth + 1 && element.tagName === "BUTTON") {
        out.push(element.textContent ?? "");
      }
    }
    return out;
  });
}

test("the demo user sends feedback from the mine tab; the form is cleared and stays open", async ({
  page,
  ownService,
}) => {
  await openFeedback(page, ownService.url);
  // While the page slides in, its elements lie beyond the screen's edge and would be reported as
  // overflowing.
  await atRest(page);
  expect(await overflowing(page)).toEqual([]);
  await page.screenshot({ path: "test-results/screens/feedback-zh.png" });
  await contentBox(page).fill("  希望能加上夜间模式  ");
  await contactBox(page).fill("demo@example.com");
  // The wait is set up before the click, since a quick reply could otherwise come and go unseen.
  const reply = page.waitForResponse((r) => r.url().includes(FEEDBACK_PATH));
  await page.getByRole("button", { name: "提交", exact: true }).click();
  expect((await reply).status()).toBe(200);
  await expect(page.getByTestId("toast").last()).toContainText("提交成功");
  await expect(contentBox(page)).toHaveValue("");
  await expect(contactBox(page)).toHaveValue("");
  // Sending does not close the page: feedback is still the topmost route.
  expect((await routeNames(page)).at(-1)).toBe("app://feedback");

  await page.getByRole("button", { name: "查看常见问题" }).click();
  await expect.poll(async () => (await routeNames(page)).at(-1)).toBe("app://html");
});

test("feedback that cannot be sent keeps what was typed, offline and when the service fails", async ({
  page,
  context,
  request,
  ownService,
}) => {
  await openFeedback(page, ownService.url);
  await contentBox(page).fill("希望能加上夜间模式");
  await contactBox(page).fill("13800000000");
  await context.setOffline(true);
  await page.getByRole("button", { name: "提交", exact: true }).click();
  // Any of these messages will do, as a lost connection may be reported in different words.
  await expect(page.getByTestId("toast").last()).toContainText(/无网络|网络异常|服务器连接失败/);
  await expect(contentBox(page)).toHaveValue("希望能加上夜间模式");
  await expect(contactBox(page)).toHaveValue("13800000000");
  await context.setOffline(false);

  const faults = `${ownService.url}/__test/faults`;
  await request.post(faults, {
    data: { path: FEEDBACK_PATH, errno: 500, errinfo: "服务器开小差了" },
  });
  // The fault is removed even when an expectation throws, so it does not stay behind on the
  // service.
  try {
    await page.getByRole("button", { name: "提交", exact: true }).click();
    await expect(page.getByTestId("toast").last()).toContainText("服务器开小差了");
    await expect(contentBox(page)).toHaveValue("希望能加上夜间模式");
  } finally {
    await request.delete(faults);
  }
});

test.describe("the feedback page in English", () => {
  test.use({ locale: "en-US" });

  test("fits at 375 x 812", async ({ page, ownService }) => {
    const english = englishCatalogue();
    // A text without a translation falls back to itself, so a lookup never yields undefined.
    const t: T = (text) => english.get(text) ?? text;
    await openFeedback(page, ownService.url, t);
    // An unbroken run of 256 letters offers no space to wrap at, which makes it a hard case for
    // the box's width.
    await contentBox(page, t).fill("x".repeat(256));
    await atRest(page);
    expect(await overflowing(page)).toEqual([]);
    await page.screenshot({ path: "test-results/screens/feedback-en.png" });
  });
});
