import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { Navigator, NavigatorView } from "../../core/navigation";
import { ApiException } from "../../net";
import { renderPage } from "../../ui/controls/testing";
import { currentUser, currentUserSettings } from "../currentUser";
import { emptyUserProfile, emptyUserSettings } from "../models";
import { ChangeImagePage } from "./ChangeImagePage";
import { ProfilePage } from "./ProfilePage";
import { TextInputPage } from "./TextInputPage";

const toasts = vi.hoisted(() => ({ shown: [] as string[] }));
vi.mock("../../ui/toast", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../ui/toast")>()),
  showWarnToast: (text: unknown) => toasts.shown.push(`warn:${String(text)}`),
  showErrorToast: (error: unknown) => toasts.shown.push(`error:${String(error)}`),
}));

// What the opened field pages and pickers answer, and what reached the service.
interface Script {
  pageResult: unknown;
  opened: [string, unknown][];
  sex: string | null;
  datePickerStart: Date | null;
  sent: string[];
  failing: string | null;
  presets: { image_sign?: string }[];
  photo: string | null;
}
const script = vi.hoisted((): Script => ({
  pageResult: undefined,
  opened: [] as [string, unknown][],
  sex: null as string | null,
  datePickerStart: null as Date | null,
  sent: [] as string[],
  failing: null as string | null,
  presets: [] as { image_sign?: string }[],
  photo: null as string | null,
}));
vi.mock("../../core/navigation", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../core/navigation")>()),
  openRoute: (url: string, args: unknown) => {
    script.opened.push([url, args]);
    return Promise.resolve(script.pageResult);
  },
}));
vi.mock("../../ui/pickers", () => ({
  showListPicker: () => Promise.resolve(script.sex),
  showDatePickerSheet: (_n: unknown, _a: unknown, _b: unknown, options: { value: Date }) => {
    script.datePickerStart = options.value;
    return Promise.resolve(null);
  },
}));
vi.mock("./profileRequests", () => {
  const record =
    (name: string, answer?: string) =>
    (...args: unknown[]) => {
      script.sent.push(`${name} ${JSON.stringify(args)}`);
      return script.failing === name
        ? Promise.reject(new ApiException(1000, "无网络"))
        : Promise.resolve(answer);
    };
  return {
    changeUsername: record("changeUsername"),
    updateBasic: record("updateBasic"),
    updateSettingText: record("updateSettingText"),
    uploadAvatar: record("uploadAvatar", "uploaded-sign"),
    uploadPicture: record("uploadPicture", "uploaded-sign"),
    loadPresetPictures: () => Promise.resolve(script.presets),
  };
});
vi.mock("../picturePicking", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../picturePicking")>()),
  choosePhoto: () => Promise.resolve(script.photo),
}));

beforeEach(() => {
  Object.assign(script, {
    pageResult: undefined,
    opened: [],
    sex: null,
    datePickerStart: null,
    sent: [],
    failing: null,
    presets: [],
    photo: null,
  });
  toasts.shown.length = 0;
  currentUser.user = {
    ...emptyUserProfile(),
    id: 7,
    username: "diary01",
    nickname: "小明",
    sex: "M",
    headImageSign: "old-sign",
  };
  currentUser.notify();
  currentUserSettings.replace({ ...emptyUserSettings(), authGesture: "", authKey: "", slogan: "" });
});

const row = (title: string) => screen.getByRole("button", { name: new RegExp(`^${title}`) });

describe("the profile's field rows", () => {
  it("sends a changed nickname and stores it; an unchanged one sends nothing", async () => {
    const user = userEvent.setup();
    renderPage(<ProfilePage />);
    script.pageResult = "小明";
    await user.click(row("昵称"));
    await waitFor(() => expect(script.opened).toHaveLength(1));
    expect(script.opened[0]).toEqual(["app://text_input", { field: "nickname", value: "小明" }]);
    script.pageResult = "小红";
    await user.click(row("昵称"));
    await waitFor(() => expect(currentUser.user.nickname).toBe("小红"));
    expect(script.sent).toEqual(['updateBasic [{"nickname":"小红"}]']);
    expect(row("昵称").textContent).toContain("小红");
  });

  it("a refused user name keeps the old one and shows why", async () => {
    const user = userEvent.setup();
    script.failing = "changeUsername";
    script.pageResult = "newname";
    renderPage(<ProfilePage />);
    await user.click(row("用户名"));
    await waitFor(() => expect(toasts.shown).toEqual(["error:无网络"]));
    expect(currentUser.user.username).toBe("diary01");
    expect((script.opened[0][1] as { tips: string }).tips).toContain("不能是全数字");
  });

  it("sends the current sex again when it is chosen again", async () => {
    const user = userEvent.setup();
    script.sex = "M";
    renderPage(<ProfilePage />);
    await user.click(row("性别"));
    await waitFor(() => expect(script.sent).toEqual(['updateBasic [{"sex":"M"}]']));
  });

  it.each([
    [19210102, "1921-01-02"],
    [19210101, ""],
  ])("birth %d shows %j", async (birth, shown) => {
    const user = userEvent.setup();
    currentUser.setBirth(birth);
    renderPage(<ProfilePage />);
    expect(row("生日").textContent).toBe(`生日${shown}`);
    await user.click(row("生日"));
    await waitFor(() => expect(script.datePickerStart).not.toBeNull());
    const start = script.datePickerStart!;
    if (shown === "") expect(start.toDateString()).toBe(new Date().toDateString());
    else expect(start.getFullYear()).toBe(1921);
  });

  it("keeps a new avatar shown when its update fails", async () => {
    const user = userEvent.setup();
    script.failing = "updateBasic";
    script.pageResult = { imgSign: "preset-sign" };
    renderPage(<ProfilePage />);
    await user.click(row("头像"));
    await waitFor(() => expect(toasts.shown).toEqual(["error:无网络"]));
    expect(currentUser.user.headImageSign).toBe("preset-sign");
    expect(script.opened[0]).toEqual([
      "app://change_image",
      { field: "head-img", selectImage: "old-sign" },
    ]);
  });

  it("uploads a photo for the background first; a failed upload changes nothing", async () => {
    const user = userEvent.setup();
    script.pageResult = { imgFile: "picstore:/tmp/home.png" };
    renderPage(<ProfilePage />);
    await user.click(row("背景图"));
    await waitFor(() => expect(currentUserSettings.settings.homeImgSign).toBe("uploaded-sign"));
    expect(script.sent).toEqual([
      'uploadPicture ["picstore:/tmp/home.png","home"]',
      'updateSettingText ["homeImgSign","uploaded-sign"]',
    ]);
    script.failing = "uploadPicture";
    script.sent.length = 0;
    await user.click(row("背景图"));
    await waitFor(() => expect(toasts.shown).toEqual(["error:无网络"]));
    expect(script.sent).toHaveLength(1);
    expect(currentUserSettings.settings.homeImgSign).toBe("uploaded-sign");
  });
});

function show(content: ReactNode) {
  const navigator = new Navigator();
  navigator.push({ name: "app://below", content: <div data-testid="page-below" /> });
  const record = navigator.push({ name: "app://under-test", content });
  render(<NavigatorView navigator={navigator} />);
  return record;
}

describe("the text field page", () => {
  it("hands back the trimmed text once it fits", async () => {
    const user = userEvent.setup();
    const record = show(<TextInputPage field="username" value=" abc " tips="提示" />);
    expect(screen.getByText("提示")).toBeTruthy();
    await user.click(screen.getByRole("button", { name: "保存" }));
    expect(toasts.shown).toEqual(["warn:用户名长度在4-16位之间"]);
    await user.type(screen.getByRole("textbox"), "d");
    await user.click(screen.getByRole("button", { name: "保存" }));
    await expect(record.result).resolves.toBe("abc d");
  });

  it("refuses every text of an unknown field", async () => {
    const user = userEvent.setup();
    show(<TextInputPage field="email" value="" />);
    await user.click(screen.getByRole("button", { name: "保存" }));
    expect(toasts.shown).toEqual(["warn:字段不匹配"]);
  });
});

describe("the picture field page", () => {
  it("marks the picture in use, warns with nothing chosen and hands back a preset", async () => {
    const user = userEvent.setup();
    script.presets = [{ image_sign: "a" }, { image_sign: "b" }, {}];
    const record = show(<ChangeImagePage field="home-img" selectImage="b" />);
    const tiles = await screen.findAllByRole("option");
    expect(tiles.map((tile) => tile.getAttribute("aria-selected"))).toEqual([
      "false",
      "true",
      "false",
    ]);
    await user.click(tiles[2]);
    await user.click(screen.getByRole("button", { name: "应用" }));
    expect(toasts.shown).toEqual(["warn:请选择图片"]);
    await user.click(tiles[0]);
    await user.click(screen.getByRole("button", { name: "应用" }));
    await expect(record.result).resolves.toEqual({ imgSign: "a" });
  });

  it("hands back a photo of the user's own after a pause", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      script.photo = "picstore:/tmp/mine.png";
      const record = show(<ChangeImagePage field="head-img" />);
      act(() => screen.getByRole("button", { name: "自定义" }).click());
      let settled = false;
      void record.result.then(() => (settled = true));
      await act(() => vi.advanceTimersByTimeAsync(700));
      expect(settled).toBe(false);
      await act(() => vi.advanceTimersByTimeAsync(200));
      await expect(record.result).resolves.toEqual({ imgFile: "picstore:/tmp/mine.png" });
    } finally {
      vi.useRealTimers();
    }
  });
});
