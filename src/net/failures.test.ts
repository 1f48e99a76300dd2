// @vitest-environment node
import { toApiException } from "./failures";
import { TransportError } from "./httpClient";
import { sharedHttpClient } from "./networkClient";
import { setUpNetwork, type NetworkFixture } from "./testing/networkFixture";

let fixture: NetworkFixture;

beforeEach(async () => {
  fixture = await setUpNetwork();
});

/**
 * The code sits on the inner cause, so `isCertificateFailure` finds nothing on the TypeError and
 * matches "CERT_HAS_EXPIRED" one level down. As the outer error is a TypeError too, `kindOf` has
 * to test for certificates first, or this would count as a connection error.
 */
const certificateFailure = Object.assign(new TypeError("fetch failed"), {
  cause: Object.assign(new Error("certificate has expired"), { code: "CERT_HAS_EXPIRED" }),
});

describe("toApiException", () => {
  it.each<[string, unknown, string]>([
    [
      "fetch's network failure",
      new TransportError(new TypeError("Failed to fetch")),
      "服务器连接失败",
    ],
    [
      "the receive time-out",
      new TransportError(new DOMException("t", "TimeoutError")),
      "网络超时，请重试",
    ],
    ["a cancelled request", new TransportError(new DOMException("a", "AbortError")), "请求取消"],
    ["a failed certificate check", new TransportError(certificateFailure), "证书错误"],
  ])("gives code 1000 for %s", async (_name, failure, message) => {
    // Recognised kinds return before `replaceSharedHttpClient` and `trackEvent`, so the client
    // must stay the same object.
    const before = sharedHttpClient();
    await expect(toApiException(failure)).resolves.toMatchObject({ code: 1000, message });
    expect(sharedHttpClient()).toBe(before);
    expect(fixture.tracked("networkError")).toEqual([]);
  });

  it("replaces the shared client and tracks networkError for an unknown failure", async () => {
    const before = sharedHttpClient();
    // A plain Error has no telling name or code and is no TypeError, so `kindOf` falls through to
    // "unknown".
    const failure = new TransportError(new Error("socket hang up"));
    await expect(toApiException(failure)).resolves.toMatchObject({
      code: 1000,
      message: "网络异常，请重试",
      data: undefined,
    });
    expect(sharedHttpClient()).not.toBe(before);
    // The replaced client was closed, and `send` checks that flag before it builds a request, so
    // this rejects without a fetch.
    await expect(before.send("GET", "/api/x/", { headers: new Headers() })).rejects.toBeInstanceOf(
      TransportError,
    );
    expect(fixture.tracked("networkError")).toEqual([
      ["networkError", { detail: "TransportError: socket hang up" }],
    ]);
  });
});
