/*
 * Checks that an applet still runs after the service it came from has stopped. The test starts its
 * own service, since it publishes a configuration there and then shuts it down. It signs in, waits
 * for the app to give the applet an address on the applet origin, and loads that address in a
 * frame with the service gone.
 */
import { readFileSync } from "node:fs";
import { expect, test } from "@playwright/test";
import { routeNames } from "./support/app";
import { startOwnService } from "./support/ownService";
import { signIn } from "./support/signIn";

const APPLET = "/html/e2e_applet/";

interface AppletWindow {
  __appTest: { appletPageUrl(path: string): string | null };
}

// The copies are kept for an app opened on "localhost", whose applet origin is of the same site.
test("an applet keeps working with the web host stopped", async ({ page, request }) => {
  test.setTimeout(90_000);
  const service = await startOwnService();
  const app = service.url.replace("127.0.0.1", "diary.localhost");
  try {
    const source = JSON.parse(readFileSync("config/remote-config.json", "utf8")) as {
      conf: Record<string, unknown>;
    };
    // Keeps the repository's configuration and replaces just the applet list.
    const published = await request.post(`${service.url}/__test/config`, {
      data: { conf: { ...source.conf, applets: [APPLET, "/static/not-an-applet/"] } },
    });
    expect(published.ok()).toBe(true);
    await signIn(page, "demo", undefined, app);
    // The very first launch keeps the pages online; the next one keeps the applet's copy.
    await page.reload();
    await expect.poll(() => routeNames(page)).toEqual(["app://home"]);
    const appletOrigin = service.url.replace("127.0.0.1", "applets.diary.localhost");
    await expect
      .poll(
        () =>
          page.evaluate(
            (path) => (window as unknown as AppletWindow).__appTest.appletPageUrl(path),
            APPLET,
          ),
        { timeout: 30_000 },
      )
      .toBe(`${appletOrigin}${APPLET}`);

    // Must come after the poll above: until the address is given out there is no copy to run from.
    await service.stop();
    await page.evaluate((url) => {
      const frame = document.createElement("iframe");
      frame.id = "applet-check";
      frame.src = url;
      document.body.append(frame);
    }, `${appletOrigin}${APPLET}`);
    await expect(page.frameLocator("#applet-check").locator("#state")).toHaveText("小程序已运行");
  } finally {
    // Covers a failure before the stop above; on the ordinary path stop runs twice, so it has to
    // tolerate that.
    await service.stop();
  }
});
