/*
 * Exercises platform code that is loaded on demand: the generic lazy wrapper, the registry members
 * built on it, and the web view that takes calls before its real form has arrived. Many cases use
 * a load settled by hand: a call starts it, settle() lets pending promise work run, the test
 * resolves or rejects the recorded start, then checks what the waiting callers got. That order
 * matters, because starts[0] exists only once the load has begun.
 */
import { expectConsoleError } from "../test/consoleGuard";
import { CodeUnavailableError, codeLoader } from "../utils/codeLoader";
import { lazyForm, lazySubscription } from "./lazyForm";
import { platform, resetPlatform, setPlatform } from "./registry";
import { installFakePlatform } from "./testing";
import type { WebResourceError, WebViewController, WebViewOptions } from "./webView";
import { FakeWebViews } from "./webView.fake";
import { deferredWebView, WEB_VIEW_UNAVAILABLE_CODE } from "./webView.lazy";

interface Counter {
  add(by: number): Promise<number>;
  total(): Promise<number>;
  readonly label: string;
  listen(listener: (value: number) => void): () => void;
}

/**
 * The form that arrives after loading. Its calls share one running sum, so the results show the
 * order in which waiting calls reached it.
 */
class CounterForm implements Counter {
  sum = 0;
  readonly label = "loaded";
  listeners = new Set<(value: number) => void>();
  add(by: number): Promise<number> {
    this.sum += by;
    return Promise.resolve(this.sum);
  }
  total(): Promise<number> {
    return Promise.resolve(this.sum);
  }
  listen(listener: (value: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** A load the test settles by hand, counting its starts. */
function scriptedLoad() {
  // Each load adds the settle functions of its own promise, so the length is the number of fetches
  // and the index picks the attempt.
  const starts: { resolve: (form: CounterForm) => void; reject: (error: Error) => void }[] = [];
  const load = () =>
    new Promise<CounterForm>((resolve, reject) => starts.push({ resolve, reject }));
  return { starts, load };
}

/**
 * The two members that answer promises can simply wait for the form, so they are only named. label
 * and listen must answer at once, so they are written by hand against the loader's current state.
 */
function lazyCounter(load: () => Promise<CounterForm>) {
  return lazyForm<Counter>("counter", load, { add: true, total: true }, (loader) => ({
    get label() {
      return loader.loaded?.label ?? "waiting";
    },
    listen: (listener) =>
      lazySubscription(
        loader,
        (form) => form.listen(listener),
        () => undefined,
      ),
  }));
}

/**
 * A zero timeout fires after the queued promise callbacks, so chains that are ready to move have
 * done so by then.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe("lazyForm", () => {
  it("fetches the form once, for concurrent first calls and every call after", async () => {
    const { starts, load } = scriptedLoad();
    const counter = lazyCounter(load);
    // Building the wrapper and reading label must not start a fetch; only a call does.
    expect(starts).toHaveLength(0);
    expect(counter.label).toBe("waiting");

    const first = [counter.add(1), counter.add(2), counter.total()];
    await settle();
    expect(starts).toHaveLength(1);
    const form = new CounterForm();
    starts[0].resolve(form);
    // The waiting calls run in the order they were made: add(1) gives 1, add(2) gives 3, and total
    // then reads 3.
    expect(await Promise.all(first)).toEqual([1, 3, 3]);

    expect(await counter.add(4)).toBe(7);
    expect(starts).toHaveLength(1);
    // Members answered at once follow the loaded form.
    expect(counter.label).toBe("loaded");
  });

  it("rejects the calls of a failed fetch with the form's name, and fetches again on the next", async () => {
    const { starts, load } = scriptedLoad();
    const counter = lazyCounter(load);
    const waiting = [counter.add(1), counter.total()];
    await settle();
    const cause = new TypeError("Failed to fetch dynamically imported module");
    starts[0].reject(cause);
    // Both calls waited on the same fetch, so each must reject, with the original error kept as
    // the cause.
    for (const call of waiting) {
      const error: unknown = await call.catch((e: unknown) => e);
      expect(error).toBeInstanceOf(CodeUnavailableError);
      expect((error as Error).message).toBe("the counter code could not be loaded");
      expect((error as Error).cause).toBe(cause);
    }

    const again = counter.add(5);
    await settle();
    // A failed fetch is not remembered: the next call starts a second one instead of repeating the
    // old error.
    expect(starts).toHaveLength(2);
    starts[1].resolve(new CounterForm());
    expect(await again).toBe(5);
  });

  it("subscribes once the form is in, unless unsubscribed first; a failed fetch is told", async () => {
    const form = new CounterForm();
    const loader = codeLoader("counter", () => Promise.resolve(form));
    const failures: unknown[] = [];
    const seen: number[] = [];
    const stayed = lazySubscription(loader, (f) => f.listen((v) => seen.push(v)), failures.push);
    const left = lazySubscription(loader, (f) => f.listen(() => seen.push(-1)), failures.push);
    // Given up before the load's promise is handled, so its listener never reaches the form; a -1
    // in seen would betray it.
    left();
    await settle();
    expect(form.listeners.size).toBe(1);
    for (const listener of form.listeners) listener(3);
    expect(seen).toEqual([3]);
    // Once subscribed, the returned function passes on to the form's own unsubscribe.
    stayed();
    expect(form.listeners.size).toBe(0);
    // A loaded form is subscribed to at once.
    lazySubscription(loader, (f) => f.listen(() => undefined), failures.push);
    // There is no settle before this check, so the subscription must have happened within the
    // call.
    expect(form.listeners.size).toBe(1);

    const broken = codeLoader<CounterForm>("counter", () => Promise.reject(new Error("offline")));
    lazySubscription(
      broken,
      (f) => f.listen(() => undefined),
      (e) => failures.push(e),
    );
    const gone = lazySubscription(
      broken,
      (f) => f.listen(() => undefined),
      (e) => failures.push(e),
    );
    gone();
    await settle();
    // Two subscriptions met the broken loader, but the one given up beforehand hears nothing,
    // which leaves one failure.
    expect(failures).toHaveLength(1);
    expect(failures[0]).toBeInstanceOf(CodeUnavailableError);
  });

  it("asks for every promise-answering member and each member that answers at once", () => {
    const load = () => Promise.resolve(new CounterForm());
    // @ts-expect-error "total" is missing
    void lazyForm<Counter>("counter", load, { add: true }, () => ({
      label: "",
      listen: () => () => {},
    }));
    // @ts-expect-error the members that answer at once are missing
    void lazyForm<Counter>("counter", load, { add: true, total: true });
  });
});

describe("the registry's lazy forms", () => {
  // The registry is shared by the cases, so replacements are undone after each one.
  afterEach(() => resetPlatform());

  it("keeps one lazy form per member, replaced by setPlatform and installFakePlatform", async () => {
    const gallery = platform.gallery;
    expect(platform.gallery).toBe(gallery);
    expect(platform.permissions.hasSystemSettings).toBe(false);

    const fakes = installFakePlatform();
    expect(platform.gallery).toBe(fakes.gallery);
    expect(platform.biometrics).toBe(fakes.biometrics);
    expect(platform.permissions.hasSystemSettings).toBe(true);
    fakes.biometrics.canCheck = false;
    expect(await platform.biometrics.canCheckBiometrics()).toBe(false);

    const views = new FakeWebViews();
    setPlatform({ webView: views.factory });
    platform.webView({ userAgent: "", channelName: "", hooks: quietHooks() }).loadUrl("/page");
    expect(views.created[0].loads).toEqual([{ kind: "url", content: "/page" }]);

    resetPlatform();
    // A reset makes a fresh lazy form; it does not bring back the one handed out earlier.
    expect(platform.gallery).not.toBe(gallery);
    expect(platform.gallery).not.toBe(fakes.gallery);
  });

  it("fetches a browser form on its first call", async () => {
    // A page without WebAuthn has no biometrics to check.
    await expect(platform.biometrics.isDeviceSupported()).resolves.toBe(false);
  });
});

/**
 * Only resource errors are kept, in the caller's array; the default is a new array per call, so
 * cases do not share errors.
 */
function quietHooks(errors: WebResourceError[] = []): WebViewOptions["hooks"] {
  return {
    onConsoleMessage: () => undefined,
    onWebResourceError: (error) => errors.push(error),
    onHttpError: () => undefined,
    onChannelMessage: () => undefined,
  };
}

describe("deferredWebView", () => {
  const options = (errors: WebResourceError[] = []): WebViewOptions => ({
    userAgent: "ua",
    channelName: "RpcChan",
    hooks: quietHooks(errors),
  });

  it("gives the view made once the form is in where to show and the last page asked for", async () => {
    const views = new FakeWebViews();
    const { starts, load } = scriptedWebViews();
    const view = deferredWebView(codeLoader("web view", load))(options());
    const host = document.createElement("div");
    view.attach(host);
    view.loadUrl("/first");
    view.loadUrl("/second");
    // The real view does not exist yet, so there is no document to give.
    expect(view.loadedDocument()).toBeNull();
    await settle();
    starts[0].resolve(views.factory);
    await settle();
    expect(views.created).toHaveLength(1);
    expect(views.created[0].host).toBe(host);
    // Only the latest page is kept while waiting, so "/first" never reaches the real view.
    expect(views.created[0].loads).toEqual([{ kind: "url", content: "/second" }]);
    expect(view.loadedDocument()).toBe(views.created[0].document);

    // From here on calls go to the view already made, which counts one reload and one cache clear.
    view.reload();
    await view.clearCache();
    expect([views.created[0].reloads, views.created[0].cacheClears]).toEqual([1, 1]);
  });

  it("makes no view for a page taken down before the form came", async () => {
    const views = new FakeWebViews();
    const { starts, load } = scriptedWebViews();
    const view = deferredWebView(codeLoader("web view", load))(options());
    view.loadUrl("/page");
    view.detach();
    await settle();
    // The fetch still completes after the detach; what must not follow is a view nobody shows.
    starts[0].resolve(views.factory);
    await settle();
    expect(views.created).toHaveLength(0);
  });

  it("fails the page's load when the form cannot be fetched, and shows its error page once it can", async () => {
    const views = new FakeWebViews();
    const errors: WebResourceError[] = [];
    const { starts, load } = scriptedWebViews();
    const view = deferredWebView(codeLoader("web view", load))(options(errors));
    view.loadUrl("/page");
    await settle();
    starts[0].reject(new TypeError("Failed to fetch dynamically imported module"));
    await settle();
    // The failed fetch is told as a main-frame load error, so the page's usual error handling can
    // take it.
    expect(errors).toEqual([
      {
        isForMainFrame: true,
        errorCode: WEB_VIEW_UNAVAILABLE_CODE,
        description: "the web view code could not be loaded",
      },
    ]);

    // What the bridge answers a failed load with: the error page, which fetches the form again.
    view.loadHtml("<p>error</p>");
    await settle();
    starts[1].resolve(views.factory);
    await settle();
    expect(views.created[0].loads).toEqual([{ kind: "html", content: "<p>error</p>" }]);
  });

  it("tells the console, not the page, when even the error page has no web view; reload asks again", async () => {
    expectConsoleError("the web view could not show its page");
    const views = new FakeWebViews();
    const errors: WebResourceError[] = [];
    const { starts, load } = scriptedWebViews();
    const view = deferredWebView(codeLoader("web view", load))(options(errors));
    const offline = () => new TypeError("Failed to fetch dynamically imported module");
    view.loadUrl("/page");
    await settle();
    starts[0].reject(offline());
    await settle();
    view.loadHtml("<p>error</p>");
    await settle();
    starts[1].reject(offline());
    await settle();
    // Still only the error from "/page": telling the page about the failed error page would ask it
    // for yet another one.
    expect(errors).toHaveLength(1);

    view.reload();
    await settle();
    starts[2].resolve(views.factory);
    await settle();
    // Reload starts a third fetch and goes back to the last address, not to the error page's HTML.
    expect(views.created[0].loads).toEqual([{ kind: "url", content: "/page" }]);
  });
});

/**
 * Like scriptedLoad, but it resolves with a factory, so created stays empty until the deferred
 * view calls it.
 */
function scriptedWebViews() {
  type Factory = (options: WebViewOptions) => WebViewController;
  const starts: { resolve: (factory: Factory) => void; reject: (error: Error) => void }[] = [];
  const load = () => new Promise<Factory>((resolve, reject) => starts.push({ resolve, reject }));
  return { starts, load };
}
