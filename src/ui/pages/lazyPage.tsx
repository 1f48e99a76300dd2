// A page (or a tab of one) kept in a chunk of its own, fetched when it is first shown (or earlier,
// when the app is idle). Until the chunk is in, it shows the page's frame with a spinner; when it
// cannot be fetched (offline), a message and a retry that fetches it again.
import { useEffect, useSyncExternalStore, type ComponentType, type ReactNode } from "react";
import { translate } from "../../core/i18n";
import { titleGradientColors, useThemeColor } from "../../core/theme";
import { PageTitleBar } from "../controls/PageTitleBar";
import { ActivityIndicator } from "../lists/ActivityIndicator";
import { du } from "../units";
import { whenMarked } from "../../utils/marks";
import "./lazyPage.css";

type PageState<P> =
  | { kind: "idle" }
  | { kind: "loading" }
  | { kind: "ready"; page: ComponentType<P> }
  | { kind: "failed"; error: unknown };

export interface LazyPage<P extends object> {
  /** Shows the page once its chunk is in; a loading or error state until then. */
  readonly Page: ComponentType<P>;
  /** Fetches the chunk ahead of need; a failure here is kept quiet and fetched again on open. */
  prefetch(): Promise<void>;
}

export interface LazyPageOptions {
  /** Whether the frame has the title bar pages start with; a tab inside a page has none. */
  titleBar?: boolean;
  /** The page's own background, so the frame does not flash another colour. */
  background?: string;
  /**
   * What the loading frame shows instead of the title bar and the spinner: a page that follows
   * another one (the login page after the launch page) keeps that page's look while it loads.
   */
  loading?: () => ReactNode;
}

export function lazyPage<P extends object>(
  importPage: () => Promise<ComponentType<P>>,
  { titleBar = true, background, loading: loadingBody }: LazyPageOptions = {},
): LazyPage<P> {
  let state: PageState<P> = { kind: "idle" };
  let loading: Promise<void> | undefined;
  // Whether a shown page waits for the fetch under way: a prefetch it joined must not fail quietly.
  let shownWaits = false;
  const listeners = new Set<() => void>();
  const set = (next: PageState<P>) => {
    state = next;
    for (const listener of listeners) listener();
  };
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };

  // A failed fetch is not kept: the next call (the retry button, the next open) fetches again.
  const load = (shown: boolean): Promise<void> => {
    if (state.kind === "ready") return Promise.resolve();
    if (shown) shownWaits = true;
    loading ??= (async () => {
      set({ kind: "loading" });
      try {
        set({ kind: "ready", page: await importPage() });
      } catch (error) {
        if (shownWaits) console.error("a page chunk failed to load", error);
        set(shownWaits ? { kind: "failed", error } : { kind: "idle" });
      } finally {
        loading = undefined;
        shownWaits = false;
      }
    })();
    return loading;
  };

  const frame = { titleBar, background, body: loadingBody };
  function Page(props: P) {
    const current = useSyncExternalStore(subscribe, () => state);
    useEffect(() => {
      if (state.kind !== "ready") void load(true);
    }, []);
    if (current.kind === "ready") {
      const Loaded = current.page;
      return <Loaded {...props} />;
    }
    return current.kind === "failed" ? (
      <PageLoadError frame={frame} onRetry={() => void load(true)} />
    ) : (
      <PageLoading frame={frame} />
    );
  }
  return { Page, prefetch: () => load(false) };
}

/** The page's frame while its chunk loads: the title bar pages start with, a spinner below. */
interface Frame {
  titleBar: boolean;
  background?: string;
  body?: () => ReactNode;
}

function PageLoading({ frame }: { frame: Frame }) {
  return (
    <div className="lazy-page" data-testid="page-loading" style={{ background: frame.background }}>
      {frame.body ? (
        frame.body()
      ) : (
        <>
          {frame.titleBar && <FrameTitleBar />}
          <main className="lazy-page-body">
            <ActivityIndicator radius={12} />
          </main>
        </>
      )}
    </div>
  );
}

function FrameTitleBar() {
  const theme = useThemeColor();
  return <PageTitleBar title="" colors={titleGradientColors(theme)} />;
}

function PageLoadError({ frame, onRetry }: { frame: Frame; onRetry: () => void }) {
  return (
    <div
      className="lazy-page"
      data-testid="page-load-error"
      style={{ background: frame.background }}
    >
      {frame.titleBar && <FrameTitleBar />}
      <main className="lazy-page-body">
        <p
          role="alert"
          className="lazy-page-error"
          style={{ fontSize: du(14), padding: `0 ${du(24)}` }}
        >
          {translate("页面加载失败，请检查网络后重试")}
        </p>
        <button
          type="button"
          className="lazy-page-retry"
          style={{ marginTop: du(16), fontSize: du(14), padding: `${du(8)} ${du(24)}` }}
          onClick={onRetry}
        >
          {translate("重试")}
        </button>
      </main>
    </div>
  );
}

type IdleWindow = Window & {
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number;
};

/**
 * Fetches the chunks one after another while the app is idle, once the page has drawn what the
 * user waits for (the performance mark `after`), so no fetch competes with the first frame.
 */
export function prefetchWhenIdle(
  pages: readonly { prefetch(): Promise<void> }[],
  after: string,
  timeoutMs = 3000,
): void {
  const idle = window as IdleWindow;
  const whenIdle = (next: () => void) => {
    if (idle.requestIdleCallback) idle.requestIdleCallback(next, { timeout: 2000 });
    else setTimeout(next, 50);
  };
  let index = 0;
  const step = () => {
    const page = pages[index++];
    if (page) void page.prefetch().then(() => whenIdle(step));
  };
  void whenMarked(after, timeoutMs).then(() => whenIdle(step));
}
