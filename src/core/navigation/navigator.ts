import type { ReactNode } from "react";

/** Route arguments: text keys; values given by the app keep their types. */
export type RouteArguments = Record<string, unknown>;

/** How a record enters: full pages slide or fade in, dialogs fade in centred, sheets rise from below. */
export type RouteTransition = "page" | "fade" | "dialog" | "sheet";

/** What a push is made of. A record without a name is a dialog, a sheet or a transient page. */
export interface RouteSpec {
  name?: string | null;
  arguments?: RouteArguments;
  content: ReactNode;
  /** An opaque record hides everything below it; defaults to true for pages, false for dialogs. */
  opaque?: boolean;
  transition?: RouteTransition;
  /** A tap on the barrier around a dialog or sheet closes it without a result. */
  barrierDismissible?: boolean;
  barrierColor?: string;
  /** How long the record's entering transition runs, when not the default. */
  transitionMs?: number;
}

/** Asked before the system back action pops; answering false keeps the record. */
export type BackHandler = () => boolean | Promise<boolean>;

/** Navigator events; `previousRoute` is the record below the one concerned, or the new top after a pop. */
export interface NavigatorObserver {
  didPush?(route: RouteRecord, previousRoute: RouteRecord | null): void;
  didPop?(route: RouteRecord, previousRoute: RouteRecord | null): void;
  didRemove?(route: RouteRecord, previousRoute: RouteRecord | null): void;
  didReplace?(newRoute: RouteRecord, oldRoute: RouteRecord): void;
}

let nextRecordId = 1;

// Kept outside the record so that only the navigator can settle a record's result.
const settlers = new WeakMap<RouteRecord, (result: unknown) => void>();

export class RouteRecord {
  readonly id = nextRecordId++;
  readonly name: string | null;
  readonly arguments: RouteArguments;
  readonly content: ReactNode;
  readonly opaque: boolean;
  readonly transition: RouteTransition;
  readonly barrierDismissible: boolean;
  readonly barrierColor: string | null;
  readonly transitionMs: number | null;
  /** The value the record was popped with; undefined when it left without one. Never rejects. */
  readonly result: Promise<unknown>;
  /** Aborted when the record leaves the stack: async work of its page stops there. */
  readonly signal: AbortSignal;
  private readonly handlers: BackHandler[] = [];

  constructor(
    init: RouteSpec,
    private readonly onHandlersChanged: () => void,
  ) {
    const transition = init.transition ?? (init.opaque === false ? "dialog" : "page");
    const modal = transition === "dialog" || transition === "sheet";
    this.name = init.name ?? null;
    this.arguments = init.arguments ?? (Object.create(null) as RouteArguments);
    this.content = init.content;
    this.transition = transition;
    this.opaque = init.opaque ?? !modal;
    this.barrierDismissible = init.barrierDismissible ?? false;
    this.barrierColor = init.barrierColor ?? (modal ? "rgba(0, 0, 0, 0.5)" : null);
    this.transitionMs = init.transitionMs ?? null;
    const lifetime = new AbortController();
    this.signal = lifetime.signal;
    this.result = new Promise((resolve) => {
      settlers.set(this, (result) => {
        lifetime.abort();
        resolve(result);
      });
    });
  }

  /** True while the record is on the stack. */
  get active(): boolean {
    return !this.signal.aborted;
  }

  get backHandlers(): readonly BackHandler[] {
    return this.handlers;
  }

  /** Registers a handler for the system back action; returns its removal. */
  addBackHandler(handler: BackHandler): () => void {
    this.handlers.push(handler);
    this.onHandlersChanged();
    return () => {
      const at = this.handlers.indexOf(handler);
      if (at < 0) return;
      this.handlers.splice(at, 1);
      this.onHandlersChanged();
    };
  }
}

function settle(record: RouteRecord, result: unknown): void {
  const settler = settlers.get(record);
  settlers.delete(record);
  settler?.(result);
}

type NavigatorEvent =
  | { kind: "push" | "pop" | "remove"; route: RouteRecord; previous: RouteRecord | null }
  | { kind: "replace"; route: RouteRecord; previous: RouteRecord };

/**
 * The stack of route records. Every change is synchronous; observers hear it right after the
 * stack changed, then the view is told.
 */
export class Navigator {
  private records: readonly RouteRecord[] = [];
  private readonly observers = new Set<NavigatorObserver>();
  private readonly listeners = new Set<() => void>();
  private routeName: string | null = null;
  private views = 0;

  get stack(): readonly RouteRecord[] {
    return this.records;
  }

  get top(): RouteRecord | null {
    return this.records.at(-1) ?? null;
  }

  /** The top record's name as last pushed, popped to or replaced; removals below leave it. */
  get currentRouteName(): string | null {
    return this.routeName;
  }

  /** True while a view shows this navigator. */
  get isMounted(): boolean {
    return this.views > 0;
  }

  canPop(): boolean {
    return this.records.length > 1;
  }

  readonly getStack = (): readonly RouteRecord[] => this.records;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  addObserver(observer: NavigatorObserver): () => void {
    this.observers.add(observer);
    return () => this.observers.delete(observer);
  }

  /** Called by the view while it shows this navigator; returns the matching release. */
  attachView(): () => void {
    this.views++;
    let attached = true;
    return () => {
      if (attached) this.views--;
      attached = false;
    };
  }

  push(init: RouteSpec): RouteRecord {
    const previous = this.top;
    const record = this.createRecord(init);
    this.records = [...this.records, record];
    this.emit([{ kind: "push", route: record, previous }]);
    return record;
  }

  /** Replaces the top record; the replaced record's result is `result`. */
  pushReplacement(init: RouteSpec, result?: unknown): RouteRecord {
    const old = this.top;
    if (!old) return this.push(init);
    const record = this.createRecord(init);
    this.records = [...this.records.slice(0, -1), record];
    settle(old, result);
    this.emit([{ kind: "replace", route: record, previous: old }]);
    return record;
  }

  /**
   * Pushes, then removes the records below the new one, top-down, until `keep` accepts one
   * (a predicate that never does clears the stack).
   */
  pushAndRemoveUntil(init: RouteSpec, keep: (record: RouteRecord) => boolean): RouteRecord {
    const previous = this.top;
    const record = this.createRecord(init);
    const below = [...this.records];
    let cut = below.length;
    while (cut > 0 && !keep(below[cut - 1])) cut--;
    const removed = below.slice(cut).reverse();
    this.records = [...below.slice(0, cut), record];
    for (const old of removed) settle(old, undefined);
    const events: NavigatorEvent[] = [{ kind: "push", route: record, previous }];
    for (const old of removed) {
      events.push({ kind: "remove", route: old, previous: below[below.indexOf(old) - 1] ?? null });
    }
    this.emit(events);
    return record;
  }

  /** Pops the top record with `result`; the last record is never popped. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const popped = this.records[this.records.length - 1];
    this.records = this.records.slice(0, -1);
    settle(popped, result);
    this.emit([{ kind: "pop", route: popped, previous: this.top }]);
    return true;
  }

  /**
   * Takes one record out wherever it stands (a dialog closing itself); on top this is a pop.
   * The last record stays: an empty navigator would show nothing.
   */
  removeRoute(record: RouteRecord, result?: unknown): boolean {
    const at = this.records.indexOf(record);
    if (at < 0 || this.records.length < 2) return false;
    if (at === this.records.length - 1) return this.pop(result);
    this.records = this.records.filter((r) => r !== record);
    settle(record, result);
    this.emit([{ kind: "remove", route: record, previous: this.records[at - 1] ?? null }]);
    return true;
  }

  /**
   * The system back action (browser back, Android back key). The top record's handlers may
   * refuse; otherwise it is popped. Answers false only when nothing took the action: the stack
   * holds one record and no handler refused, so the platform may leave the app.
   */
  async handleBack(): Promise<boolean> {
    const top = this.top;
    if (!top) return false;
    for (const handler of [...top.backHandlers].reverse()) {
      if ((await handler()) === false) return true;
    }
    // A handler may have closed the page itself; never pop a second record for one back action.
    if (this.top !== top) return true;
    return this.pop();
  }

  private createRecord(init: RouteSpec): RouteRecord {
    return new RouteRecord(init, () => this.notifyListeners());
  }

  private emit(events: NavigatorEvent[]): void {
    for (const event of events) {
      if (event.kind === "push" || event.kind === "replace") this.routeName = event.route.name;
      if (event.kind === "pop") this.routeName = event.previous?.name ?? null;
      for (const observer of [...this.observers]) {
        try {
          if (event.kind === "replace") observer.didReplace?.(event.route, event.previous);
          else if (event.kind === "push") observer.didPush?.(event.route, event.previous);
          else if (event.kind === "pop") observer.didPop?.(event.route, event.previous);
          else observer.didRemove?.(event.route, event.previous);
        } catch (error) {
          // The stack has already changed; a faulty observer must not make the change look failed.
          queueMicrotask(() => {
            throw error;
          });
        }
      }
    }
    this.notifyListeners();
  }

  private notifyListeners(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
