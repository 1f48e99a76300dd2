/*
 * Follows a theme colour from the palette to its three outputs: the title gradient, the CSS
 * variables and a React view. The last two use a private `ThemeModel` per test and change it
 * through `applyTheme`, which notifies the subscribers that rewrite the variables or re-render the
 * view.
 */
import { act, render, screen } from "@testing-library/react";
import { bindThemeCssVariables } from "./cssBridge";
import { ThemePalette } from "./palette";
import { ThemeModel, applyTheme, setThemeStore } from "./themeModel";
import { themeCssVariables, titleGradientColors, titleGradientCss } from "./themeStyle";
import { useThemeColor } from "./useThemeColor";

// `applyTheme` throws when no store is set, and notifies only after the write resolves, so a stub
// that accepts every write is enough here.
beforeEach(() => {
  setThemeStore({
    getLocalValue: () => Promise.resolve(0),
    putLocalValue: () => Promise.resolve(),
  });
});

describe("title bar gradient", () => {
  it("runs from shade 100 to shade 500", () => {
    const pink = ThemePalette[1];
    expect(titleGradientColors(pink)).toEqual(["#FF91AD", "#FF4777"]);
    expect(titleGradientCss(pink)).toBe("linear-gradient(to bottom, #FF91AD, #FF4777)");
  });
});

describe("theme CSS variables", () => {
  it("names the primary colour and every shade", () => {
    const vars = themeCssVariables(ThemePalette[2]);
    expect(vars["--theme-primary"]).toBe("#56A027");
    expect(vars["--theme-50"]).toBe("#F2FFEA");
    expect(vars["--theme-500"]).toBe("#56A027");
    expect(vars["--theme-900"]).toBe("#346017");
    expect(vars["--theme-disabled"]).toBe("#F4F4F4");
  });

  it("follow the model until unbound", async () => {
    const model = new ThemeModel();
    const target = document.createElement("div");
    const unbind = bindThemeCssVariables(model, target);
    // Binding writes at once, before any change: a new model has index 0, so the blue primary is
    // already there.
    expect(target.style.getPropertyValue("--theme-500")).toBe("#739CE8");

    await applyTheme(model, 4);
    expect(target.style.getPropertyValue("--theme-500")).toBe("#C587FA");
    expect(target.style.getPropertyValue("--theme-100")).toBe("#DCB7FC");

    unbind();
    await applyTheme(model, 1);
    // Unbinding only ends the subscription; the variables last written stay on the element, so
    // theme 4's purple remains although the model has moved to 1.
    expect(target.style.getPropertyValue("--theme-500")).toBe("#C587FA");
  });
});

describe("useThemeColor", () => {
  it("re-renders the view with the new theme at once", async () => {
    const model = new ThemeModel();
    function Swatch() {
      return <span data-testid="swatch">{useThemeColor(model).primary}</span>;
    }
    render(<Swatch />);
    expect(screen.getByTestId("swatch").textContent).toBe("#739CE8");
    // `act` waits for the store write and the notification, then flushes the re-render, so the
    // text can be read straight away.
    await act(() => applyTheme(model, 3));
    expect(screen.getByTestId("swatch").textContent).toBe("#FCA52F");
  });
});
