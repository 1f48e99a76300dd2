// A web view whose form is fetched when the first one is made. Until the form is in, the view
// keeps what it was asked to show and where, and has no document loaded; then the real view is
// made and given them. A form that cannot be fetched fails the page's load the way a web view
// reports a page it could not load, so the page shows its error page (whose load fetches again).
import type { CodeLoader } from "../utils/codeLoader";
import type { WebViewController, WebViewFactory } from "./webView";

/** The error code of a page whose web view could not be made (the phone's "unknown error"). */
export const WEB_VIEW_UNAVAILABLE_CODE = -1;

type Request = { kind: "url" | "html"; run: (view: WebViewController) => void };

export function deferredWebView(loader: CodeLoader<WebViewFactory>): WebViewFactory {
  return (options) => {
    let view: WebViewController | null = null;
    let host: HTMLElement | null = null;
    let detached = false;
    /** What the view is to show once made; the last request wins, as it would on a real view. */
    let request: Request | null = null;
    let lastUrl: string | null = null;

    const make = (factory: WebViewFactory): WebViewController => {
      view ??= factory(options);
      if (host) view.attach(host);
      const asked = request;
      request = null;
      asked?.run(view);
      return view;
    };

    const fetchForm = () => {
      loader().then(
        (factory) => {
          if (!detached && view === null) make(factory);
        },
        (error: unknown) => {
          if (detached || view !== null || request === null) return;
          if (request.kind === "html") {
            // The error page itself: asking the page again would only come back here.
            console.error("the web view could not show its page", error);
            return;
          }
          options.hooks.onWebResourceError({
            isForMainFrame: true,
            errorCode: WEB_VIEW_UNAVAILABLE_CODE,
            description: error instanceof Error ? error.message : String(error),
          });
        },
      );
    };

    const ask = (kind: Request["kind"], run: (view: WebViewController) => void) => {
      detached = false;
      if (view) {
        run(view);
        return;
      }
      request = { kind, run };
      fetchForm();
    };

    return {
      attach(element) {
        host = element;
        view?.attach(element);
      },
      detach() {
        detached = true;
        host = null;
        request = null;
        view?.detach();
      },
      loadUrl(url) {
        lastUrl = url;
        ask("url", (v) => v.loadUrl(url));
      },
      loadHtml(html) {
        ask("html", (v) => v.loadHtml(html));
      },
      loadedDocument() {
        return view?.loadedDocument() ?? null;
      },
      async clearCache() {
        if (view) return view.clearCache();
        const factory = await loader();
        // A view taken down meanwhile has nothing left to clear.
        if (!detached) await make(factory).clearCache();
      },
      reload() {
        if (view) view.reload();
        // No view yet, as its form could not be fetched: the page is asked for again.
        else if (lastUrl !== null) this.loadUrl(lastUrl);
      },
    };
  };
}
