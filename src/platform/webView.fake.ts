// A scriptable web view: records what the app loads and calls, and lets tests post channel
// messages as a document the app loaded or one the page went on to.
import type {
  PageDocument,
  PageFunction,
  WebViewController,
  WebViewFactory,
  WebViewOptions,
} from "./webView";

export class FakePageDocument implements PageDocument {
  readonly calls: { name: PageFunction; args: string[] }[] = [];
  constructor(readonly loadedByApp: boolean) {}

  call(name: PageFunction, args: readonly string[]): void {
    this.calls.push({ name, args: [...args] });
  }
}

export class FakeWebView implements WebViewController {
  readonly loads: { kind: "url" | "html"; content: string }[] = [];
  cacheClears = 0;
  reloads = 0;
  host: HTMLElement | null = null;
  /** The document the app loaded; replaced on every load. */
  document = new FakePageDocument(true);

  constructor(readonly options: WebViewOptions) {}

  attach(host: HTMLElement): void {
    this.host = host;
  }
  detach(): void {
    this.host = null;
  }
  loadUrl(url: string): void {
    this.loads.push({ kind: "url", content: url });
    this.document = new FakePageDocument(true);
  }
  loadHtml(html: string): void {
    this.loads.push({ kind: "html", content: html });
  }
  loadedDocument(): PageDocument | null {
    return this.document;
  }
  clearCache(): Promise<void> {
    this.cacheClears++;
    return Promise.resolve();
  }
  reload(): void {
    this.reloads++;
  }

  /** Posts a channel message from the loaded document, or from `from`. */
  post(text: string, from: PageDocument = this.document): void {
    this.options.hooks.onChannelMessage(text, from);
  }
}

/** Creates fake web views and keeps them, newest last. */
export class FakeWebViews {
  readonly created: FakeWebView[] = [];
  readonly factory: WebViewFactory = (options) => {
    const view = new FakeWebView(options);
    this.created.push(view);
    return view;
  };
  get last(): FakeWebView | undefined {
    return this.created.at(-1);
  }
}
