/*
 * Turns touch and scroll events on one scrolling element into refresh and load requests. The
 * controller holds the phases and decides whether work may begin; the component keeps only the
 * height of the pull and whether a finger is dragging. A gesture is classed once as a pull down or
 * a pull up, reports its progress to the controller while it moves, and starts the work on
 * release. Header and footer can read the controller's snapshot, together with the open height,
 * through the context.
 */
import {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
  type Ref,
} from "react";
import { isProgrammingError, reportError } from "../../core/errors";
import "./lists.css";
import { loadMoreFooter } from "./loadMoreFooter";
import type { RefreshController } from "./refreshController";
import { buildRefreshHeader, REFRESH_HEADER_HEIGHT } from "./refreshHeader";
import { RefreshListContext } from "./refreshListContext";

export interface RefreshListProps {
  controller: RefreshController;
  /** Pull-down runs it; without it the list cannot be pulled down. */
  onRefresh?: () => void | Promise<void>;
  /** Reaching the end or pulling up runs it; without it there is no footer. */
  onLoad?: () => void | Promise<void>;
  /** Defaults to the app's header and footer. */
  header?: ReactNode;
  footer?: ReactNode;
  /** The scrolling element, for scroll position and listeners. */
  scrollRef?: Ref<HTMLDivElement>;
  className?: string;
  style?: CSSProperties;
  children?: ReactNode;
}

/** Half the finger's travel opens the header. */
const PULL_RESISTANCE = 0.5;
/** How far past the end a finger must pull up before release loads more, in CSS pixels. */
const PULL_UP_DISTANCE = 40;
/** Travel that decides a gesture is a plain scroll. */
const SLOP = 8;

const atEnd = (el: HTMLElement, margin: number) =>
  el.scrollTop + el.clientHeight >= el.scrollHeight - margin;

/**
 * Serves both forms of ref; null arrives when the element is detached, which clears the caller's
 * ref too.
 */
function setRef<T>(ref: Ref<T> | undefined, value: T | null) {
  if (typeof ref === "function") ref(value);
  else if (ref) ref.current = value;
}

/** A vertical list that refreshes when pulled down and loads more at its end. */
export function RefreshList({
  controller,
  onRefresh,
  onLoad,
  header,
  footer,
  scrollRef,
  className,
  style,
  children,
}: RefreshListProps) {
  const snapshot = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const [pull, setPull] = useState(0);
  const [dragging, setDragging] = useState(false);
  const element = useRef<HTMLDivElement | null>(null);
  const callbacks = useRef({ onRefresh, onLoad });
  // Runs after every render, so the listeners, attached once per controller, still call the latest
  // callbacks.
  useEffect(() => {
    callbacks.current = { onRefresh, onLoad };
  });

  // Kept stable, because React detaches and reattaches a callback ref whenever its identity
  // changes.
  const attach = useCallback(
    (el: HTMLDivElement | null) => {
      element.current = el;
      setRef(scrollRef, el);
    },
    [scrollRef],
  );

  useEffect(() => {
    const el = element.current!;
    // Starting from a resolved promise turns a synchronous throw of the work into a rejection, so
    // both kinds of failure reach the same handler. The controller hears only of failure here, and
    // other than programming errors nothing is reported.
    const run = (work: (() => void | Promise<void>) | undefined, failed: () => void) => {
      Promise.resolve()
        .then(work)
        .catch((error: unknown) => {
          failed();
          if (isProgrammingError(error)) reportError(error);
        });
    };
    const startRefresh = () => {
      if (controller.beginRefresh())
        run(callbacks.current.onRefresh, () => controller.refreshAborted());
    };
    const startLoad = () => {
      // The callback is checked first, so that the controller does not enter a load that nothing
      // would carry out.
      if (callbacks.current.onLoad && controller.beginLoad()) {
        run(callbacks.current.onLoad, () => controller.loadFailed());
      }
    };

    let startY: number | null = null;
    let mode: "down" | "up" | null = null;
    const onTouchStart = (event: TouchEvent) => {
      // A second finger makes the gesture no pull at all; a null start is ignored until the next
      // touchstart.
      startY = event.touches.length === 1 ? event.touches[0].clientY : null;
      mode = null;
    };
    const onTouchMove = (event: TouchEvent) => {
      if (startY === null || event.touches.length !== 1) return;
      const dy = event.touches[0].clientY - startY;
      if (mode === null) {
        const phase = controller.refreshPhase;
        // A pull down needs the list at its top and no refresh under way.
        if (dy > 0 && el.scrollTop <= 0 && callbacks.current.onRefresh && phase === "idle") {
          mode = "down";
          setDragging(true);
        } else if (dy < 0 && atEnd(el, 1) && callbacks.current.onLoad) {
          mode = "up";
        } else {
          // Up to 8 px an unmatched move stays undecided and may still become a pull; beyond that
          // the gesture is left to scrolling.
          if (Math.abs(dy) > SLOP) startY = null;
          return;
        }
      }
      if (mode === "down") {
        // The list itself must not move while the header opens.
        if (event.cancelable) event.preventDefault();
        // A finger 100 px below its start opens the header by 50 px; moving back above the start
        // keeps it at 0.
        const opened = Math.max(0, dy * PULL_RESISTANCE);
        setPull(opened);
        controller.setPulling(opened >= REFRESH_HEADER_HEIGHT);
      } else {
        // Updated on each move, so pushing the finger back under 40 px before release withdraws
        // the load.
        controller.setCanLoad(-dy >= PULL_UP_DISTANCE);
      }
    };
    const onTouchEnd = () => {
      if (mode === "down") {
        setDragging(false);
        // The pull is over either way; if a refresh starts, the snapshot's phase holds the header
        // open instead.
        setPull(0);
        if (controller.refreshPhase === "canRefresh") startRefresh();
      } else if (mode === "up" && controller.loadState === "canLoad") {
        startLoad();
      }
      startY = null;
      mode = null;
    };
    // Scrolling to the footer loads more by itself; a failed load waits for a pull.
    const onScroll = () => {
      // Content that does not fill the element never loads by scrolling; it takes a pull up.
      if (controller.loadState === "idle" && el.scrollHeight > el.clientHeight) {
        if (atEnd(el, REFRESH_HEADER_HEIGHT)) startLoad();
      }
    };
    el.addEventListener("touchstart", onTouchStart, { passive: true });
    // Must not be passive, or the preventDefault call during a pull down would have no effect.
    el.addEventListener("touchmove", onTouchMove, { passive: false });
    el.addEventListener("touchend", onTouchEnd);
    el.addEventListener("touchcancel", onTouchEnd);
    el.addEventListener("scroll", onScroll, { passive: true });
    return () => {
      el.removeEventListener("touchstart", onTouchStart);
      el.removeEventListener("touchmove", onTouchMove);
      el.removeEventListener("touchend", onTouchEnd);
      el.removeEventListener("touchcancel", onTouchEnd);
      el.removeEventListener("scroll", onScroll);
    };
  }, [controller]);

  // While refreshing and just after, the header keeps its full height whatever the finger did;
  // otherwise it follows the pull.
  const open =
    snapshot.refresh === "refreshing" || snapshot.refresh === "completed"
      ? REFRESH_HEADER_HEIGHT
      : pull;
  // Memoised so that context readers re-render only when the snapshot or the open height changes.
  const view = useMemo(() => ({ ...snapshot, pull: open }), [snapshot, open]);
  const classes = className ? `refresh-list ${className}` : "refresh-list";
  return (
    <RefreshListContext value={view}>
      <div ref={attach} className={classes} style={style}>
        <div className="refresh-list-content">
          {onRefresh && (
            <div
              className="refresh-list-header"
              data-settling={dragging ? undefined : ""}
              style={{ height: open }}
            >
              {header ?? buildRefreshHeader()}
            </div>
          )}
          <div className="refresh-list-body">{children}</div>
          {onLoad && (footer ?? loadMoreFooter())}
        </div>
      </div>
    </RefreshListContext>
  );
}
