/*
 * Checks what resolveHost gives for a URL: an address it looked up, or null when the host is left
 * as it is. Fake sockets supply the addresses and record the lookups, so the tests can tell a kept
 * answer from a new one. The resolver keeps state between calls, so it is reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { EnvironmentTable } from "../core/environment";
import { installFakePlatform, type FakePlatform } from "../platform/testing";
import {
  clearDnsCache,
  httpDnsHosts,
  httpDnsServers,
  resetDnsResolver,
  resolveHost,
} from "./resolveHost";

describe("resolveHost", () => {
  let fakes: FakePlatform;
  beforeEach(() => {
    fakes = installFakePlatform();
    resetDnsResolver();
  });
  afterEach(() => resetDnsResolver());

  it("asks HTTP-DNS only for the online environment's API and event hosts, on port 1053", () => {
    const online = EnvironmentTable[0];
    // Compared as sets, so order does not matter and equal hostnames would count once.
    expect(httpDnsHosts()).toEqual(
      new Set([new URL(online.apiBase).hostname, new URL(online.eventBase).hostname]),
    );
    expect(httpDnsServers().map((s) => s.port)).toEqual([1053, 1053, 1053]);
  });

  it("leaves every host to the browser where there are no raw sockets", async () => {
    // The fake knows this address, so the null below shows that it was not asked.
    fakes.sockets.systemAddresses.set("cdn.diary.test", ["1.2.3.4"]);
    await expect(resolveHost("https://cdn.diary.test/pic/a")).resolves.toBeNull();
    expect(fakes.sockets.lookups).toEqual([]);
  });

  it("keeps addresses until clearDnsCache, and keeps a literal host as it is", async () => {
    fakes.sockets.available = true;
    fakes.sockets.systemAddresses.set("cdn.diary.test", ["1.2.3.4"]);
    await expect(resolveHost("https://cdn.diary.test/a")).resolves.toBe("1.2.3.4");
    // Another path on the same host needs no second lookup.
    await expect(resolveHost("https://cdn.diary.test/b")).resolves.toBe("1.2.3.4");
    expect(fakes.sockets.lookups).toHaveLength(1);
    clearDnsCache();
    await resolveHost("https://cdn.diary.test/c");
    expect(fakes.sockets.lookups).toHaveLength(2);
    await expect(resolveHost("http://127.0.0.1:6401/")).resolves.toBeNull();
  });

  it("fails the lookup when the resolver's chunk cannot be fetched, and fetches it again for the next", async () => {
    // Gives a new instance of resolveHost that has not loaded its resolver chunk yet.
    vi.resetModules();
    // Unlike vi.mock, doMock is not hoisted, so it affects only the imports that follow.
    vi.doMock("./dns/httpDns", () => {
      throw new TypeError("Failed to fetch dynamically imported module");
    });
    try {
      const fresh = await import("./resolveHost");
      // The new module instances do not share the platform installed in beforeEach, so they need
      // one of their own.
      const platform = (await import("../platform/testing")).installFakePlatform();
      platform.sockets.available = true;
      platform.sockets.systemAddresses.set("cdn.diary.test", ["1.2.3.4"]);
      await expect(fresh.resolveHost("https://cdn.diary.test/a")).rejects.toThrow();
      vi.doUnmock("./dns/httpDns");
      // Still the same instance: had it kept the failed load, this call would reject too.
      await expect(fresh.resolveHost("https://cdn.diary.test/a")).resolves.toBe("1.2.3.4");
    } finally {
      vi.doUnmock("./dns/httpDns");
      vi.resetModules();
    }
  });
});
