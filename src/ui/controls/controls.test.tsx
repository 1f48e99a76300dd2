/*
 * Tests several small controls together: icons, the wide button, avatars, the search box, keyboard
 * dismissal and the frosted overlay. Most are rendered alone and judged by inline styles, where
 * lengths appear as calc(n * var(--du)), so the expected values don't depend on the size of a
 * design unit. The overlay needs a navigator and goes through renderPage. The avatar tests rely on
 * a module-wide picture host, which they set and clear around each test.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { packagedPictureUrl, setPictureCdnBase } from "../../utils/picture";
import { AppIcon } from "./AppIcon";
import { avatarCircle, avatarPictureUrl } from "./avatarCircle";
import { dismissKeyboard } from "./dismissKeyboard";
import { FrostedOverlay } from "./FrostedOverlay";
import { SearchBox } from "./SearchBox";
import { pressBack, renderPage } from "./testing";
import { WideButton } from "./WideButton";

describe("AppIcon", () => {
  it("draws a named icon in its own colours without a colour", () => {
    const { container } = render(<AppIcon icon="no-diary" size={112} />);
    const img = container.querySelector("img")!;
    // A name without a colour takes the img branch; a tint needs the mask branch, which draws a
    // span instead.
    expect(img.getAttribute("src")).toBe(packagedPictureUrl("assets/icons/no-diary.svg"));
    expect(img.style.width).toBe("calc(112 * var(--du))");
    expect(img.style.height).toBe("calc(112 * var(--du))");
  });

  it("tints every painted pixel of a named icon with the given colour", () => {
    const { container } = render(<AppIcon icon="close" color="#F44336" />);
    const icon = container.querySelector<HTMLElement>("[data-icon='close']")!;
    expect(icon.tagName).toBe("SPAN");
    expect(icon.style.backgroundColor).toBe("#F44336");
    // The component sets the mask under both the standard and the -webkit- name; whichever the
    // test DOM keeps is enough.
    expect(icon.style.maskImage || icon.style.getPropertyValue("-webkit-mask-image")).toContain(
      packagedPictureUrl("assets/icons/close.svg"),
    );
    expect(icon.style.width).toBe("calc(24 * var(--du))");
  });

  it("draws an icon-font code as its packaged icon in the surrounding colour", () => {
    const { container } = render(<AppIcon icon={0xe567} size={20} />);
    const icon = container.querySelector<HTMLElement>("[data-icon]")!;
    // The code point is turned into an icon name first, and data-icon carries that name, not the
    // number.
    expect(icon.dataset.icon).toBe("search");
    expect(icon.style.backgroundColor).toBe("currentcolor");
  });

  it("keeps the space of an unknown code empty", () => {
    const { container } = render(<AppIcon icon={0x1} />);
    // An unknown code has no name, so the span carries no data-icon but keeps the default 24-unit
    // box, and neighbours don't shift.
    expect(container.querySelector("[data-icon]")).toBeNull();
    expect(container.querySelector("span")!.style.width).toBe("calc(24 * var(--du))");
  });
});

describe("WideButton", () => {
  // A function, so the button is looked up after each render instead of once before any exists.
  const styleOf = () => screen.getByRole("button").style;

  // The filled look needs both primary and a tap handler; the other three combinations share the
  // plain white form.
  it.each([
    // primary, tappable, expected text colour, expected background
    [true, true, "#fff", "var(--theme-primary, #739CE8)"],
    [false, true, "#3E4857", "#fff"],
    [true, false, "#3E4857", "#fff"],
    [false, false, "#3E4857", "#fff"],
  ])("primary %s, tappable %s: text %s on %s", (primary, tappable, text, background) => {
    render(
      <WideButton text="确认" primary={primary} onTap={tappable ? () => undefined : undefined} />,
    );
    expect(styleOf().color).toBe(text);
    expect(styleOf().background).toBe(background);
  });

  it("lets given colours win over every default", () => {
    // No onTap is given, so the defaults would be dark text on white; both given colours must
    // override that.
    render(<WideButton text="确认" textColor="#000000" background="#FF0000" />);
    expect(styleOf().color).toBe("#000000");
    expect(styleOf().background).toBe("#FF0000");
  });

  it("runs onTap, and does nothing without it", () => {
    const onTap = vi.fn();
    const { unmount } = render(<WideButton text="确认" onTap={onTap} />);
    fireEvent.click(screen.getByRole("button"));
    expect(onTap).toHaveBeenCalledTimes(1);
    // Removes the first button so that the next role query finds exactly one.
    unmount();
    render(<WideButton text="确认" />);
    expect(screen.getByRole("button")).toHaveProperty("disabled", true);
  });

  it("has the default size of 280 x 45 design units", () => {
    render(<WideButton text="确认" />);
    expect(styleOf().width).toBe("calc(280 * var(--du))");
    expect(styleOf().height).toBe("calc(45 * var(--du))");
  });
});

describe("avatarCircle", () => {
  // The host is module state: the expected addresses below are built on it, and clearing it
  // afterwards keeps it out of the other tests.
  beforeEach(() => setPictureCdnBase("https://pic.example.test"));
  afterEach(() => setPictureCdnBase(""));

  // The rows cover each branch: anything starting with "http" stays as it is, a leading slash gets
  // the host put in front, a bare sign becomes its p128x128 address, and an empty sign gives an
  // empty address.
  it.each([
    ["https://other.example.test/a.png", "https://other.example.test/a.png"],
    ["http://tmp/x.jpg", "http://tmp/x.jpg"],
    ["/pic/abc", "https://pic.example.test/pic/abc"],
    ["abc123", "https://pic.example.test/pic/p128x128/abc123"],
    ["", ""],
  ])("finds the picture of sign %j at %j", (sign, url) => {
    expect(avatarPictureUrl(sign)).toBe(url);
  });

  it("shows the white circle without a picture for an empty sign", () => {
    const { container } = render(avatarCircle("", 48));
    expect(container.querySelector(".avatar-circle-inner")).toBeTruthy();
    // An empty address skips the picture component entirely, while the circle around it is still
    // drawn.
    expect(container.querySelector("img")).toBeNull();
  });

  it("loads the 128 x 128 rendition of a sign inside a bordered circle", () => {
    const { container } = render(avatarCircle("abc123", 48, { borderColor: "#E0E0E0" }));
    const box = container.querySelector<HTMLElement>(".avatar-circle")!;
    expect(box.style.borderColor).toBe("#E0E0E0");
    expect(box.style.width).toBe("calc(48 * var(--du))");
    expect(container.querySelector("img")!.getAttribute("src")).toBe(
      "https://pic.example.test/pic/p128x128/abc123",
    );
  });
});

describe("SearchBox", () => {
  it("reports the whole text on every change and runs onTap on a tap", () => {
    const onChanged = vi.fn();
    const onTap = vi.fn();
    render(<SearchBox hint="搜索我的日记" onChanged={onChanged} onTap={onTap} />);
    const field = screen.getByPlaceholderText("搜索我的日记");
    fireEvent.click(field);
    // The two changes carry different texts, because React raises no onChange when the field
    // already holds the value.
    fireEvent.change(field, { target: { value: "旅行" } });
    fireEvent.change(field, { target: { value: "旅行日" } });
    // Only the click counts as a tap; the two changes leave onTap alone.
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(onChanged.mock.calls).toEqual([["旅行"], ["旅行日"]]);
  });

  it("takes its width in design units, else fills the line", () => {
    const { container, unmount } = render(<SearchBox width={317} />);
    expect(container.querySelector<HTMLElement>(".search-box")!.style.width).toBe(
      "calc(317 * var(--du))",
    );
    unmount();
    const other = render(<SearchBox />);
    // An absent width sets no inline width at all, leaving the size to the layout.
    expect(other.container.querySelector<HTMLElement>(".search-box")!.style.width).toBe("");
  });
});

describe("dismissKeyboard", () => {
  it("takes the focus away from a focused field", () => {
    render(<input aria-label="field" />);
    const field = screen.getByLabelText("field");
    field.focus();
    // Confirms that the field really had the focus, without which the last assertion would pass
    // for nothing.
    expect(document.activeElement).toBe(field);
    dismissKeyboard();
    expect(document.activeElement).not.toBe(field);
  });

  it("does nothing when nothing holds the focus", () => {
    expect(() => dismissKeyboard()).not.toThrow();
  });
});

describe("FrostedOverlay", () => {
  it("cannot be dismissed with the system back action", async () => {
    const { navigator } = renderPage(<FrostedOverlay />);
    expect(screen.getByTestId("frosted-overlay")).toBeTruthy();
    await pressBack(navigator);
    // The overlay's will-pop callback answers false, so the page below and the overlay both
    // remain: two records, as before the back action.
    expect(navigator.stack).toHaveLength(2);
    expect(screen.getByTestId("frosted-overlay")).toBeTruthy();
  });
});
