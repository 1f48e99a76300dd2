// The bridge part of every web page: it answers the page's calls on "RpcChan", calls the page's
// "set_location", keeps its console and reports its errors. Only the document the app loaded from
// the web host or the applet server is answered in full; any other document (one the page went on
// to by itself) gets the harmless functions only.
import { trackEvent } from "../../core/analytics";
import { reportError } from "../../core/errors/reportError";
import { currentLocaleTag } from "../../core/i18n";
import { ApiException, apiGet, apiPost, baseParamsView, type ParamValue } from "../../net";
import { platform } from "../../platform";
import { appSettings } from "../../platform/settings";
import type {
  PageDocument,
  WebHttpError,
  WebResourceError,
  WebViewController,
} from "../../platform/webView";
import { decodeBase64 } from "../../utils/base64";
import { hostsInfo, isTrustedPageUrl, webHost } from "../pageUrl";
import { errorPageHtml, loadErrorPicture } from "./errorPage";
import { bridgeRequestPath } from "./requestPath";
import {
  apiErrorToMap,
  BridgeArgumentError,
  bridgeRefusal,
  escapeScriptText,
  NO_REPLY,
  objectArgument,
  PageRpcTimeout,
  parseRpcMessage,
  textArgument,
} from "./rpcMessage";
import { readSessionCookie } from "./sessionCookie";

export const USER_AGENT = "Mozilla/5.0(Android; TMZX)";
export const CHANNEL_NAME = "RpcChan";
export const PAGE_RPC_TIMEOUT_MS = 3000;
export const CONSOLE_MESSAGE_LIMIT = 127;
/** At most one "h5Error" per this many whole seconds and more. */
const ERROR_REPORT_GAP_SECONDS = 30;

/** What the page that carries the bridge gives it. */
export interface BridgePage {
  readonly mounted: boolean;
  /** Shows the page again (its title, colours and actions may have changed). */
  rebuild(): void;
  /** The page's own functions; `trusted` says whether the caller is the page the app loaded. */
  handlePageRpc(func: string, kwargs: Record<string, unknown>, trusted: boolean): Promise<unknown>;
  /** The page's own functions that only the trusted page may call. */
  readonly trustedFunctions: ReadonlySet<string>;
}

/** What the bridge reaches outside itself; tests replace parts of it. */
export interface BridgeServices {
  apiGet: typeof apiGet;
  apiPost: typeof apiPost;
  createWebView: typeof platform.webView;
  errorPicture(): Promise<string>;
  now(): number;
  random(): number;
}

export const defaultBridgeServices = (): BridgeServices => ({
  apiGet,
  apiPost,
  createWebView: (options) => platform.webView(options),
  errorPicture: loadErrorPicture,
  now: () => Date.now(),
  random: Math.random,
});

/** Functions only the trusted page gets: its session, the salt, signed requests, native calls. */
const TRUSTED_FUNCTIONS = new Set(["request", "get_ssid", "get_salt", "complete_native_call"]);

function scalarParams(data: Record<string, unknown>): Map<string, ParamValue> {
  const params = new Map<string, ParamValue>();
  for (const [name, value] of Object.entries(data)) {
    if (value !== null && !["string", "number", "boolean"].includes(typeof value)) {
      throw new BridgeArgumentError(`"data.${name}" must be a text, number, flag or null`);
    }
    params.set(name, value as ParamValue);
  }
  return params;
}

export class RpcBridge {
  readonly pendingCalls = new Map<string, (value: unknown) => void>();
  private webView: WebViewController | null = null;
  title = "";
  readonly consoleMessages: string[] = [];
  lastErrorReportTime = 0;
  private pageUrl = "";

  constructor(
    private readonly page: BridgePage,
    private readonly services: BridgeServices = defaultBridgeServices(),
  ) {}

  get controller(): WebViewController {
    if (!this.webView) throw new Error("the web view is used before createPageWebView made it");
    return this.webView;
  }

  /** Makes the page's web view and loads the page; called once, as the page starts. */
  createPageWebView(url: string): WebViewController {
    if (this.webView) return this.webView;
    this.pageUrl = url;
    const view = this.services.createWebView({
      userAgent: USER_AGENT,
      channelName: CHANNEL_NAME,
      hooks: {
        onConsoleMessage: (message) => this.keepConsoleMessage(message),
        onWebResourceError: (error) => void this.showWebErrorPage(error, url),
        onHttpError: (error) => this.reportHttpError(error),
        onChannelMessage: (text, from) => void this.dispatchRpcMessage(text, from),
      },
    });
    view.loadUrl(url);
    this.webView = view;
    return view;
  }

  /** Takes the web view down with its page; a page shown again makes a new one. */
  disposeWebView(): void {
    this.webView?.detach();
    this.webView = null;
  }

  /** Whether a document gets every function: the one the app loaded, from a trusted origin. */
  trusts(from: PageDocument): boolean {
    return from.loadedByApp && isTrustedPageUrl(this.pageUrl);
  }

  async dispatchRpcMessage(text: string, from: PageDocument): Promise<void> {
    const parsed = parseRpcMessage(text);
    if (!parsed.ok) {
      if (parsed.uuid !== null)
        this.sendRpcResult(from, parsed.uuid, bridgeRefusal(parsed.problem));
      return;
    }
    const { func, uuid, kwargs } = parsed.message;
    const trusted = this.trusts(from);
    if (func === "complete_native_call") {
      if (trusted) this.pendingCalls.get(uuid)?.(kwargs.res);
      return;
    }
    if (!trusted && (TRUSTED_FUNCTIONS.has(func) || this.page.trustedFunctions.has(func))) {
      this.sendRpcResult(from, uuid, bridgeRefusal(`"${func}" is not open to this page`));
      return;
    }
    let result: unknown;
    try {
      result = await this.runFunction(func, kwargs, trusted);
    } catch (error) {
      if (!(error instanceof BridgeArgumentError)) reportError(error);
      result = bridgeRefusal(error instanceof Error ? error.message : String(error));
    }
    if (result !== NO_REPLY) this.sendRpcResult(from, uuid, result);
  }

  private async runFunction(
    func: string,
    kwargs: Record<string, unknown>,
    trusted: boolean,
  ): Promise<unknown> {
    switch (func) {
      case "debug":
        console.debug(`DEBUG: ${JSON.stringify(kwargs)}`);
        return null;
      case "request":
        return this.request(kwargs);
      case "get_hosts":
        return hostsInfo();
      case "get_lang":
        return currentLocaleTag();
      case "get_ssid":
        return readSessionCookie(webHost());
      case "get_salt":
        return appSettings.signatureSalt;
      case "get_baseParams":
        return Object.fromEntries(baseParamsView());
      case "set_title":
        this.title = textArgument(kwargs, "title");
        if (this.page.mounted) this.page.rebuild();
        return null;
      default:
        return (await this.page.handlePageRpc(func, kwargs, trusted)) ?? null;
    }
  }

  private async request(kwargs: Record<string, unknown>): Promise<unknown> {
    const url = textArgument(kwargs, "url");
    const params = scalarParams(objectArgument(kwargs, "data"));
    const path = bridgeRequestPath(url);
    if (path === null) throw new BridgeArgumentError(`"${url}" is not a path of the service API`);
    try {
      if (kwargs.method === "GET") return await this.services.apiGet(path, params);
      const files = kwargs._files ?? [];
      if (!Array.isArray(files)) throw new BridgeArgumentError('"_files" must be a list');
      for (const name of files as unknown[]) {
        const value = typeof name === "string" ? params.get(name) : undefined;
        if (typeof name !== "string" || typeof value !== "string") {
          throw new BridgeArgumentError(
            `"_files" names ${JSON.stringify(name)}, not a text of "data"`,
          );
        }
        let bytes: Uint8Array;
        try {
          bytes = decodeBase64(value);
        } catch {
          throw new BridgeArgumentError(`"data.${name}" is not Base64`);
        }
        params.set(name, { name: "tmp.dat", type: "application/octet-stream", bytes });
      }
      return await this.services.apiPost(path, params);
    } catch (error) {
      if (error instanceof ApiException) return apiErrorToMap(error);
      throw error;
    }
  }

  /** Runs the page's "set_rpc_result" in the document that asked; a gone page is no fault. */
  sendRpcResult(to: PageDocument, uuid: string, result: unknown): void {
    const text = JSON.stringify({ res: result ?? null });
    try {
      to.call("set_rpc_result", [escapeScriptText(uuid), escapeScriptText(text)]);
    } catch {
      // the page has gone or navigated away
    }
  }

  /** Asks the page for its chosen place ("set_location"); PageRpcTimeout after 3 s. */
  async callPageRpc(): Promise<unknown> {
    const target = this.controller.loadedDocument();
    if (!target || !this.trusts(target)) throw new Error("the page the app loaded is not shown");
    const now = this.services.now();
    const id = `fl-${now % 1_000_000}-${Math.floor(this.services.random() * 1_000_000)}`;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const answer = new Promise<unknown>((resolve, reject) => {
      this.pendingCalls.set(id, resolve);
      timer = setTimeout(() => reject(new PageRpcTimeout()), PAGE_RPC_TIMEOUT_MS);
    });
    try {
      target.call("call_rpc_js", [
        escapeScriptText(id),
        escapeScriptText("set_location"),
        escapeScriptText("{}"),
      ]);
      return await answer;
    } finally {
      clearTimeout(timer);
      this.pendingCalls.delete(id);
    }
  }

  keepConsoleMessage(message: string): void {
    this.consoleMessages.push(message);
    if (this.consoleMessages.length > CONSOLE_MESSAGE_LIMIT) this.consoleMessages.shift();
  }

  async showWebErrorPage(error: WebResourceError, pageUrl: string): Promise<void> {
    if (!error.isForMainFrame) {
      console.debug(`WebResourceError: ${error.errorCode} ${error.description}`);
      return;
    }
    const picture = await this.services.errorPicture();
    this.controller.loadHtml(errorPageHtml(pageUrl, picture));
  }

  reportHttpError(error: WebHttpError): void {
    let path: string;
    try {
      path = new URL(error.url).pathname;
    } catch {
      path = error.url;
    }
    if (path.endsWith("favicon.ico")) return;
    const now = Math.floor(this.services.now() / 1000);
    if (now - this.lastErrorReportTime <= ERROR_REPORT_GAP_SECONDS) return;
    trackEvent("h5Error", { statusCode: error.statusCode, url: path });
    this.lastErrorReportTime = now;
  }
}
