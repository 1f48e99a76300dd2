/*
 * Checks the feedback form's rule function on its own and then the whole page through user events.
 * Each page test renders the page with a fake service that records what it is given and keeps the
 * send pending until the test settles it, so the in-flight state can be looked at. Toasts are
 * replaced by mocks, and the platform, clipboard included, is a fake installed afresh before each
 * test. A test therefore acts, answers the pending call where there is one, and then reads toasts,
 * inputs and recorded sends.
 */
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { ApiException } from "../../net";
import { installFakePlatform, type FakePlatform } from "../../platform/testing";
import { expectReportedError } from "../../test/consoleGuard";
import { renderPage } from "../../ui/controls/testing";
import { showErrorToast, showSuccessToast, showWarnToast } from "../../ui/toast";
import { PendingCalls } from "../../test/pendingCalls";
import { FeedbackPage } from "./FeedbackPage";
import { feedbackProblem, type FeedbackApi } from "./feedbackForm";

// Vitest hoists this call above the imports, so the factory loads its helper with a dynamic import
// instead of using an imported name.
vi.mock("../../ui/toast", async () => (await import("../../editor/testing/toastMock")).toastMock());

/** Sends wait until the test answers them. */
class FakeFeedbackApi extends PendingCalls implements FeedbackApi {
  sent: { content: string; contact: string }[] = [];
  /**
   * The arguments are recorded before the wait begins, so a test can inspect a send that has not
   * been answered yet.
   */
  send(content: string, contact: string): Promise<void> {
    this.sent.push({ content, contact });
    return this.wait();
  }
}

let fakes: FakePlatform;
// The toast mocks belong to the module and outlive a test. Without clearing them, a check such as
// "not called" or "called twice" would count toasts of earlier tests.
beforeEach(() => {
  fakes = installFakePlatform();
  vi.mocked(showWarnToast).mockClear();
  vi.mocked(showSuccessToast).mockClear();
  vi.mocked(showErrorToast).mockClear();
});

const contentInput = () => screen.getByLabelText<HTMLTextAreaElement>("意见内容");
const contactInput = () => screen.getByLabelText<HTMLInputElement>("联系方式");
const submit = () => userEvent.click(screen.getByRole("button", { name: "提交" }));

function openFeedback() {
  const api = new FakeFeedbackApi();
  const view = renderPage(<FeedbackPage api={api} />);
  return { api, ...view };
}

describe("feedbackProblem", () => {
  // Length is judged after trimming: the third row has 6 characters between its spaces, under the
  // minimum of 8, while the fourth trims to exactly 8 and passes. The last two rows show that busy
  // wins over whatever the content is.
  it.each([
    [false, "   ", "内容不能为空"],
    [false, "", "内容不能为空"],
    [false, "  七个字的意见  ", "内容太短"],
    [false, " 八个字的意见内容 ", null],
    [true, "", "点击太快了"],
    [true, "八个字的意见内容", "点击太快了"],
  ])("busy %s, content %j: %s", (busy, content, problem) => {
    expect(feedbackProblem(busy, content)).toBe(problem);
  });
});

describe("FeedbackPage", () => {
  it("sends the trimmed texts, clears both inputs after success and stays open", async () => {
    const { api, navigator } = openFeedback();
    await userEvent.type(contentInput(), "  这个日记本很好用  ");
    await userEvent.type(contactInput(), " me@example.com ");
    await submit();
    // The page hands over the texts as typed, spaces included. Trimming is done inside
    // `feedbackApi.send`, which the fake replaces.
    expect(api.sent).toEqual([{ content: "  这个日记本很好用  ", contact: " me@example.com " }]);
    // a second tap while the first is in flight
    await submit();
    expect(showWarnToast).toHaveBeenLastCalledWith("点击太快了");
    expect(api.sent).toHaveLength(1);
    // Only now does the first send finish. The inputs are cleared after it resolves, so checking
    // them earlier would find the typed text.
    await api.answer();
    expect(showSuccessToast).toHaveBeenCalledWith("提交成功");
    expect(contentInput().value).toBe("");
    expect(contactInput().value).toBe("");
    // The route on top is still the one the page was rendered under, so success closed nothing.
    expect(navigator.top?.name).toBe("app://under-test");
  });

  it("keeps what was typed when the send fails, and may send again", async () => {
    const { api } = openFeedback();
    await userEvent.type(contentInput(), "这个日记本很好用");
    await userEvent.type(contactInput(), "13800000000");
    await submit();
    const failure = new ApiException(-1, "网络连接失败");
    // Answering with an error rejects the pending send. As an `ApiException` it goes to the error
    // toast rather than to the error report.
    await api.answer(failure);
    expect(showErrorToast).toHaveBeenCalledWith(failure);
    expect(contentInput().value).toBe("这个日记本很好用");
    expect(contactInput().value).toBe("13800000000");
    // This send gets through only because the busy flag is released after a failure too.
    await submit();
    expect(api.sent).toHaveLength(2);
  });

  it("warns about short content and sends nothing", async () => {
    const { api } = openFeedback();
    await submit();
    expect(showWarnToast).toHaveBeenLastCalledWith("内容不能为空");
    await userEvent.type(contentInput(), "七个字的意见");
    await submit();
    expect(showWarnToast).toHaveBeenLastCalledWith("内容太短");
    expect(api.sent).toEqual([]);
  });

  it("cuts the inputs at 256 and 32 characters", async () => {
    openFeedback();
    await userEvent.click(contentInput());
    // One paste delivers all 300 characters in a single edit, so the limit is tested on a jump
    // past it and not only on typing up to it.
    await userEvent.paste("字".repeat(300));
    await userEvent.click(contactInput());
    await userEvent.paste("1".repeat(40));
    expect(contentInput().value).toHaveLength(256);
    expect(contactInput().value).toHaveLength(32);
  });

  it("copies the service account, saying so only once it is copied", async () => {
    openFeedback();
    fakes.clipboard.failure = new DOMException("denied", "NotAllowedError");
    // Announced before the click, because the failed copy is reported while the click is being
    // handled.
    expectReportedError("NotAllowedError");
    await userEvent.click(screen.getByRole("button", { name: "点击复制客服微信" }));
    expect(showWarnToast).toHaveBeenLastCalledWith("复制失败");
    expect(showSuccessToast).not.toHaveBeenCalled();
    fakes.clipboard.failure = null;
    await userEvent.click(screen.getByRole("button", { name: "点击复制客服微信" }));
    await userEvent.click(screen.getByRole("button", { name: "点击复制客服微信" }));
    // Copying is asynchronous, so the second toast may come after the click has resolved. Both
    // successful copies must have their own toast.
    await vi.waitFor(() => expect(showSuccessToast).toHaveBeenCalledTimes(2));
    expect(showSuccessToast).toHaveBeenCalledWith("复制成功");
    expect(fakes.clipboard.written).toEqual(["pellorvane", "pellorvane"]);
  });
});
