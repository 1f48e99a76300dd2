/*
 * Exercises the text panel on a bare test page instead of inside the app, steering it through the
 * hooks the page puts on window. The font and bubble lists are fetched by the test with a
 * signed-in account and handed to the page's start hook. From there the tests click as a user
 * would and read the outcome from the text layer's data attributes, the font rows and the
 * flattened picture. Each load of the page needs start called again, but downloaded font files
 * outlast a load.
 */
import { expect, test, type Page } from "@playwright/test";
import { accountWithContents, callAsApp } from "./support/accounts";

const shot = (name: string) => `test-results/screens/text-panel-${name}.png`;

interface PanelHooks {
  start(data: { lang: string; fonts: unknown[]; bubbles: unknown[] }): Promise<void>;
  /**
   * Without an argument the picture uses the chosen font; an empty string asks for the default
   * face.
   */
  flatten(font?: string): Promise<string>;
  fontLoaded(family: string): boolean;
  settled(): boolean;
}

/**
 * This only informs the type checker. The object itself appears when the page's script runs, hence
 * the wait for it before each start.
 */
declare global {
  interface Window {
    __textPanel: PanelHooks;
  }
}

/** The panel's page, with the lists the service gives a signed-in user. */
async function openPanel(page: Page, lang: string) {
  // Has to come first: signing in leaves its cookies in the jar that page.request shares, and the
  // two list requests below rely on them.
  await accountWithContents(page, []);
  const fonts = (await callAsApp(page.request, "GET", "/api/secret/get_font_list/", {})) as {
    datas: { name: string; size: number; sample_image_url: string; download_url: string }[];
  };
  const bubbles = (await callAsApp(page.request, "GET", "/api/superkit/get_config/", {
    item: "CHATBOX_BACKGROUND_PICTURES",
  })) as { datas: unknown[] };
  await page.goto("/e2e/pages/text-panel.html");
  await page.waitForFunction(() => "__textPanel" in window);
  await page.evaluate((data) => window.__textPanel.start(data), {
    lang,
    fonts: fonts.datas,
    bubbles: bubbles.datas,
  });
  // The first font is the one the tests tap, so the service must list at least one.
  return fonts.datas[0];
}

async function look(page: Page, name: string) {
  await page.waitForFunction(() => window.__textPanel.settled());
  await page.screenshot({ path: shot(name) });
}

test("a downloaded font and a dark bubble style the text layer, and the flattened picture shows both", async ({
  page,
}) => {
  const font = await openPanel(page, "zh_CN");
  const layer = page.getByTestId("layer");
  const row = page.getByRole("button", { name: font.name, exact: true });
  // A size on the row marks a font not yet downloaded. The pattern is unanchored, so "12.5 MB"
  // matches through its "2.5 MB".
  await expect(row).toContainText(/\d\.\d MB/);
  await look(page, "fonts-zh");

  // One tap both downloads and selects the font. The check box takes the place of the size only
  // when the file has arrived, so this wait is given longer.
  await row.click();
  await expect(row.getByRole("checkbox")).toHaveAttribute("aria-checked", "true", {
    timeout: 30_000,
  });
  await expect(layer).toHaveAttribute("data-font", font.name);
  await expect(row).not.toContainText("MB");
  expect(await page.evaluate((name) => window.__textPanel.fontLoaded(name), font.name)).toBe(true);

  // Dark slate text first, then the dark bubble turns it bright.
  await page.getByRole("tab", { name: "颜色" }).click();
  await page.getByRole("button", { name: "颜色 5" }).click();
  // Colour 5 gives 0.34. Further down the value reads 1 although no other colour was tapped, so
  // the bubble alone changed it.
  await expect(layer).toHaveAttribute("data-value", "0.34");
  await look(page, "colors-zh");
  await page.getByRole("tab", { name: "背景" }).click();
  await page.getByRole("button", { name: "背景 2" }).click();
  await expect(layer).toHaveAttribute("data-value", "1");
  await expect(layer).not.toHaveAttribute("data-bg", "");
  // A missing attribute comes back as null, which Number turns into 0, so the check below fails
  // then too.
  const lines = Number(await layer.getAttribute("data-lines"));
  expect(lines).toBeGreaterThanOrEqual(1);
  await look(page, "bubbles-zh");

  // Colour and bubble are the same in both pictures, so only the font can make them differ. Both
  // are taken before setContent replaces the panel's document.
  const styled = await page.evaluate(() => window.__textPanel.flatten());
  const plain = await page.evaluate(() => window.__textPanel.flatten(""));
  expect(styled).not.toBe(plain); // the downloaded face draws other glyphs than the default
  await page.setContent(`<img data-testid="flat" src="${styled}">`);
  await page.getByTestId("flat").screenshot({ path: shot("flattened") });

  // A later visit finds the file on disk: no size, a check box, and the face registered from it.
  let downloads = 0;
  // Attached before the page is opened again, so a font request made during loading would be
  // counted too.
  page.on("request", (r) => {
    if (r.url().includes("/static/fonts/")) downloads++;
  });
  await page.goto("/e2e/pages/text-panel.html");
  await page.waitForFunction(() => "__textPanel" in window);
  await page.evaluate((data) => window.__textPanel.start(data), {
    lang: "zh_CN",
    fonts: [font],
    bubbles: [],
  });
  const again = page.getByRole("button", { name: font.name, exact: true });
  // The file is kept but the choice is not: the font starts unselected and needs a tap.
  await expect(again.getByRole("checkbox")).toHaveAttribute("aria-checked", "false");
  await expect(again).not.toContainText("MB");
  await again.getByRole("checkbox").click();
  await expect(layer).toHaveAttribute("data-font", font.name);
  expect(await page.evaluate((name) => window.__textPanel.fontLoaded(name), font.name)).toBe(true);
  expect(downloads).toBe(0);
});

test("a font that cannot be downloaded says so and can be tapped again", async ({ page }) => {
  const font = await openPanel(page, "zh_CN");
  // Blocked only after openPanel, and only for the font files, so the lists are already in place
  // and just the download fails.
  await page.route("**/static/fonts/**", (route) => route.abort("internetdisconnected"));
  const row = page.getByRole("button", { name: font.name, exact: true });
  await row.click();
  await expect(page.getByTestId("toast")).toContainText("服务器连接失败");
  await expect(page.getByTestId("layer")).toHaveAttribute("data-font", "");
  // With no check box the row still counts as not downloaded, so the next tap starts a fresh
  // download.
  await expect(row.getByRole("checkbox")).toHaveCount(0);
  await look(page, "offline-zh");

  await page.unroute("**/static/fonts/**");
  await row.click();
  await expect(row.getByRole("checkbox")).toHaveAttribute("aria-checked", "true", {
    timeout: 30_000,
  });
});

test("the panel in English", async ({ page }) => {
  // The panel takes its language from this argument, not from the browser's locale.
  await openPanel(page, "en_US");
  await expect(page.getByRole("tab", { name: "Font" })).toBeVisible();
  await look(page, "fonts-en");
  await page.getByRole("tab", { name: "Color" }).click();
  await page.getByRole("button", { name: "Custom color" }).click();
  await expect(page.getByTestId("text-panel-palette")).toBeVisible();
  await look(page, "custom-en");
  await page.getByRole("tab", { name: "Bubble" }).click();
  await look(page, "bubbles-en");
});
