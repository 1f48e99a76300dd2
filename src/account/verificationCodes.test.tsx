/*
 * Sends code requests through the account harness with the app on screen, and judges each by its
 * returned number (60 after a sent code, -1 otherwise), by the requests the harness logged and by
 * the toasts shown. Wait records outlive a single call, so the calls within one test build on each
 * other and their order matters. The second group covers requests that end early or are refused,
 * and what they do to the busy flag.
 */
import { act, screen } from "@testing-library/react";
import {
  readCodeRecords,
  requestBindSmsCode,
  requestChangeBindSmsCode,
  requestLoginSmsCode,
  requestRegisterEmailCode,
  requestRegisterSmsCode,
  type BusyFlag,
} from "./verificationCodes";
import {
  setFault,
  setUpAccount,
  showApp,
  toastTexts,
  type AccountHarness,
} from "./testing/accountHarness";

let harness: AccountHarness;

// Toasts are read from the rendered page, so the app must be mounted before a request can raise
// one.
beforeEach(async () => {
  harness = await setUpAccount();
  await showApp("app://notice");
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Logs every `set` call in order, so a flag that was never touched ([]) differs from one that was
 * taken and freed ([true, false]), although both end as false.
 */
function flag(initial = false): BusyFlag & { changes: boolean[] } {
  let value = initial;
  const changes: boolean[] = [];
  return {
    changes,
    isSet: () => value,
    set: (next) => {
      value = next;
      changes.push(next);
    },
  };
}

/**
 * The fragment matches both the phone and the e-mail path and leaves out other calls the app
 * makes.
 */
const codeRequests = () => harness.requests.filter((r) => r.includes("_verify/"));

/** Runs a request inside act, so the toasts it raises are on screen afterwards. */
function ask(request: () => Promise<number>): Promise<number> {
  return act(request);
}

const DEMO_PHONE = "13800138000";

describe("the wait record", () => {
  it("refuses a second login code within the server's interval, without a request", async () => {
    // The spaces are trimmed before the record is saved, so the bare number in the second call
    // meets the same record.
    expect(await ask(() => requestLoginSmsCode(` ${DEMO_PHONE} `, flag()))).toBe(60);
    expect(readCodeRecords()).toEqual([
      { phone: DEMO_PHONE, time: expect.any(Number) as number, tip: "login" },
    ]);
    expect(await ask(() => requestLoginSmsCode(DEMO_PHONE, flag()))).toBe(-1);
    expect(codeRequests()).toHaveLength(1);
    // The text shows the seconds left: 60 if both calls fall within one second, 59 if the clock
    // ticks between them.
    expect(toastTexts()).toEqual([expect.stringMatching(/^请(59|60)秒后重试$/)]);
  });

  it("keeps purposes apart: a login code does not block a bind code, nor the other way", async () => {
    const phone = "13900001111";
    // A bind code for a free number, then a sign-up code for the same number.
    expect(await ask(() => requestBindSmsCode(phone, flag()))).toBe(60);
    // Same number, but the records carry "bind" and "register", so neither holds up the other.
    expect(await ask(() => requestRegisterSmsCode(phone, "register", flag()))).toBe(60);
    expect(await ask(() => requestLoginSmsCode(DEMO_PHONE, flag()))).toBe(60);
    // This -1 is the server's answer: a wait record would have shown the countdown toast and left
    // the count at three requests.
    expect(await ask(() => requestBindSmsCode(DEMO_PHONE, flag()))).toBe(-1);
    // The bind code went to the server, which refuses a number bound already.
    expect(toastTexts()).toEqual(["该手机号已被绑定"]);
    expect(codeRequests()).toHaveLength(4);
  });

  it("shares one record between registration and reset, and lets it expire", async () => {
    // Only Date is faked, so the clock can jump while real timers keep serving the requests and
    // the rendering.
    vi.useFakeTimers({ toFake: ["Date"] });
    const email = "new-one@example.org";
    expect(await ask(() => requestRegisterEmailCode(email, "register", flag()))).toBe(60);
    // "authorize" goes to the server as the tip, but the record is filed under "register" in both
    // modes, so the wait applies.
    expect(await ask(() => requestRegisterEmailCode(email, "authorize", flag()))).toBe(-1);
    expect(codeRequests()).toHaveLength(1);
    // The record ends 60 seconds after the first code; at 61 the difference is -1, which is cut to
    // 0, so asking is allowed.
    vi.setSystemTime(Date.now() + 61_000);
    // Past the wait, the same address may ask again (the server keeps its own wait as well).
    expect(await ask(() => requestRegisterEmailCode(email, "register", flag()))).toBe(60);
    expect(codeRequests()).toHaveLength(2);
    // Saving replaces the earlier entry for the same address and purpose instead of adding a
    // second one.
    expect(readCodeRecords()).toHaveLength(1);
  });

  it("keeps no record for a change of binding: only the server limits it", async () => {
    const phone = "13900002222";
    expect(await ask(() => requestChangeBindSmsCode(phone, flag()))).toBe(60);
    // Two requests are logged, so this refusal comes from the server and not from a local wait.
    expect(await ask(() => requestChangeBindSmsCode(phone, flag()))).toBe(-1);
    expect(codeRequests()).toHaveLength(2);
    expect(toastTexts()).toEqual(["验证码发送过于频繁，请稍后再试"]);
    expect(readCodeRecords()).toEqual([]);
  });
});

describe("refusals", () => {
  // Each request is wrapped in a function, so it starts inside the test, after the harness is
  // ready, and not while the table is built.
  it.each([
    [
      "a short phone number",
      () => requestRegisterSmsCode("1380013800", "register", flag()),
      "请输入正确的手机号",
    ],
    [
      "an address without a dot",
      () => requestRegisterEmailCode("a@localhost", "register", flag()),
      "请输入正确的邮箱",
    ],
    [
      "a login number with letters",
      () => requestLoginSmsCode("1380013800a", flag()),
      "请输入正确的手机号",
    ],
  ])("%s is refused before any request", async (_, request, text) => {
    expect(await ask(request)).toBe(-1);
    expect(codeRequests()).toEqual([]);
    expect(toastTexts()).toEqual([text]);
  });

  it("does nothing while the page is busy", async () => {
    const busy = flag(true);
    expect(await ask(() => requestRegisterSmsCode(DEMO_PHONE, "register", busy))).toBe(-1);
    // The busy check comes before anything else; freeing the flag here would end the wait of
    // whoever had set it.
    expect(busy.changes).toEqual([]);
    expect(toastTexts()).toEqual([]);
  });

  it("shows the server's refusal as an error toast and frees the flag", async () => {
    await setFault(harness, {
      path: "/api/user/get_phone_verify/",
      errno: 1043,
      errinfo: "太频繁",
    });
    const busy = flag();
    expect(await ask(() => requestLoginSmsCode(DEMO_PHONE, busy))).toBe(-1);
    // The login request takes the flag only after its checks pass, and frees it even when the
    // server refuses.
    expect(busy.changes).toEqual([true, false]);
    expect(screen.getByTestId("toast").dataset.kind).toBe("error");
    expect(toastTexts()).toEqual(["太频繁"]);
    // A record is saved only after a reply with an interval, so a refused request does not make
    // the user wait.
    expect(readCodeRecords()).toEqual([]);
  });
});
