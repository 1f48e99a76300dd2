/*
 * Drives an entry's settings page and its custom tags page through a browser, from the timeline to
 * the saved result. The tests sign in, reach the settings through the entry's detail page, press
 * tag chips or covers, and then judge a save by the toast, the stack of open routes and the tags
 * shown. A successful save closes the page it was made on and returns to the one below. A failed
 * save leaves the stack and the typed or chosen values alone, so the next step can go on from
 * them.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./support/ownService";
import { accountWithContents } from "./support/accounts";
import { routeNames } from "./support/app";
import { signIn, SEED_PASSWORD } from "./support/signIn";
import { screen } from "./support/screens";

// Saving changes the seed's entries, so those tests run on a service of their own.
test.use({ timezoneId: "Asia/Shanghai" });

/**
 * The text filter matches any part of a card's text, so the title must be unique among the cards
 * on show. With two matches, Playwright's strict mode makes the click fail.
 */
const card = (tab: Locator, title: string) =>
  tab.locator(".timeline-row .entry-card").filter({ hasText: title });

/** From the timeline to the entry's settings through its detail page's menu. */
async function openSettings(page: Page, tab: Locator, title: string) {
  // The title check after the click makes sure the detail page is that of the wanted entry before
  // its menu is opened. The button and menu item are matched in both languages, so the Chinese and
  // English tests can share these steps.
  await card(tab, title).click();
  const detail = page.getByTestId("entry-detail");
  await expect(detail.getByTestId("entry-detail-title")).toHaveText(title);
  await detail.getByRole("button", { name: /^(更多|More)$/ }).click();
  await page.getByRole("menuitem", { name: /^(日记设置|Diary settings)$/ }).click();
  const settings = page.getByTestId("entry-settings");
  await expect(settings).toBeVisible();
  // The detail page stays open beneath the settings, so its locator is handed back too, for checks
  // after a save has closed the settings.
  return { detail, settings };
}

/**
 * The name must match exactly: "旅行" does not find a chip named "旅行日记". The scope tells apart the
 * groups of chips, such as preset and other tags.
 */
const chip = (scope: Locator, tag: string) => scope.getByRole("button", { name: tag, exact: true });

test("saves the cover and tags; the detail page and the card show the tags", async ({
  page,
  ownService,
}) => {
  const tab = await signIn(page, "demo", SEED_PASSWORD, ownService.url);
  await tab.locator(".refresh-list").evaluate((el) => el.scrollTo(0, el.scrollHeight));
  const { detail, settings } = await openSettings(page, tab, "清明踏青");
  const covers = settings.getByTestId("cover-strip").getByRole("button");
  // Fixes the starting state: with the first of two covers chosen, the later click on the second
  // one is a real change.
  await expect(covers).toHaveCount(2);
  await expect(covers.first()).toHaveAttribute("aria-pressed", "true");
  const presets = settings.getByTestId("preset-tags");
  await expect(chip(presets, "美食")).toBeVisible();
  await expect(chip(settings.getByTestId("other-tags"), "春天")).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  await screen(page, "entry-settings");

  // A failing save says so and keeps the page and the entry as they were.
  const faults = `${ownService.url}/__test/faults`;
  // From here until the fault is deleted, the service answers the tag update with this error, and
  // the toast has to carry the same text.
  await page.request.post(faults, {
    data: { path: "/api/subject/update_tags/", errno: 500, errinfo: "服务器开小差了" },
  });
  // This selection is not repeated later. It has to outlive the failed save, because the second
  // save is expected to store it.
  await chip(presets, "美食").click();
  await settings.getByRole("button", { name: "保存", exact: true }).click();
  await expect(page.getByTestId("toast").last()).toContainText("服务器开小差了");
  // One read is enough here: the toast has already shown that the save came to its end, and a page
  // closed by mistake would be missing from the list.
  expect(await routeNames(page)).toEqual([
    "app://home",
    "app://subject_detail",
    "app://subject_setting",
  ]);
  // The fault must be gone before the second save, which would otherwise be refused like the
  // first.
  await page.request.delete(faults);

  await chip(settings.getByTestId("other-tags"), "春天").click();
  await covers.nth(1).click();
  await expect(covers.nth(1)).toHaveAttribute("aria-pressed", "true");
  await settings.getByRole("button", { name: "保存", exact: true }).click();
  // Looks the toast up by its text, so an error toast that is still on the screen does not matter.
  await expect(page.getByTestId("toast").filter({ hasText: "保存成功" })).toBeVisible();
  // Polled, since the settings page may take a moment to leave the stack after the toast appears.
  await expect.poll(() => routeNames(page)).toEqual(["app://home", "app://subject_detail"]);
  // The entry starts with 旅行 and 春天; adding 美食 and taking away 春天 leaves 旅行 and 美食. The text of
  // the chips is read as one string with nothing between them.
  await expect(detail.getByTestId("entry-detail-tags")).toHaveText("旅行美食");
  await screen(page, "entry-detail-tags");

  await detail.getByRole("button", { name: "返回" }).click();
  // The card in the timeline has to show the new tags on going back, without a reload.
  await expect(card(tab, "清明踏青").locator(".entry-card-tags")).toHaveText("旅行美食");
});

test("warns at a seventh tag", async ({ page, ownService }) => {
  const tab = await signIn(page, "demo", SEED_PASSWORD, ownService.url);
  const { settings } = await openSettings(page, tab, "冬至");
  const presets = settings.getByTestId("preset-tags");
  // A click toggles a chip, so these five must start unselected. One preset tag is on already,
  // which gives 1 + 5 = 6, the most that may be chosen.
  for (const tag of ["日常", "旅行", "美食", "读书", "工作"]) await chip(presets, tag).click();
  await expect(presets.locator("[aria-pressed=true]")).toHaveCount(6);
  await chip(presets, "心情").click();
  await expect(page.getByTestId("toast").last()).toContainText("最多选中六个标签");
  // The refused click must leave the seventh chip as it was; the toast alone would not prove that.
  await expect(chip(presets, "心情")).toHaveAttribute("aria-pressed", "false");
  // Unselecting one makes room again.
  await chip(presets, "工作").click();
  // With 工作 off, five tags are left, so the same click that was refused before now makes the
  // sixth.
  await chip(presets, "心情").click();
  await expect(chip(presets, "心情")).toHaveAttribute("aria-pressed", "true");
});

test("the custom tags page adds a typed tag on saving and drops the preset ones", async ({
  page,
}) => {
  // The account is made for this test alone, so saving changes no entry of the seed and the test
  // needs no service of its own.
  const username = await accountWithContents(page, [
    { title: "有标签的一篇", content: "<p>内容</p>" },
  ]);
  const tab = await signIn(page, username);
  const { settings } = await openSettings(page, tab, "有标签的一篇");
  await settings.getByRole("button", { name: "编辑自定义标签" }).click();
  // The same test id names this page and, further down, the group of custom chips on the settings
  // page. That is why the later lookup is scoped to the settings.
  const custom = page.getByTestId("custom-tags");
  const field = custom.getByRole("textbox", { name: "输入您的自定义标签" });
  // Leaving the field adds the tag; a preset one is dropped on saving.
  await field.fill("旅行");
  // Clicks a spot away from the controls, measured from the page's top left corner, to take the
  // focus from the field.
  await custom.click({ position: { x: 10, y: 400 } });
  // Even a preset tag becomes a chip at first and empties the field. It is sorted out on saving,
  // not on typing.
  await expect(chip(custom, "旅行")).toBeVisible();
  await expect(field).toHaveValue("");
  await field.fill("a,b");
  await custom.click({ position: { x: 10, y: 400 } });
  await expect(page.getByTestId("toast").last()).toContainText("标签中不能有逗号");
  // Replaces the refused "a,b" in the field. No click beside the field follows this time: pressing
  // save has to take in the text that is still being typed.
  await field.fill("我的标签");
  await screen(page, "custom-tags");
  await custom.getByRole("button", { name: "保存", exact: true }).click();
  await expect(page.getByTestId("toast").filter({ hasText: "保存成功" })).toBeVisible();
  await expect
    .poll(() => routeNames(page))
    .toEqual(["app://home", "app://subject_detail", "app://subject_setting"]);
  const customGroup = settings.getByTestId("custom-tags");
  // An array asks for exactly these buttons in this order, so one check proves that the typed tag
  // was added, the preset 旅行 dropped and "a,b" never taken.
  await expect(customGroup.getByRole("button")).toHaveText(["我的标签"]);
  // A new custom tag is offered but not yet chosen for the entry, so it has to be pressed before
  // the settings are saved.
  await chip(customGroup, "我的标签").click();
  await settings.getByRole("button", { name: "保存", exact: true }).click();
  await expect.poll(() => routeNames(page)).toEqual(["app://home", "app://subject_detail"]);
  await expect(page.getByTestId("entry-detail-tags")).toHaveText("我的标签");
});

test("says what went wrong when offline", async ({ page, context }) => {
  const tab = await signIn(page, "demo");
  const { settings } = await openSettings(page, tab, "冬至");
  // Waits for the tags to load while there is still a connection; the save must be the step that
  // fails.
  await expect(chip(settings.getByTestId("preset-tags"), "旅行")).toBeVisible();
  await context.setOffline(true);
  // Both saves in this test are made offline and never reach the service, so the seed's entry
  // stays unchanged.
  await settings.getByRole("button", { name: "保存", exact: true }).click();
  await expect(page.getByTestId("toast").last()).toContainText("无网络");
  expect((await routeNames(page)).at(-1)).toBe("app://subject_setting");

  // The custom tags page's chunk is fetched before going offline again.
  await context.setOffline(false);
  await settings.getByRole("button", { name: "编辑自定义标签" }).click();
  const custom = page.getByTestId("custom-tags");
  const field = custom.getByRole("textbox", { name: "输入您的自定义标签" });
  // The visible field proves that the page's code has arrived, so the connection can be cut again.
  await expect(field).toBeVisible();
  await context.setOffline(true);
  await field.fill("离线时的标签");
  await custom.getByRole("button", { name: "保存", exact: true }).click();
  await expect(page.getByTestId("toast").last()).toContainText("无网络");
  expect((await routeNames(page)).at(-1)).toBe("app://change_tags");
  // The failed save has still turned the typed text into a chip, so the user does not lose it.
  await expect(chip(custom, "离线时的标签")).toBeVisible();
  await context.setOffline(false);
});

test.describe("in English", () => {
  test.use({ locale: "en-US" });

  test("the entry settings and custom tags pages", async ({ page }) => {
    const tab = await signIn(page, "demo");
    await tab.locator(".refresh-list").evaluate((el) => el.scrollTo(0, el.scrollHeight));
    const { settings } = await openSettings(page, tab, "清明踏青");
    await expect(settings.getByText("Change cover")).toBeVisible();
    // Preset tags keep their Chinese names in the English interface, so the chip is looked up by
    // the same text as in the other tests.
    await expect(chip(settings.getByTestId("preset-tags"), "旅行")).toBeVisible();
    await screen(page, "entry-settings-en");
    await settings.getByRole("button", { name: "Edit custom tags" }).click();
    const custom = page.getByTestId("custom-tags");
    await expect(custom.getByRole("textbox", { name: "Enter your custom tag" })).toBeVisible();
    await screen(page, "custom-tags-en");
  });
});
