// The mine tab's header: a picture that grows while the list is pulled down and, after a release
// pulled far enough, opens to nearly the whole screen (the immersive header) until a swipe up
// closes it. Lengths are CSS pixels; `unit` is one design unit in pixels.
import { ImmersiveHeaderEvent, postEvent } from "../../core/events";
import { AnimationController } from "../../ui/feedback/animationController";

export const HEADER_HEIGHT = 200;
export const EXPAND_PULL = 120;
export const EXPANDED_VISIBLE = 50;
/** An upward swipe longer than this, in logical pixels, closes the header. */
export const COLLAPSE_DISTANCE = 100;
/** Or one faster than this, in pixels per millisecond. */
export const COLLAPSE_SPEED = 0.5;
export const HEADER_ANIMATION_MS = 500;

/** A cubic Bézier easing curve from (0, 0) to (1, 1), as CSS writes them. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (a: number, b: number, s: number) =>
    3 * a * s * (1 - s) * (1 - s) + 3 * b * s * s * (1 - s) + s * s * s;
  const slope = (a: number, b: number, s: number) =>
    3 * a * (1 - s) * (1 - s) + 6 * (b - a) * s * (1 - s) + 3 * (1 - b) * s * s;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let s = t;
    for (let i = 0; i < 8; i++) {
      const error = at(x1, x2, s) - t;
      if (Math.abs(error) < 1e-6) break;
      const d = slope(x1, x2, s);
      if (Math.abs(d) < 1e-6) break;
      s -= error / d;
    }
    // Bisection where Newton's steps did not settle.
    if (Math.abs(at(x1, x2, s) - t) > 1e-4 || s < 0 || s > 1) {
      let low = 0;
      let high = 1;
      s = t;
      for (let i = 0; i < 30; i++) {
        if (at(x1, x2, s) < t) low = s;
        else high = s;
        s = (low + high) / 2;
      }
    }
    return at(y1, y2, s);
  };
}

/** The curve of the header and of the home page's bottom bar. */
export const HEADER_CURVE = cubicBezier(0.165, 0.84, 0.44, 1.0);

/** Height of the header picture. */
export function headerPictureHeight(
  expanded: boolean,
  headerOffset: number,
  screenHeight: number,
  collapse: number,
  unit: number,
): number {
  if (expanded) return screenHeight - (screenHeight - HEADER_HEIGHT * unit) * collapse;
  return Math.max(0, HEADER_HEIGHT * unit - headerOffset);
}

/** Space above the scrolled content: the whole screen while expanded, shrinking as it closes. */
export function contentTopMargin(
  expanded: boolean,
  screenHeight: number,
  collapse: number,
): number {
  return expanded ? screenHeight - collapse * screenHeight : 0;
}

/** The header offset: the scroll offset (negative while pulled down), at most 200 units. */
export function headerOffsetOf(scrollOffset: number, unit: number): number {
  return Math.min(scrollOffset, HEADER_HEIGHT * unit);
}

export function pulledFarEnough(scrollOffset: number, unit: number): boolean {
  return scrollOffset < -EXPAND_PULL * unit;
}

/** `distance` upward in pixels over `millis`: a swipe that closes the expanded header. */
export function swipeCloses(distance: number, millis: number): boolean {
  return distance / millis > COLLAPSE_SPEED || distance > COLLAPSE_DISTANCE;
}

/** Runs the controller forward and resolves when it reaches its end. */
export function runForward(controller: AnimationController): Promise<void> {
  return new Promise((resolve) => {
    const stop = controller.subscribe(() => {
      if (controller.value >= 1) {
        stop();
        resolve();
      }
    });
    controller.forward(0);
    if (controller.value >= 1) {
      stop();
      resolve();
    }
  });
}

export interface MineHeaderSnapshot {
  readonly expanded: boolean;
  /** Pixels the list is pulled down past its top. */
  readonly pull: number;
  readonly scrollTop: number;
  /** The collapse animation's eased value. */
  readonly collapse: number;
  /** Moving the pull back or on to the expanded position. */
  readonly settling: boolean;
}

/**
 * The header's state. The view reports scrolling, pulling, presses and releases; it draws from the
 * snapshot. `ImmersiveHeaderEvent` is posted before each animation starts.
 */
export class MineHeader {
  private state: MineHeaderSnapshot = {
    expanded: false,
    pull: 0,
    scrollTop: 0,
    collapse: 0,
    settling: false,
  };
  private readonly listeners = new Set<() => void>();
  readonly collapseController = new AnimationController(HEADER_ANIMATION_MS);
  pressY = 0;
  pressTimeMs = 0;
  private busy = false;

  constructor(
    /** One design unit in pixels, asked when needed (the screen may turn). */
    private readonly unit: () => number,
    private readonly screenHeight: () => number,
    /** Runs a value from `from` to `to` over the header animation; resolves when there. */
    private readonly tween: (
      from: number,
      to: number,
      onValue: (value: number) => void,
    ) => Promise<void>,
  ) {
    this.collapseController.subscribe(() =>
      this.set({ collapse: HEADER_CURVE(this.collapseController.value) }),
    );
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): MineHeaderSnapshot => this.state;

  /** The scroll offset as the header reads it: negative while pulled down. */
  get scrollOffset(): number {
    return this.state.scrollTop - this.state.pull;
  }

  get headerOffset(): number {
    return headerOffsetOf(this.scrollOffset, this.unit());
  }

  onScroll(scrollTop: number): void {
    if (scrollTop !== this.state.scrollTop) this.set({ scrollTop });
  }

  setPull(pull: number): void {
    if (!this.busy && pull !== this.state.pull) this.set({ pull: Math.max(0, pull) });
  }

  /**
   * A finger went down at `y` (pixels) at `nowMs`. Kept for every press, not only while expanded:
   * the release that expands the header is checked for a closing swipe too, and must be measured
   * from its own press, never from an older one.
   */
  onPress(y: number, nowMs: number): void {
    this.pressY = y;
    this.pressTimeMs = nowMs;
  }

  /** The finger lifted at `y`. Expands, collapses, or lets a pull spring back. */
  async onRelease(y: number, nowMs: number): Promise<void> {
    if (this.busy) return;
    const unit = this.unit();
    if (pulledFarEnough(this.scrollOffset, unit) && !this.state.expanded) {
      this.busy = true;
      try {
        postEvent(new ImmersiveHeaderEvent(true));
        this.set({ settling: true });
        const target = this.screenHeight() - EXPANDED_VISIBLE * unit + this.state.scrollTop;
        await this.tween(this.state.pull, target, (pull) => this.set({ pull }));
        this.collapseController.stop();
        this.set({ expanded: true, pull: 0, settling: false, collapse: 0 });
      } finally {
        this.busy = false;
      }
    } else if (this.state.pull > 0) {
      this.busy = true;
      try {
        this.set({ settling: true });
        await this.tween(this.state.pull, 0, (pull) => this.set({ pull }));
        this.set({ pull: 0, settling: false });
      } finally {
        this.busy = false;
      }
      return;
    }
    if (!this.state.expanded) return;
    if (swipeCloses(this.pressY - y, nowMs - this.pressTimeMs)) {
      this.busy = true;
      try {
        postEvent(new ImmersiveHeaderEvent(false));
        await runForward(this.collapseController);
        this.set({ expanded: false, collapse: 0 });
      } finally {
        this.busy = false;
      }
    }
  }

  dispose(): void {
    this.collapseController.stop();
  }

  private set(change: Partial<MineHeaderSnapshot>): void {
    this.state = { ...this.state, ...change };
    for (const listener of [...this.listeners]) listener();
  }
}
