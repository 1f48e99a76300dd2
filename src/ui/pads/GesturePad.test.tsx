/*
 * These tests draw patterns on the pad with synthetic pointer events and check what its owner is
 * told and what is shown meanwhile. A gesture starts on the pad itself, but its moves and its end
 * are sent to the window. Cell numbers are turned into page positions through the pad's own
 * geometry helper, so the tests name cells and not pixels. Each test builds a fresh pad with its
 * own callbacks through one setup function.
 */
import { fireEvent, render } from "@testing-library/react";
import { cellCentre } from "./gestureGeometry";
import { GesturePad } from "./GesturePad";

// The pad is laid out at twice its design size, 10 and 20 pixels from the page corner, so the
// view's conversion from page pixels to pad coordinates is part of what is tested.
const SIZE = 256;
const SCALE = 2;
const LEFT = 10;
const TOP = 20;

/**
 * Goes from pad coordinates to page pixels, the reverse of what the view has to do: pad point
 * (200, 150) becomes (410, 320).
 */
function client(cell: number) {
  const { x, y } = cellCentre(cell, SIZE);
  return { clientX: LEFT + x * SCALE, clientY: TOP + y * SCALE };
}

function setup() {
  const onComplete = vi.fn<(pattern: number[]) => void>();
  const onTooShort = vi.fn<() => void>();
  const view = render(<GesturePad onComplete={onComplete} onTooShort={onTooShort} />);
  const pad = view.container.querySelector<HTMLElement>(".gesture-pad")!;
  // The rectangle is replaced after the first render, so the pad has to measure itself when a
  // gesture comes; a size kept from mounting would put the cells elsewhere.
  vi.spyOn(pad, "getBoundingClientRect").mockReturnValue(
    DOMRect.fromRect({ x: LEFT, y: TOP, width: SIZE * SCALE, height: SIZE * SCALE }),
  );
  const pointer = { pointerId: 1, isPrimary: true, pointerType: "touch" };
  // `extra` is spread last so that a test can override the pointer's id, type or button.
  const down = (cell: number, extra = {}) =>
    fireEvent.pointerDown(pad, { ...pointer, ...client(cell), ...extra });
  const move = (cell: number, extra = {}) =>
    fireEvent.pointerMove(window, { ...pointer, ...client(cell), ...extra });
  const up = (cell: number) => fireEvent.pointerUp(window, { ...pointer, ...client(cell) });
  // A cell's number is its place among the `.gesture-cell` elements, so their DOM order matters
  // here.
  const chosenCells = () =>
    [...pad.querySelectorAll(".gesture-cell")].flatMap((el, i) =>
      el.classList.contains("chosen") ? [i] : [],
    );
  const line = () => pad.querySelector(".gesture-lines path");
  return { ...view, pad, onComplete, onTooShort, down, move, up, chosenCells, line };
}

describe("GesturePad", () => {
  // Going from 0 to 2 also takes in cell 1, which was passed over, while 3 to 5 is delivered
  // exactly as drawn. The last row visits four cells in turn and keeps that order.
  it.each([
    [
      [0, 2],
      [0, 1, 2],
    ],
    [
      [3, 5],
      [3, 5],
    ],
    [
      [6, 4, 2, 1],
      [6, 4, 2, 1],
    ],
  ])("delivers the cells drawn through %j as %j, then clears", (cells, pattern) => {
    const { onComplete, down, move, up, chosenCells, line } = setup();
    down(cells[0]);
    for (const cell of cells.slice(1)) move(cell);
    up(cells[cells.length - 1]);
    expect(onComplete).toHaveBeenCalledExactlyOnceWith(pattern);
    expect(chosenCells()).toEqual([]);
    expect(line()).toBeNull();
  });

  it("shows the chosen dots and a line to the finger while drawing", () => {
    const { down, move, chosenCells, line } = setup();
    down(0);
    move(1);
    // This point belongs to no cell: the chosen cells stay 0 and 1, and only the loose end of the
    // line follows it, in pad coordinates.
    fireEvent.pointerMove(window, {
      pointerId: 1,
      clientX: LEFT + 200 * SCALE,
      clientY: TOP + 150 * SCALE,
    });
    expect(chosenCells()).toEqual([0, 1]);
    const [a, b] = [cellCentre(0, SIZE), cellCentre(1, SIZE)];
    expect(line()!.getAttribute("d")).toBe(`M${a.x} ${a.y} L${b.x} ${b.y} L200 150`);
  });

  it("gives each pattern as a list of its own", () => {
    const { onComplete, down, move, up } = setup();
    down(0);
    move(4);
    // No move went to cell 8 beforehand, so the position of the lift itself must count towards the
    // pattern.
    up(8);
    // Changes the delivered list. If the pad reused that array, the second pattern would carry
    // traces of the first.
    onComplete.mock.calls[0][0].push(7);
    down(2);
    up(5);
    expect(onComplete.mock.calls.map(([pattern]) => pattern)).toEqual([
      [0, 4, 8, 7],
      [2, 5],
    ]);
  });

  it("drops a single dot, telling the owner, and a drag the system cancels", () => {
    const { onComplete, onTooShort, down, move, up, chosenCells } = setup();
    down(4);
    up(4);
    expect(onTooShort).toHaveBeenCalledOnce();
    down(0);
    move(1);
    // A cancel is not a lift: it clears the dots and calls neither callback, so `onTooShort` keeps
    // its single call from the lone dot.
    fireEvent.pointerCancel(window, { pointerId: 1 });
    expect(chosenCells()).toEqual([]);
    up(2); // the cancelled drag is over: a late lift delivers nothing
    expect(onComplete).not.toHaveBeenCalled();
    expect(onTooShort).toHaveBeenCalledOnce();
  });

  it("follows only the first finger and the main mouse button", () => {
    const { pad, onComplete, down, move, up } = setup();
    down(1, { pointerType: "mouse", button: 2 });
    up(2);
    down(0);
    // A second finger lands on cell 8 and moves while the first is drawing. If its events were
    // followed, 8 would turn up in the pattern.
    fireEvent.pointerDown(pad, { pointerId: 2, isPrimary: false, ...client(8) });
    move(8, { pointerId: 2 });
    move(1);
    up(1);
    expect(onComplete).toHaveBeenCalledExactlyOnceWith([0, 1]);
  });

  it("stops following the finger when it goes away", () => {
    const { onComplete, down, move, up, unmount } = setup();
    down(0);
    move(1);
    unmount();
    // The window outlives the pad, so a listener left on it would still complete this pattern
    // after the unmount.
    up(2);
    expect(onComplete).not.toHaveBeenCalled();
  });
});
