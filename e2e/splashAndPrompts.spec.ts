/*
 * Runs three launch-time features end to end, once per locale, each test against its own service
 * process. A test publishes its configuration first and signs in afterwards, so the app meets the
 * new values on its first launch. It then reloads the page to act out a second launch: cookies,
 * local storage and the picture cache survive a reload, so what the first launch stored decides
 * what the second one shows. Results are read from the page, from the app's stored values and from
 * the route stack.
 */
import { readFileSync } from "node:fs";
import { expect, type Page } from "@playwright/test";
import { PictureLibrary } from "../service/pictures";
import { routeNames } from "./support/app";
import { test as isolated } from "./support/ownService";
import { screen } from "./support/screens";
import { signIn } from "./support/signIn";

// The launch picture, the remote pop-ups and the rating prompt, each configured by a
// configuration version the test publishes on a service of its own.

const pictures = new PictureLibrary(null);
const launchSign = pictures.fixtureSign("launch");
const popupSign = pictures.fixtureSign("popup");
/**
 * The path is relative to the working directory, so the tests must be started from the project
 * root.
 */
const source = JSON.parse(readFileSync("config/remote-config.json", "utf8")) as {
  conf: Record<string, unknown>;
};

interface TestHooks {
  __appTest: {
    localValue(key: string): Promise<unknown>;
    postDiaryChanged(): void;
    storeReviews(): unknown[];
  };
}

/**
 * Overriding baseURL redirects relative paths in both page.goto and page.request, so the shared
 * sign-in helpers reach the test's own service without being told its address.
 */
const test = isolated.extend({
  // Requests and page loads go to the test's own service.
  baseURL: async ({ ownService }, use) => use(ownService.url),
});

/**
 * The merge is shallow: a key given here replaces the file's whole value, and the other keys keep
 * theirs. Publishing popups, for example, swaps the entire list but leaves launch_info as the file
 * has it.
 */
async function publish(page: Page, conf: Record<string, unknown>): Promise<void> {
  const reply = await page.request.post("/__test/config", {
    data: { conf: { ...source.conf, ...conf } },
  });
  expect(reply.ok()).toBe(true);
}

/** A value of the app-wide box, as the app stored it. */
const localValue = (page: Page, key: string) =>
  page.evaluate((k) => (window as unknown as TestHooks).__appTest.localValue(k), key);

/** Whether the app's picture cache holds a picture by this sign. */
function pictureCached(page: Page, sign: string): Promise<boolean> {
  // The callback runs in the browser and cannot see this file's variables, so the sign travels as
  // an argument. Opening a cache that does not exist yet creates it empty, so an early poll gets
  // false, not an error.
  return page.evaluate(async (s) => {
    const cache = await caches.open("app-pictures");
    return (await cache.keys()).some((request) => request.url.endsWith(`/pic/${s}`));
  }, sign);
}

// The locale is part of each screenshot name, so the second round does not overwrite the first
// one's pictures.
for (const locale of ["zh-CN", "en-US"]) {
  test.describe(`in ${locale}`, () => {
    test.use({ locale });
    const en = locale === "en-US";

    test("a configured launch picture shows on the next launch, and its link opens after the lock", async ({
      page,
    }) => {
      await publish(page, {
        launch_info: {
          image_sign: launchSign,
          image_url: null,
          target_url: "app://message",
          timeout: 60_000,
          ad: null,
        },
      });
      // The first launch only fills the cache.
      await signIn(page, "demo_lock");
      // Reloading before the picture is stored could leave the next launch with nothing to show.
      await expect.poll(() => pictureCached(page, launchSign)).toBe(true);

      await page.reload();
      const picture = page.getByTestId("launch-picture");
      await expect(picture).toBeVisible();
      await screen(page, `launch-picture-${locale}`);
      await picture.click();
      const lock = page.getByTestId("lock-page-passcode");
      await expect(lock).toBeVisible();
      // Only the lock is on the stack: the tapped link is held back until the passcode is entered.
      expect(await routeNames(page)).toEqual(["app://auth_key"]);
      for (const digit of "2468") {
        await lock.getByRole("button", { name: digit, exact: true }).click();
      }
      // The stack reads bottom first, so the link's page lies on top of home and going back leads
      // there.
      await expect.poll(() => routeNames(page)).toEqual(["app://home", "app://message"]);
      await expect(page.getByText(en ? "My messages" : "我的消息").first()).toBeVisible();
    });

    test("a pop-up shows once and not again within its interval", async ({ page }) => {
      await publish(page, {
        popups: [
          { key: "e2e_daily", name: "每日", image_sign: launchSign, times: 3, interval_days: 1 },
          { key: "e2e_every", name: "每次", image_sign: popupSign, times: 9, interval_days: 0 },
        ],
      });
      await signIn(page, "demo");
      // Both pop-ups share one test id, so the picture's natural width tells them apart: 375 for
      // the daily one, 600 for the other.
      const pictureWidth = () =>
        page
          .getByTestId("popup-picture")
          .locator("img")
          .evaluate((img: HTMLImageElement) => img.naturalWidth);

      // The daily one first (the launch scene is 375 wide), then the other once it closed.
      await expect(page.getByTestId("popup-picture")).toBeVisible();
      await expect.poll(pictureWidth).toBe(375);
      await screen(page, `popup-${locale}`);
      await page.getByRole("button", { name: en ? "Close" : "关闭" }).click();
      await expect.poll(pictureWidth).toBe(600);
      await page.getByRole("button", { name: en ? "Close" : "关闭" }).click();
      await expect(page.getByTestId("popup-picture")).toHaveCount(0);
      const record = (await localValue(page, "e2e_daily")) as { times: number; ts: number };
      expect(record.times).toBe(1);

      // The next launch the same day skips the daily one and shows only the other.
      await page.reload();
      await expect(page.getByTestId("popup-picture")).toBeVisible();
      await expect.poll(pictureWidth).toBe(600);
      await page.getByRole("button", { name: en ? "Close" : "关闭" }).click();
      await expect(page.getByTestId("popup-picture")).toHaveCount(0);
      // Comparing the whole record, its ts included, shows that the second launch did not write to
      // it at all.
      expect(await localValue(page, "e2e_daily")).toEqual(record);
    });

    test("a listed user gets the rating prompt once", async ({ page }) => {
      await publish(page, { evaluation_user_ids: "12,100001", evaluation_image_sign: popupSign });
      await signIn(page, "demo");
      await page.evaluate(() => (window as unknown as TestHooks).__appTest.postDiaryChanged());
      const prompt = page.getByRole("dialog", {
        name: en ? "How are you getting on?" : "用得怎么样",
      });
      await expect(prompt).toBeVisible();
      await screen(page, `rating-prompt-${locale}`);
      await prompt.getByRole("button", { name: en ? "Rate the app" : "鼓励一下" }).click();
      await expect(prompt).toHaveCount(0);
      // Polled, since the value may be stored only after the dialog has closed.
      await expect.poll(() => localValue(page, "KEY_ASK_PRAISE")).toBe(1);
      // The one-element array demands exactly one review request, while objectContaining tolerates
      // further fields in it.
      expect(
        await page.evaluate(() => (window as unknown as TestHooks).__appTest.storeReviews()),
      ).toEqual([expect.objectContaining({ ios_id: "1402837596", write_review: true })]);

      // Asked once: the next change, even after a new launch, asks nothing.
      await page.reload();
      await expect(page.getByTestId("diary-tab").locator(".entry-card").first()).toBeVisible();
      // The fake clock must be in place before the change is posted, so that a timer the app sets
      // in response is a fake one. runFor then fires whatever falls due within 2.5 seconds.
      // Without this the count of 0 below would pass at once, before a delayed prompt had its
      // chance.
      await page.clock.install();
      await page.evaluate(() => (window as unknown as TestHooks).__appTest.postDiaryChanged());
      await page.clock.runFor(2500);
      // Shows that the page is still up, so the missing prompt is not just a blank screen.
      await expect(page.getByTestId("diary-tab").locator(".entry-card").first()).toBeVisible();
      await expect(prompt).toHaveCount(0);
    });
  });
}
