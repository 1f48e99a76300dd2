/*
 * Drives the search page in a browser, from typing a keyword to the marked results, the opened
 * entry and the search history. Five of the seven tests begin with openSearch, which signs in,
 * taps the diary tab's search box and hands back the page and its focused field; the shortcut and
 * English tests take their own way in. No test presses a search button: changing the field is what
 * starts a search, so results are checked with expectations that retry.
 */
import { expect, test, type Page } from "@playwright/test";
import { routeNames } from "./support/app";
import { signIn } from "./support/signIn";
import { screen } from "./support/screens";

// Search reads the seed's entries (service/data/seed.ts) and changes nothing, so it runs on the
// run's shared service.
test.use({ timezoneId: "Asia/Shanghai" });

/**
 * The box on the diary tab is just the way in; the field that takes the keyword is a second one,
 * inside the search page, so the returned locators are scoped to that page. Waiting for focus
 * shows that the user can type without another tap. The lock test passes another username, because
 * its entry belongs to that account.
 */
async function openSearch(page: Page, username = "demo") {
  const tab = await signIn(page, username);
  await tab.getByPlaceholder("搜索我的日记").click();
  // Polled because the route stack changes some time after the tap. Home has to stay below the
  // search page.
  await expect.poll(() => routeNames(page)).toEqual(["app://home", "app://search"]);
  const search = page.getByTestId("search-page");
  const field = search.getByRole("textbox", { name: "搜索我的日记" });
  await expect(field).toBeFocused();
  return { search, field };
}

test("finds an entry as the user types, marks the keyword and opens the entry", async ({
  page,
}) => {
  const { search, field } = await openSearch(page);
  // Sends the keys one character after another, unlike fill, which sets the whole value at once,
  // so this covers searching during typing.
  await field.pressSequentially("汤圆");
  const result = search.getByTestId("search-result");
  await expect(result).toHaveCount(1);
  await expect(result).toContainText("冬至");
  // A plain string makes this expectation accept a single matching element, so a second marked
  // piece in the result would fail it too.
  await expect(result.locator("[data-red]")).toHaveText("汤圆");
  // The excerpt is the entry's text, never its stored markup.
  await expect(result).not.toContainText("style");
  // After the reply the cursor stands at the end of the keyword.
  expect(await field.evaluate((el: HTMLInputElement) => el.selectionStart)).toBe(2);
  await screen(page, "search-results");

  await result.click();
  await expect(page.getByTestId("entry-detail-title")).toHaveText("冬至");
  await page.getByTestId("entry-detail").getByRole("button", { name: "返回" }).click();
  // Coming back from the entry finds the earlier result still listed, without typing again.
  await expect(search.getByTestId("search-result")).toHaveCount(1);

  // Clearing the field shows the history, which now holds the keyword.
  await field.fill("");
  const history = search.locator(".search-history");
  await expect(history.getByRole("button", { name: "汤圆", exact: true })).toBeVisible();
  await screen(page, "search-history");

  // A tap on a keyword fills the field and searches it again.
  await history.getByRole("button", { name: "汤圆", exact: true }).click();
  await expect(field).toHaveValue("汤圆");
  await expect(search.getByTestId("search-result")).toHaveCount(1);

  // Deleting the history asks first.
  await field.fill("");
  await search.getByRole("button", { name: "删除历史搜索" }).click();
  await expect(page.getByText("删除历史搜索", { exact: true })).toBeVisible();
  await page.getByRole("button", { name: "取消" }).click();
  // Cancelling must leave the history as it was; the second round confirms, and then the element
  // itself is gone from the page.
  await expect(history).toBeVisible();
  await search.getByRole("button", { name: "删除历史搜索" }).click();
  await page.getByRole("button", { name: "确认" }).click();
  await expect(history).toHaveCount(0);
});

test("shows markup in a title as text", async ({ page }) => {
  const { search, field } = await openSearch(page);
  await field.fill("特殊");
  const result = search.getByTestId("search-result");
  await expect(result.locator("[data-red]")).toHaveText("特殊");
  // The mark splits the title into several nodes, but the check reads their joined text, so the
  // tags must appear literally around the marked word.
  await expect(result).toContainText("<b>特殊字符</b> & 符号");
  // The counterpart of the text check: none of the title's markup may have become an element.
  await expect(result.locator("b, img, script")).toHaveCount(0);
});

test("a search that finds nothing leaves the page blank", async ({ page }) => {
  const { search, field } = await openSearch(page);
  // Listening starts before the field is filled, or a quick reply could be missed. Without waiting
  // for it, both counts of zero below could pass before the search had answered.
  const reply = page.waitForResponse((r) => r.url().includes("/api/se/get_search_list/"));
  await field.fill("没有这个词");
  await reply;
  await expect(search.getByTestId("search-result")).toHaveCount(0);
  await expect(search.locator(".search-history")).toHaveCount(0);
});

test("opens an encrypted entry found by its title through its lock", async ({ page }) => {
  const { search, field } = await openSearch(page, "demo_lock");
  await field.fill("上锁");
  const result = search.getByTestId("search-result");
  await expect(result).toContainText("上锁的日记");
  // Nothing of what the entry says is sent with it.
  await expect(result).not.toContainText("输入密码之后");
  await result.click();
  const prompt = page.getByRole("dialog", { name: "请输入密码" });
  await expect(prompt).toBeVisible();
  // Iterating the string gives one digit per pass, so the buttons 2, 4, 6 and 8 are tapped in that
  // order.
  for (const digit of "2468") {
    await prompt.getByRole("button", { name: digit, exact: true }).click();
  }
  // The same words that the search result had to leave out are shown once the password is
  // accepted.
  await expect(page.getByText("输入密码之后才能看到这一段。")).toBeVisible();
});

test("says what went wrong offline and keeps what it showed", async ({ page, context }) => {
  const { search, field } = await openSearch(page);
  await field.fill("冬至");
  // A result must be on the page before the network goes, or there would be nothing to keep.
  await expect(search.getByTestId("search-result")).toHaveCount(1);
  await context.setOffline(true);
  await field.fill("汤圆");
  await expect(page.getByTestId("toast").last()).toContainText("无网络");
  await expect(search.getByTestId("search-result")).toContainText("冬至");
  await context.setOffline(false);
});

test("the launcher shortcut opens the search page", async ({ page }) => {
  await signIn(page, "demo");
  // A full page load after the sign-in, so the stack is built from the query: search on top, with
  // home below it to go back to.
  await page.goto("/?shortcut=search");
  await expect.poll(() => routeNames(page)).toEqual(["app://home", "app://search"]);
  await expect(page.getByTestId("search-page")).toBeVisible();
});

test.describe("in English", () => {
  // The labels change with the locale, so the test below can't use openSearch, which looks for the
  // Chinese ones. The time zone set at the top still applies.
  test.use({ locale: "en-US" });

  test("shows the results and the history", async ({ page }) => {
    await signIn(page, "demo");
    await page.getByTestId("diary-tab").getByPlaceholder("Search my diary").click();
    const search = page.getByTestId("search-page");
    const field = search.getByRole("textbox", { name: "Search my diary" });
    await field.fill("湖");
    const results = search.getByTestId("search-result");
    // Several entries may match this keyword, so the test works with the first one and doesn't
    // depend on their number.
    await expect(results.first()).toBeVisible();
    await screen(page, "search-results-en");
    await results.first().click();
    await expect(page.getByTestId("entry-detail-title")).not.toHaveText("");
    await page.getByTestId("entry-detail").getByRole("button", { name: "Back" }).click();
    await field.fill("");
    await expect(search.getByText("Search history")).toBeVisible();
    await screen(page, "search-history-en");
  });
});
