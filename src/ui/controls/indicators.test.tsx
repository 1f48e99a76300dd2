/*
 * Checks small display components by the inline styles and strings they produce, since the layout
 * itself is not measured. Pure helpers such as clampProgress, progressFill and ticketPath are
 * called directly, while the components are rendered and read back through test ids, roles or
 * text. The DotIndicator cases run through three helpers in order: Strip mounts the indicator
 * beside the element it follows, scrollStrip gives that element its scroll geometry and fires the
 * event, and pillOffset reads the resulting translation.
 */
import { act, render, screen } from "@testing-library/react";
import { useRef } from "react";
import { BadgeDot } from "./BadgeDot";
import { InsetRectClipper, ticketPath } from "./clippers";
import { DotIndicator } from "./DotIndicator";
import { clampProgress, progressFill, ProgressLine } from "./ProgressLine";
import { TagChip } from "./TagChip";

/**
 * The indicator receives the strip as a ref, so both must be mounted together. Leaving width out
 * passes undefined, which lets the indicator's default travel apply.
 */
function Strip({ width }: { width?: number }) {
  const strip = useRef<HTMLDivElement>(null);
  return (
    <>
      <div ref={strip} data-testid="strip" />
      <DotIndicator activeColor="#739CE8" controller={strip} dotSize={4} width={width} />
    </>
  );
}

function scrollStrip(scrollLeft: number, scrollWidth: number, clientWidth: number) {
  const strip = screen.getByTestId("strip");
  // scrollWidth and clientWidth have no setters, so the values are defined on the element itself,
  // over the inherited getters. All three must be in place before the event below, because the
  // indicator is expected to pick them up when it fires.
  Object.defineProperty(strip, "scrollWidth", { configurable: true, value: scrollWidth });
  Object.defineProperty(strip, "clientWidth", { configurable: true, value: clientWidth });
  Object.defineProperty(strip, "scrollLeft", { configurable: true, value: scrollLeft });
  act(() => {
    strip.dispatchEvent(new Event("scroll"));
  });
}

const pillOffset = () => {
  const transform = screen.getByTestId("dot-pill").style.transform;
  // Fails with an exception, not a wrong number, when the pill carries no translateX in px.
  return Number(/translateX\((.*)px\)/.exec(transform)![1]);
};

describe("DotIndicator", () => {
  // The offset is scrollLeft / (scrollWidth - clientWidth) * travel: 150 / (600 - 300) * 50 = 25.
  // The result is not capped, so 330 / 300 * 50 gives 55. When content and view are equally wide
  // the divisor is 0, and the pill must stay at 0 even with a scrollLeft of 20.
  it.each([
    // scrollLeft, scrollWidth, clientWidth, pill travel, pill offset
    [0, 600, 300, 50, 0],
    [150, 600, 300, 50, 25],
    [300, 600, 300, 50, 50],
    [150, 600, 300, 80, 40],
    [330, 600, 300, 50, 55], // overscroll pushes it past the end, where the track cuts it
    [0, 300, 300, 50, 0], // no scroll range
    [20, 300, 300, 50, 0],
  ])("at %i of %i (view %i, travel %i) puts the pill at %f", (left, full, view, width, offset) => {
    render(<Strip width={width} />);
    scrollStrip(left, full, view);
    expect(pillOffset()).toBeCloseTo(offset);
  });

  it("starts at the left end on a track 20 longer than the travel", () => {
    render(<Strip />);
    expect(pillOffset()).toBe(0);
    const track = screen.getByTestId("dot-track");
    // Without a width the travel is 50, and 50 + 20 = 70.
    expect(track.style.width).toBe("70px");
    expect(track.style.height).toBe("4px");
    expect(track.style.overflow).toBe("hidden");
  });
});

describe("BadgeDot", () => {
  it("paints the dot over the child only while show holds", () => {
    const { rerender } = render(
      <BadgeDot show>
        <span>消息</span>
      </BadgeDot>,
    );
    const dot = screen.getByTestId("badge-dot");
    expect(dot.style.left).toBe("87.5%");
    expect(dot.style.top).toBe("12.5%");
    rerender(
      <BadgeDot show={false}>
        <span>消息</span>
      </BadgeDot>,
    );
    // queryByTestId returns null for a missing element where getByTestId would throw, so absence
    // can be asserted.
    expect(screen.queryByTestId("badge-dot")).toBeNull();
    expect(screen.getByText("消息")).toBeTruthy();
  });
});

describe("ProgressLine", () => {
  // NaN needs its own row because Math.min and Math.max pass it through; it must count as no
  // progress.
  it.each([
    [-0.5, 0],
    [0, 0],
    [0.25, 0.25],
    [1, 1],
    [1.7, 1],
    [Number.NaN, 0],
  ])("clamps %f to %f", (given, clamped) => {
    expect(clampProgress(given)).toBe(clamped);
  });

  it("shows only the white line at 0", () => {
    render(<ProgressLine thickness={8} width={284} progress={0} colors={["#739CE8", "#739CE8"]} />);
    expect(screen.queryByTestId("progress-done")).toBeNull();
  });

  it("covers the whole width, caps included, at 1 and beyond", () => {
    render(
      <ProgressLine thickness={8} width={284} progress={1.5} colors={["#ABC4F1", "#739CE8"]} />,
    );
    // The end caps add one thickness to the line: 284 + 8 = 292. Progress 1.5 is clamped first, so
    // neither the width nor aria-valuenow goes past the full value.
    expect(screen.getByTestId("progress-done").style.width).toBe("calc(292 * var(--du))");
    expect(screen.getByRole("progressbar").getAttribute("aria-valuenow")).toBe("100");
  });

  it("runs the gradient through every colour across the done part only", () => {
    // Stops start half a thickness in, 8 / 2 = 4, and are spread evenly over the given length:
    // three colours over 100 land at 0, 50 and 100. A single colour comes back as a plain colour
    // without a gradient.
    expect(progressFill(["#111111", "#222222", "#333333"], 8, 100)).toBe(
      "linear-gradient(to right, " +
        "#111111 calc(calc(4 * var(--du)) + calc(0 * var(--du))), " +
        "#222222 calc(calc(4 * var(--du)) + calc(50 * var(--du))), " +
        "#333333 calc(calc(4 * var(--du)) + calc(100 * var(--du))))",
    );
    expect(progressFill(["#739CE8"], 8, 100)).toBe("#739CE8");
  });
});

describe("TagChip", () => {
  // Collects the root's paddings, then width, height and left margin of each span in document
  // order, so the expected rows must follow the same nesting order.
  const lengths = (el: HTMLElement) => [
    [el.style.paddingTop, el.style.paddingRight, el.style.paddingBottom, el.style.paddingLeft],
    ...[...el.querySelectorAll("span")].map((s) => [
      s.style.width,
      s.style.height,
      s.style.marginLeft,
    ]),
  ];

  // Both chips stay mounted with the same label, so each is read through its own container and not
  // by text.
  it("is exactly half the size at scale 0.5, font size apart", () => {
    const full = render(<TagChip label="旅行" selected scale={1} fontSize={14} />).container
      .firstElementChild as HTMLElement;
    const half = render(<TagChip label="旅行" selected scale={0.5} fontSize={10} />).container
      .firstElementChild as HTMLElement;
    const u = (n: number) => (n ? `calc(${n} * var(--du))` : "");
    const expected = (k: number) => [
      [u(6 * k), u(9 * k), u(6 * k), u(12 * k)],
      [u(12 * k), u(12 * k), ""], // the dot's box
      [u(8 * k), u(8 * k), ""], // the dot
      ["", "", u(2 * k)], // the label
    ];
    expect(lengths(full)).toEqual(expected(1));
    expect(lengths(half)).toEqual(expected(0.5));
  });

  it.each([
    [true, "var(--theme-primary, #739CE8)", "#fff"],
    [false, "#F4F4F4", "#3E4857"],
  ])("selected %s: background %s, label %s", (selected, background, color) => {
    render(<TagChip label="心情" selected={selected} scale={1} fontSize={14} />);
    const label = screen.getByText("心情");
    expect(label.style.color).toBe(color);
    expect(label.style.fontSize).toBe("14px");
    expect((label.parentElement as HTMLElement).style.background).toBe(background);
  });
});

describe("ticketPath", () => {
  it("draws the outline in the given order at scale 1", () => {
    // The right arc starts at 100 - 12 = 88 and has a vertical radius of half the height, 30 / 2 =
    // 15.
    expect(ticketPath(100, 30, 1)).toBe(
      "M 14 0 L 88 0 A 12 15 0 0 1 88 30 L 14 30 A 6 4 0 0 1 10 28 L 2 19 A 6 8 0 0 1 2 11 L 10 2 A 6 4 0 0 1 14 0 Z",
    );
  });

  it("scales every length of the outline with the unit", () => {
    // Width, height and scale are all halved, so each coordinate and radius is half of the one
    // above, while the arc flags stay as they are.
    expect(ticketPath(50, 15, 0.5)).toBe(
      "M 7 0 L 44 0 A 6 7.5 0 0 1 44 15 L 7 15 A 3 2 0 0 1 5 14 L 1 9.5 A 3 4 0 0 1 1 5.5 L 5 1 A 3 2 0 0 1 7 0 Z",
    );
  });
});

describe("InsetRectClipper", () => {
  it("trims a tenth of a pixel from every side", () => {
    const { container } = render(
      <InsetRectClipper>
        <span>层</span>
      </InsetRectClipper>,
    );
    expect((container.firstElementChild as HTMLElement).style.clipPath).toBe("inset(0.1px)");
  });
});
