// Tells a tap from a drag on a colour pad or strip, from the pointer's press, moves and release.

export interface PadPoint {
  readonly x: number;
  readonly y: number;
}

/**
 * Tells a tap from a drag: a press that travels no further than the slop (in design units, along
 * the axes the control follows) before it lifts is a tap; beyond it, a drag from the press point.
 */
export const TOUCH_SLOP = 6;

export type PressEvent =
  | { kind: "dragStart"; at: PadPoint }
  | { kind: "dragMove"; at: PadPoint }
  | { kind: "dragEnd" }
  | { kind: "tap"; at: PadPoint };

export class PressTracker {
  private down: PadPoint | null = null;
  private dragging = false;

  /** `vertical` follows only the y axis (the hue strip). */
  constructor(private readonly vertical = false) {}

  press(at: PadPoint): void {
    this.down = at;
    this.dragging = false;
  }

  move(at: PadPoint): PressEvent[] {
    const down = this.down;
    if (!down) return [];
    if (this.dragging) return [{ kind: "dragMove", at }];
    const travel = this.vertical
      ? Math.abs(at.y - down.y)
      : Math.hypot(at.x - down.x, at.y - down.y);
    if (travel <= TOUCH_SLOP) return [];
    this.dragging = true;
    return [
      { kind: "dragStart", at: down },
      { kind: "dragMove", at },
    ];
  }

  release(): PressEvent[] {
    const down = this.down;
    this.down = null;
    if (!down) return [];
    if (this.dragging) {
      this.dragging = false;
      return [{ kind: "dragEnd" }];
    }
    return [{ kind: "tap", at: down }];
  }

  /** A cancelled press ends a drag under way and makes no tap. */
  cancel(): PressEvent[] {
    const wasDragging = this.down !== null && this.dragging;
    this.down = null;
    this.dragging = false;
    return wasDragging ? [{ kind: "dragEnd" }] : [];
  }
}
