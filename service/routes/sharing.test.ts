// @vitest-environment node
import { describe, expect, it } from "vitest";
import { DEMO2_USERNAME, DEMO_PASSWORD, DEMO_USERNAME, DEMO_USER_ID } from "../data/seed";
import { form, memoryService, sendAsApp, signInAs, type TestService } from "../testing/helpers";
import { SHARE_PAGE_POLICY } from "./sharePage";
import { MAX_EXPORT_PARAMS, SHARING_PATHS } from "./sharing";

/**
 * Goes through the app's own insert route, so the entry belongs to whoever holds the ssid. A
 * refused insert carries no id, and reading one from it stops the test here and not at a later
 * assertion.
 */
async function newEntry(service: TestService, ssid: string, title: string, html: string) {
  const fields = { title, content_text_data: html, image_signs: "", is_open: "0" };
  const body = await sendAsApp(service, "/api/subject/insert/", form(fields), ssid);
  return body.res!.id as number;
}

/**
 * The owner_user_id of 0 stands for the signed-in caller, so the same request can be sent with
 * another user's ssid to test access.
 */
const shareLink = (service: TestService, ssid: string, id: number) =>
  sendAsApp(service, `${SHARING_PATHS.shareLink}?owner_user_id=0&subject_id=${id}`, {}, ssid);

const requestLongPicture = (service: TestService, ssid: string, params: string) =>
  sendAsApp(
    service,
    SHARING_PATHS.insertExport,
    form({ owner_user_id: "0", type: "日记长图", params }),
    ssid,
  );

/**
 * Callers take element 0 as the task queued last, so these tests also depend on the list running
 * from newest to oldest.
 */
const listTasks = async (service: TestService, ssid: string) =>
  (await sendAsApp(service, `${SHARING_PATHS.listExports}?owner_user_id=0&limit=20`, {}, ssid)).res!
    .datas as {
    id: number;
    progress: number;
    download_url: string | null;
    type: string;
    create_time: number;
  }[];

/** Width and height from a PNG's header. */
function pngSize(bytes: Uint8Array): { width: number; height: number } {
  // The view starts at byteOffset because a Uint8Array may begin partway into its buffer. In a
  // PNG, 8 signature bytes, a 4-byte chunk length and a 4-byte chunk type come first, so the width
  // is at 16 and the height at 20, both big-endian as DataView reads by default.
  const view = new DataView(bytes.buffer, bytes.byteOffset);
  expect([...bytes.subarray(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

/**
 * Mixes quotes, a script element and an image with a script address, so one entry exercises both
 * the escaping and the dropping of markup.
 */
const HOSTILE =
  '<p>"引号"<script>alert(1)</script></p><div class="image-box"><img src="javascript:alert(1)"></div>';

describe("the share link and the public page", () => {
  it("gives one code per entry, and a text-only page that goes with the entry", async () => {
    const service = memoryService();
    const ssid = await signInAs(service, DEMO_USERNAME, DEMO_PASSWORD);
    // The title carries markup as well, since it reaches the page by a different way than the body
    // does.
    const id = await newEntry(service, ssid, '<b>标题</b> "x"', HOSTILE);
    const first = (await shareLink(service, ssid, id)).res as { code: string; share_url: string };
    // Asking again must hand back the stored code. A new code per request would leave several
    // links to one entry.
    expect((await shareLink(service, ssid, id)).res).toEqual(first);
    expect(first.code).toMatch(/^[0-9a-f]{24}$/);

    // Only the path is used, because app.request answers in-process and the link's host need not
    // exist.
    const res = await service.app.request(new URL(first.share_url).pathname);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-security-policy")).toBe(SHARE_PAGE_POLICY);
    // The pattern ties sandbox to the end of the policy, so appending another directive after it
    // fails here.
    expect(SHARE_PAGE_POLICY).toMatch(/default-src 'none'.*sandbox$/);
    const html = await res.text();
    expect(html).toContain("&lt;b&gt;标题&lt;/b&gt; &quot;x&quot;");
    expect(html).not.toMatch(/<script|javascript:|<b>/);

    // The share record is not touched directly. The page goes because publicPage looks the entry
    // up again on each request and finds none.
    await sendAsApp(service, "/api/secret/delete_subject/", form({ pk: String(id) }), ssid);
    expect((await service.app.request(new URL(first.share_url).pathname)).status).toBe(404);
  });

  it("answers another user's entry and a code that was never given as not found", async () => {
    const service = memoryService();
    const owner = await signInAs(service, DEMO_USERNAME, DEMO_PASSWORD);
    const id = await newEntry(service, owner, "甲的", "<p>甲</p>");
    const { code } = (await shareLink(service, owner, id)).res as { code: string };
    const other = await signInAs(service, DEMO2_USERNAME, DEMO_PASSWORD);
    expect(await shareLink(service, other, id)).toMatchObject({ st: "err", errno: 404 });
    // nor can the other user have the owner's entry drawn through its code
    const params = JSON.stringify({ share_code: code, title: "x" });
    // The code itself is valid here, so the 404 comes from comparing the share's owner with the
    // caller in insertExport.
    expect(await requestLongPicture(service, other, params)).toMatchObject({ errno: 404 });
    expect(await listTasks(service, other)).toEqual([]);
    // This code has the right shape and gets as far as the store lookup, while the next one fails
    // the pattern and is never looked up. Both must answer alike.
    expect((await service.app.request(`/share/subject/${"0".repeat(24)}`)).status).toBe(404);
    expect((await service.app.request("/share/subject/..%2F..")).status).toBe(404);
  });
});

describe("export tasks", () => {
  it("queue a long picture, draw it as a PNG that grows with the entry, and fail without a code", async () => {
    const service = memoryService();
    const ssid = await signInAs(service, DEMO_USERNAME, DEMO_PASSWORD);
    const heights: number[] = [];
    // The same text is drawn with 1 and then 12 paragraphs, so the two heights differ only through
    // the length of the entry.
    for (const paragraphs of [1, 12]) {
      const html = Array.from({ length: paragraphs }, (_, i) => `<p>第${i}段，中文的日记。</p>`);
      const id = await newEntry(service, ssid, "长图", html.join(""));
      const { code } = (await shareLink(service, ssid, id)).res as { code: string };
      const params = JSON.stringify({ share_code: code, title: "长图" });
      expect(await requestLongPicture(service, ssid, params)).toMatchObject({ st: "ok" });
      // Progress -1 means the task is waiting. The test starts the runner by hand, which is why
      // this state can be observed before runPending.
      expect((await listTasks(service, ssid))[0]).toMatchObject({
        type: "日记长图",
        progress: -1,
        download_url: null,
      });
      await service.exports.runPending();
      const [task] = await listTasks(service, ssid);
      expect(task.progress).toBe(100);
      const picture = await service.app.request(new URL(task.download_url!).pathname);
      expect(picture.headers.get("content-type")).toBe("image/png");
      const size = pngSize(new Uint8Array(await picture.arrayBuffer()));
      // The width is fixed, so longer entries can only grow downwards.
      expect(size.width).toBe(750);
      heights.push(size.height);
    }
    // Eleven more paragraphs must add over 400 pixels, about 36 each, which a picture cut off at a
    // fixed height would not reach.
    expect(heights[1]).toBeGreaterThan(heights[0] + 400);

    // A null code is accepted when queued and fails only in the runner, which marks the task -2
    // and leaves it without a link.
    await requestLongPicture(service, ssid, JSON.stringify({ share_code: null, title: "无" }));
    await service.exports.runPending();
    expect((await listTasks(service, ssid))[0]).toMatchObject({
      progress: -2,
      download_url: null,
    });
  });

  it("are deleted by their owner only", async () => {
    const service = memoryService();
    const owner = await signInAs(service, DEMO_USERNAME, DEMO_PASSWORD);
    // Deleting needs no finished picture, so a task without a code that is never run is enough.
    await requestLongPicture(service, owner, JSON.stringify({ share_code: null, title: "t" }));
    const [task] = await listTasks(service, owner);
    const other = await signInAs(service, DEMO2_USERNAME, DEMO_PASSWORD);
    const remove = (ssid: string, ownerField = "0") =>
      sendAsApp(
        service,
        SHARING_PATHS.deleteExport,
        form({ owner_user_id: ownerField, pk: String(task.id) }),
        ssid,
      );
    // The store is asked to delete under the caller's id, so another user's task looks the same as
    // one that does not exist. The next line checks that it is still there.
    expect(await remove(other)).toMatchObject({ st: "err", errno: 404 });
    expect(await listTasks(service, owner)).toHaveLength(1);
    expect(await remove(owner)).toMatchObject({ st: "ok" });
    expect(await listTasks(service, owner)).toEqual([]);
    // the owner's own id names the owner too
    expect(await remove(owner, String(DEMO_USER_ID))).toMatchObject({ st: "err", errno: 404 });
  });

  // The last row wraps 2000 letters in 30 characters of JSON, 2030 in all. Its title is over the
  // title limit too, but the length of the whole text is checked first.
  it.each([
    ["not JSON", "{share_code"],
    ["a list", "[1]"],
    ["a number as code", '{"share_code":5,"title":"t"}'],
    ["no title", '{"share_code":null}'],
    ["too long", JSON.stringify({ share_code: null, title: "x".repeat(MAX_EXPORT_PARAMS) })],
  ])("refuse params that are %s", async (_, params) => {
    const service = memoryService();
    const ssid = await signInAs(service, DEMO_USERNAME, DEMO_PASSWORD);
    expect(await requestLongPicture(service, ssid, params)).toMatchObject({ errno: 400 });
    // The params are checked before anything is stored, so a refused request leaves no task
    // behind.
    expect(await listTasks(service, ssid)).toEqual([]);
  });

  it("refuse another type and more than ten waiting tasks", async () => {
    const service = memoryService();
    const ssid = await signInAs(service, DEMO_USERNAME, DEMO_PASSWORD);
    // The type is compared before params is read, so the empty object plays no part in this
    // refusal.
    const other = form({ owner_user_id: "0", type: "全部导出", params: "{}" });
    expect(await sendAsApp(service, SHARING_PATHS.insertExport, other, ssid)).toMatchObject({
      errno: 400,
    });
    const params = (n: number) => JSON.stringify({ share_code: null, title: `t${n}` });
    // Titles t0 to t9 fill the ten places one after the other. The next request finds a count of
    // 10, which already meets the limit, and is refused.
    for (let i = 0; i < 10; i++) await requestLongPicture(service, ssid, params(i));
    expect(await requestLongPicture(service, ssid, params(10))).toMatchObject({
      errinfo: "导出任务过多，请稍后再试",
    });
    // These tasks have no code and so fail, yet t11 is accepted afterwards: a failed task gives
    // its place back just as a finished one would.
    await service.exports.runPending();
    await service.exports.runPending();
    expect(await requestLongPicture(service, ssid, params(11))).toMatchObject({ st: "ok" });
  });
});

describe("the export runner", () => {
  it("takes tasks queued after a round that found none", async () => {
    const service = memoryService();
    const ssid = await signInAs(service, DEMO_USERNAME, DEMO_PASSWORD);
    // Runs a round on an empty queue first, to catch a runner that stops for good once it has
    // found nothing.
    await service.exports.runPending();
    await requestLongPicture(service, ssid, JSON.stringify({ share_code: null, title: "后来的" }));
    await service.exports.runPending();
    // Reaching -2 proves the task was picked up, as an untouched one would still be at -1.
    expect((await listTasks(service, ssid))[0].progress).toBe(-2);
  });
});

describe("the share cards' thumbnail", () => {
  // The picture must be found both at the root and under the prefix. The %j in the title prints
  // the prefix as JSON, so the empty one shows up as a pair of quotes.
  it.each(["", "/test01"])("is a picture under the picture host of %j", async (prefix) => {
    const service = memoryService();
    const res = await service.app.request(`${prefix}/static/applet/app-share.jpg`);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toMatch(/^image\//);
    // The path ends in .jpg, but pngSize insists on PNG bytes, so the test follows the content and
    // not the extension.
    expect(pngSize(new Uint8Array(await res.arrayBuffer()))).toEqual({ width: 500, height: 400 });
  });
});
