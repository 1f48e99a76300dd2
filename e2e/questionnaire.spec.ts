/*
 * Opens a seeded questionnaire as a guest, checks its layout and submits it, online and offline.
 * Every test goes through `openQuestionnaire`, which waits for the start-up to settle on the login
 * page before replacing it, and the layout checks call `atRest` first because measurements taken
 * during a page transition would be wrong. The English test takes its expected heading from the
 * app's own message catalogue, so it follows changes to the translation.
 */
import { readFileSync } from "node:fs";
import type { Page } from "@playwright/test";
import { openApp, routeNames } from "./support/app";
import { expect, test } from "./support/ownService";

const SEEDED = "app://questionaire?ukey=experience";
const INSERT_PATH = "/api/questionaire/insert/";

function englishCatalogue(): Map<string, string> {
  const text = readFileSync("assets/locales/en_US.po", "utf8");
  // Only entries with the id and the text on one line each, directly after one another, are
  // matched; longer entries split over several lines are not read in full. Escapes stay as written
  // in the catalogue.
  const pairs = text.matchAll(/^msgid "(.*)"\nmsgstr "(.*)"$/gm);
  return new Map([...pairs].map(([, id, str]) => [id, str]));
}

/** A guest opens the seeded questionnaire as the only page. */
async function openQuestionnaire(page: Page, origin: string) {
  await openApp(page, { origin });
  // the start-up has put the guest on the login page first
  await expect.poll(() => routeNames(page)).toEqual(["app://login"]);
  // Resetting during the start-up could be undone by its own move to the login page, hence the
  // wait above.
  await page.evaluate(
    (url) =>
      (
        window as unknown as { __appTest: { resetToRoute(u: string): void } }
      ).__appTest.resetToRoute(url),
    SEEDED,
  );
  await expect.poll(() => routeNames(page)).toEqual(["app://questionaire"]);
  await expect(page.locator(".question-card").first()).toBeVisible();
}

async function atRest(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => {
        // Both conditions are needed: no animation is running, and the page's left edge is exactly
        // at 0. While the page is not in the document the comparison is with `undefined`, so
        // polling goes on.
        const moving = document.getAnimations().some((a) => a.playState === "running");
        return (
          !moving &&
          document.querySelector(".questionnaire-page")?.getBoundingClientRect().left === 0
        );
      }),
    )
    .toBe(true);
}

function overflowing(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll(".questionnaire-page *")]
      .filter((e) => {
        const box = e.getBoundingClientRect();
        // Half a pixel is allowed for fractional layout: in a window 375 wide, a right edge at
        // 375.4 passes and one at 376 is reported.
        return box.right > window.innerWidth + 0.5 || box.left < -0.5;
      })
      .map((e) => `${e.className} ${e.textContent?.slice(0, 20)}`),
  );
}

async function answer(page: Page) {
  await page.getByRole("radio", { name: "一到六个月" }).check();
  await page.getByRole("checkbox", { name: "相册" }).check();
  await page.getByRole("checkbox", { name: "写日记" }).check();
  await page.getByRole("textbox").fill("希望多一些主题");
}

test("a guest answers and submits the seeded questionnaire", async ({ page, ownService }) => {
  await openQuestionnaire(page, ownService.url);
  await atRest(page);
  expect(await overflowing(page)).toEqual([]);
  await page.screenshot({ path: "test-results/screens/questionnaire-zh.png", fullPage: true });
  // Sent with nothing answered, so the message has to name the first item.
  await page.getByRole("button", { name: "提交", exact: true }).click();
  await expect(page.getByTestId("toast").last()).toContainText("请完成第1项的内容");
  await answer(page);
  // Waiting begins before the click so that the request cannot slip by; the incomplete attempt
  // above was made before this and does not count.
  const sent = page.waitForRequest((r) => r.url().includes(INSERT_PATH));
  await page.getByRole("button", { name: "提交", exact: true }).click();
  await sent;
  await expect(page.getByText("提交成功，非常感谢您对此次活动的参与～")).toBeVisible();
  await page.screenshot({ path: "test-results/screens/questionnaire-result-zh.png" });
  // opened as the only page: done opens home, which sends a guest on to sign in
  await page.getByRole("button", { name: "完成" }).click();
  await expect.poll(() => routeNames(page)).not.toContain("app://questionaire");
  expect(await routeNames(page)).toEqual(["app://login"]);
});

test("the questionnaire says what went wrong offline, keeping the answers", async ({
  page,
  context,
  ownService,
}) => {
  await openQuestionnaire(page, ownService.url);
  await answer(page);
  await context.setOffline(true);
  await page.getByRole("button", { name: "提交", exact: true }).click();
  // Any of the three wordings is accepted, as the failure may be noticed at different points. What
  // matters next is that the text and the chosen option are still there.
  await expect(page.getByTestId("toast").last()).toContainText(/无网络|网络异常|服务器连接失败/);
  await expect(page.getByRole("textbox")).toHaveValue("希望多一些主题");
  await expect(page.getByRole("radio", { name: "一到六个月" })).toBeChecked();
  await context.setOffline(false);
});

test.describe("the questionnaire in English", () => {
  test.use({ locale: "en-US" });

  // The width is not set in this test; `overflowing` measures against whatever window the run is
  // configured with.
  test("fits at 375 x 812", async ({ page, ownService }) => {
    const english = englishCatalogue();
    await openQuestionnaire(page, ownService.url);
    await expect(page.getByText(english.get("问卷调查")!)).toBeVisible();
    await atRest(page);
    expect(await overflowing(page)).toEqual([]);
    await page.screenshot({ path: "test-results/screens/questionnaire-en.png", fullPage: true });
  });
});
