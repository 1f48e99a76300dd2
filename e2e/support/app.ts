import { expect, type Page } from "@playwright/test";

interface AppStart {
  /** Skips the consent dialog, as on every start after the first. */
  agreed?: boolean;
  /** 0 runs ONLINE, 1 runs TEST01. */
  environment?: 0 | 1;
  /** Another service than the run's own. */
  origin?: string;
}

/** Opens the app with the given stored preferences, as a returning user would have them. */
export async function openApp(page: Page, start: AppStart = {}): Promise<void> {
  const preferences: Record<string, string> = {};
  if (start.agreed ?? true) preferences.policy_agree = "true";
  if (start.environment !== undefined) preferences.env_index = String(start.environment);
  await page.addInitScript((values: Record<string, string>) => {
    if (sessionStorage.getItem("e2e-seeded")) return; // keep what the app wrote on later loads
    sessionStorage.setItem("e2e-seeded", "1");
    for (const [key, value] of Object.entries(values)) {
      localStorage.setItem(`CapacitorStorage.${key}`, value);
    }
  }, preferences);
  await page.goto(start.origin ? `${start.origin}/` : "/");
}

/** The test hook is installed by the app's start-up, a moment after the document loads. */
async function hookReady(page: Page): Promise<void> {
  await page.waitForFunction(() => "__appTest" in window);
}

/** The route names on the navigator's stack, bottom first (test build only). */
export async function routeNames(page: Page): Promise<(string | null)[]> {
  await hookReady(page);
  return page.evaluate(() => (window as unknown as AppTestWindow).__appTest.routeNames());
}

export async function openRouteInApp(page: Page, url: string): Promise<void> {
  await hookReady(page);
  await page.evaluate((u) => (window as unknown as AppTestWindow).__appTest.openRoute(u), url);
}

/**
 * After a sign-in: a new account is welcomed by the newbie guide first; tests go on to the home
 * page.
 */
export async function passNewbieGuide(page: Page): Promise<void> {
  await expect
    .poll(async () => (await routeNames(page)).at(-1))
    .toMatch(/^app:\/\/(home|newbie_guide)$/);
  if ((await routeNames(page)).at(-1) === "app://newbie_guide") {
    await page.evaluate(() =>
      (window as unknown as AppTestWindow).__appTest.resetToRoute("app://home"),
    );
  }
}

interface AppTestWindow {
  __appTest: {
    routeNames(): (string | null)[];
    openRoute(url: string): void;
    resetToRoute(url: string): void;
  };
}
