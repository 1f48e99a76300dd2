/*
 * Takes an entry through its ways out of the app: a copied link, a public page and a picture file.
 * Each test writes the entries it needs into an account of its own with newAccount, and openEntry
 * goes from the returned diary tab to the detail page. For pictures, downloadFinished waits for a
 * task's card and returns the file's bytes, from which jpegSize reads the dimensions, so two
 * exports can be compared by number. Clipboard tests need their permissions granted before the
 * page reads the clipboard back.
 */
import { readFileSync } from "node:fs";
import { expect, test, type Locator, type Page } from "@playwright/test";
import { ACCOUNT_PASSWORD, accountWithContents, callAsApp } from "./support/accounts";
import { openRouteInApp, routeNames } from "./support/app";
import { signIn } from "./support/signIn";

// The detail page's share sheet, the long picture through the export tasks page, and the public
// page of a shared entry. Linux Chromium has no Web Share, so sharing falls back to copying.

const paragraphs = (title: string, count: number) =>
  Array.from({ length: count }, (_, i) => `<p>${title}的第${i + 1}段，写一点中文的日记。</p>`).join(
    "",
  );

/**
 * Stores the entries through the service before signing in, so the diary tab already has them when
 * it first loads. Returns that tab's locator for openEntry.
 */
async function newAccount(page: Page, entries: { title: string; content: string }[]) {
  const username = await accountWithContents(page, entries);
  return signIn(page, username, ACCOUNT_PASSWORD);
}

/**
 * The filter matches part of a card's text and the click insists on a single match, so the title
 * must not occur in another card of the account. The heading is then compared in full, which also
 * shows titles with markup being drawn as plain text.
 */
async function openEntry(page: Page, tab: Locator, title: string): Promise<Locator> {
  await tab.locator(".timeline-row .entry-card").filter({ hasText: title }).click();
  const detail = page.getByTestId("entry-detail");
  await expect(detail.getByTestId("entry-detail-title")).toHaveText(title);
  return detail;
}

/** Width and height from a JPEG's start-of-frame segment. */
function jpegSize(bytes: Buffer): { width: number; height: number } {
  // A JPEG starts with the two bytes FF D8; walking the segments makes sense only after that.
  expect([...bytes.subarray(0, 2)]).toEqual([0xff, 0xd8]);
  let at = 2;
  while (at < bytes.length) {
    // At each step "at" stands on a segment's FF byte, followed by the marker and a two-byte
    // length. That length counts itself but not the marker, hence the step of 2 + length: a
    // segment at 2 with length 16 leads to the next one at 20.
    const marker = bytes[at + 1];
    const length = bytes.readUInt16BE(at + 2);
    // These markers open the frame header of baseline, extended and progressive pictures. One
    // precision byte follows the length, so the height stands at offset 5 and the width, after it,
    // at 7.
    if (marker >= 0xc0 && marker <= 0xc2) {
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    at += 2 + length;
  }
  throw new Error("no frame header in the JPEG");
}

/**
 * Waits for the card's task, taps download and returns the file's bytes. The tap also opens the
 * picture viewer over the page, so the caller has to close it before using another card.
 */
async function downloadFinished(page: Page, card: Locator): Promise<Buffer> {
  // The picture is drawn after the task was accepted, so this wait gets far longer than the
  // default.
  await expect(card.getByTestId("export-status")).toHaveText("成功", { timeout: 20_000 });
  // Registered before the tap so that a quick download isn't missed.
  const saved = page.waitForEvent("download");
  await card.getByRole("button", { name: "点击下载" }).click();
  const download = await saved;
  expect(download.suggestedFilename()).toMatch(/^export_\d+\.jpg$/);
  return readFileSync(await download.path());
}

test("a long picture is requested from the sheet, drawn, downloaded, and grows with the entry", async ({
  page,
  context,
}) => {
  // Two pictures may each take up to twenty seconds to be drawn, on top of the steps in the
  // interface.
  test.setTimeout(90_000);
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  // One paragraph against fourteen gives two clearly different picture heights. The quotation
  // marks in the long title have to survive the trip through the task's JSON parameters.
  const tab = await newAccount(page, [
    { title: "短的一篇", content: paragraphs("短的一篇", 1) },
    { title: '长的"一篇"', content: paragraphs("长的一篇", 14) },
  ]);
  // the short one's task, asked the way the app asks it
  const short = (await callAsApp(page.request, "GET", "/api/subject/get_list_simple_by_owner/", {
    owner_user_id: "0",
    pcursor: "1",
    limit: "10",
  })) as { datas: { id: number; title: string }[] };
  const shortId = short.datas.find((entry) => entry.title === "短的一篇")!.id;
  // The export task names its entry by share code and not by id, so the code is fetched first.
  const link = (await callAsApp(page.request, "GET", "/api/subject_share/get_h5_url/", {
    owner_user_id: "0",
    subject_id: String(shortId),
  })) as { code: string };
  // Inserted before the sheet's request, which makes this the older task: the list below shows the
  // long picture first and this one second.
  await callAsApp(page.request, "POST", "/api/data_export/insert_by_owner/", {
    owner_user_id: "0",
    type: "日记长图",
    params: JSON.stringify({ share_code: link.code, title: "短的一篇" }),
  });

  const detail = await openEntry(page, tab, '长的"一篇"');
  await detail.getByRole("button", { name: "分享" }).click();
  const sheet = page.getByRole("dialog");
  // An array compares the number, order and full text of the buttons at once.
  await expect(sheet.getByRole("button")).toHaveText([
    "分享到其他App",
    "分享到微信",
    "复制H5链接",
    "保存成长图",
    "取消",
  ]);
  await expect(sheet.getByRole("button", { name: "取消" })).toBeInViewport({ ratio: 1 });
  await page.screenshot({ path: "test-results/screens/share-sheet-zh.png" });
  await sheet.getByRole("button", { name: "保存成长图" }).click();
  // The null entry is the open sheet, a route without a name that stays in the stack while the
  // export page lies above it.
  await expect
    .poll(() => routeNames(page))
    .toEqual(["app://home", "app://subject_detail", null, "app://data_export"]);

  const exports = page.getByTestId("export-page");
  const cards = exports.getByTestId("export-card");
  await expect(cards).toHaveCount(2);
  await expect(cards.first()).toContainText('日记《长的"一篇"》的长图');
  await expect(cards.first()).toContainText(/任务-\d\d-\d\d \d\d:\d\d/);
  // The pictures are measured as downloaded, so this covers the drawing and the file handed to the
  // user together.
  const long = jpegSize(await downloadFinished(page, cards.first()));

  // the viewer's long press offers the picture to other apps; here its address is copied
  const gallery = page.getByTestId("viewer-gallery");
  const box = (await gallery.boundingBox())!;
  // The button is held down in the middle of the picture until the menu shows, which makes it a
  // long press; letting go must not close the menu, since its item is tapped afterwards.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect(page.getByText("点击分享")).toBeInViewport({ ratio: 1 });
  await page.mouse.up();
  await page.screenshot({ path: "test-results/screens/export-viewer-zh.png" });
  await page.getByText("点击分享").click();
  await expect(page.getByTestId("toast").last()).toContainText("复制成功");
  expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/\/pic\/[0-9a-f]{32}$/);
  // Closes the viewer, which would otherwise cover the second card.
  await page.getByRole("button", { name: "关闭" }).click();

  await page.screenshot({ path: "test-results/screens/export-tasks-zh.png" });
  const shortPicture = jpegSize(await downloadFinished(page, cards.nth(1)));
  // Both pictures have the same fixed width, so extra text can add only to the height. Thirteen
  // more paragraphs must make the long one over 600 pixels taller.
  expect(long.width).toBe(750);
  expect(shortPicture.width).toBe(750);
  expect(long.height).toBeGreaterThan(shortPicture.height + 600);

  // backing out of the export page lands on the entry with the sheet gone
  await page.getByRole("button", { name: "关闭" }).click();
  await exports.getByRole("button", { name: "返回" }).click();
  // The null entry seen earlier has left the stack along with the export page.
  await expect.poll(() => routeNames(page)).toEqual(["app://home", "app://subject_detail"]);
});

test("the link is copied once the clipboard took it, and its public page shows the entry as text", async ({
  page,
  context,
}) => {
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  // The title holds literal tags, while the content holds a script tag written with entities. Both
  // must reach the reader as visible characters.
  const tab = await newAccount(page, [
    { title: "<b>公开</b>的一篇", content: "<p>可以给别人看的&lt;script&gt;内容</p>" },
  ]);
  const detail = await openEntry(page, tab, "<b>公开</b>的一篇");
  await detail.getByRole("button", { name: "分享" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "复制H5链接" }).click();
  await expect(page.getByTestId("toast").last()).toContainText("复制成功");
  await expect.poll(() => routeNames(page)).toEqual(["app://home", "app://subject_detail"]);
  const url = await page.evaluate(() => navigator.clipboard.readText());
  expect(url).toMatch(/\/share\/subject\/[0-9a-f]{24}$/);

  // other apps: no Web Share here, so the address is copied as well
  await page.evaluate(() => navigator.clipboard.writeText(""));
  // The clipboard was emptied just before, so the address found there next can't be left over from
  // the first copy.
  await detail.getByRole("button", { name: "分享" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "分享到其他App" }).click();
  // Sharing the entry a second time must give the same address, not a new one for each share.
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(url);

  // this browser has no WeChat
  await detail.getByRole("button", { name: "分享" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "分享到微信" }).click();
  await expect(page.getByTestId("toast").last()).toContainText("微信未安装");
  // The failed choice still closes the sheet and leaves the user on the entry.
  await expect.poll(() => routeNames(page)).toEqual(["app://home", "app://subject_detail"]);

  const shared = await context.newPage();
  const reply = await shared.goto(url);
  // The policy's default refuses every kind of resource that the header doesn't allow by name.
  expect(reply?.headers()["content-security-policy"]).toContain("default-src 'none'");
  await expect(shared.getByRole("heading", { level: 1 })).toHaveText("<b>公开</b>的一篇");
  await expect(shared.getByText("可以给别人看的<script>内容")).toBeVisible();
  // Completes the two text checks: neither tag may exist as an element anywhere on the page.
  expect(await shared.locator("script, b").count()).toBe(0);
  await shared.screenshot({ path: "test-results/screens/share-page-zh.png" });
});

test("the export page opens from its route as a chunk of its own, and says what went wrong when the service fails", async ({
  page,
}) => {
  await newAccount(page, [{ title: "一篇", content: "<p>一篇</p>" }]);
  // Only the list request is made to fail. Taking the browser offline would also stop the page's
  // script chunk, which this test needs to load; it also explains why the toast speaks of the
  // server and not of a missing network.
  await page.route("**/api/data_export/get_list_by_owner/**", (route) => route.abort());
  const chunk = page.waitForResponse(/\/static\/ExportTasksPage-[^/]+\.js$/);
  await openRouteInApp(page, "app://data_export");
  expect((await chunk).ok()).toBe(true);
  const exports = page.getByTestId("export-page");
  // The page's fixed instructions don't depend on the list, so they must show although it failed.
  await expect(
    exports.getByText("1. 正常情况下，长图生成一般只需要几秒钟，请耐心等待。"),
  ).toBeVisible();
  await expect(page.getByTestId("toast").last()).toContainText("服务器连接失败");
  await expect(exports.getByTestId("export-card")).toHaveCount(0);
  await page.screenshot({ path: "test-results/screens/export-offline-zh.png" });
});

test.describe("in English", () => {
  test.use({ locale: "en-US" });

  test("the sheet and the export page", async ({ page }) => {
    test.setTimeout(60_000);
    const tab = await newAccount(page, [{ title: "An entry", content: paragraphs("entry", 3) }]);
    const detail = await openEntry(page, tab, "An entry");
    await detail.getByRole("button", { name: "Share" }).click();
    await expect(page.getByRole("dialog").getByRole("button")).toHaveText([
      "Share to other apps",
      "Share to WeChat",
      "Copy web link",
      "Save as long picture",
      "Cancel",
    ]);
    await expect(page.getByRole("button", { name: "Cancel" })).toBeInViewport({ ratio: 1 });
    await page.screenshot({ path: "test-results/screens/share-sheet-en.png" });
    await page.getByRole("button", { name: "Save as long picture" }).click();
    // The account is new and asked for one picture, so this locator stands for a single card; a
    // second one would fail the checks on it.
    const card = page.getByTestId("export-card");
    await expect(card.getByTestId("export-status")).toHaveText("Done", { timeout: 20_000 });
    await expect(card).toContainText("Type: ");
    await expect(card.getByRole("button", { name: "Download" })).toBeVisible();
    await page.screenshot({ path: "test-results/screens/export-tasks-en.png" });
  });
});
