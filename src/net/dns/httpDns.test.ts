/*
 * Exercises the parsing of HTTP-DNS replies and the resolver's path from cache to servers to
 * system lookup, without a network. Tests script FakeRawSockets: endpoints says how a server
 * behaves, systemAddresses what the system lookup returns. The fake's sent and lookups lists then
 * show which source a call used. Time is faked, so cache expiry and time-outs come only when a
 * test moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeRawSockets } from "../../platform/rawSockets.fake";
import { answerText, addressOfAnswer, HttpDnsResolver } from "./httpDns";

const API = "https://api.diary.test/api/x/";
/**
 * cdn.diary.test and nowhere.test are left out on purpose: lookups for them must skip the servers.
 */
const HOSTS = new Set(["api.diary.test", "event.diary.test"]);
const SERVERS = [1, 2, 3].map((n) => ({ address: `10.0.0.${n}`, port: 1053 }));
const reply = (json: string) => `HTTP/1.1 200 OK\r\nContent-Length: ${json.length}\r\n\r\n${json}`;

function setUp() {
  const sockets = new FakeRawSockets();
  sockets.available = true;
  const resolver = new HttpDnsResolver({ sockets, servers: SERVERS, hosts: HOSTS });
  return { sockets, resolver };
}

describe("HTTP-DNS answers", () => {
  // The last row has no line feed and the one before it ends in a space instead of "}", so
  // answerText gives "" for both and the JSON parse fails to null.
  it.each([
    [reply('{"ips":["1.2.3.4","5.6.7.8"]}'), "1.2.3.4"],
    [reply('{"ips":["2001:db8::1"]}'), "2001:db8::1"],
    [reply('{"ips":[]}'), null],
    [reply('{"ip":"1.2.3.4"}'), null],
    [reply('["1.2.3.4"]'), null],
    [reply('{"ips":["1.2.3.999"]}'), null],
    [reply('{"ips":["evil.example"]}'), null],
    [reply('{"ips":["1.2.3.4"]} '), null],
    ['{"ips":["1.2.3.4"]}', null],
  ])("%j gives %s", (text, address) => {
    expect(addressOfAnswer(answerText(new TextEncoder().encode(text)))).toBe(address);
  });
});

describe("HttpDnsResolver", () => {
  // The resolver picks up Date.now when it is constructed, so the fake clock has to be in place
  // before setUp runs.
  beforeEach(() => vi.useFakeTimers({ now: 1_700_000_000_000 }));
  afterEach(() => vi.useRealTimers());

  it("asks the three servers at once with one bare request line and caches the first address", async () => {
    const { sockets, resolver } = setUp();
    for (const s of SERVERS)
      sockets.endpoints.set(`${s.address}:1053`, {
        kind: "reply",
        text: reply('{"ips":["1.2.3.4","5.6.7.8"]}'),
      });
    await expect(resolver.resolveHost(API)).resolves.toEqual({ address: "1.2.3.4", kind: "ipv4" });
    expect(sockets.sent.map((s) => s.text)).toEqual(
      Array(3).fill("GET /api.diary.test HTTP/1.1\r\n\r\n"),
    );
    // With no endpoint left, the second call can only be answered by the cache; sent staying at 3
    // confirms it.
    sockets.endpoints.clear();
    await expect(resolver.resolveHost(API)).resolves.toMatchObject({ address: "1.2.3.4" });
    expect(sockets.sent).toHaveLength(3);
    expect(sockets.lookups).toEqual([]);
  });

  it("lets the first server to finish decide, even when it fails", async () => {
    const { sockets, resolver } = setUp();
    sockets.endpoints.set("10.0.0.1:1053", {
      kind: "reply",
      text: reply('{"ips":["1.1.1.1"]}'),
      afterMs: 300,
    });
    // At 100 ms this reply beats the one due at 300 ms, although its server is second in the list.
    sockets.endpoints.set("10.0.0.2:1053", {
      kind: "reply",
      text: reply('{"ips":["2.2.2.2"]}'),
      afterMs: 100,
    });
    sockets.endpoints.set("10.0.0.3:1053", { kind: "silent" });
    const first = resolver.resolveHost(API);
    await vi.advanceTimersByTimeAsync(1000);
    await expect(first).resolves.toMatchObject({ address: "2.2.2.2" });

    resolver.clear();
    // A refusal settles the race before the 100 ms reply, so that good answer is ignored and the
    // system resolver decides.
    sockets.endpoints.set("10.0.0.3:1053", { kind: "refuse" });
    sockets.systemAddresses.set("api.diary.test", ["9.9.9.9"]);
    const second = resolver.resolveHost(API);
    await vi.advanceTimersByTimeAsync(1000);
    await expect(second).resolves.toMatchObject({ address: "9.9.9.9" });
  });

  it("falls back to the system resolver after a reply time-out or a malformed answer", async () => {
    const { sockets, resolver } = setUp();
    sockets.systemAddresses.set("api.diary.test", ["9.9.9.9"]);
    for (const s of SERVERS) sockets.endpoints.set(`${s.address}:1053`, { kind: "silent" });
    const silent = resolver.resolveHost(API);
    // One millisecond short of RESOLVER_REPLY_MS, the fallback must not have begun.
    await vi.advanceTimersByTimeAsync(999);
    expect(sockets.lookups).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await expect(silent).resolves.toMatchObject({ address: "9.9.9.9" });

    resolver.clear();
    // This reply ends in "}" and parses, but "ips" is not an array, so it is rejected by
    // addressOfAnswer.
    for (const s of SERVERS)
      sockets.endpoints.set(`${s.address}:1053`, { kind: "reply", text: reply('{"ips":"x"}') });
    await expect(resolver.resolveHost(API)).resolves.toMatchObject({ address: "9.9.9.9" });
    expect(sockets.lookups).toHaveLength(2);
  });

  it("resolves other hosts by the system alone, picking by the clock among its addresses", async () => {
    const { sockets, resolver } = setUp();
    sockets.systemAddresses.set("cdn.diary.test", ["1.0.0.1", "1.0.0.2", "1.0.0.3"]);
    // The same sum as in systemDnsLookup: 1,700,000,000 % 3 is 2, which picks the third address,
    // 1.0.0.3.
    const seconds = Math.floor(Date.now() / 1000);
    await expect(resolver.resolveHost("https://cdn.diary.test/pic/a")).resolves.toMatchObject({
      address: `1.0.0.${(seconds % 3) + 1}`,
    });
    expect(sockets.sent).toEqual([]);
    await expect(resolver.resolveHost("https://nowhere.test/")).resolves.toBeNull();
  });

  it("uses an entry 601 s old once more, then removes it and asks again", async () => {
    const { sockets, resolver } = setUp();
    const answer = (ip: string) => {
      for (const s of SERVERS)
        sockets.endpoints.set(`${s.address}:1053`, {
          kind: "reply",
          text: reply(`{"ips":["${ip}"]}`),
        });
    };
    answer("1.1.1.1");
    await resolver.resolveHost(API);
    answer("2.2.2.2");
    // At exactly 600 s the entry is still kept, because stored + 600 < now is false; one second
    // later it is true.
    vi.setSystemTime(Date.now() + 600_000);
    await expect(resolver.resolveHost(API)).resolves.toMatchObject({ address: "1.1.1.1" });
    vi.setSystemTime(Date.now() + 1_000);
    expect(sockets.sent).toHaveLength(3);
    // This call deletes the expired entry yet still returns it, so only the next one reaches the
    // servers and raises sent from 3 to 6.
    await expect(resolver.resolveHost(API)).resolves.toMatchObject({ address: "1.1.1.1" });
    await expect(resolver.resolveHost(API)).resolves.toMatchObject({ address: "2.2.2.2" });
    expect(sockets.sent).toHaveLength(6);
  });

  it("runs one resolution at a time; a waiter gives up after 4 s with no address", async () => {
    const { sockets, resolver } = setUp();
    // Set once the lookup below is called, which happens while the clock is being advanced;
    // calling it earlier would fail.
    let release!: (addresses: string[]) => void;
    sockets.lookup = () => new Promise((resolve) => (release = resolve));
    const slow = resolver.resolveHost("https://cdn.diary.test/");
    const waiting = resolver.resolveHost("https://cdn.diary.test/");
    // RESOLVE_LOCK_MS limits only the wait for the lock, so the waiter gets null while the
    // holder's lookup carries on.
    await vi.advanceTimersByTimeAsync(4000);
    await expect(waiting).resolves.toBeNull();
    release(["3.3.3.3"]);
    await expect(slow).resolves.toMatchObject({ address: "3.3.3.3" });
    // The lock is free again and the address is cached for the next caller.
    await expect(resolver.resolveHost("https://cdn.diary.test/")).resolves.toMatchObject({
      address: "3.3.3.3",
    });
  });
});
