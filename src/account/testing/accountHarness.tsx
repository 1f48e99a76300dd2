// Test set-up for the account code: the real network client talking to an in-process local
// service through a stubbed fetch, the app's toast host and the root navigator on screen. Only
// tests import this module. happy-dom's Response drops Set-Cookie, so the stand-in cookie jar
// learns the session from the service's own session table (one client, one session at a time).
import { act, render, screen } from "@testing-library/react";
import { createElement } from "react";
import { memoryService, type TestService } from "../../../service/testing/helpers";
import type { Fault } from "../../../service/faults";
import { routeModules, type RouteModule } from "../../../service/routes";
import { envSwitchTaps } from "../../core/environment/envSwitchTaps";
import { NavigatorView, resetToRoute, rootNavigator } from "../../core/navigation";
import { memoryStoreSet, StorageKeys } from "../../core/storage";
import { setUpNetwork, type NetworkFixture } from "../../net/testing/networkFixture";
import { ToastHost } from "../../ui/toast";
import {
  currentUser,
  currentUserSettings,
  resetCurrentUser,
  resetUserSettings,
} from "../currentUser";
import { installAccountServices } from "../session";
import { installAppPages } from "../../test/appPages";

installAppPages();

export interface AccountHarness extends NetworkFixture {
  service: TestService;
  /** "METHOD /path" of every request the app sent, in order. */
  requests: string[];
  /** The SSID the stubbed cookie jar holds, if any. */
  sessionCookie(): string | undefined;
  /** The developer switch's tap counter, stubbed. */
  switchTaps: ReturnType<typeof vi.fn>;
}

/** `routes` come before the service's own, so they can stand in for its endpoints. */
export async function setUpAccount(
  routes: RouteModule[] = [],
  options: { standInProviders?: boolean } = {},
): Promise<AccountHarness> {
  const fixture = await setUpNetwork();
  const service = memoryService({
    testMode: true,
    routes: [...routes, ...routeModules],
    ...options,
  });
  let ssid: string | undefined;
  const requests: string[] = [];
  const sessionTokens = () =>
    new Set(Object.keys(service.context.store.environment("ONLINE").sessions()));
  vi.stubGlobal("fetch", async (input: Request | URL | string, init?: RequestInit) => {
    const request = input instanceof Request ? input : new Request(input, init);
    const url = new URL(request.url);
    requests.push(`${request.method} ${url.pathname}`);
    const headers = new Headers();
    request.headers.forEach((value, name) => headers.set(name, value));
    if (ssid !== undefined) headers.set("cookie", `SSID=${ssid}`);
    const body = request.method === "GET" ? undefined : await request.arrayBuffer();
    // With a known length the service's body limit checks it without re-wrapping the request,
    // which would bring back happy-dom's own headers and lose the cookie.
    if (body !== undefined) headers.set("content-length", String(body.byteLength));
    const forwarded = new Request(`http://127.0.0.1${url.pathname}${url.search}`, {
      method: request.method,
      body,
    });
    // happy-dom's Request drops a "cookie" header; the service reads these headers instead.
    Object.defineProperty(forwarded, "headers", { value: headers });
    const before = sessionTokens();
    const reply = await service.app.fetch(forwarded);
    const after = sessionTokens();
    const started = [...after].find((token) => !before.has(token));
    if (started !== undefined) ssid = started;
    else if (ssid !== undefined && !after.has(ssid)) ssid = undefined;
    return reply;
  });
  resetCurrentUser(currentUser);
  currentUser.signedInToday = false;
  currentUser.notify();
  resetUserSettings(currentUserSettings);
  memoryStoreSet(StorageKeys.KEY_SMS_VERIFY_RECORDS.key, []);
  // Every tap of happy-dom lands at (0, 0), the developer switch's corner: quick taps would open it.
  const switchTaps = vi.spyOn(envSwitchTaps, "onTap").mockResolvedValue(undefined);
  installAccountServices();
  return { ...fixture, service, requests, sessionCookie: () => ssid, switchTaps };
}

/** Makes the service answer `fault.path` with an error, a status or a dropped connection. */
export async function setFault(harness: AccountHarness, fault: Fault): Promise<void> {
  const res = await harness.service.app.request("/__test/faults", {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(fault),
  });
  if (!res.ok) throw new Error(`fault not set: ${res.status}`);
}

/** The last code the service "sent" to a phone number ("+86-...") or address. */
export function lastCode(harness: AccountHarness, target: string): string {
  const sent = harness.service.context.codes.last(target);
  if (!sent) throw new Error(`no code was sent to ${target}`);
  return sent.code;
}

/**
 * The app's toast host and root navigator, starting on `route`. What an earlier test left open
 * on the shared root navigator is closed first, and its continuations run before the view shows.
 */
export async function showApp(route: string): Promise<void> {
  await act(async () => {
    void resetToRoute("app://notice", () => false);
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  act(() => {
    void resetToRoute(route, () => false);
  });
  render(
    createElement(ToastHost, null, createElement(NavigatorView, { navigator: rootNavigator() })),
  );
}

/** The route names of the root navigator, bottom first. */
export function routeNames(): (string | null)[] {
  return rootNavigator()
    .getStack()
    .map((record) => record.name);
}

/** Texts of the toasts on screen. */
export function toastTexts(): string[] {
  return screen.queryAllByTestId("toast").map((toast) => toast.textContent ?? "");
}
