// The state every web page shares: its bridge, the look "config" asks for, and its lifetime.
import { useEffect, useState, useSyncExternalStore } from "react";
import { usePageLifetime, type PageLifetime } from "../../core/navigation";
import { RpcBridge, type BridgePage, type BridgeServices } from "../bridge/rpcBridge";
import { configuredLook, initialLook, topInsetPixels, type WebPageLook } from "./webPageLook";

export type PageFunctionHandler = (
  func: string,
  kwargs: Record<string, unknown>,
  trusted: boolean,
) => unknown;

export interface WebPageSetup {
  /** The page's own functions besides "config"; an unknown name gives undefined. */
  handle?: PageFunctionHandler;
  /** Those of them that only the page the app loaded may call. */
  trustedFunctions?: readonly string[];
  services?: BridgeServices;
}

/** A web page's state: the bridge hands it every function it does not answer itself. */
export class WebPageModel implements BridgePage {
  look: WebPageLook = initialLook;
  handle: PageFunctionHandler | undefined;
  readonly trustedFunctions: ReadonlySet<string>;
  readonly bridge: RpcBridge;
  private version = 0;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly lifetime: PageLifetime,
    setup: WebPageSetup,
  ) {
    this.handle = setup.handle;
    this.trustedFunctions = new Set(setup.trustedFunctions ?? []);
    this.bridge = new RpcBridge(this, setup.services);
  }

  setHandler(handle: PageFunctionHandler | undefined): void {
    this.handle = handle;
  }

  get mounted(): boolean {
    return this.lifetime.mounted;
  }

  rebuild(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getVersion = (): number => this.version;

  handlePageRpc(func: string, kwargs: Record<string, unknown>, trusted: boolean): Promise<unknown> {
    if (func === "config") {
      this.look = configuredLook(this.look, kwargs, trusted);
      if (!this.mounted) return Promise.resolve(null);
      this.rebuild();
      return Promise.resolve({ "status-bar-height": topInsetPixels() });
    }
    return Promise.resolve(this.handle?.(func, kwargs, trusted));
  }
}

export function useWebPage(setup: WebPageSetup): WebPageModel {
  const lifetime = usePageLifetime();
  const [model] = useState(() => new WebPageModel(lifetime, setup));
  useEffect(() => {
    model.setHandler(setup.handle);
  });
  useSyncExternalStore(model.subscribe, model.getVersion);
  return model;
}
