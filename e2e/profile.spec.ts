/*
 * Covers the pages where an account's nickname and avatar are set: the profile page with its text
 * and picture pages, the guide for a new account, the picture page offline, and the same fields in
 * English. Each test creates its own account and follows the route stack to know when a page has
 * closed, since saving returns to the page beneath. The first test compares the avatar on two
 * pages with what the service holds, so a change that lived only on screen would not pass.
 */
import type { Page } from "@playwright/test";
import { accountWithContents, ACCOUNT_PASSWORD, callAsApp } from "./support/accounts";
import { openApp, openRouteInApp, routeNames } from "./support/app";
import { expect, test } from "./support/ownService";
import { signIn } from "./support/signIn";

/**
 * The last name in the stack is the page on top; an empty stack gives `undefined`.
 */
const topRoute = async (page: Page) => (await routeNames(page)).at(-1);

/**
 * Waits for pictures and then for animations, so a screenshot does not catch a half-loaded or
 * moving page. `complete` is also true for a picture that failed to load, and an animation that
 * never ends would hold this up until it times out.
 */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForFunction(() => [...document.images].every((image) => image.complete));
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== "running"),
  );
  await page.screenshot({ path: `test-results/screens/${name}.png` });
}

/** The sign of the avatar the page shows inside `scope`, read from its picture's address. */
const avatarSigns = (page: Page, selector: string) =>
  page
    .locator(`${selector} .avatar-circle img`)
    .evaluateAll((images) =>
      images.map((image) => (image as HTMLImageElement).src.split("/").pop()),
    );

test("changes the nickname and the avatar, and the mine tab shows both", async ({ page }) => {
  const username = await accountWithContents(page, [{ title: "资料", content: "<p>一</p>" }]);
  await signIn(page, username, ACCOUNT_PASSWORD);
  await page.getByTestId("home-tab-我的").click();
  await page.getByTestId("mine-tab").getByRole("button", { name: "编辑资料" }).click();
  const profile = page.getByTestId("profile-page");
  await expect(profile).toBeVisible();
  // The patterns for these buttons are anchored at the start only, because the field's current
  // value is part of the button too.
  await expect(profile.getByRole("button", { name: /^用户名/ })).toContainText(username);

  await profile.getByRole("button", { name: /^昵称/ }).click();
  const input = page.getByTestId("text-input-page");
  // An account that has not chosen a nickname starts with its username in this field.
  await expect(input.getByRole("textbox")).toHaveValue(username);
  // The blanks at both ends are deliberate. The text assertions normalise white space and would
  // not notice them; the comparison with the service's answer at the end of the test does, and it
  // expects the trimmed name.
  await input.getByRole("textbox").fill("  小明同学  ");
  await shot(page, "text-input-zh");
  await input.getByRole("button", { name: "保存" }).click();
  await expect.poll(() => topRoute(page)).toBe("app://change_profile");
  await expect(profile.getByRole("button", { name: /^昵称/ })).toContainText("小明同学");

  await profile.getByRole("button", { name: /^头像/ }).click();
  const images = page.getByTestId("change-image-page");
  const tiles = images.getByRole("option");
  await expect(tiles.first()).toBeVisible();
  // Applying with nothing selected must give a message and leave the page open, as the next step
  // still picks a tile on it.
  await images.getByRole("button", { name: "应用" }).click();
  await expect(page.getByTestId("toast").last()).toContainText("请选择图片");
  await tiles.nth(2).click();
  await expect(tiles.nth(2)).toHaveAttribute("aria-selected", "true");
  await shot(page, "change-image-zh");
  await images.getByRole("button", { name: "应用" }).click();
  await expect.poll(() => topRoute(page)).toBe("app://change_profile");
  // For an address ending in `/images/ab12` the sign would be `ab12`. The list is kept whole, so
  // the mine tab must later show the same signs in the same number.
  const chosen = await avatarSigns(page, "[data-testid=profile-page]");
  // Checking the form here keeps an empty or missing sign from matching itself in the later
  // comparisons.
  expect(chosen[0]).toMatch(/^[0-9a-f]{32}$/);
  await shot(page, "profile-zh");

  await page.goBack();
  await expect.poll(() => routeNames(page)).toEqual(["app://home"]);
  await page.getByTestId("home-tab-我的").click();
  const mine = page.getByTestId("mine-tab");
  await expect(mine.locator(".mine-nickname")).toHaveText("小明同学");
  await expect.poll(() => avatarSigns(page, "[data-testid=mine-tab]")).toEqual(chosen);
  // Asks the service directly, so the test ends on what was saved and not on what the pages
  // remember.
  const held = (await callAsApp(page.request, "GET", "/api/secret/get_self_info/", {})) as {
    nickname: string;
    head_image_sign: string;
  };
  expect(held).toMatchObject({ nickname: "小明同学", head_image_sign: chosen[0] });
});

test("a new account sees the guide, picks a preset and lands on home", async ({ page }) => {
  const username = await accountWithContents(page, [{ title: "新人", content: "<p>一</p>" }]);
  await openApp(page);
  const login = page.getByTestId("login-page");
  await login.getByRole("textbox", { name: "用户名/手机号/邮箱" }).fill(username);
  await login.getByRole("textbox", { name: "密码" }).fill(ACCOUNT_PASSWORD);
  await login.getByRole("checkbox").check();
  await login.getByRole("button", { name: "登录", exact: true }).click();
  // After this first login the top page is the guide, not home.
  await expect.poll(() => topRoute(page)).toBe("app://newbie_guide");
  const guide = page.getByTestId("newbie-guide-page");
  await guide.getByRole("button", { name: "头像 3" }).click();
  await expect(guide.getByRole("button", { name: "头像 3" })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  await guide.getByRole("textbox").fill("新来的");
  await shot(page, "newbie-guide-zh");
  await guide.getByRole("button", { name: "保存" }).click();
  // The whole stack is compared, so a guide left underneath home would fail here.
  await expect.poll(() => routeNames(page)).toEqual(["app://home"]);
  await page.getByTestId("home-tab-我的").click();
  await expect(page.getByTestId("mine-tab").locator(".mine-nickname")).toHaveText("新来的");
});

test("the picture page says what went wrong offline, and custom pictures still open", async ({
  page,
  context,
}) => {
  const username = await accountWithContents(page, [{ title: "离线", content: "<p>一</p>" }]);
  await signIn(page, username, ACCOUNT_PASSWORD);
  // the page's code is fetched while online, as a user who opened it before has it
  await openRouteInApp(page, "app://change_image?field=home-img");
  const images = page.getByTestId("change-image-page");
  await expect(images.getByRole("option").first()).toBeVisible();
  await page.goBack();
  await expect.poll(() => routeNames(page)).toEqual(["app://home"]);
  await context.setOffline(true);
  // The second visit is made without a network, so the list of pictures cannot be fetched: a
  // message appears and no tile from the first visit is shown.
  await openRouteInApp(page, "app://change_image?field=home-img");
  await expect(page.getByTestId("toast").last()).toContainText("无网络");
  await expect(images.getByRole("option")).toHaveCount(0);
  // Choosing a picture of one's own must not depend on that list having loaded.
  await images.getByRole("button", { name: "自定义" }).click();
  await expect(page.getByRole("button", { name: "相册" })).toBeVisible();
  await context.setOffline(false);
});

test.describe("in English", () => {
  // Applies to this group only; the tests above run with the locale set elsewhere and look for
  // Chinese labels.
  test.use({ locale: "en-US" });

  test("the field pages read in English", async ({ page }) => {
    const username = await accountWithContents(page, [{ title: "英文", content: "<p>一</p>" }]);
    await signIn(page, username, ACCOUNT_PASSWORD);
    await openRouteInApp(page, "app://change_profile");
    const profile = page.getByTestId("profile-page");
    await expect(profile.getByRole("button", { name: /^Signature/ })).toBeVisible();
    await shot(page, "profile-en");
    await profile.getByRole("button", { name: /^User name/ }).click();
    const input = page.getByTestId("text-input-page");
    await expect(input.getByText("Enter: User name")).toBeVisible();
    // Three characters, one below the lower limit of 4, so saving is refused with the message and
    // the page stays open. That is why the test has to go back by itself afterwards.
    await input.getByRole("textbox").fill("abc");
    await input.getByRole("button", { name: "Save" }).click();
    await expect(page.getByTestId("toast").last()).toContainText("4 to 16");
    await shot(page, "text-input-en");
    await page.goBack();
    await openRouteInApp(page, "app://change_image?field=head-img");
    await expect(page.getByTestId("change-image-page").getByRole("option").first()).toBeVisible();
    await shot(page, "change-image-en");
  });
});
