import { duPixels } from "./units";

// happy-dom's window can be resized; the type of the test's window does not say so.
const resize = (width: number) => {
  (window as unknown as { happyDOM: { setViewport(size: object): void } }).happyDOM.setViewport({
    width,
    height: 812,
  });
  window.dispatchEvent(new Event("resize"));
};

describe("design units in pixels", () => {
  const initial = window.innerWidth;
  afterEach(() => resize(initial));

  it("scale the 375-wide design to the window's width, and follow it when the window resizes", () => {
    resize(375);
    expect(duPixels(10)).toBe(10);
    resize(750);
    expect(duPixels(10)).toBe(20);
  });
});
