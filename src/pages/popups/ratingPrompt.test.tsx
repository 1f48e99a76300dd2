import { fireEvent, screen, waitFor } from "@testing-library/react";
import { readFileSync } from "node:fs";
import { currentUser } from "../../account/currentUser";
import { appConfigFromJson } from "../../core/config/model";
import { remoteConfig } from "../../core/config/remoteConfig";
import { rootNavigator } from "../../core/navigation";
import { closeAllStores, getLocalValue, initBoxStore, openAppStores } from "../../core/storage";
import { installFakePlatform, type FakePlatform } from "../../platform/testing";
import { barrierOf, clearRootNavigator, showNavigator } from "../../ui/dialogs/testing";

const tracked = vi.hoisted(() => [] as unknown[][]);
vi.mock("../../core/analytics", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../core/analytics")>()),
  trackEvent: (...args: unknown[]) => tracked.push(args),
}));
vi.mock("../../net/networkClient", () => ({ packageName: () => "com.example.diary" }));

const { isListedForRating, maybeAskForRating } = await import("./ratingPrompt");

const source = JSON.parse(readFileSync("config/remote-config.json", "utf8")) as {
  conf: Record<string, unknown>;
};

function configure(ids: string | null, sign: string | null = "b".repeat(32)) {
  const json = { ...source.conf, evaluation_user_ids: ids, evaluation_image_sign: sign };
  remoteConfig.update({ fresh: true, config: appConfigFromJson(json, "zh_CN") });
}

describe("isListedForRating", () => {
  it.each([
    { ids: "12,34", id: 34, listed: true },
    { ids: "12, 34", id: 34, listed: false },
    { ids: "34", id: 34, listed: true },
    { ids: "134,345", id: 34, listed: false },
    { ids: "12,,34", id: 12, listed: true },
  ])("$ids lists $id: $listed", ({ ids, id, listed }) => {
    expect(isListedForRating(ids, id)).toBe(listed);
  });
});

describe("maybeAskForRating", () => {
  const tab = { mounted: true, signal: new AbortController().signal };
  let fakes: FakePlatform;

  beforeEach(async () => {
    fakes = installFakePlatform();
    await closeAllStores();
    await initBoxStore("/documents", "1f34e32eaebe77c2");
    await openAppStores();
    tracked.length = 0;
    tab.mounted = true;
    currentUser.user = { ...currentUser.user, id: 34 };
    showNavigator(rootNavigator());
  });
  afterEach(() => {
    clearRootNavigator();
    currentUser.user = { ...currentUser.user, id: 0 };
  });

  const prompt = () =>
    screen.queryByText("用得怎么样")?.closest<HTMLElement>('[role="dialog"]') ?? null;

  /** Starts the check and waits until the prompt shows; gives the check's end. */
  async function promptShown(): Promise<{ asked: Promise<void> }> {
    const asked = maybeAskForRating(tab);
    await waitFor(() => expect(prompt()).not.toBeNull());
    return { asked };
  }

  it("asks a listed user once, and a refusal opens no store page", async () => {
    configure("12,34");
    const { asked } = await promptShown();
    expect(screen.getByText("如果还行，就给一个鼓励吧～")).toBeTruthy();
    fireEvent.click(screen.getByText("残忍拒绝"));
    await asked;
    expect(prompt()).toBeNull();
    expect(await getLocalValue("KEY_ASK_PRAISE")).toBe(1);
    expect(fakes.storeReview.launches).toEqual([]);
    await maybeAskForRating(tab);
    expect(prompt()).toBeNull();
  });

  it("sends praisePray and opens the store review for the app", async () => {
    configure("12,34");
    const { asked } = await promptShown();
    fireEvent.click(screen.getByText("鼓励一下"));
    await asked;
    expect(prompt()).toBeNull();
    expect(tracked).toEqual([["praisePray", {}]]);
    expect(fakes.storeReview.launches).toEqual([
      {
        android_id: "com.example.diary",
        ios_id: "1402837596",
        write_review: true,
        is_ios_beta: false,
        toast_message: null,
        show_toast: true,
      },
    ]);
    expect(await getLocalValue("KEY_ASK_PRAISE")).toBe(1);
  });

  it("counts a tap outside as closed too", async () => {
    configure("34");
    const { asked } = await promptShown();
    fireEvent.click(barrierOf(prompt()!));
    await asked;
    expect(await getLocalValue("KEY_ASK_PRAISE")).toBe(1);
  });

  it.each([
    { ids: "12, 34", sign: "b".repeat(32) },
    { ids: "12,35", sign: "b".repeat(32) },
    { ids: null, sign: "b".repeat(32) },
    { ids: "34", sign: null },
    { ids: "34", sign: "" },
  ])("does not ask with the ids $ids and the picture $sign", async ({ ids, sign }) => {
    configure(ids, sign);
    await maybeAskForRating(tab);
    expect(prompt()).toBeNull();
    expect(await getLocalValue("KEY_ASK_PRAISE")).toBeNull();
  });

  it("does not ask once the tab has gone", async () => {
    configure("34");
    tab.mounted = false;
    await maybeAskForRating(tab);
    expect(prompt()).toBeNull();
  });
});
