/*
 * Tests the report page through its visible controls: choosing a reason, typing a description,
 * adding a screenshot and submitting. Some cases let the page's own API run down to a mocked
 * apiPost, which shows the exact request; others pass in a fake API whose sends stay pending,
 * which exposes the state during sending. Pictures come from a fake picker queue, and toasts are
 * mocks whose calls are compared.
 */
import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { ApiException } from "../../net";
import { apiPost } from "../../net/api";
import { installFakePlatform, type FakePlatform } from "../../platform/testing";
import { renderPage } from "../../ui/controls/testing";
import {
  installPictureStoreResolver,
  setJpegEncoder,
  setPictureEditorReady,
} from "../../ui/pictures";
import { showErrorToast, showSuccessToast, showWarnToast } from "../../ui/toast";
import { PendingCalls } from "../../test/pendingCalls";
import { ReportPage } from "./ReportPage";
import { CLOSE_AFTER_SUCCESS_MS, type ContentReport, type ReportApi } from "./reportForm";

// Vitest hoists vi.mock above the imports, so the factory loads its helper with a dynamic import.
vi.mock("../../ui/toast", async () => (await import("../../editor/testing/toastMock")).toastMock());
vi.mock("../../net/api", () => ({ apiGet: vi.fn(), apiPost: vi.fn() }));

const screenshot = { bytes: new Uint8Array([1, 2, 3]), name: "s.png", type: "image/png" };
/**
 * Differs from the picked bytes 1, 2, 3, so finding it in the request proves that the encoder's
 * output is sent and not the original file.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff]);

/** Sends wait until the test answers them. */
class FakeReportApi extends PendingCalls implements ReportApi {
  sent: ContentReport[] = [];
  send(report: ContentReport): Promise<void> {
    // Recorded before waiting, so a test can inspect the report while its send is still pending.
    this.sent.push(report);
    return this.wait();
  }
}

let fakes: FakePlatform;

beforeEach(() => {
  vi.clearAllMocks();
  fakes = installFakePlatform();
  installPictureStoreResolver();
  setJpegEncoder(() => Promise.resolve(JPEG));
  vi.mocked(apiPost).mockResolvedValue({ st: "ok", res: {} });
});

// The encoder, the editor flag and the fake timers are set outside the rendered page and would
// otherwise carry over into the next test.
afterEach(() => {
  setJpegEncoder(null);
  setPictureEditorReady(() => false);
  vi.useRealTimers();
});

const submit = () => userEvent.click(screen.getByRole("button", { name: "提交" }));
const description = () =>
  screen.getByRole("textbox", { name: "请输入您的详细描述，以便更好地处理" });
const count = () => screen.getByText(/^\d\/1$/).textContent;

async function addScreenshot() {
  // The picture must be queued before the click that opens the picker. The pick completes
  // asynchronously, hence the wait for the counter.
  fakes.picturePicker.gallery.push(screenshot);
  await userEvent.click(screen.getByRole("button", { name: "请上传图片" }));
  await waitFor(() => expect(count()).toBe("1/1"));
}

/**
 * The defaults satisfy every check: a reason, one screenshot and an 11 character description
 * against a minimum of 8. The contact is optional.
 */
async function fillForm({ text = "这条日记有广告骚扰内容", contact = "" } = {}) {
  await userEvent.click(screen.getByRole("radio", { name: "广告骚扰" }));
  await addScreenshot();
  await userEvent.type(description(), text);
  if (contact) await userEvent.type(screen.getByRole("textbox", { name: "联系方式" }), contact);
}

describe("ReportPage", () => {
  it("shows the six reasons and an empty screenshot slot", () => {
    renderPage(<ReportPage />);
    expect(screen.getAllByRole("radio").map((radio) => radio.parentElement?.textContent)).toEqual([
      "色情低俗",
      "广告骚扰",
      "虚假欺骗",
      "血腥暴力",
      "政治敏感",
      "其他问题",
    ]);
    expect(screen.getAllByRole<HTMLInputElement>("radio").some((radio) => radio.checked)).toBe(
      false,
    );
    expect(count()).toBe("0/1");
  });

  it("posts the reason's code, the trimmed texts and the screenshot's upload form in order, then closes 800 ms after 举报成功", async () => {
    // The screenshot is used as picked even when the app has its picture editor.
    setPictureEditorReady(() => true);
    const { navigator } = renderPage(<ReportPage />);
    await fillForm({ text: "  这条日记有广告骚扰内容  ", contact: " 138 " });
    expect(navigator.top?.name).toBe("app://under-test");
    // Switched on only after the form is filled, because user-event and waitFor depend on a
    // running setTimeout.
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    await act(async () => {
      // A direct click is used here, since userEvent would wait on the frozen timer. Advancing by
      // 0 ms lets the promises of the encoding and the post settle without moving towards the
      // closing delay.
      screen.getByRole("button", { name: "提交" }).click();
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(vi.mocked(apiPost)).toHaveBeenCalledTimes(1);
    const [path, params] = vi.mocked(apiPost).mock.calls[0];
    expect(path).toBe("/api/content_report/insert/");
    // Spread into an array because toEqual ignores the order of Map entries, and the order is part
    // of what is tested.
    expect([...(params as Map<string, unknown>)]).toEqual([
      ["owner_user_id", 0],
      ["type", "ADS"],
      ["content", "这条日记有广告骚扰内容"],
      ["screenshot", { name: "tmp.jpeg", type: "application/octet-stream", bytes: JPEG }],
      ["contact", "138"],
    ]);
    expect(showSuccessToast).toHaveBeenCalledWith("举报成功");
    // At 799 ms the page is still open; the single millisecond advanced below closes it.
    await act(() => vi.advanceTimersByTimeAsync(CLOSE_AFTER_SUCCESS_MS - 1));
    expect(navigator.top?.name).toBe("app://under-test");
    // Still sending until the page closes.
    screen.getByRole("button", { name: "提交" }).click();
    expect(showWarnToast).toHaveBeenLastCalledWith("点击太快了");
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(navigator.top?.name).toBe("app://below");
  });

  it("sends an empty contact as empty", async () => {
    renderPage(<ReportPage />);
    await fillForm();
    await submit();
    await waitFor(() => expect(apiPost).toHaveBeenCalled());
    // A missing key would give undefined, so this also proves that the contact is sent.
    expect((vi.mocked(apiPost).mock.calls[0][1] as Map<string, unknown>).get("contact")).toBe("");
  });

  it("warns of the first failing check only, and sends nothing", async () => {
    const api = new FakeReportApi();
    renderPage(<ReportPage api={api} />);
    await submit();
    // Reason, description and screenshot are all missing, yet the complete call list holds only
    // the first warning.
    expect(vi.mocked(showWarnToast).mock.calls).toEqual([["请先选择举报类型"]]);
    await userEvent.click(screen.getByRole("radio", { name: "其他问题" }));
    // Seven characters remain after trimming, one short of the minimum, so the padding spaces do
    // not count.
    await userEvent.type(description(), "   一二三四五六七   ");
    await addScreenshot();
    await submit();
    expect(showWarnToast).toHaveBeenLastCalledWith("请输入8个字以上的详细描述");
    // Typed after the trailing spaces, which now lie inside the text and survive trimming. The
    // description passes, and with the screenshot removed only that last check can fail.
    await userEvent.type(description(), "八");
    await userEvent.click(screen.getByRole("button", { name: "删除" }));
    await submit();
    expect(showWarnToast).toHaveBeenLastCalledWith("需要上传相关举报截图");
    expect(api.sent).toEqual([]);
  });

  it("removes a tapped screenshot and offers the add cell again; a cancelled pick changes nothing", async () => {
    renderPage(<ReportPage />);
    await addScreenshot();
    // One screenshot is the limit, so the add cell disappears while the slot is filled.
    expect(screen.queryByRole("button", { name: "请上传图片" })).toBeNull();
    await waitFor(() =>
      expect(screen.getByRole("button", { name: "删除" }).querySelector("img")?.src).toMatch(
        /^blob:/,
      ),
    );
    await userEvent.click(screen.getByRole("button", { name: "删除" }));
    expect(count()).toBe("0/1");
    // A null entry plays the cancelled pick. The counter already reads 0/1, so the test waits for
    // the second picker call; otherwise the final check could pass before the pick took place.
    fakes.picturePicker.gallery.push(null);
    await userEvent.click(screen.getByRole("button", { name: "请上传图片" }));
    await waitFor(() => expect(fakes.picturePicker.galleryCalls).toBe(2));
    expect(count()).toBe("0/1");
  });

  it("refuses a second tap while sending, and keeps the form after a failed send", async () => {
    const api = new FakeReportApi();
    const { navigator } = renderPage(<ReportPage api={api} />);
    await fillForm({ contact: "mail@example.com" });
    await submit();
    expect(screen.getByRole("progressbar")).toBeTruthy();
    // The first send is still unanswered, so this tap yields only the warning and sent stays at
    // one.
    await submit();
    expect(showWarnToast).toHaveBeenLastCalledWith("点击太快了");
    expect(api.sent).toHaveLength(1);
    const failure = new ApiException(1000, "网络连接失败，请检查网络");
    // Answering with an exception makes the pending send fail. The progress bar must go, but the
    // page, the text and the screenshot stay.
    await api.answer(failure);
    expect(showErrorToast).toHaveBeenCalledWith(failure);
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(navigator.top?.name).toBe("app://under-test");
    expect(description()).toHaveProperty("value", "这条日记有广告骚扰内容");
    expect(count()).toBe("1/1");
    // Submitting again without touching the form shows that the failure released the sending state
    // and that the same report is built once more.
    await submit();
    expect(api.sent).toHaveLength(2);
    expect(api.sent[1]).toEqual(api.sent[0]);
  });
});
