import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import type { BackHandler, Navigator, RouteRecord } from "./navigator";
import { rootNavigator } from "./root";

export interface RouteScope {
  readonly navigator: Navigator;
  readonly record: RouteRecord;
}

export const RouteScopeContext = createContext<RouteScope | null>(null);

/** The navigator of the calling page; outside any page, the root navigator. */
export function useNavigator(): Navigator {
  return useContext(RouteScopeContext)?.navigator ?? rootNavigator();
}

/** The route record the calling view belongs to (name, arguments, lifetime). */
export function useRoute(): RouteRecord {
  const scope = useContext(RouteScopeContext);
  if (!scope) throw new Error("useRoute is only available inside a route of a NavigatorView");
  return scope.record;
}

/** Whether the page's navigator can pop (the back button of a title bar shows only then). */
export function useCanPop(): boolean {
  const navigator = useNavigator();
  return useSyncExternalStore(navigator.subscribe, () => navigator.canPop());
}

/**
 * Asks `handler` before the system back action pops this route; answering false keeps it. The
 * latest handler is used, so it may read current state.
 */
export function useWillPop(handler: BackHandler): void {
  const record = useRoute();
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => record.addBackHandler(() => latest.current()), [record]);
}

/** Says whether the view is still mounted; checked by page work after every await. */
export interface PageLifetime {
  readonly mounted: boolean;
  /** Aborted when the view unmounts; hand it to requests and timers. */
  readonly signal: AbortSignal;
}

class ViewLifetime implements PageLifetime {
  private controller = new AbortController();
  private isMounted = false;

  get mounted(): boolean {
    return this.isMounted;
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  mount(): void {
    // A remount (React's development double run) starts a fresh lifetime.
    if (this.controller.signal.aborted) this.controller = new AbortController();
    this.isMounted = true;
  }

  unmount(): void {
    this.isMounted = false;
    this.controller.abort();
  }
}

export function usePageLifetime(): PageLifetime {
  const [lifetime] = useState(() => new ViewLifetime());
  useEffect(() => {
    lifetime.mount();
    return () => lifetime.unmount();
  }, [lifetime]);
  return lifetime;
}
