/*
 * Drives the questionnaire page through a rendered navigator, with a fake service in place of the
 * network and mocked toasts. Each test sets the fake's reply or failure, opens the page, acts as a
 * user would, then checks what was sent, which toast came up and what the page shows. The fake
 * records its calls, so a test can also prove that nothing was sent.
 */
import { act, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { ApiException } from "../../net";
import { renderPage } from "../../ui/controls/testing";
import { showErrorToast, showWarnToast } from "../../ui/toast";
import { QuestionnairePage, type QuestionnaireApi } from "./QuestionnairePage";

vi.mock("../../ui/toast", async () => (await import("../../editor/testing/toastMock")).toastMock());

/**
 * One question of each kind the page meets. "star" has no input control there, so its answer goes
 * out as null and must not block the submit.
 */
const SEEDED = {
  title: "使用体验调查",
  qas: [
    { type: "radio", topic: "用了多久", opts: ["一个月", "半年"] },
    { type: "multi", topic: "常用功能", opts: ["写日记", "相册", "日历"] },
    { type: "star", topic: "评分" },
    { type: "text", topic: "建议", length: [5, 200] },
  ],
};

class FakeQuestionnaireApi implements QuestionnaireApi {
  loads: string[] = [];
  sent: { ukey: string; content: string }[] = [];
  reply: unknown = SEEDED;
  sendFailure: Error | null = null;
  load(ukey: string) {
    this.loads.push(ukey);
    // The page writes answers into the records it loaded. A fresh copy per load keeps them out of
    // SEEDED, which the tests share.
    return Promise.resolve(structuredClone(this.reply));
  }
  send(ukey: string, content: string) {
    // Recorded before the outcome is chosen, so a failed send is listed too.
    this.sent.push({ ukey, content });
    return this.sendFailure ? Promise.reject(this.sendFailure) : Promise.resolve();
  }
}

async function open(api = new FakeQuestionnaireApi(), ukey = "experience") {
  const view = renderPage(<QuestionnairePage ukey={ukey} api={api} />);
  // Waits for the load to be asked for, not for its result to be drawn. That is why tests look up
  // the first loaded text with a findBy query.
  await act(() => vi.waitFor(() => expect(api.loads).toHaveLength(1)));
  return { api, ...view };
}

beforeEach(() => {
  vi.mocked(showWarnToast).mockClear();
  vi.mocked(showErrorToast).mockClear();
});

const submit = () => userEvent.click(screen.getByRole("button", { name: "提交" }));

describe("QuestionnairePage", () => {
  it("sends the whole questionnaire with the answers, ticks in order, then shows the result", async () => {
    const { api } = await open();
    expect(await screen.findByText("使用体验调查")).toBeTruthy();
    expect(screen.getByText("01")).toBeTruthy();
    expect(screen.getByText("常用功能（多选）")).toBeTruthy();

    await submit();
    expect(showWarnToast).toHaveBeenLastCalledWith("请完成第1项的内容");
    await userEvent.click(screen.getByRole("radio", { name: "半年" }));
    // The options have the indexes 2, 0 and 1, so these ticks give [2, 0, 1]. Unticking 相册 below
    // removes the 1 and leaves [2, 0], the order of ticking and not of the list.
    for (const name of ["日历", "写日记", "相册"]) {
      await userEvent.click(screen.getByRole("checkbox", { name }));
    }
    await userEvent.click(screen.getByRole("checkbox", { name: "相册" }));
    // Seven characters with the spaces but three without, so the minimum of 5 is not met. Typing
    // "defgh" after it gives "  abc  defgh", sent without the outer spaces but with the inner
    // ones.
    await userEvent.type(screen.getByRole("textbox", { name: "建议" }), "  abc  ");
    await submit();
    expect(showWarnToast).toHaveBeenLastCalledWith("第4项：最少5个字符");
    expect(api.sent).toEqual([]);

    await userEvent.type(screen.getByRole("textbox", { name: "建议" }), "defgh");
    await submit();
    expect(api.sent).toHaveLength(1);
    expect(api.sent[0].ukey).toBe("experience");
    const sent = JSON.parse(api.sent[0].content) as { qas: Record<string, unknown>[] };
    expect(sent.qas.map((q) => q.answer)).toEqual([1, [2, 0], null, "abc  defgh"]);
    // The key order is checked as well. "length" is present although this radio question was
    // loaded without one.
    expect(Object.keys(sent.qas[0])).toEqual(["type", "topic", "opts", "length", "answer"]);
    expect(await screen.findByText("提交成功，非常感谢您对此次活动的参与～")).toBeTruthy();
    expect(screen.getByText("提交结果")).toBeTruthy();
  });

  it("keeps the answers when the send fails", async () => {
    const api = new FakeQuestionnaireApi();
    api.reply = { title: "单题", qas: [{ type: "radio", topic: "用了多久", opts: ["一个月"] }] };
    // An ApiException is the kind of failure the page shows as an error toast.
    api.sendFailure = new ApiException(-1, "网络连接失败");
    await open(api);
    await userEvent.click(await screen.findByRole("radio", { name: "一个月" }));
    await submit();
    await vi.waitFor(() => expect(showErrorToast).toHaveBeenCalledWith(api.sendFailure));
    expect(screen.getByRole<HTMLInputElement>("radio", { name: "一个月" }).checked).toBe(true);
    expect(screen.queryByText("提交结果")).toBeNull();
  });

  it('shows no submit button for an empty questionnaire and asks with an absent key as ""', async () => {
    const api = new FakeQuestionnaireApi();
    api.reply = { title: "空问卷", qas: [] };
    await open(api, "");
    expect(await screen.findByText("空问卷")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "提交" })).toBeNull();
    expect(api.loads).toEqual([""]);
  });

  it("goes back to the page below", async () => {
    const { navigator } = await open();
    await userEvent.click(screen.getByRole("button", { name: "返回" }));
    await vi.waitFor(() => expect(navigator.stack.map((r) => r.name)).toEqual(["app://below"]));
  });
});
