import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { ApiException } from "../../net";
import { renderPage } from "../../ui/controls/testing";
import { currentUser } from "../currentUser";
import { emptyUserProfile } from "../models";
import { NewbieGuidePage } from "./NewbieGuidePage";

const toasts = vi.hoisted(() => ({ shown: [] as string[] }));
vi.mock("../../ui/toast", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../ui/toast")>()),
  showErrorToast: (error: unknown) => toasts.shown.push(`error:${String(error)}`),
}));

const script = vi.hoisted(() => ({
  presets: [] as { image_sign: string }[],
  photos: [] as (string | null)[],
  sent: [] as string[],
  failing: null as string | null,
  wentHome: 0,
}));
vi.mock("../../core/navigation", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../core/navigation")>()),
  resetToRoute: (url: string) => {
    if (url === "app://home") script.wentHome += 1;
    return Promise.resolve(undefined);
  },
}));
vi.mock("../profile/profileRequests", () => {
  const record =
    (name: string, answer?: string) =>
    (...args: unknown[]) => {
      script.sent.push(`${name} ${JSON.stringify(args)}`);
      return script.failing === name
        ? Promise.reject(new ApiException(1000, "无网络"))
        : Promise.resolve(answer);
    };
  return {
    updateBasic: record("updateBasic"),
    uploadPicture: record("uploadPicture", "photo-sign"),
    loadPresetPictures: () => Promise.resolve(script.presets),
  };
});
vi.mock("../picturePicking", () => ({
  choosePhoto: () => Promise.resolve(script.photos.shift() ?? null),
}));

beforeEach(() => {
  Object.assign(script, { presets: [], photos: [], sent: [], failing: null, wentHome: 0 });
  toasts.shown.length = 0;
  currentUser.user = { ...emptyUserProfile(), id: 7, nickname: "diary01" };
  currentUser.notify();
});

const save = () => screen.getByRole("button", { name: "保存" });

describe("the newbie guide", () => {
  it.each([
    ["", null, []],
    ["   ", null, []],
    [" 小明 ", null, ['updateBasic [{"nickname":" 小明 "}]']],
  ])("nickname %j sends %j and goes home", async (nickname, _, sent) => {
    const user = userEvent.setup();
    renderPage(<NewbieGuidePage />);
    if (nickname) await user.type(screen.getByRole("textbox"), nickname);
    await user.click(save());
    await waitFor(() => expect(script.wentHome).toBe(1));
    expect(script.sent).toEqual(sent);
    if (sent.length) expect(currentUser.user.nickname).toBe(nickname);
  });

  it("without presets shows no strip and no add tile", async () => {
    renderPage(<NewbieGuidePage />);
    await waitFor(() => expect(screen.getByRole("textbox")).toBeTruthy());
    expect(screen.queryByRole("button", { name: "添加图片" })).toBeNull();
  });

  it("a preset and a photo exclude each other; a failed upload keeps the page", async () => {
    const user = userEvent.setup();
    script.presets = [{ image_sign: "p0" }, { image_sign: "p1" }, { image_sign: "p2" }];
    script.photos = ["picstore:/tmp/me.png"];
    script.failing = "uploadPicture";
    renderPage(<NewbieGuidePage />);
    await user.click(await screen.findByRole("button", { name: "头像 2" }));
    expect(screen.getByRole("button", { name: "头像 2" }).getAttribute("aria-pressed")).toBe(
      "true",
    );
    await user.click(screen.getByRole("button", { name: "添加图片" }));
    await waitFor(() =>
      expect(screen.getByRole("button", { name: "头像 2" }).getAttribute("aria-pressed")).toBe(
        "false",
      ),
    );
    await user.click(save());
    await waitFor(() => expect(toasts.shown).toEqual(["error:无网络"]));
    expect(script.sent).toEqual(['uploadPicture ["picstore:/tmp/me.png","head"]']);
    expect(script.wentHome).toBe(0);
    // the upload works the second time: the photo's sign is saved as the avatar
    script.failing = null;
    await user.click(save());
    await waitFor(() => expect(script.wentHome).toBe(1));
    expect(script.sent.at(-1)).toBe('updateBasic [{"head_image_sign":"photo-sign"}]');
    expect(currentUser.user.headImageSign).toBe("photo-sign");
  });

  it("a cancelled second pick falls back to the default avatar", async () => {
    const user = userEvent.setup();
    script.presets = [{ image_sign: "p0" }];
    script.photos = ["picstore:/tmp/me.png", null];
    renderPage(<NewbieGuidePage />);
    const add = await screen.findByRole("button", { name: "添加图片" });
    await user.click(add);
    await user.click(add);
    await waitFor(() =>
      expect(screen.getByTestId("guide-avatar").querySelector("img")?.getAttribute("src")).toMatch(
        /default-avatar\.png$/,
      ),
    );
    await user.click(save());
    await waitFor(() => expect(script.wentHome).toBe(1));
    expect(script.sent).toEqual([]);
  });

  it("skips, and back does what skip does", async () => {
    const user = userEvent.setup();
    const { navigator } = renderPage(<NewbieGuidePage />);
    await user.click(screen.getByRole("button", { name: "跳过" }));
    expect(script.wentHome).toBe(1);
    await navigator.handleBack();
    expect(script.wentHome).toBe(2);
    expect(script.sent).toEqual([]);
  });
});
