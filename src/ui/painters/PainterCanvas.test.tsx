/*
 * Checks when the canvas component paints and with what geometry. The 2D context, the box's size,
 * the pixel ratio and the timers are replaced, so the expected numbers are fixed. The painters are
 * real apart from `paint`, which is spied on and does nothing, so `bleed`, `shouldRepaint` and
 * `repaint` still steer the component.
 */
import { act, render } from "@testing-library/react";
import { AnimationController } from "../feedback";
import { PainterCanvas } from "./PainterCanvas";
import { ColorSwatchPainter, HuePickerPainter, type Painter } from "./painters";

describe("PainterCanvas", () => {
  // These are the context methods the component calls itself; with `paint` mocked, no drawing
  // method is needed.
  const context = { setTransform: vi.fn(), clearRect: vi.fn() };

  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(
      context as unknown as CanvasRenderingContext2D,
    );
    // The component does not paint a box without width or height, so the measured size has to be
    // positive.
    vi.spyOn(HTMLDivElement.prototype, "getBoundingClientRect").mockReturnValue(
      DOMRect.fromRect({ width: 32, height: 96 }),
    );
    vi.stubGlobal("devicePixelRatio", 2);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  function spied(painter: Painter) {
    return { painter, paint: vi.spyOn(painter, "paint").mockImplementation(() => {}) };
  }

  it("paints at its size and device resolution, with room for marks outside the box", () => {
    const { painter, paint } = spied(new HuePickerPainter(0.5));
    const { container } = render(<PainterCanvas painter={painter} />);
    const canvas = container.querySelector("canvas")!;
    const scale = { unit: window.innerWidth / 375, pixelRatio: 2 };
    // Rounded up as the component does it, so that the sizes and offsets below match exactly.
    const bleed = Math.ceil(painter.bleed({ width: 32, height: 96 }, scale));
    expect(bleed).toBeGreaterThanOrEqual(11 * scale.unit);
    // The bleed is added on both sides before scaling: a bleed of 31 would give 2 * (32 + 62) =
    // 188 by 2 * (96 + 62) = 316.
    expect([canvas.width, canvas.height]).toEqual([2 * (32 + 2 * bleed), 2 * (96 + 2 * bleed)]);
    expect(canvas.style.left).toBe(`-${bleed}px`);
    // Scales by 2 and moves the origin in by the bleed in device pixels, so the painter's (0, 0)
    // is the box's corner, not the canvas's.
    expect(context.setTransform).toHaveBeenLastCalledWith(2, 0, 0, 2, 2 * bleed, 2 * bleed);
    expect(paint).toHaveBeenCalledExactlyOnceWith(context, { width: 32, height: 96 }, scale);
  });

  it("repaints a replacing painter only when it draws something else", () => {
    const first = spied(new HuePickerPainter(0.5));
    const same = spied(new HuePickerPainter(0.5));
    const moved = spied(new HuePickerPainter(0.7));
    const { rerender } = render(<PainterCanvas painter={first.painter} />);
    rerender(<PainterCanvas painter={same.painter} />);
    rerender(<PainterCanvas painter={moved.painter} />);
    // The second painter is a new object at the same position, so it is skipped; the third is
    // compared with that second one and differs.
    expect([first, same, moved].map((p) => p.paint.mock.calls.length)).toEqual([1, 0, 1]);
  });

  it("repaints on every tick of a running animation until it goes away", () => {
    const animation = new AnimationController(100);
    const red = { alpha: 1, hue: 0, saturation: 1, value: 1 };
    const { painter, paint } = spied(
      new ColorSwatchPainter({ animation, color: red, outline: "#fff" }),
    );
    const { unmount } = render(<PainterCanvas painter={painter} />);
    act(() => {
      animation.forward();
      vi.advanceTimersByTime(50);
    });
    // The animation is stopped short of its end here, so a subscription left behind by the unmount
    // would raise this count.
    const during = paint.mock.calls.length;
    expect(during).toBeGreaterThan(2);
    unmount();
    act(() => {
      vi.advanceTimersByTime(100);
    });
    expect(paint.mock.calls.length).toBe(during);
  });
});
