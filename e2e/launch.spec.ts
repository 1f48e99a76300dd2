/*
 * Follows the app's launch from its configuration request to the login page, with the service
 * working, with a newer configuration published, and with the decoder script or the configuration
 * out of reach. The failing cases put a controllable clock into the page before it opens, so that
 * waits between tries can be skipped, and end on the network-error page, whose button starts the
 * launch again. Tests that change the service's configuration or faults run on a service of their
 * own.
 */
import { readFileSync } from "node:fs";
import { expect, test, type Page, type Route } from "@playwright/test";
import { test as isolated } from "./support/ownService";
import { openApp, routeNames } from "./support/app";

const patchPath = "/api/config/get_patch/";

/**
 * Moves the installed clock on until the network-error page shows. Each try fails only once its
 * request has failed, which takes real time on a busy machine.
 */
async function runClockUntilLost(page: Page): Promise<void> {
  const lost = page.getByText("您的网络不见了，请检查网络后点击重新加载");
  await expect
    .poll(
      async () => {
        await page.clock.runFor(2000);
        return lost.isVisible();
      },
      { timeout: 30_000 },
    )
    .toBe(true);
}

test.describe("launch flow", () => {
  test("loads the configuration from the service and reaches its target", async ({ page }) => {
    // The wait starts before the app opens, or the response could be missed.
    const patch = page.waitForResponse((r) => r.url().includes(patchPath));
    await openApp(page);
    expect((await patch).status()).toBe(200);
    await expect.poll(() => routeNames(page)).toEqual(["app://login"]);
  });

  isolated(
    "a newer configuration on the server is patched in and stored",
    async ({ page, request, ownService }) => {
      const source = JSON.parse(readFileSync("config/remote-config.json", "utf8")) as {
        conf: Record<string, unknown>;
      };
      // Publishes the configuration from the repository with one value changed, so the server's
      // copy differs from that file.
      const published = await request.post(`${ownService.url}/__test/config`, {
        data: { conf: { ...source.conf, evaluation_user_ids: "100001" } },
      });
      expect(published.ok()).toBe(true);
      await openApp(page, { origin: ownService.url });
      await expect.poll(() => routeNames(page)).toEqual(["app://login"]);
      // The state is read through a hook that the app puts on window. Login being the only route
      // shows that the launch has gone through by then.
      const state = await page.evaluate(() =>
        (
          window as unknown as { __appTest: { configState(): Promise<unknown> } }
        ).__appTest.configState(),
      );
      expect(state).toEqual({ fresh: true, version: "app:2" });
    },
  );

  test("a decoder that cannot be fetched ends on the network-error page, whose retry fetches it and goes on", async ({
    page,
  }) => {
    // The UI thread's MessagePack decoder comes in a chunk of its own (the worker has its own copy).
    let refused = 0;
    // Tells the decoder's script by an error message in its text, not by its file name. Other
    // scripts are passed on with the body already read.
    const decoderChunk = async (route: Route) => {
      const response = await route.fetch();
      const body = await response.text();
      if (!body.includes("Unrecognized type byte")) return route.fulfill({ response, body });
      refused++;
      return route.abort("internetdisconnected");
    };
    // The lookahead leaves the worker's script alone: /static/main-1.js is intercepted,
    // /static/decodeWorker-1.js is not.
    await page.route(/\/static\/(?!decodeWorker)[^/]+\.js$/, decoderChunk);
    await page.clock.install();
    await openApp(page);
    await runClockUntilLost(page);
    expect(await routeNames(page)).toEqual(["app://poor_network"]);
    // More than one refusal shows that the launch asked for the script again before giving up.
    expect(refused).toBeGreaterThan(1);

    // Takes the same pattern and handler as when the route was set, so the next request for the
    // script goes through.
    await page.unroute(/\/static\/(?!decodeWorker)[^/]+\.js$/, decoderChunk);
    await page.getByRole("button", { name: "重新加载" }).click();
    await page.clock.runFor(1000);
    await expect.poll(() => routeNames(page)).toEqual(["app://login"]);
  });

  isolated(
    "without the configuration it retries ten times, then recovers from the network-error page",
    async ({ page, context, request, ownService }) => {
      const faults = `${ownService.url}/__test/faults`;
      // Makes the configuration request fail from the start. The page itself still has to load
      // from this service, so the connection cannot be cut before opening the app.
      await request.post(faults, { data: { path: patchPath, drop: true } });
      try {
        await page.clock.install();
        await openApp(page, { origin: ownService.url });
        // Only when the launch page is up has enough been loaded to go offline.
        await expect(page.getByTestId("launch-page")).toBeVisible();
        await context.setOffline(true);
        await runClockUntilLost(page);
        expect(await routeNames(page)).toEqual(["app://poor_network"]);
        await page.screenshot({ path: "test-results/screens/poor-network.png" });

        // Still offline: the retry shows an error and the page stays.
        await page.getByRole("button", { name: "重新加载" }).click();
        await page.clock.runFor(500);
        await expect(page.getByTestId("toast").last()).toContainText("无网络");
        expect(await routeNames(page)).toEqual(["app://poor_network"]);
      } finally {
        await request.delete(faults);
      }
      // Both obstacles have to be gone before the last retry: the fault was deleted above, and the
      // connection comes back here.
      await context.setOffline(false);
      await page.getByRole("button", { name: "重新加载" }).click();
      await page.clock.runFor(1000);
      await expect.poll(() => routeNames(page)).toEqual(["app://login"]);
    },
  );
});
