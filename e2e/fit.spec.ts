/*
 * Measures the laid-out pages in a real browser: text against its column, rows against their
 * neighbours, icons against each other, and fonts and pictures against what should have loaded.
 * Most measurements are taken inside the page and come back as plain lists or numbers, so a failed
 * expectation shows the offending values. Each measurement waits for its content first, and
 * several also check that there was something to measure, because an empty list would pass
 * unnoticed. The sign-in helper avoids visible labels and so works in both languages.
 */
import { expect, test, type Locator, type Page } from "@playwright/test";
import { ACCOUNT_PASSWORD, accountWithContents } from "./support/accounts";
import { openApp, passNewbieGuide } from "./support/app";

// The seed's times are local times in China.
test.use({ timezoneId: "Asia/Shanghai" });

/** Signs in through the login page in any language and waits for the timeline's first cards. */
async function signIn(page: Page, username: string, password = ACCOUNT_PASSWORD): Promise<Locator> {
  await openApp(page);
  const login = page.getByTestId("login-page");
  await login.locator("input[name=account]").fill(username);
  await login.locator("input[name=secret]").fill(password);
  await login.getByRole("checkbox").check();
  await login.locator(".account-button").click();
  await passNewbieGuide(page);
  const tab = page.getByTestId("diary-tab");
  await expect(tab.locator(".entry-card").first()).toBeVisible();
  return tab;
}

/** How far each element's content runs past its own box or past the right edge of `bound`. */
function overflows(elements: Locator, bound: string): Promise<string[]> {
  return elements.evaluateAll((nodes, boundSelector) => {
    const out: string[] = [];
    for (const node of nodes as HTMLElement[]) {
      // The search starts at the element itself and goes up to the nearest match. An element
      // outside any such box would make this line throw.
      const limit = node.closest(boundSelector)!.getBoundingClientRect().right;
      // A range around the contents measures the text itself. The element's own box can be held
      // narrow by the layout while its text runs on past it.
      const range = document.createRange();
      range.selectNodeContents(node);
      const right = range.getBoundingClientRect().right;
      // With the limit at 100, text ending at 100.4 is accepted as rounding, and text ending at
      // 103 is reported as "3px past".
      if (right > limit + 0.5) out.push(`${node.textContent}: ${right - limit}px past`);
    }
    return out;
  }, bound);
}

// Each pair makes a group of its own, so the same tests run once per locale, with the title
// expected there.
for (const [locale, title] of [
  ["en-US", "Taviro Diary"],
  ["zh-CN", "Taviro日记"],
]) {
  test.describe(locale, () => {
    test.use({ locale });

    test("the document is titled and tagged in the app's language", async ({ page }) => {
      await openApp(page);
      await expect(page.getByTestId("login-page")).toBeVisible();
      await expect(page).toHaveTitle(title);
      await expect(page.locator("html")).toHaveAttribute("lang", locale);
    });

    test("the timeline's rows sit edge to edge in the middle of the list", async ({ page }) => {
      const tab = await signIn(page, "demo");
      const list = tab.locator(".refresh-list");
      await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      // The divider for 2020 shows that the older entries have arrived. Halving the scroll height
      // before that would give the middle of a shorter list.
      await expect(tab.locator(".year-divider").filter({ hasText: "2020" })).toHaveCount(1);
      // The furthest scroll position is scrollHeight minus clientHeight: for 5000 and 700 that is
      // 4300, so the middle lies at 2150.
      await list.evaluate((el) => el.scrollTo(0, (el.scrollHeight - el.clientHeight) / 2));
      // Rows are placed by their kinds' heights, not measured: a row whose content grew or shrank
      // would overlap its neighbour or leave a gap.
      const gaps = await tab.locator(".timeline-row").evaluateAll((rows) => {
        // Sorted by position on the screen, since the order of the rows in the document need not
        // be the order in which they are seen.
        const boxes = rows.map((row) => row.getBoundingClientRect()).sort((a, b) => a.top - b.top);
        // Dropping the first box shifts the index by one, so boxes[i] is the row just above. A row
        // ending at 120 followed by one starting at 118 gives -2, an overlap; a start at 125 gives
        // 5, a gap.
        return boxes.slice(1).map((box, i) => box.top - boxes[i].bottom);
      });
      // More than five gaps means at least seven rows, so the next check cannot pass on an almost
      // empty list.
      expect(gaps.length).toBeGreaterThan(5);
      expect(gaps.filter((gap) => Math.abs(gap) > 0.5)).toEqual([]);
      await page.screenshot({ path: `test-results/screens/timeline-middle-${locale}.png` });
    });
  });
}

test.describe("in English", () => {
  test.use({ locale: "en-US" });

  test("refusing consent twice leaves a screen that says the app has closed", async ({ page }) => {
    // Starts without consent, so that the app has to ask for it.
    await openApp(page, { agreed: false });
    await page.getByRole("button", { name: "Disagree", exact: true }).click();
    await page.getByRole("button", { name: "Disagree and exit" }).click();
    const closed = page.getByRole("status");
    await expect(closed.getByRole("heading")).toHaveText("Taviro Diary has closed");
    await expect(closed).toContainText("reload this page");
  });

  test("every month name stays inside the timeline's date column", async ({ page }) => {
    const tab = await signIn(page, "demo");
    const list = tab.locator(".refresh-list");
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(tab.locator(".year-divider").filter({ hasText: "2020" })).toHaveCount(1);
    const dates = tab.locator(".entry-card-date span");
    // Makes sure that English month names are in the list before they are measured. Being in the
    // document is enough, as a box can be measured without being in view.
    await expect(tab.locator(".entry-card-date").filter({ hasText: "Dec" }).first()).toBeAttached();
    expect(await overflows(dates, ".entry-card-date")).toEqual([]);
  });

  test("the mine tab's grid keeps its icons in one row when a title wraps", async ({ page }) => {
    await signIn(page, "demo");
    // The tab is picked by its place in the bar, which does not depend on the language.
    await page.locator(".home-tab-item").nth(1).click();
    const cells = page.getByTestId("mine-tab").locator(".mine-grid-cell");
    await expect(cells.first()).toBeVisible();
    // Looks at the first four cells only, the ones expected to share a row.
    const rows = await cells.evaluateAll((nodes) =>
      nodes.slice(0, 4).map((cell) => {
        const icon = cell.querySelector("[data-icon]")!.getBoundingClientRect().top;
        const title = cell.querySelector("span:last-child")!;
        const lineHeight = parseFloat(getComputedStyle(title).lineHeight);
        // Height divided by line height gives the number of lines: 32 / 16 = 2. This needs a line
        // height in pixels, since "normal" would parse to NaN.
        const lines = Math.round(title.getBoundingClientRect().height / lineHeight);
        return { icon: Math.round(icon), lines };
      }),
    );
    // Without a wrapped title among the four, equal icon positions would prove nothing.
    expect(rows.some(({ lines }) => lines > 1)).toBe(true);
    expect(new Set(rows.map(({ icon }) => icon)).size).toBe(1);
  });
});

test("form fields use the app's font, not the browser's default", async ({ page }) => {
  await openApp(page);
  const login = page.getByTestId("login-page");
  await expect(login).toBeVisible();
  // Browsers give form controls a font of their own unless the styles say otherwise. The set folds
  // equal values together, so the list is as long as the number of different fonts in use.
  const fonts = await page.evaluate(() => {
    const app = getComputedStyle(document.documentElement).fontFamily;
    const fields = [...document.querySelectorAll("input, textarea, select, button")];
    return { app, fields: [...new Set(fields.map((el) => getComputedStyle(el).fontFamily))] };
  });
  expect(fonts.app).toContain("Noto Sans CJK SC");
  expect(fonts.fields).toEqual([fonts.app]);
});

test("a long list item on the detail page wraps inside the page", async ({ page }) => {
  // Two kinds of long content: Chinese text, which can break between characters, and a run of 102
  // letters, which offers no ordinary place to break.
  const long = "从早上开始一直下雨，我们沿着湖边慢慢地走，看见很多人撑着伞在桥上拍照。".repeat(2);
  const word = "Supercalifragilisticexpialidocious".repeat(3);
  const username = await accountWithContents(page, [
    { title: "长列表", content: `<ul><li>${long}</li><li>短</li></ul><ol><li>${word}</li></ol>` },
  ]);
  const tab = await signIn(page, username);
  await tab.locator(".entry-card").filter({ hasText: "长列表" }).click();
  const items = page.locator(".block-list-item");
  // Counts the items of both lists together, so index 2 is the numbered list's only item.
  await expect(items).toHaveCount(3);
  await expect(items.nth(0)).toContainText(long);
  await expect(items.nth(2)).toContainText(word);
  const lines = await items.evaluateAll((nodes) =>
    nodes.map((node) => {
      const lineHeight = parseFloat(getComputedStyle(node).lineHeight);
      return Math.round(node.getBoundingClientRect().height / lineHeight);
    }),
  );
  expect(lines[0]).toBeGreaterThan(1);
  // The short item serves as a control: if it did not come out as one line, the other counts would
  // mean nothing either.
  expect(lines[1]).toBe(1);
  expect(lines[2]).toBeGreaterThan(1);
  expect(await overflows(page.locator(".block-list-text"), ".block-list")).toEqual([]);
});

test("the toast's icon shows offline", async ({ page, context }) => {
  await openApp(page);
  const login = page.getByTestId("login-page");
  await expect(login).toBeVisible();
  await context.setOffline(true);
  // What the page holds in memory may be dropped at any time; only the HTTP cache must answer.
  const cdp = await context.newCDPSession(page);
  await cdp.send("HeapProfiler.collectGarbage");
  // Critical memory pressure makes the browser let go of what it can, and the collection before it
  // frees unused objects. These commands go over the DevTools protocol, so the test needs
  // Chromium.
  await cdp.send("Memory.simulatePressureNotification", { level: "critical" });
  await cdp.detach();
  await login.locator("input[name=account]").fill("demo");
  await login.locator("input[name=secret]").fill(ACCOUNT_PASSWORD);
  await login.getByRole("checkbox").check();
  // Signing in without a connection has to fail, and that failure brings up the toast with the
  // icon.
  await login.locator(".account-button").click();
  const icon = page.getByTestId("toast").locator("img.toast-icon");
  await expect(icon).toBeVisible();
  // An image that failed to load also counts as complete, but its natural width is 0, so the width
  // is what tells a drawn icon from a broken one.
  await expect
    .poll(() => icon.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
  // Every picture of the login page came through too.
  const broken = await page.evaluate(() =>
    [...document.images].filter((img) => img.complete && img.naturalWidth === 0).map((i) => i.src),
  );
  expect(broken).toEqual([]);
});
