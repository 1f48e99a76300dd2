/*
 * Drives the map pages through picking a place, showing places, switching between the two map
 * kinds, and coping without a position or tiles. The first test reaches the maps through the diary
 * editor, while the others sign in with a new account and open the map routes through the page's
 * __appTest hook. Tiles arrive after a map page is visible, so tilesDrawn comes before the
 * screenshots and tile comparisons. Where an address has to be looked up, its check waits up to 10
 * s.
 */
import { expect, test, type Page } from "@playwright/test";
import { accountWithContents } from "./support/accounts";
import { editor, openEditor, tool } from "./support/editorPage";
import { screen } from "./support/screens";
import { signIn } from "./support/signIn";

// The service draws real tiles offline and geocodes from its gazetteer; the browser's position is
// Playwright's. Beijing's Forbidden City in WGS-84, as the device reports it.
const PALACE = { latitude: 39.9169, longitude: 116.3972 };

/**
 * Creates an account with one entry, then drops the context's cookies so that the sign-in starts
 * without an earlier session.
 */
async function signedIn(page: Page): Promise<void> {
  const username = await accountWithContents(page, [{ title: "第一篇", content: "<p>开始</p>" }]);
  await page.context().clearCookies();
  await signIn(page, username);
}

/** Waits until the map has drawn some of its tiles and its pins' picture has arrived. */
async function tilesDrawn(page: Page): Promise<void> {
  // Four loaded tiles are enough to go on; the rest of the view may still be loading.
  await expect
    .poll(() => page.locator(".leaflet-tile-loaded").count(), { timeout: 20_000 })
    .toBeGreaterThan(3);
  // The pin count is read once, so a map without pins at this moment skips the wait for their
  // picture.
  if ((await page.locator(".map-pin").count()) > 0) {
    // The pins are masks of a packaged picture: it has arrived once it decodes.
    await page.evaluate(async () => {
      const pin = document.querySelector<HTMLElement>(".map-pin")!;
      // The mask is read from the inline style; the pattern accepts the address with or without
      // quotes inside url().
      const url = /url\("?([^")]+)"?\)/.exec(pin.style.maskImage)![1];
      const picture = new Image();
      picture.src = url;
      // Loading the same address into a separate image gives something to await, since a CSS mask
      // has no load event of its own.
      await picture.decode();
      // The inner callback runs one frame after the outer one, so a frame with the decoded picture
      // has had its chance to be painted before a screenshot.
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    });
  }
}

/** Opens a route with arguments a URL query cannot carry (lists of maps). */
async function openWithArgs(page: Page, url: string, args: Record<string, unknown>) {
  // The callback runs in the browser and can't see this function's variables, so both values
  // travel as one serialised tuple; "as const" keeps their separate types.
  await page.evaluate(
    ([u, a]) =>
      (
        window as unknown as { __appTest: { openRoute(url: string, args?: unknown): void } }
      ).__appTest.openRoute(u, a),
    [url, args] as const,
  );
}

test.describe("map pages", () => {
  // Both the position and the permission are needed: without the grant the page could not read the
  // position set here.
  test.use({ geolocation: PALACE, permissions: ["geolocation"] });

  test("the location dialog locates, a searched place is picked and saved with the entry, and the detail page shows it on the map", async ({
    page,
  }) => {
    await openEditor(page);
    await editor(page).getByRole("textbox", { name: "日记标题" }).fill("去故宫");
    await tool(page, "位置");
    const dialog = page.getByRole("dialog", { name: "位置" });
    // The wait starts before the click that triggers the fetch; started afterwards, it could miss
    // a quick response and time out.
    const chunk = page.waitForResponse(/\/static\/MapSelectPage-[^/]+\.js$/);
    await dialog.getByRole("button", { name: "定位" }).click();
    expect((await chunk).ok()).toBe(true);
    const select = page.getByTestId("map-select");
    await expect(select).toHaveAttribute("data-map-kind", "amap");
    await tilesDrawn(page);
    // It opens on the position found, without an address: that is looked up 2 s later.
    await expect(select.getByTestId("map-address")).toHaveText(
      "北京市东城区景山前街4号故宫博物院",
      {
        timeout: 10_000,
      },
    );
    await screen(page, "map-select-zh");

    await select.getByRole("searchbox", { name: "搜索" }).fill("故宫");
    const row = select.getByRole("button", { name: /沈阳故宫/ });
    await expect(row).toBeVisible();
    await screen(page, "map-select-search-zh");
    await row.click();
    // Picking a result empties the search box, and the address below then changes to the picked
    // place.
    await expect(select.getByRole("searchbox", { name: "搜索" })).toHaveValue("");
    await expect(select.getByTestId("map-address")).toHaveText(
      "辽宁省沈阳市沈河区沈阳路171号沈阳故宫",
      {
        timeout: 10_000,
      },
    );

    // The panel opens to 0.4 of the screen and the buttons ride above it.
    const zoomIn = select.getByRole("button", { name: "放大" });
    // Measured while the panel is still closed, as the starting point for the distance checked
    // below.
    const before = (await zoomIn.boundingBox())!.y;
    await select.getByRole("button", { name: "地址" }).click();
    await expect
      .poll(async () => (await select.getByTestId("map-panel").boundingBox())!.height)
      .toBeCloseTo(812 * 0.4, 0);
    // Screen y grows downwards, so rising buttons give a positive difference: 812 * 0.4 = 324.8,
    // less 85 leaves 239.8. Zero digits in toBeCloseTo allows a difference below 0.5. The poll
    // above must come first, because this position is read once and would be wrong while the panel
    // is still moving.
    expect(before - (await zoomIn.boundingBox())!.y).toBeCloseTo(812 * 0.4 - 85, 0);
    await select.getByRole("button", { name: "地址" }).click();

    // The compass turns the location layer's heading.
    await page.evaluate(() => {
      // A plain Event has no alpha, so it is assigned afterwards. Alpha grows counterclockwise
      // while a compass heading grows clockwise, hence 360 - 270 = 90 degrees in the check below.
      const event = new Event("deviceorientationabsolute");
      Object.assign(event, { alpha: 270 });
      window.dispatchEvent(event);
    });
    await expect(select.locator(".map-heading")).toHaveAttribute("style", /rotate\(90deg\)/);

    // Locating moves the map only: the selection and its address stay.
    await select.getByRole("button", { name: "定位" }).click();
    await expect(select.getByTestId("map-address")).toHaveText(
      "辽宁省沈阳市沈河区沈阳路171号沈阳故宫",
    );

    await select.getByRole("button", { name: "保存" }).click();
    // The select page must be gone before the dialog's field is read, as the picked address is
    // handed over on saving.
    await expect(select).toHaveCount(0);
    await expect(dialog.getByRole("textbox", { name: "请输入位置" })).toHaveValue(
      "辽宁省沈阳市沈河区沈阳路171号沈阳故宫",
    );
    await dialog.getByRole("button", { name: "确认" }).click();
    await tool(page, "保存");
    await expect(page.getByTestId("toast").filter({ hasText: "保存成功" })).toBeVisible();

    await page.getByTestId("timeline-rows").locator(".entry-card").first().click();
    // The location block of the saved entry is the way into the show page, so this also proves
    // that the place was stored with the entry.
    await page.getByTestId("entry-detail").locator("[data-block=location]").click();
    const show = page.getByTestId("map-show");
    await expect(show).toHaveAttribute("data-map-kind", "amap");
    // The button's accessible name joins the label and the full address, so finding it checks the
    // text as well.
    const place = show.getByRole("button", { name: "地址: 辽宁省沈阳市沈河区沈阳路171号沈阳故宫" });
    await expect(place).toBeVisible();
    await tilesDrawn(page);
    await expect(show.locator('[data-pin="place"]')).toHaveCount(1);
    // The place has its own pin from the start; a selected pin appears once its address button is
    // clicked.
    await expect(show.locator('[data-pin="selected"]')).toHaveCount(0);
    await expect(page.getByTestId("toast")).toHaveCount(0); // the save's toast has gone
    await screen(page, "map-show-zh");
    await place.click();
    await expect(show.locator('[data-pin="selected"]')).toHaveCount(1);
  });

  test("switching to the world map changes the tiles without a lookup; a place abroad opens the world map", async ({
    page,
  }) => {
    await signedIn(page);
    // With an address among the arguments, the page can show it straight away instead of waiting
    // for a lookup.
    await openWithArgs(page, "app://map_select", { lat: 39.9, lng: 116.4, address: "已知地址" });
    const select = page.getByTestId("map-select");
    await expect(select.getByTestId("map-address")).toHaveText("已知地址");
    await tilesDrawn(page);
    // A tap selects the tapped point; its address follows 2 s later.
    const pin = select.locator('[data-pin="selected"]');
    // Taken after the tiles are drawn, so that the pin's position is compared on a map already
    // laid out.
    const pinBefore = await pin.boundingBox();
    // The position is relative to the canvas's top left corner, and must lie away from the pin's
    // x, since the next check compares x alone.
    await select.getByTestId("map-canvas").click({ position: { x: 120, y: 300 } });
    await expect.poll(async () => (await pin.boundingBox())?.x).not.toBe(pinBefore?.x);
    await expect(select.getByTestId("map-address")).toHaveText("北京市东城区东长安街天安门广场", {
      timeout: 10_000,
    });
    // Keeps one tile's address from the first map kind, to prove below that the pictures really
    // come from another source and not just that the attribute changed.
    const amTile = await page.locator(".leaflet-tile").first().getAttribute("src");
    // The switch is labelled with the current kind, so it is found under one name here and under
    // the other after the choice.
    await select.getByRole("button", { name: "中国" }).click();
    await select.getByRole("menuitemradio", { name: "全球" }).click();
    await expect(select).toHaveAttribute("data-map-kind", "gmap");
    await expect(select.getByRole("button", { name: "全球" })).toBeVisible();
    await tilesDrawn(page);
    expect(await page.locator(".leaflet-tile").first().getAttribute("src")).not.toBe(amTile);
    // The address found for the tapped point has to survive the change of map kind.
    await expect(select.getByTestId("map-address")).toHaveText("北京市东城区东长安街天安门广场");

    // Returns home first because tilesDrawn searches the whole page: tiles of a select page still
    // open could be counted as the show page's.
    await page.evaluate(() =>
      (
        window as unknown as { __appTest: { resetToRoute(url: string): void } }
      ).__appTest.resetToRoute("app://home"),
    );
    // One place of the two lies outside China, which is enough for the whole list to open on the
    // world map.
    await openWithArgs(page, "app://map_show", {
      positions: [
        { lat: 39.9, lng: 116.4, address: "北京" },
        { lat: 48.8584, lng: 2.2945, address: "Eiffel Tower" },
      ],
    });
    const show = page.getByTestId("map-show");
    await expect(show).toHaveAttribute("data-map-kind", "gmap");
    await expect(show.getByRole("button", { name: /^地址: / })).toHaveCount(2);
    await tilesDrawn(page);
  });
});

test.describe("map pages without the position", () => {
  // An empty list grants nothing, so the browser refuses the request for a position.
  test.use({ permissions: [] });

  test("an empty place list locates at once and says why it cannot", async ({ page }) => {
    await signedIn(page);
    // With no place to centre on, the page asks for the position by itself; no button is clicked
    // before the permission message is expected.
    await openWithArgs(page, "app://map_show", { positions: [] });
    await expect(page.getByTestId("map-show")).toBeVisible();
    await expect(page.getByText("请为App添加位置权限")).toBeVisible({ timeout: 15_000 });
    // The refusal must not stop the map: its tiles are still drawn.
    await tilesDrawn(page);
  });
});

test.describe("map pages offline", () => {
  test("tiles that cannot be fetched leave the grey map and say so once", async ({ page }) => {
    await signedIn(page);
    // Set up before the map opens, so that its first tile requests fail too. Other requests go
    // through, which keeps the page itself working.
    await page.route(/\/_tile\//, (route) => route.abort("internetdisconnected"));
    await openWithArgs(page, "app://map_select", { lat: 39.9, lng: 116.4, address: "已知地址" });
    await expect(page.getByTestId("map-select")).toBeVisible();
    // The tiles fail only once the map has laid them out, which takes a while on a busy machine.
    await expect(page.getByText("网络异常，请重试")).toHaveCount(1, { timeout: 15_000 });
    // The address came with the arguments, so failing tiles leave it untouched.
    await expect(page.getByTestId("map-select").getByTestId("map-address")).toHaveText("已知地址");
  });
});

test.describe("map pages in English", () => {
  test.use({ locale: "en-US", geolocation: PALACE, permissions: ["geolocation"] });

  test("the select and show pages fit the screen", async ({ page }) => {
    await signedIn(page);
    // No address is passed this time, so the text checked below has to come from a lookup. The
    // coordinates alone select the world map.
    await openWithArgs(page, "app://map_select", { lat: 48.8584, lng: 2.2945 });
    const select = page.getByTestId("map-select");
    await expect(select).toHaveAttribute("data-map-kind", "gmap");
    await expect(select.getByRole("button", { name: "Save" })).toBeVisible();
    await expect(select.getByTestId("map-address")).toContainText("Eiffel Tower", {
      timeout: 10_000,
    });
    await tilesDrawn(page);
    await screen(page, "map-select-en");
    await page.evaluate(() =>
      (
        window as unknown as { __appTest: { resetToRoute(url: string): void } }
      ).__appTest.resetToRoute("app://home"),
    );
    // A long address is used on purpose for the screenshot, since it is the text likeliest to
    // outgrow the screen.
    await openWithArgs(page, "app://map_show", {
      positions: [
        { lat: 48.8584, lng: 2.2945, address: "Eiffel Tower, Champ de Mars, 75007 Paris, France" },
      ],
    });
    await expect(page.getByRole("button", { name: /^Address: Eiffel/ })).toBeVisible();
    await tilesDrawn(page);
    await screen(page, "map-show-en");
  });
});
