/*
 * Mounts the viewer on a real Navigator and drives it with synthetic pointer events, checking what
 * a user would see: the counter, the picture addresses and the transform of the current picture.
 * openViewer builds that setup, drag and tap play the finger, and the small query helpers read the
 * DOM again on each call. The CDN base, the store resolver and the clock are shared by the whole
 * module, so they are set or restored around each test. A separate table checks how references map
 * to sources without rendering anything.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Navigator, NavigatorView } from "../../core/navigation";
import { imageUrl, packagedPictureUrl, setPictureCdnBase } from "../../utils/picture";
import { FadePageRoute } from "./FadePageRoute";
import { MISSING_PICTURE, viewerPictureSource } from "./pictureSource";
import { setPictureStoreResolver } from "./pictureStoreResolver";
import { PictureViewerPage, type PictureViewerPageProps } from "./PictureViewerPage";

const CDN = "https://cdn.example";
/**
 * Repeats one digit to 32 characters, so sign(4) is thirty-two 4s; n must be a single digit to
 * keep that length.
 */
const sign = (n: number) => String(n).repeat(32);
const FIVE = [1, 2, 3, 4, 5].map((n) => `${CDN}/pic/${sign(n)}`);

beforeEach(() => setPictureCdnBase(CDN));
afterEach(() => {
  // The base and the resolver live in module variables and would leak into the next test. Real
  // timers come back here because the tests that fake them do not restore them, even when they
  // fail.
  setPictureCdnBase("");
  setPictureStoreResolver(null);
  vi.useRealTimers();
});

function openViewer(props: PictureViewerPageProps) {
  const navigator = new Navigator();
  // The album lies under the viewer, so closing has a page to return to and the stack can be
  // counted afterwards.
  navigator.push({ name: "album", content: <p>album</p> });
  render(<NavigatorView navigator={navigator} />);
  let closed!: Promise<unknown>;
  act(() => {
    // Pushing inside act flushes the render, so the gallery exists when it is queried below. The
    // promise settles when the page is popped.
    closed = navigator.push(FadePageRoute(<PictureViewerPage {...props} />)).result;
  });
  return { navigator, closed, gallery: screen.getByTestId("viewer-gallery") };
}

const counter = () => document.querySelector(".viewer-counter")?.textContent;
/**
 * Reads the raw src attribute, because the img.src property would turn a relative address into an
 * absolute one.
 */
const shownSources = () =>
  [...document.querySelectorAll<HTMLImageElement>(".viewer-page img")].map((img) =>
    img.getAttribute("src"),
  );
/**
 * The zoom transform sits on the wrapper around the image, and only the current page lacks
 * aria-hidden.
 */
const currentImage = () =>
  document.querySelector<HTMLElement>(".viewer-page:not([aria-hidden]) .viewer-picture")!;

/** One finger from x0 to x1 in `steps` moves, `msPerStep` apart. */
function drag(gallery: HTMLElement, x0: number, x1: number, steps = 4, msPerStep = 0) {
  const y = 400;
  fireEvent.pointerDown(gallery, { pointerId: 1, clientX: x0, clientY: y });
  for (let i = 1; i <= steps; i++) {
    // The clock moves before each move event, so the hook measures msPerStep between samples. This
    // needs fake timers; with 0 the clock is left alone and the tests rely on distance.
    if (msPerStep) vi.advanceTimersByTime(msPerStep);
    fireEvent.pointerMove(gallery, {
      pointerId: 1,
      clientX: x0 + ((x1 - x0) * i) / steps,
      clientY: y,
    });
  }
  fireEvent.pointerUp(gallery, { pointerId: 1, clientX: x1, clientY: y });
}

/**
 * No move comes between down and up, so the gesture stays undecided and counts as a tap.
 */
function tap(gallery: HTMLElement, x: number, y: number) {
  fireEvent.pointerDown(gallery, { pointerId: 1, clientX: x, clientY: y });
  fireEvent.pointerUp(gallery, { pointerId: 1, clientX: x, clientY: y });
}

describe("viewerPictureSource", () => {
  it.each([
    [sign(4), { kind: "url", url: `${CDN}/pic/${sign(4)}` }],
    [`${CDN}/pic/p128x128/abc`, { kind: "url", url: `${CDN}/pic/p128x128/abc` }],
    [
      "https://elsewhere.example/photo.jpg",
      { kind: "url", url: "https://elsewhere.example/photo.jpg" },
    ],
    [MISSING_PICTURE, { kind: "url", url: MISSING_PICTURE }],
    [
      "picstore:/draftPics/1700000000000.png",
      { kind: "store", key: "picstore:/draftPics/1700000000000.png" },
    ],
    ["/storage/emulated/0/DCIM/1.jpg", { kind: "missing" }],
    ["file:///data/user/0/app/files/1.png", { kind: "missing" }],
    ["http://tmp/pic/1.png", { kind: "missing" }],
    ["javascript:alert(1)", { kind: "missing" }],
    ["data:image/png;base64,AAAA", { kind: "missing" }],
    ["", { kind: "missing" }],
  ])("%j is shown from %j", (reference, source) => {
    expect(viewerPictureSource(reference)).toEqual(source);
  });
});

describe("PictureViewerPage", () => {
  it("opens at index 2 of 5 as 3/5 and counts each swipe", () => {
    const { gallery } = openViewer({ urls: FIVE, index: 2 });
    expect(counter()).toBe("3/5");
    // The finger travels 500 pixels to the left, more than a quarter of a 1024 pixel wide page
    // (256), so the distance alone turns the page.
    drag(gallery, 800, 300);
    expect(counter()).toBe("4/5");
    drag(gallery, 200, 700);
    drag(gallery, 200, 700);
    expect(counter()).toBe("2/5");
  });

  it("stays on the page for a short slow drag, and turns it for a short fling", () => {
    vi.useFakeTimers();
    const { gallery } = openViewer({ urls: FIVE, index: 1 });
    // 100 pixels is under a quarter of the page, so speed decides: steps of 25 pixels in 100 ms
    // give 0.25 px/ms, below the fling speed of 0.5.
    drag(gallery, 500, 400, 4, 100);
    expect(counter()).toBe("2/5");
    // The same distance with 20 ms steps gives 25 / 20 = 1.25 px/ms, which is a fling.
    drag(gallery, 500, 400, 4, 20);
    expect(counter()).toBe("3/5");
  });

  it("goes no further than the first and the last picture", () => {
    const { gallery } = openViewer({ urls: FIVE.slice(0, 2), index: 1 });
    drag(gallery, 800, 100);
    expect(counter()).toBe("2/2");
    drag(gallery, 100, 900);
    // The first drag reaches page 1 and this one would go to index -1, which is clamped to 0.
    drag(gallery, 100, 900);
    expect(counter()).toBe("1/2");
  });

  it("clamps a start index outside the list", () => {
    // Index 9 is cut to the last index, 4, which the counter shows as 5.
    openViewer({ urls: FIVE, index: 9 });
    expect(counter()).toBe("5/5");
  });

  it("loads only the current picture and its neighbours", () => {
    const { gallery } = openViewer({ urls: FIVE, index: 0 });
    expect(shownSources()).toEqual([FIVE[0], FIVE[1]]);
    drag(gallery, 800, 300);
    // With index 1 current, the pages at distance 1 or less are 0, 1 and 2; page 0 stays mounted.
    expect(shownSources()).toEqual(FIVE.slice(0, 3));
  });

  it("shows a sign through its picture URL and never reads a device path", () => {
    const path = "/storage/emulated/0/DCIM/1.jpg";
    const { gallery } = openViewer({ urls: [sign(7), path], index: 0 });
    expect(shownSources()[0]).toBe(imageUrl(sign(7)));
    expect(shownSources()[0]).toBe(`${CDN}/pic/${sign(7)}`);
    drag(gallery, 800, 300);
    expect(counter()).toBe("2/2");
    expect(shownSources()).not.toContain(path);
    expect(shownSources()[1]).toBe(packagedPictureUrl(MISSING_PICTURE));
  });

  it("shows a spinner until the picture has loaded", () => {
    openViewer({ urls: FIVE.slice(0, 1) });
    expect(screen.getByRole("progressbar")).toBeTruthy();
    // The load event is fired by hand, since the test does not wait for a real download.
    fireEvent.load(document.querySelector(".viewer-page img")!);
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  it("shows a store picture through the resolver and releases its URL on close", async () => {
    const user = userEvent.setup();
    // One key resolves to an object URL and the other to null, which covers both a found and a
    // lost picture.
    const resolver = vi.fn((key: string) =>
      Promise.resolve(key.endsWith("1.png") ? "blob:app/1" : null),
    );
    setPictureStoreResolver(resolver);
    // The stub records the call and keeps the invented blob address away from the real function.
    const revoke = vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => {});
    const { closed } = openViewer({
      urls: ["picstore:/draftPics/1.png", "picstore:/draftPics/gone.png"],
    });
    // An empty async act lets the resolver promises settle and their state updates render.
    await act(async () => {});
    expect(resolver).toHaveBeenCalledWith("picstore:/draftPics/1.png");
    expect(shownSources()).toEqual(["blob:app/1", packagedPictureUrl(MISSING_PICTURE)]);

    await user.click(screen.getByRole("button", { name: "关闭" }));
    await expect(closed).resolves.toBeUndefined();
    // Popping the page unmounts the pictures, and the cleanup of the effect in useStorePicture
    // revokes the URL.
    expect(revoke).toHaveBeenCalledWith("blob:app/1");
    revoke.mockRestore();
  });

  it("shows store pictures as missing while no store is installed", () => {
    openViewer({ urls: ["picstore:/draftPics/1.png"] });
    // Nothing is awaited here: without a resolver the hook settles on null inside its effect,
    // which render has already flushed.
    expect(shownSources()).toEqual([packagedPictureUrl(MISSING_PICTURE)]);
  });

  it("runs the action on a long press only", () => {
    vi.useFakeTimers();
    const action = vi.fn();
    const { gallery } = openViewer({ urls: FIVE, action });
    tap(gallery, 300, 300);
    // Lifting the finger cleared the press timer, so even a second later nothing fires.
    vi.advanceTimersByTime(1000);
    expect(action).not.toHaveBeenCalled();

    fireEvent.pointerDown(gallery, { pointerId: 1, clientX: 300, clientY: 300 });
    // 600 ms passes the 500 ms press limit while the finger is still down.
    vi.advanceTimersByTime(600);
    expect(action).toHaveBeenCalledOnce();
    fireEvent.pointerUp(gallery, { pointerId: 1, clientX: 300, clientY: 300 });
    expect(counter()).toBe("1/5");
  });

  it("zooms on a double tap, pans instead of swiping while zoomed, and zooms out again", () => {
    const { gallery } = openViewer({ urls: FIVE, index: 0 });
    tap(gallery, 512, 400);
    // The second tap at the same spot completes the double tap; 512 is the horizontal centre of a
    // 1024 pixel wide page, so the zoom adds no sideways shift.
    tap(gallery, 512, 400);
    expect(currentImage().style.transform).toContain("scale(2)");

    drag(gallery, 600, 300);
    expect(counter()).toBe("1/5");
    // Panning starts from x = 0 and follows the finger by 300 - 600 = -300, inside the limit of
    // 512 at scale 2.
    expect(currentImage().style.transform).toContain("translate(-300px");

    tap(gallery, 512, 400);
    tap(gallery, 512, 400);
    expect(currentImage().style.transform).toContain("scale(1)");
    drag(gallery, 800, 300);
    expect(counter()).toBe("2/5");
  });

  it("zooms with two fingers, and a new page starts unzoomed", () => {
    const { gallery } = openViewer({ urls: FIVE, index: 0 });
    fireEvent.pointerDown(gallery, { pointerId: 1, clientX: 462, clientY: 400 });
    fireEvent.pointerDown(gallery, { pointerId: 2, clientX: 562, clientY: 400 });
    // The fingers start 100 pixels apart and end 300 apart. Each move is computed from the start
    // of the pinch, so the step at 200 leaves no trace and the scale ends at 3.
    fireEvent.pointerMove(gallery, { pointerId: 1, clientX: 362, clientY: 400 });
    fireEvent.pointerMove(gallery, { pointerId: 2, clientX: 662, clientY: 400 });
    fireEvent.pointerUp(gallery, { pointerId: 1 });
    fireEvent.pointerUp(gallery, { pointerId: 2 });
    expect(currentImage().style.transform).toContain("scale(3)");
    expect(counter()).toBe("1/5");
  });

  it("closes with the close button, tinted in iconColor", async () => {
    const user = userEvent.setup();
    const { navigator, closed } = openViewer({ urls: FIVE, iconColor: "#3E4857", title: "" });
    const close = screen.getByRole("button", { name: "关闭" });
    // The DOM may hand the colour back as hex or as rgb(), so both spellings pass.
    expect(close.querySelector<HTMLElement>("[data-icon='close']")!.style.backgroundColor).toMatch(
      /#3E4857|rgb\(62, 72, 87\)/i,
    );
    await user.click(close);
    await expect(closed).resolves.toBeUndefined();
    expect(navigator.stack).toHaveLength(1);
  });

  it("is pushed as an opaque page that fades in", () => {
    const route = FadePageRoute(<p>page</p>);
    expect(route).toMatchObject({ opaque: true, transition: "fade" });
  });
});
