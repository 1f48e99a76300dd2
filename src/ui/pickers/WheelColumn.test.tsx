/*
 * Checks the wheel column through a small parent that keeps the selection in state and passes it
 * back, so a scroll or tap makes the full round trip. The parent's `output` element has the
 * implicit role `status`, through which the tests read the selected row.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { WheelColumn } from "./WheelColumn";

function Wheel({ start }: { start: number }) {
  const [selected, setSelected] = useState(start);
  return (
    <>
      <WheelColumn
        items={["0", "1", "2", "3", "4", "5"]}
        selected={selected}
        onSelect={setSelected}
      />
      <output>{selected}</output>
    </>
  );
}

// happy-dom lays nothing out: give the column the height of five 40-pixel rows.
beforeAll(() => {
  // With a zero height the column's effect and scroll handler both return early. `configurable`
  // lets `afterAll` delete the property again.
  Object.defineProperty(HTMLElement.prototype, "clientHeight", {
    configurable: true,
    get(this: HTMLElement) {
      return this.getAttribute("role") === "listbox" ? 200 : 0;
    },
  });
});
afterAll(() => {
  delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight;
});

describe("WheelColumn", () => {
  it("scrolls to the start row and selects the row a scroll stops nearest to", () => {
    render(<Wheel start={2} />);
    const column = screen.getByRole("listbox");
    expect(column.scrollTop).toBe(80);

    column.scrollTop = 135; // 3.4 rows
    fireEvent.scroll(column);
    expect(screen.getByRole("status").textContent).toBe("3");
    expect(column.scrollTop).toBe(135); // a scroll in progress is left alone

    // 900 / 40 rounds to row 23, which is limited to the last index, 5.
    column.scrollTop = 900; // overscrolled past the end
    fireEvent.scroll(column);
    expect(screen.getByRole("status").textContent).toBe("5");
  });

  it("scrolls to a row that is tapped", () => {
    render(<Wheel start={0} />);
    // The click only reports row 4; the layout effect then scrolls to 4 * 40 = 160.
    fireEvent.click(screen.getByRole("option", { name: "4" }));
    expect(screen.getByRole("listbox").scrollTop).toBe(160);
    expect(screen.getByRole("option", { name: "4" }).getAttribute("aria-selected")).toBe("true");
  });
});
