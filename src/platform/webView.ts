// A web view for the service's web pages. The page speaks to the app on a named channel; the app
// answers by calling one of the page's two bridge functions. On the phone this is the native web
// view; in the browser a sandboxed frame whose page-side shim posts the channel's messages.

export interface WebResourceError {
  /** True when the page itself (not one of its resources) failed to load. */
  isForMainFrame: boolean;
  errorCode: number;
  description: string;
}

export interface WebHttpError {
  /** The failed request's full URL. */
  url: string;
  statusCode: number;
}

/** The page functions the app may call; nothing else runs in a page. */
export type PageFunction = "set_rpc_result" | "call_rpc_js";

/** The document one channel message came from; calls go back to that document only. */
export interface PageDocument {
  /**
   * True for the first document of what the app itself loaded (the URL it gave, or the address an
   * error page links to); false for documents the page went on to by itself.
   */
  readonly loadedByApp: boolean;
  /** Calls a page function with texts that are already escaped for a single-quoted literal. */
  call(name: PageFunction, args: readonly string[]): void;
}

export interface WebViewHooks {
  onConsoleMessage(message: string): void;
  onWebResourceError(error: WebResourceError): void;
  onHttpError(error: WebHttpError): void;
  onChannelMessage(text: string, from: PageDocument): void;
}

export interface WebViewOptions {
  userAgent: string;
  channelName: string;
  hooks: WebViewHooks;
}

export interface WebViewController {
  /** Shows the view inside this element (the browser form puts its frame there). */
  attach(host: HTMLElement): void;
  detach(): void;
  loadUrl(url: string): void;
  /** Loads an HTML text without a base URL; it runs no script. */
  loadHtml(html: string): void;
  /** The document the app loaded last, while it is still shown there; null otherwise. */
  loadedDocument(): PageDocument | null;
  /** Clears the view's cache, disk files included, where the platform has one. */
  clearCache(): Promise<void>;
  reload(): void;
}

export type WebViewFactory = (options: WebViewOptions) => WebViewController;
