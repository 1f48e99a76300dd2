/*
 * Keeps a list of toasts in a plain object outside React and draws it as a stack of pills over the
 * page. The show functions reach that object through a module-level handle, which the host sets on
 * its first render; before that they drop the message. Each change replaces the list and calls the
 * subscribers, so the host renders again and gives each pill its slot. A pill times its own fades
 * and then asks for its removal by id.
 */
import "./toast.css";
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from "react";
import { isProgrammingError, reportError } from "../../core/errors";
import { ApiException } from "../../core/errors/apiException";
import {
  easeIn,
  easeInOut,
  nextSlots,
  slotOf,
  TOAST_FADE_MS,
  TOAST_SHIFT_MS,
  TOAST_SHOW_MS,
  toastOffset,
  ToastKinds,
  type ToastKind,
} from "./toastRules";

interface ToastEntry {
  id: number;
  kind: ToastKind;
  text: string;
}

/** State of the one toast host; reached from anywhere through the global handle. */
export class ToastHostState {
  /**
   * Replaced on each change, not mutated: useSyncExternalStore compares snapshots by identity, so
   * a push into the same array would not be noticed.
   */
  private entries: ToastEntry[] = [];
  private listeners = new Set<() => void>();
  private nextId = 1;
  /** True while the session-expired dialog is open; the session handler owns its value. */
  sessionExpiredBusy = false;

  /**
   * An arrow property, because it is passed on without its object; its fixed identity also spares
   * a new subscription at each render.
   */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): readonly ToastEntry[] => this.entries;

  addWarnToast(text: string): void {
    this.add("warn", text);
  }
  addErrorToast(text: string): void {
    this.add("error", text);
  }
  addSuccessToast(text: string): void {
    this.add("success", text);
  }

  dismiss(id: number): void {
    this.entries = this.entries.filter((e) => e.id !== id);
    this.publish();
  }

  private add(kind: ToastKind, text: string): void {
    this.entries = [...this.entries, { id: this.nextId++, kind, text }];
    this.publish();
  }

  private publish(): void {
    for (const l of this.listeners) l();
  }
}

let globalHandle: ToastHostState | null = null;

export function toastHostState(): ToastHostState | null {
  return globalHandle;
}

const textOf = (value: unknown): string => String(value);

export function showWarnToast(message: unknown): void {
  globalHandle?.addWarnToast(textOf(message));
}

export function showErrorToast(error: unknown): void {
  // The report comes on top of the toast and does not need a host: a TypeError raised before the
  // first render is still reported, though no toast appears.
  if (error instanceof Error && !(error instanceof ApiException) && isProgrammingError(error)) {
    reportError(error, error.stack);
  }
  globalHandle?.addErrorToast(textOf(error));
}

export function showSuccessToast(text: string): void {
  globalHandle?.addSuccessToast(text);
}

export function ToastHost({ children }: { children: ReactNode }) {
  // The page prefetches the icons (see the build's offline pictures), so a toast about a lost
  // connection still shows its icon.
  const [state] = useState(() => {
    const created = new ToastHostState();
    globalHandle = created;
    return created;
  });
  const entries = useSyncExternalStore(state.subscribe, state.getSnapshot);
  return (
    <>
      {children}
      <div className="toast-layer" aria-live="polite">
        {entries.map((entry, i) => (
          <ToastPill
            key={entry.id}
            entry={entry}
            slot={slotOf(i, entries.length)}
            onDismissed={() => state.dismiss(entry.id)}
          />
        ))}
      </div>
    </>
  );
}

/** Runs an animation over duration ms, calling step with the eased value; returns a cancel. */
function animate(
  duration: number,
  ease: (t: number) => number,
  step: (v: number) => void,
  done?: () => void,
) {
  const start = performance.now();
  let frame = 0;
  const tick = (now: number) => {
    // Capped at 1, so a late frame still ends exactly on the final value and `done` runs once. A
    // frame's timestamp may lie slightly before `start`; the easings answer 0 for a negative t.
    const t = Math.min(1, (now - start) / duration);
    step(ease(t));
    if (t < 1) frame = requestAnimationFrame(tick);
    else done?.();
  };
  frame = requestAnimationFrame(tick);
  return () => cancelAnimationFrame(frame);
}

function ToastPill({
  entry,
  slot,
  onDismissed,
}: {
  entry: ToastEntry;
  slot: number;
  onDismissed: () => void;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const slots = useRef({ fromSlot: 0, toSlot: 0 });
  // The host passes a new callback at each render, while the timing effect below runs once;
  // through this ref it calls the latest one.
  const dismissed = useRef(onDismissed);
  useEffect(() => {
    dismissed.current = onDismissed;
  });

  // Fade in, show, fade out, leave: about 2.6 s whatever else comes and goes.
  useEffect(() => {
    const el = ref.current!;
    let cancel = animate(TOAST_FADE_MS, easeIn, (v) => (el.style.opacity = String(v)));
    // Fires at 300 + 2000 = 2300 ms, so the fade out ends at about 2600 ms. `cancel` then points
    // to the second animation, and the cleanup stops whichever one is running.
    const hold = setTimeout(() => {
      cancel = animate(
        TOAST_FADE_MS,
        easeIn,
        (v) => (el.style.opacity = String(1 - v)),
        () => dismissed.current(),
      );
    }, TOAST_FADE_MS + TOAST_SHOW_MS);
    return () => {
      cancel();
      clearTimeout(hold);
    };
  }, []);

  useLayoutEffect(() => {
    // A new toast in slot 0 gets null and stays put; when a newer one arrives its slot becomes 1
    // and it moves from 0 to -54 px. Removing the oldest toast moves nothing, since index and
    // count both drop by one for the rest.
    const next = nextSlots(slots.current, slot);
    if (!next) return;
    slots.current = next;
    const el = ref.current!;
    return animate(TOAST_SHIFT_MS, easeInOut, (t) => {
      el.style.transform = `translateY(${toastOffset(next.fromSlot, next.toSlot, t)}px)`;
    });
  }, [slot]);

  const kind = ToastKinds[entry.kind];
  return (
    <div
      ref={ref}
      className="toast-entry"
      data-testid="toast"
      data-kind={entry.kind}
      style={{ opacity: 0 }}
    >
      <div
        className="toast-pill"
        style={{
          background: `rgba(${kind.colour}, 0.7)`,
          boxShadow: `-3px 2px 10px rgba(${kind.shadow}, 0.25)`,
        }}
      >
        <img src={kind.icon} alt="" className="toast-icon" />
        <span className="toast-text">{entry.text}</span>
      </div>
    </div>
  );
}
