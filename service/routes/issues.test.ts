// @vitest-environment node
import { deflateSync, gzipSync, zlibSync } from "fflate";
import { describe, expect, it } from "vitest";
import { compressErrorReport } from "../../src/core/errors/reportText";
import { encodeBase64 } from "../../src/utils/base64";
import { IssueLog, MAX_REPORT_BYTES, type IssueReport } from "../issues";
import {
  form,
  memoryService,
  replyBody,
  testClientHeader,
  type TestService,
} from "../testing/helpers";

/** Posts as the app does: a form with the "client" header and no signature. */
function report(service: TestService, fields: Record<string, string>, prefix = "") {
  // The headers that form() made are spread first and "client" is added to them; replacing the
  // headers object would lose the form's own.
  const init = form(fields);
  return service.app.request(`${prefix}/common/issue/`, {
    ...init,
    headers: { ...(init.headers as Record<string, string>), client: testClientHeader },
  });
}

/**
 * Reads the log back through the test route, so the service must have been made with testMode on.
 */
async function received(service: TestService): Promise<IssueReport[]> {
  const body = (await replyBody(await service.app.request("/__test/issues"))) as {
    res: { datas: IssueReport[] };
  };
  return body.res.datas;
}

/**
 * These two build content by hand, so that a case below can go wrong at one chosen stage: Base64,
 * decompression or UTF-8.
 */
const urlBase64 = (bytes: Uint8Array) => encodeBase64(bytes, "url");
const utf8 = (text: string) => new TextEncoder().encode(text);

describe("POST /common/issue/", () => {
  it("keeps the report text the app compressed, per environment", async () => {
    const service = memoryService({ testMode: true });
    // The two arguments come back joined by "|". The Chinese characters check that the text
    // survives as UTF-8 through compression and decoding.
    const content = compressErrorReport("TypeError: x is undefined", "at main (app.js:1:2)\n中文");
    const res = await report(service, { _pack: "1", type: "ERROR", uuid: "device-1", content });
    expect(await replyBody(res)).toEqual({ st: "ok", res: {} });
    // The same content goes to the second environment without "_pack", which shows that the field
    // is not required.
    await report(service, { type: "ERROR", uuid: "uninitialized", content }, "/test01");

    // The whole list is compared, so an extra or reordered report fails too. One log holds the
    // reports of both environments, oldest first, told apart by `env`.
    expect(await received(service)).toEqual([
      {
        env: "ONLINE",
        type: "ERROR",
        uuid: "device-1",
        text: "TypeError: x is undefined|at main (app.js:1:2)\n中文",
        receivedAt: expect.any(Number),
      },
      expect.objectContaining({ env: "TEST01", uuid: "uninitialized" }),
    ]);
    // The test reset must empty the issue log as well.
    await service.app.request("/__test/reset", { method: "POST" });
    expect(await received(service)).toEqual([]);
  });

  // Each case changes a single field of an otherwise good report; undefined means the field is
  // left out. The oversized case is one byte over the limit once inflated, yet its zeros compress
  // to a small post, so it is the inflated size that gets refused.
  it.each([
    ["content that is not Base64", { content: "@@@" }],
    ["content that is not compressed", { content: urlBase64(utf8("plain")) }],
    ["raw deflate instead of zlib", { content: urlBase64(deflateSync(utf8("x|y"))) }],
    ["gzip instead of zlib", { content: urlBase64(gzipSync(utf8("x|y"))) }],
    ["a report that is not UTF-8", { content: urlBase64(zlibSync(new Uint8Array([0xff, 0xfe]))) }],
    [
      "a report that inflates past the limit",
      { content: urlBase64(zlibSync(new Uint8Array(MAX_REPORT_BYTES + 1))) },
    ],
    ["no content", { content: undefined }],
    ["no uuid", { uuid: undefined }],
  ])("refuses %s and keeps nothing", async (_name, change) => {
    // A new service for each case, so the empty log expected at the end can't be affected by
    // another case.
    const service = memoryService({ testMode: true });
    const fields: Record<string, string | undefined> = {
      type: "ERROR",
      uuid: "device-1",
      content: compressErrorReport("e", "s"),
      ...change,
    };
    // Drops the undefined fields before the form is built, so that they are truly missing and not
    // sent as the text "undefined". The type guard narrows the values to strings.
    const present = Object.fromEntries(
      Object.entries(fields).filter((entry): entry is [string, string] => entry[1] !== undefined),
    );
    const res = await report(service, present);
    expect(await replyBody(res)).toMatchObject({ st: "err", errno: 400 });
    // An error reply alone is not enough: the refused report must not have reached the log either.
    expect(await received(service)).toEqual([]);
  });

  it("keeps only the latest reports", () => {
    const log = new IssueLog();
    // Adds three more than the log holds, with the uuids 0 to LIMIT + 2. The reports 0, 1 and 2
    // must drop out, which leaves "3" first and LIMIT + 2 last.
    for (let i = 0; i < IssueLog.LIMIT + 3; i++) {
      log.add({ env: "ONLINE", type: "ERROR", uuid: String(i), text: "", receivedAt: i });
    }
    const kept = log.list();
    expect(kept).toHaveLength(IssueLog.LIMIT);
    expect(kept[0].uuid).toBe("3");
    expect(kept.at(-1)!.uuid).toBe(String(IssueLog.LIMIT + 2));
  });

  it("lists reports only in test mode", async () => {
    // memoryService() without options is not in test mode, so the route must answer as if it did
    // not exist.
    expect((await memoryService().app.request("/__test/issues")).status).toBe(404);
  });
});
