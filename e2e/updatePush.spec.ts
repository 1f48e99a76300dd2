/*
 * Runs the app against a service that offers a new version or pushes a payload, and follows what
 * the user then sees. An update offer is seen by every app that loads its configuration from that
 * service, so those tests take the ownService fixture and pass its address along, and they post
 * the offer before opening the app. The push test uses relative addresses instead and keeps to
 * itself through an account of its own. Pictures and overflow checks come after atRest, when
 * nothing is moving any more.
 */
import type { APIRequestContext, Page } from "@playwright/test";
import { accountWithContents, ACCOUNT_PASSWORD } from "./support/accounts";
import { openApp, openRouteInApp, routeNames } from "./support/app";
import { expect, test } from "./support/ownService";
import { signIn, SEED_PASSWORD } from "./support/signIn";

/** Offers a new version on the service; every app that loads its configuration afterwards sees it. */
async function offerUpdate(
  request: APIRequestContext,
  origin: string,
  fields: Record<string, string>,
) {
  const reply = await request.post(`${origin}/__test/app-update`, { form: fields });
  expect(reply.ok()).toBe(true);
}

/**
 * Waits until no animation or transition in the document is running. With none present it returns
 * at once, so the element in question must already be visible when this is called; an endless
 * animation would keep it waiting until the timeout.
 */
async function atRest(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== "running"),
  );
}

/** Elements that run out of the window or out of their box. */
function overflowing(page: Page): Promise<string[]> {
  // Returns descriptions instead of a count, so that a failing comparison with the empty list
  // names the elements at fault. The list is also empty when the selectors match nothing, hence
  // callers first wait for the card or the progress to appear.
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>(".update-card *, .update-progress p")]
      .filter((element) => {
        const box = element.getBoundingClientRect();
        // The allowances absorb rounding: a box may end at a fraction of a pixel, and scrollWidth
        // and clientWidth are whole numbers that can differ by one without any text being cut off.
        // Only the horizontal direction is checked.
        return (
          box.left < 0 ||
          box.right > window.innerWidth + 0.5 ||
          element.scrollWidth > element.clientWidth + 1
        );
      })
      .map((element) => `${element.tagName}.${element.className}: ${element.textContent}`),
  );
}

/**
 * Two lines without numbers; the prompt is expected to split them at the line break and put "1. "
 * and "2. " in front.
 */
const NOTES = "修复了导出长图时偶尔空白的问题\n日历页翻月更流畅";

test.describe("in-app update", () => {
  test("a recommended update is offered on the login page and downloads from the settings page with its progress", async ({
    page,
    request,
    ownService,
  }) => {
    // Naming the version in recomVer makes the offer one that can be put off; the forced tests set
    // forceVer instead and get a button that quits the app.
    await offerUpdate(request, ownService.url, {
      onlineVer: "1.1.0",
      recomVer: "1.1.0",
      upgradeNotes: NOTES,
    });
    await openApp(page, { origin: ownService.url });
    const prompt = page.getByRole("dialog", { name: "新版本 v1.1.0" });
    await expect(prompt).toBeVisible();
    await expect(prompt).toContainText("1. 修复了导出长图时偶尔空白的问题");
    await expect(prompt).toContainText("2. 日历页翻月更流畅");
    await atRest(page);
    expect(await overflowing(page)).toEqual([]);
    await page.screenshot({ path: "test-results/screens/update-prompt-zh.png" });
    await prompt.getByRole("button", { name: "以后再说" }).click();
    await expect(prompt).toBeHidden();

    // Offered once a day: the home page after sign-in does not ask again.
    await signIn(page, "demo", SEED_PASSWORD, ownService.url);
    await openRouteInApp(page, "app://settings");
    const version = page.getByRole("button", { name: /^版本/ });
    await expect(version.locator('[data-icon="fiber_new"]')).toBeVisible();
    // count() does not wait, so it is read only after the settings page shows its mark for a new
    // version, by which time a second prompt would have had its chance to open.
    expect(await page.getByRole("dialog").count()).toBe(0);

    // The wait is set up before the click because a download that started in between would be
    // missed. It is awaited only after the button has been pressed.
    const download = page.waitForEvent("download");
    await version.click();
    await page.getByRole("dialog").getByRole("button", { name: "立即更新" }).click();
    expect((await download).suggestedFilename()).toBe("diary-1.1.0.apk");
    await expect(page.getByText("安装成功")).toBeVisible();
    // The row's mark says the download is done.
    await expect(version.locator('[data-icon="check_circle"]')).toBeVisible();
    await expect(version.getByRole("progressbar")).toHaveCount(0);
  });

  test("a forced update blocks the app while it downloads; refusing it ends the app", async ({
    page,
    request,
    ownService,
  }) => {
    await offerUpdate(request, ownService.url, {
      onlineVer: "1.1.0",
      forceVer: "1.0.0",
      upgradeNotes: NOTES,
    });
    await openApp(page, { origin: ownService.url });
    // A locator is looked up again at each use, so this one also finds the prompt that appears
    // after the reload further down.
    const prompt = page.getByRole("dialog", { name: "新版本 v1.1.0" });
    await expect(prompt.getByRole("button", { name: "放弃并退出" })).toBeVisible();
    const download = page.waitForEvent("download");
    await prompt.getByRole("button", { name: "立即更新" }).click();
    // Filtering by text singles out the download overlay from other elements that have the status
    // role, such as the closing notice looked for at the end.
    const overlay = page.getByRole("status").filter({ hasText: "正在下载请勿进行其它操作" });
    await expect(overlay).toBeVisible();
    expect((await download).suggestedFilename()).toBe("diary-1.1.0.apk");
    // It stays over the app for the rest of the run, at 100%.
    await expect(overlay).toContainText("100%");
    await expect(overlay.getByRole("progressbar")).toHaveAttribute("aria-valuenow", "100");
    await atRest(page);
    expect(await overflowing(page)).toEqual([]);
    await page.screenshot({ path: "test-results/screens/update-forced-progress-zh.png" });

    // Starting over brings the prompt back, since a forced update is not held to the once-a-day
    // limit. This gives the test a second prompt on which to try refusing.
    await page.reload();
    await prompt.getByRole("button", { name: "放弃并退出" }).click();
    const closed = page.getByRole("status");
    await expect(closed.getByRole("heading")).toHaveText("Taviro日记已退出");
  });

  test("a package whose digest is not the configured one is not installed", async ({
    page,
    request,
    ownService,
  }) => {
    // The offer is an ordinary recommended one except that the service is told to announce a
    // digest that does not match the package.
    await offerUpdate(request, ownService.url, {
      onlineVer: "1.1.0",
      recomVer: "1.1.0",
      wrong_digest: "1",
    });
    // The listener has to be in place before the app opens, as an event that fires earlier would
    // go unnoticed and the final check would pass for the wrong reason.
    let handedOver = false;
    page.on("download", () => {
      handedOver = true;
    });
    await openApp(page, { origin: ownService.url });
    const prompt = page.getByRole("dialog", { name: "新版本 v1.1.0" });
    await prompt.getByRole("button", { name: "立即更新" }).click();
    await expect(page.getByTestId("toast").last()).toContainText("安装包校验失败");
    // The absence of a download cannot be waited for, so the flag is read once the toast has
    // reported the failed check, the point at which the app has made its decision.
    expect(handedOver).toBe(false);
  });

  test.describe("in English", () => {
    test.use({ locale: "en-US" });

    test("the prompt and the progress read in English", async ({ page, request, ownService }) => {
      await offerUpdate(request, ownService.url, {
        onlineVer: "1.1.0",
        forceVer: "1.0.0",
        upgradeNotes:
          "Pictures in long exports no longer go blank\nThe calendar turns its months smoothly",
      });
      await openApp(page, { origin: ownService.url });
      const prompt = page.getByRole("dialog", { name: "New version v1.1.0" });
      await expect(prompt.getByRole("button", { name: "Quit the app" })).toBeVisible();
      await atRest(page);
      expect(await overflowing(page)).toEqual([]);
      await page.screenshot({ path: "test-results/screens/update-prompt-en.png" });
      await prompt.getByRole("button", { name: "Update now" }).click();
      // This matches only when the overlay shows 100%, so the check that follows also waits for
      // the download to finish.
      const overlay = page.getByRole("status").filter({ hasText: "100%" });
      await expect(overlay).toContainText("Downloading, please do nothing else meanwhile");
      await atRest(page);
      expect(await overflowing(page)).toEqual([]);
      await page.screenshot({ path: "test-results/screens/update-forced-progress-en.png" });
    });
  });
});

test.describe("push", () => {
  /** Pushes a payload to the user's registered devices once the app listens; answers when delivered. */
  async function push(request: APIRequestContext, username: string, payload: unknown) {
    // Zero deliveries means that no device of the user was listening yet, and the same payload is
    // posted again. Polling ends at the first positive count, so repeated attempts do not open a
    // page twice. A reply without res counts as zero.
    await expect
      .poll(async () => {
        const reply = await request.post("/__test/push", {
          form: { username, payload: JSON.stringify(payload), msgid: "m1" },
        });
        return ((await reply.json()) as { res?: { delivered?: number } }).res?.delivered ?? 0;
      })
      .toBeGreaterThan(0);
  }

  test("a payload for the inbox opens it; one with an object argument opens nothing", async ({
    page,
    request,
  }) => {
    const username = await accountWithContents(page, [{ title: "推送", content: "<p>一</p>" }]);
    await signIn(page, username, ACCOUNT_PASSWORD);

    await push(request, username, { page: "app://message" });
    // The inbox must be open before the next push, or the order of the stack at the end would
    // prove nothing.
    await expect.poll(() => routeNames(page)).toEqual(["app://home", "app://message"]);

    // Pushes arrive in order: the refused one in the middle opens nothing before the last one.
    await push(request, username, { page: "app://message", kwargs: { filter: { all: true } } });
    await push(request, username, { page: "app://settings" });
    // Had the payload with the object argument been accepted, the inbox would have been opened
    // again and the stack would differ from these three routes.
    await expect
      .poll(() => routeNames(page))
      .toEqual(["app://home", "app://message", "app://settings"]);
  });
});
