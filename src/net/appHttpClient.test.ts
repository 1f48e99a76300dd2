// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appFetch, type Fetch } from "./appHttpClient";

/** A fetch that fails `failures` times to open, then answers; it records what each attempt sent. */
function flaky(failures: number, status = 200) {
  // `at` reads the faked clock, which stands at 0 when a test begins, so it gives the milliseconds
  // since the start.
  const seen: { method: string; accept: string | null; body: string; at: number }[] = [];
  const fetch: Fetch = async (input) => {
    const request = input as Request;
    // Recorded before the throw, so failed attempts count too. `text()` uses up the body, and a
    // later attempt can read it again only because `appFetch` passes on a clone each time.
    seen.push({
      method: request.method,
      accept: request.headers.get("accept"),
      body: await request.text(),
      at: Date.now(),
    });
    // With `failures` = 2, the lengths 1 and 2 throw and the third attempt answers.
    if (seen.length <= failures) throw new TypeError("fetch failed");
    return new Response("ok", { status });
  };
  return { seen, fetch: appFetch(() => fetch) };
}

describe("appFetch", () => {
  beforeEach(() => vi.useFakeTimers({ now: 0 }));
  afterEach(() => vi.useRealTimers());

  it("retries a POST that fails to open twice, sending the same body, after 200 and 400 ms", async () => {
    const { seen, fetch } = flaky(2);
    const reply = fetch("http://127.0.0.1/api/save/", { method: "POST", body: "a=1&b=2" });
    // 600 is 200 + 400. The async form runs promise callbacks between timers, so the second wait
    // can be set up after the first has fired, within this one advance.
    await vi.advanceTimersByTimeAsync(600);
    expect((await reply).status).toBe(200);
    expect(seen.map((s) => [s.method, s.body, s.at])).toEqual([
      ["POST", "a=1&b=2", 0],
      ["POST", "a=1&b=2", 200],
      ["POST", "a=1&b=2", 600],
    ]);
  });

  it("passes the third failure on and never retries a reply, whatever its status", async () => {
    const failing = flaky(3);
    const reply = failing.fetch("http://127.0.0.1/api/x/");
    // The expectation is attached before the clock moves: the last attempt rejects during the
    // advance, and a rejection without a handler at that moment would be reported as unhandled.
    const settled = expect(reply).rejects.toThrow("fetch failed");
    await vi.advanceTimersByTimeAsync(600);
    await settled;
    expect(failing.seen).toHaveLength(3);

    const answered = flaky(0, 500);
    expect((await answered.fetch("http://127.0.0.1/api/x/")).status).toBe(500);
    expect(answered.seen).toHaveLength(1);
  });

  it("does not retry a request whose signal has fired", async () => {
    const { seen, fetch } = flaky(5);
    const controller = new AbortController();
    controller.abort(new Error("gone"));
    await expect(fetch("http://127.0.0.1/api/x/", { signal: controller.signal })).rejects.toThrow();
    // Zero or one, since only a retry matters here. The clock is never advanced, so a wait for a
    // second attempt would hang the test.
    expect(seen.length).toBeLessThanOrEqual(1);
  });

  it.each([
    ["http://127.0.0.1/pic/abc.jpg", "image/webp,*/*"],
    ["http://127.0.0.1/api/pic/", null],
    ["http://127.0.0.1/picture/x", null],
  ])("asks %s with accept %s", async (url, accept) => {
    const { seen, fetch } = flaky(0);
    await fetch(url);
    expect(seen[0].accept).toBe(accept);
  });
});
