import { PageTracker, pagePath } from "./pageTracker";

/** What the observer reads of a navigator route: its name (null for dialogs and sheets). */
export interface TrackedRoute {
  readonly name: string | null | undefined;
  readonly arguments?: unknown;
}

/** The navigator's observer hooks; `previousRoute` is the route below, or now on top after a pop. */
export interface RouteObserver<R extends TrackedRoute = TrackedRoute> {
  didPush(route: R, previousRoute: R | null | undefined): void;
  didPop(route: R, previousRoute: R | null | undefined): void;
  didRemove(route: R, previousRoute: R | null | undefined): void;
  didReplace(newRoute: R | null | undefined, oldRoute: R | null | undefined): void;
}

/**
 * The root navigator's observer: keeps the current route name for the route guard and feeds the
 * page tracker. Routes without a name are not tracked.
 */
export class PageTrackingObserver implements RouteObserver {
  private static shared: PageTrackingObserver | undefined;

  static get instance(): PageTrackingObserver {
    return (PageTrackingObserver.shared ??= new PageTrackingObserver());
  }

  /** The name of the route on top, as last reported; null while an unnamed route is on top. */
  currentRouteName: string | null = null;

  constructor(private readonly tracker: PageTracker = PageTracker.instance) {}

  didPush(route: TrackedRoute, _previousRoute?: TrackedRoute | null): void {
    this.currentRouteName = route.name ?? null;
    const page = pagePath(route.name);
    if (page !== null) this.tracker.didPush(page);
  }

  didPop(route: TrackedRoute, previousRoute: TrackedRoute | null | undefined): void {
    this.currentRouteName = previousRoute?.name ?? null;
    const page = pagePath(route.name);
    if (page !== null) this.tracker.didPop(page);
  }

  didRemove(route: TrackedRoute, _previousRoute?: TrackedRoute | null): void {
    const page = pagePath(route.name);
    if (page !== null) this.tracker.didRemove(page);
  }

  didReplace(
    newRoute: TrackedRoute | null | undefined,
    oldRoute: TrackedRoute | null | undefined,
  ): void {
    this.currentRouteName = newRoute?.name ?? null;
    const newPage = pagePath(newRoute?.name);
    const oldPage = pagePath(oldRoute?.name);
    if (newPage !== null && oldPage !== null) this.tracker.didReplace(newPage, oldPage);
  }
}

/** The current route name kept by the app shell's observer (read by the route guard). */
export function currentRouteName(): string | null {
  return PageTrackingObserver.instance.currentRouteName;
}
