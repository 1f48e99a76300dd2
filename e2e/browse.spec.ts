/*
 * Walks through the album, the calendar and the journey poster, in Chinese by way of the mine tab
 * and in English by opening the routes directly. Each Chinese test ends by reopening its page
 * offline, to see that the page still opens and says that the network is missing. Progress is read
 * from the app's route list, so the helpers depend on where they start: openFromMine needs the
 * home page, and reopenOffline a page lying directly above it.
 */
import { expect, test, type Page } from "@playwright/test";
import { accountWithContents } from "./support/accounts";
import { openRouteInApp, routeNames } from "./support/app";
import { signIn } from "./support/signIn";
import { screen } from "./support/screens";

// The album, the calendar and the journey poster read the seed's entries (service/data/seed.ts)
// or a fresh account's, and change nothing of the seed.

async function openFromMine(page: Page, tile: string | RegExp, route: string) {
  // A tile's text may occur more than once on the tab, so the first match is taken, and the route
  // check proves that it was the right one.
  await page.getByTestId("home-tab-我的").click();
  await page.getByTestId("mine-tab").getByText(tile).first().click();
  await expect.poll(async () => (await routeNames(page)).at(-1)).toBe(route);
}

/** A horizontal swipe across the month pager. */
async function swipe(page: Page, dx: number) {
  // The path is centred on the pager. On a pager 375 wide at the left edge, dx = -120 starts at
  // 187.5 + 60 = 247.5 and ends at 127.5; a negative dx leads to the next month, a positive one
  // back.
  const box = (await page.getByTestId("calendar-pager").boundingBox())!;
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2 - dx / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Moves in between make this a drag, where a single jump might not be followed as one.
  await page.mouse.move(x + dx, y, { steps: 4 });
  await page.mouse.up();
}

/** Opens the page once online (its chunk comes then), goes back and opens it again offline. */
async function reopenOffline(page: Page, route: string) {
  // The way back accepts the button's name in either language, as does the toast check below.
  await page
    .getByRole("button", { name: /^(返回|Back)$/ })
    .first()
    .click();
  await expect.poll(async () => (await routeNames(page)).at(-1)).toBe("app://home");
  await page.context().setOffline(true);
  await openRouteInApp(page, route);
  await expect(page.getByTestId("toast").last()).toContainText(/无网络|network/i);
  // Restored here, so callers go on with a working network while the page opened offline is still
  // on top.
  await page.context().setOffline(false);
}

test.describe("calendar in a zone with daylight saving", () => {
  test.use({ timezoneId: "America/New_York" });

  test("marks today's entry, lists it and opens it", async ({ page }) => {
    const username = await accountWithContents(page, [
      { title: "日历里的一篇很长的日记标题", content: "<p>今天</p>" },
    ]);
    // Drops the cookies gathered while the account was made, so that signing in starts without a
    // session.
    await page.context().clearCookies();
    await signIn(page, username);
    await openFromMine(page, "日记列表", "app://statistics");
    const calendar = page.getByTestId("calendar-page");
    const today = calendar.getByRole("button", { name: /今/ });
    await expect(today).toHaveAttribute("data-marked", "true");
    await expect(today).toContainText("记");
    const card = calendar.getByTestId("calendar-card");
    await expect(card).toHaveCount(1);
    // The card cuts the title after ten characters: of its thirteen, "日历里的一篇很长的日" stays and dots
    // follow.
    await expect(card).toContainText("日历里的一篇很长的日...");
    await screen(page, "calendar-zh");

    // A future month shows its grid, asks for nothing, and keeps the day's list.
    await swipe(page, -120);
    // The month is written as one number, year times 100 plus month, so March 2025 is 202503;
    // getMonth counts from 0, hence the 1 added.
    await expect(calendar.getByTestId("calendar-grid")).not.toHaveAttribute(
      "data-month",
      String(new Date().getFullYear() * 100 + new Date().getMonth() + 1),
    );
    await expect(card).toHaveCount(1);
    await swipe(page, 120);
    // The swipe ended on a day without choosing it.
    await expect(today).toHaveAttribute("data-selected", "true");
    await expect(calendar.getByTestId("calendar-grid")).toHaveAttribute(
      "data-month",
      String(new Date().getFullYear() * 100 + new Date().getMonth() + 1),
    );

    await card.click();
    await expect.poll(async () => (await routeNames(page)).at(-1)).toBe("app://subject_detail");
    // Returns to the calendar first, because reopenOffline goes back once and expects to be at
    // home.
    await page.getByTestId("entry-detail").getByRole("button", { name: "返回" }).click();
    await reopenOffline(page, "app://statistics");
  });
});

test("the album groups pictures by day and opens the viewer", async ({ page }) => {
  await signIn(page, "demo");
  await openFromMine(page, "日记相册", "app://album");
  const album = page.getByTestId("album-page");
  await expect(album.getByTestId("album-picture").first()).toBeVisible();
  await expect(album.getByTestId("album-year").first()).toContainText("年");
  await screen(page, "album-zh");
  await album.getByTestId("album-picture").first().click();
  // Home, album and viewer make three; the count is enough to tell that the viewer has opened.
  await expect.poll(async () => (await routeNames(page)).length).toBe(3);
  await page.goBack();
  await expect.poll(async () => (await routeNames(page)).at(-1)).toBe("app://album");
  await reopenOffline(page, "app://album");
});

test("the journey page shows the summary poster", async ({ page }) => {
  await signIn(page, "demo");
  await openFromMine(page, /^我与/, "app://userinfo_more");
  const journey = page.getByTestId("journey-page");
  await expect(journey.getByTestId("journey-days")).toContainText("天");
  await expect(journey.getByTestId("journey-boxes")).toBeVisible();
  await screen(page, "journey-zh");
  await reopenOffline(page, "app://userinfo_more");
  // The copy opened without a network has no summary to show and falls back to this text.
  await expect(page.getByTestId("journey-content").last()).toContainText("日记还太少");
});

test.describe("in English", () => {
  test.use({ locale: "en-US" });

  test("the three pages fit", async ({ page }) => {
    await signIn(page, "demo");
    for (const [route, name] of [
      ["app://album", "album-en"],
      ["app://statistics", "calendar-en"],
      ["app://userinfo_more", "journey-en"],
    ] as const) {
      await openRouteInApp(page, route);
      await expect.poll(async () => (await routeNames(page)).at(-1)).toBe(route);
      await expect(page.locator("[data-testid$='-page']").last()).toBeVisible();
      await screen(page, name);
      await page.getByRole("button", { name: "Back" }).last().click();
      // Home must be back before the next route is opened, or the pages would pile up on one
      // another.
      await expect.poll(async () => (await routeNames(page)).at(-1)).toBe("app://home");
    }
  });
});
