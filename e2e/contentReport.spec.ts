/*
 * Sends content reports as a guest and checks the form's refusals, its success, its behaviour when
 * sending fails, and its layout. Each test opens the form through openReport on the service given
 * by the ownService fixture. The helpers take a translating function, so the same steps run on the
 * Chinese page and on the English one, whose texts come from the app's own catalogue.
 */
import { readFileSync } from "node:fs";
import type { Page } from "@playwright/test";
import { encodePng } from "../service/png";
import { openApp, openRouteInApp, routeNames } from "./support/app";
import { expect, test } from "./support/ownService";

const REPORT_PATH = "/api/content_report/insert/";

function englishCatalogue(): Map<string, string> {
  const text = readFileSync("assets/locales/en_US.po", "utf8");
  // Picks up entries whose id and translation each take one line and follow each other directly.
  // Escapes such as \" are left as written.
  const pairs = text.matchAll(/^msgid "(.*)"\nmsgstr "(.*)"$/gm);
  return new Map([...pairs].map(([, id, str]) => [id, str]));
}

type T = (text: string) => string;
/**
 * The Chinese texts are themselves the catalogue's ids, so the Chinese page needs no lookup.
 */
const same: T = (s) => s;

function screenshotFile() {
  // Three bytes a pixel, 30 x 60 x 3 = 5400 in all; equal values in the three channels make an
  // even grey.
  const rgb = new Uint8Array(30 * 60 * 3).fill(120);
  return { name: "screen.png", mimeType: "image/png", buffer: encodePng(30, 60, rgb) };
}

/** A guest on the login page opens the report form. */
async function openReport(page: Page, origin: string, t: T = same) {
  await openApp(page, { origin });
  await expect(page.getByTestId("login-page")).toBeVisible();
  // Its own chunk, fetched when the route first opens.
  const chunk = page.waitForResponse(/\/static\/ReportPage-[^/]+\.js$/);
  await openRouteInApp(page, "app://content_report");
  // The wait was set up before the route was opened, so a fast answer is not missed.
  expect((await chunk).ok()).toBe(true);
  await expect(page.getByRole("heading", { name: t("举报"), exact: true })).toBeVisible();
  // The page slides in. Measured halfway, its elements would seem to stick out of the screen, so
  // this waits until no animation runs and the page's left edge is at 0; while the page is absent
  // the comparison is simply false.
  await expect
    .poll(() =>
      page.evaluate(() => {
        const moving = document.getAnimations().some((a) => a.playState === "running");
        return (
          !moving && document.querySelector(".report-page")?.getBoundingClientRect().left === 0
        );
      }),
    )
    .toBe(true);
}

async function addScreenshot(page: Page, t: T = same) {
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: t("请上传图片") }).click();
  await (await chooser).setFiles(screenshotFile());
  await expect(page.getByText("1/1")).toBeVisible();
}

const description = (page: Page, t: T = same) =>
  page.getByRole("textbox", { name: t("请输入您的详细描述，以便更好地处理") });
const send = (page: Page, t: T = same) =>
  page.getByRole("button", { name: t("提交"), exact: true }).click();

/** Elements that stick out of the screen, or buttons and labels whose text does not fit. */
function overflowing(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    for (const element of document.querySelectorAll(".report-page *")) {
      const box = element.getBoundingClientRect();
      // Layout gives fractions of a pixel, so half a pixel beyond either edge is let through.
      if (box.right > window.innerWidth + 0.5 || box.left < -0.5) out.push(element.className);
      // scrollWidth and clientWidth are rounded to whole pixels, and a difference of 1 may be
      // rounding alone.
      if (element.matches("button, label, h2") && element.scrollWidth > element.clientWidth + 1) {
        out.push(element.textContent ?? "");
      }
    }
    return out;
  });
}

test("a guest reports with a screenshot; the page closes after 举报成功", async ({
  page,
  ownService,
}) => {
  await openReport(page, ownService.url);
  expect(await overflowing(page)).toEqual([]);
  await page.screenshot({ path: "test-results/screens/content-report-empty-zh.png" });
  // Sent while the form is empty: the missing type is what gets reported.
  await send(page);
  await expect(page.getByTestId("toast").last()).toContainText("请先选择举报类型");
  await page.getByRole("radio", { name: "虚假欺骗" }).check();
  await addScreenshot(page);
  // Seven characters with two spaces on either side make eleven as typed, yet the text is refused
  // as shorter than eight, so the surrounding spaces must not count.
  await description(page).fill("  七个字的描述啊  ");
  await send(page);
  await expect(page.getByTestId("toast").last()).toContainText("请输入8个字以上的详细描述");
  await description(page).fill("这是一条虚假的中奖信息");
  await page.getByRole("textbox", { name: "联系方式" }).fill("guest@example.com");
  expect(await overflowing(page)).toEqual([]);
  await page.screenshot({ path: "test-results/screens/content-report-zh.png" });
  // Registered before the click, as the reply may arrive while the click is still being awaited.
  const reply = page.waitForResponse((r) => r.url().includes(REPORT_PATH));
  await send(page);
  const request = (await reply).request();
  expect((await reply).status()).toBe(200);
  expect(request.headers()["content-type"]).toMatch(/^multipart\/form-data/);
  await expect(page.getByTestId("toast").last()).toContainText("举报成功");
  await expect.poll(async () => (await routeNames(page)).at(-1)).toBe("app://login");
});

test("a report that cannot be sent keeps the form, offline and when the service fails", async ({
  page,
  context,
  request,
  ownService,
}) => {
  await openReport(page, ownService.url);
  await page.getByRole("radio", { name: "其他问题" }).check();
  await addScreenshot(page);
  await description(page).fill("这篇日记冒用了我的照片");
  await context.setOffline(true);
  await send(page);
  // Which wording appears depends on where the failure is noticed, so any of the three will do.
  await expect(page.getByTestId("toast").last()).toContainText(/无网络|网络异常|服务器连接失败/);
  await context.setOffline(false);
  await expect(description(page)).toHaveValue("这篇日记冒用了我的照片");
  await expect(page.getByText("1/1")).toBeVisible();

  const faults = `${ownService.url}/__test/faults`;
  // From here the service answers this path with the given error, until the rule is deleted.
  await request.post(faults, {
    data: { path: REPORT_PATH, errno: 500, errinfo: "服务器开小差了" },
  });
  try {
    await send(page);
    await expect(page.getByTestId("toast").last()).toContainText("服务器开小差了");
    await expect(description(page)).toHaveValue("这篇日记冒用了我的照片");
    expect((await routeNames(page)).at(-1)).toBe("app://content_report");
  } finally {
    // Runs even when a check fails, so the rule does not outlive this test.
    await request.delete(faults);
  }
});

test.describe("the report page in English", () => {
  test.use({ locale: "en-US" });

  test("fits at 375 x 812", async ({ page, ownService }) => {
    const english = englishCatalogue();
    // A text the catalogue lacks is looked for in Chinese, so on an English page a missing
    // translation shows up as a control that is not found.
    const t: T = (text) => english.get(text) ?? text;
    await openReport(page, ownService.url, t);
    await page.getByRole("radio", { name: t("政治敏感") }).check();
    await addScreenshot(page, t);
    await description(page, t).fill("Someone posts another person's diary as their own.");
    expect(await overflowing(page)).toEqual([]);
    await page.screenshot({ path: "test-results/screens/content-report-en.png" });
  });
});
