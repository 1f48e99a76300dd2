import { act, fireEvent, screen, within } from "@testing-library/react";
import type { ChatBoxBackground } from "../resources/records";
import { fontItem } from "../resources/testing";
import { newTextLayer, PanelPageStandIn, renderTextPanel } from "./testing";

function withLayer(overrides = {}) {
  const state = new PanelPageStandIn();
  state.textLayers.push(newTextLayer(overrides));
  state.selectedLayer = 0;
  return state;
}

/**
 * A function, so each test gets its own corner arrays. The text box is 360 - 40 = 320 wide and 176
 * - 36 = 140 high, inside a 400 by 260 bubble.
 */
const darkBubble = (): ChatBoxBackground => ({
  image_sign: "c".repeat(32),
  width: 400,
  height: 260,
  cc: "#2F3542",
  lt: [40, 36],
  rb: [360, 176],
});

const tab = (name: string) => screen.getByRole("tab", { name });

describe("the text style panel", () => {
  it("switches pages by its tabs and closes the custom colour view on leaving the colour tab", () => {
    const { state } = renderTextPanel(withLayer());
    expect(tab("字体").getAttribute("aria-selected")).toBe("true");
    expect(screen.getByTestId("text-panel-fonts")).toBeTruthy();
    fireEvent.click(tab("颜色"));
    expect(state.textPanelTab).toBe(1);
    fireEvent.click(screen.getByRole("button", { name: "自定义颜色" }));
    expect(screen.getByTestId("text-panel-palette")).toBeTruthy();
    fireEvent.click(tab("背景"));
    expect(state.customColorPanelOpen).toBe(false);
    expect(screen.getByTestId("text-panel-bubbles")).toBeTruthy();
    fireEvent.click(tab("透明度"));
    expect(screen.getByText("opacity")).toBeTruthy();
    expect(tab("透明度").style.fontSize).toBe("calc(13.3 * var(--du))");
  });

  it("swipes to the next and previous page, not while the custom colour view is open", () => {
    const { state } = renderTextPanel(withLayer());
    const panel = screen.getByRole("tabpanel");
    // Screen pixels; the test window is 1024 wide, so 48 units are 131 pixels.
    const swipe = (dx: number, dy = 0) => {
      fireEvent.pointerDown(panel, { clientX: 200, clientY: 100 });
      fireEvent.pointerUp(panel, { clientX: 200 + dx, clientY: 100 + dy });
    };
    // 300 pixels to the left is about 110 units, well past 48, so the next page opens.
    swipe(-300);
    expect(screen.getByTestId("text-panel-colors")).toBeTruthy();
    expect(state.textPanelTab).toBe(0); // the tab bar keeps the tab last tapped
    // Too short: 20 pixels are only about 7 units.
    swipe(-20);
    // Long enough sideways, but the finger moves further down than across, so the page stays.
    swipe(-300, 400);
    expect(state.textPanelTabs.index).toBe(1);
    fireEvent.click(screen.getByRole("button", { name: "自定义颜色" }));
    swipe(-300);
    expect(state.textPanelTabs.index).toBe(1);
    fireEvent.click(tab("字体"));
    // The tab tap has gone back to page 0, and a swipe to the right there neither wraps round nor
    // goes below 0.
    swipe(300);
    expect(state.textPanelTabs.index).toBe(0);
  });

  it("rings the preset that is the layer's colour and takes a tapped one", () => {
    const { state } = renderTextPanel(withLayer());
    fireEvent.click(tab("颜色"));
    // The pattern is anchored at the start, so the custom colour button, whose label merely ends
    // in the same word, is left out.
    const pressed = () =>
      screen
        .getAllByRole("button", { name: /^颜色 / })
        .filter((b) => b.getAttribute("aria-pressed") === "true")
        .map((b) => b.getAttribute("aria-label"));
    expect(pressed()).toEqual(["颜色 1"]);
    fireEvent.click(screen.getByRole("button", { name: "颜色 7" }));
    expect(state.textLayers[0]).toMatchObject({ sHue: 0, sSaturation: 0.85, sValue: 1 });
    expect(pressed()).toEqual(["颜色 7"]);
    expect(state.layerRefreshes).toBe(1);
    // Stopped inside act so that any redraw this causes is finished before the test ends.
    act(() => state.colorDotAnimation.stop());
  });

  it("changes nothing without a selected layer, but still opens the custom colour view", () => {
    const state = new PanelPageStandIn();
    // Without a bubble in the list there would be no button to tap on the background page.
    state.chatBoxBackgrounds.push(darkBubble());
    renderTextPanel(state);
    fireEvent.click(screen.getByRole("button", { name: "默认" }));
    fireEvent.click(tab("颜色"));
    fireEvent.click(screen.getByRole("button", { name: "颜色 7" }));
    fireEvent.click(screen.getByRole("button", { name: "自定义颜色" }));
    expect(state.customColorPanelOpen).toBe(true);
    fireEvent.click(tab("背景"));
    fireEvent.click(screen.getByRole("button", { name: "背景 1" }));
    expect(state.layerRefreshes).toBe(0);
  });

  it("puts the layer into a tapped bubble with the lines measured in its font", () => {
    // The text starts dark, with a value of 0.2; choosing the dark bubble has to raise it to 1.
    const state = withLayer({ font: "Brush", value: 0.2, sValue: 0.2 });
    state.chatBoxBackgrounds.push(darkBubble());
    renderTextPanel(state);
    fireEvent.click(tab("背景"));
    fireEvent.click(screen.getByRole("button", { name: "背景 1" }));
    expect(state.probed).toEqual(["Brush"]);
    expect(state.textLayers[0]).toMatchObject({ bg: "c".repeat(32), maxLines: 3, sValue: 1 });
    expect(screen.getByRole("button", { name: "背景 1" }).getAttribute("aria-pressed")).toBe(
      "true",
    );
  });

  it("shows each font row by its state: size to download, the ring while downloading, a check box once on disk", () => {
    const state = withLayer({ font: "Done" });
    state.fonts.push(
      fontItem("Fresh", { size: 1536 }),
      fontItem("Busy", { fontProgress: 40 }),
      fontItem("Done", { path: "/storage/Download/Done.ttf" }),
    );
    // The row takes its check box from this list of names; the path set above does not decide it.
    state.downloadedFontNames.push("Done");
    renderTextPanel(state);
    // The check box inside a row has the same label but another role, so asking for a button finds
    // the row alone.
    const row = (name: string) => screen.getByRole("button", { name });
    // 1536 / 1024 = 1.5.
    expect(within(row("Fresh")).getByText("1.5 KB")).toBeTruthy();
    expect(row("Fresh").querySelector("[data-icon='pic-download']")).toBeTruthy();
    expect(within(row("Busy")).getByRole("progressbar").getAttribute("aria-valuenow")).toBe("40");
    expect(within(row("Done")).getByRole("checkbox").getAttribute("aria-checked")).toBe("true");
    expect(within(row("Done")).queryByText(/KB/)).toBeNull();
    const defaultBox = within(screen.getByRole("button", { name: "默认" })).getByRole("checkbox");
    expect(defaultBox.getAttribute("aria-checked")).toBe("false");
    fireEvent.click(defaultBox);
    expect(state.textLayers[0].font).toBe("");
    expect(defaultBox.getAttribute("aria-checked")).toBe("true");
  });
});
