/*
 * Exercises an entry's context menu and the profile page's lock switches: pinning, locking,
 * opening a locked entry, and setting or clearing each kind of lock. newAccount makes entries and
 * signs in, returning the timeline that card searches. Passcodes go through typeCode, which serves
 * for setting, repeating and asking alike, so a test waits for the right prompt before typing
 * again. Locks belong to the fresh account of each test, so no test depends on a code set by
 * another.
 */
import { expect, test, type Locator, type Page } from "@playwright/test";
import { ACCOUNT_PASSWORD, accountWithContents } from "./support/accounts";
import { openRouteInApp, routeNames } from "./support/app";
import { withVirtualAuthenticator } from "./support/authenticator";
import { drawGesture } from "./support/gesture";
import { signIn } from "./support/signIn";

// The timeline's long-press menu (pinning, locking with a lock set up on the spot) and the
// profile's lock rows.

async function newAccount(page: Page, titles: string[]): Promise<Locator> {
  // Each entry's body is its title followed by 的内容, so a test can tell the opened entry from its
  // card: 要锁的一篇 has the body 要锁的一篇的内容.
  const username = await accountWithContents(
    page,
    titles.map((title) => ({ title, content: `<p>${title}的内容</p>` })),
  );
  return signIn(page, username, ACCOUNT_PASSWORD);
}

/**
 * Looks only at cards inside timeline rows. Pinned cards have a class of their own, so a pinned
 * entry drops to a count of 0 here.
 */
const card = (tab: Locator, title: string) =>
  tab.locator(".timeline-row .entry-card").filter({ hasText: title });

/**
 * Presses the digits on the dialog latest in the document, which is the topmost one when several
 * are open. There is no confirming step: the pad acts by itself after the last digit.
 */
async function typeCode(page: Page, code: string): Promise<void> {
  const dialog = page.getByRole("dialog").last();
  for (const digit of code) await dialog.getByRole("button", { name: digit, exact: true }).click();
}

test("a pinned entry leaves the rows for the pinned place, and unpinning brings it back", async ({
  page,
}) => {
  const tab = await newAccount(page, ["早些的一篇", "后来的一篇"]);
  // A right click raises the context menu event, the mouse's counterpart to a long press.
  await card(tab, "早些的一篇").click({ button: "right" });
  await page.getByRole("menuitem", { name: "置顶" }).click();
  const pinned = tab.locator(".pinned-entry-card").first();
  await expect(pinned).toContainText("早些的一篇");
  await expect(card(tab, "早些的一篇")).toHaveCount(0);
  await pinned.click({ button: "right" });
  await page.getByRole("menuitem", { name: "取消置顶" }).click();
  await expect(tab.locator(".pinned-entry-card")).toHaveCount(0);
  await expect(card(tab, "早些的一篇")).toBeVisible();
});

test("locking with no lock sets a passcode on the spot; the entry then opens through it", async ({
  page,
}) => {
  const tab = await newAccount(page, ["要锁的一篇"]);
  await card(tab, "要锁的一篇").click({ button: "right" });
  await page.screenshot({ path: "test-results/screens/entry-menu-zh.png" });
  await page.getByRole("menuitem", { name: "加密" }).click();
  // A ratio of 1 asks for the whole button to be on screen, so the screenshot waits until the
  // sheet has slid fully up.
  await expect(page.getByRole("button", { name: "取消" })).toBeInViewport({ ratio: 1 });
  await page.screenshot({ path: "test-results/screens/lock-chooser-zh.png" });
  await page.getByRole("button", { name: "密码锁" }).click();
  await expect(page.getByText("请输入密码")).toBeVisible();
  await typeCode(page, "2468");
  // The second prompt must be up before the code is repeated; typed too early, the digits could
  // still go to the first pad.
  await expect(page.getByText("请确认您的密码")).toBeVisible();
  await typeCode(page, "2468");
  await expect(card(tab, "要锁的一篇")).toHaveAttribute("data-encrypted", "true");

  await card(tab, "要锁的一篇").click();
  await expect(page.getByText("请输入密码")).toBeVisible();
  await typeCode(page, "2468");
  // routeNames reads the routes once, so it is polled. The exact list also shows that the passcode
  // prompt left no route of its own between the timeline and the entry.
  await expect.poll(() => routeNames(page)).toEqual(["app://home", "app://subject_detail"]);
  await expect(page.getByText("要锁的一篇的内容")).toBeVisible();
});

test("the menu's lock says so when its script cannot be fetched, and works once it can", async ({
  page,
}) => {
  // The lock and unlock steps are a chunk of their own, fetched on the menu's first tap.
  const ENCRYPTION_CHUNK = /\/static\/entryEncryption-[^/]+\.js$/;
  // Set before signing in, so no earlier request can fetch the script. The pattern leaves open the
  // part of the file name between the hyphen and the extension.
  await page.route(ENCRYPTION_CHUNK, (route) => route.abort("internetdisconnected"));
  const tab = await newAccount(page, ["要锁的一篇"]);
  await card(tab, "要锁的一篇").click({ button: "right" });
  await page.getByRole("menuitem", { name: "加密" }).click();
  await expect(
    page.getByTestId("toast").filter({ hasText: "页面加载失败，请检查网络后重试" }),
  ).toBeVisible();
  await expect(page.getByRole("button", { name: "密码锁" })).toHaveCount(0);
  await expect(card(tab, "要锁的一篇")).not.toHaveAttribute("data-encrypted", "true");

  // The second attempt happens in the same page without a reload, so the failed fetch must not be
  // kept as the final result.
  await page.unroute(ENCRYPTION_CHUNK);
  await card(tab, "要锁的一篇").click({ button: "right" });
  await page.getByRole("menuitem", { name: "加密" }).click();
  await expect(page.getByRole("button", { name: "密码锁" })).toBeVisible();
});

test("the profile's lock rows set and clear the passcode and the gesture", async ({ page }) => {
  await newAccount(page, ["一篇"]);
  await openRouteInApp(page, "app://change_profile");
  const profile = page.getByTestId("profile-page");
  const passcode = profile.getByRole("switch", { name: "密码锁" });
  await expect(passcode).toHaveAttribute("aria-checked", "false");
  // The page slides in from the side; its left edge at 0 means it has arrived. Until it has a box
  // the value is undefined and the poll goes on.
  await expect.poll(async () => (await profile.boundingBox())?.x).toBe(0);
  await passcode.click();
  await typeCode(page, "1357");
  await expect(page.getByText("确认您的密码")).toBeVisible();
  // The pad empties its dots before it takes the second code.
  await expect(
    page.getByRole("dialog").last().locator(".passcode-dot.filled, [data-filled=true]"),
  ).toHaveCount(0);
  await typeCode(page, "1357");
  await expect(passcode).toHaveAttribute("aria-checked", "true");
  await page.screenshot({ path: "test-results/screens/profile-locks-zh.png" });
  // Switching off asks for the current code once, where switching on asks for it twice.
  await passcode.click();
  await typeCode(page, "1357");
  await expect(passcode).toHaveAttribute("aria-checked", "false");

  const gesture = profile.getByRole("switch", { name: "手势锁" });
  // One path serves for setting, repeating and clearing, since the gesture must be the same each
  // time.
  const draw = () => drawGesture(page, [0, 1, 2, 5]);
  await gesture.click();
  await draw();
  await expect(page.getByText("确认您的密码")).toBeVisible();
  await draw();
  await expect(gesture).toHaveAttribute("aria-checked", "true");
  await gesture.click();
  await draw();
  await expect(gesture).toHaveAttribute("aria-checked", "false");
});

test("the profile's biometric row switches the device's biometric lock on and off", async ({
  page,
}) => {
  // The virtual authenticator answers in place of a fingerprint or face prompt, which no test
  // could satisfy. It is set up before the app is opened.
  const { cdp, authenticatorId } = await withVirtualAuthenticator(page);
  const username = await accountWithContents(page, [{ title: "一篇", content: "<p>一篇</p>" }]);
  // The app is opened by the name localhost because WebAuthn needs a secure context and a domain
  // name: localhost qualifies over plain http, a bare IP address does not.
  await signIn(page, username, ACCOUNT_PASSWORD, `http://localhost:${process.env.E2E_PORT}`);
  await openRouteInApp(page, "app://change_profile");
  const profile = page.getByTestId("profile-page");
  const biometric = profile.getByRole("switch", { name: "生物特征锁" });
  await expect(biometric).toHaveAttribute("aria-checked", "false");
  await biometric.click();
  await expect(biometric).toHaveAttribute("aria-checked", "true");
  // Switching on made a credential on the device's authenticator.
  const { credentials } = await cdp.send("WebAuthn.getCredentials", { authenticatorId });
  expect(credentials).toHaveLength(1);
  await biometric.click();
  await expect(biometric).toHaveAttribute("aria-checked", "false");
  await cdp.detach();
});

test.describe("in English", () => {
  test.use({ locale: "en-US" });

  test("the menu, the lock chooser and the lock rows read in English", async ({ page }) => {
    const tab = await newAccount(page, ["一篇"]);
    // The click point is fixed at 300 across and 50 down from the card's corner, so it does not
    // shift with the card's size as the default centre would.
    await tab
      .locator(".timeline-row .entry-card")
      .first()
      .click({ button: "right", position: { x: 300, y: 50 } });
    await expect(page.getByRole("menuitem", { name: "Pin" })).toBeVisible();
    await page.screenshot({ path: "test-results/screens/entry-menu-en.png" });
    await page.getByRole("menuitem", { name: "Lock" }).click();
    await expect(page.getByRole("button", { name: "Cancel" })).toBeInViewport({ ratio: 1 });
    await page.screenshot({ path: "test-results/screens/lock-chooser-en.png" });
    // Backing out of the chooser sets no lock and clears the sheet away before the profile is
    // opened.
    await page.getByRole("button", { name: "Cancel" }).click();
    await openRouteInApp(page, "app://change_profile");
    await expect(page.getByRole("switch", { name: "Passcode lock" })).toBeVisible();
    // Being visible is not enough for the picture: the switch already counts as visible while the
    // page is still sliding in.
    await expect
      .poll(async () => (await page.getByTestId("profile-page").boundingBox())?.x)
      .toBe(0);
    await page.screenshot({ path: "test-results/screens/profile-locks-en.png" });
  });
});
