/*
 * Runs the editor state against an encrypted entry with the real lock check plugged in and only
 * network, toasts and biometric hooks replaced. The entry is fetched first and then held back
 * until the lock answers, so the tests watch both the navigator stack and the state's fields. A
 * refused prompt closes the editor, while a passed check or a matching grant in the route
 * arguments lets the content in.
 */
import { currentUserSettings } from "../../account/currentUser";
import { emptyUserSettings } from "../../account/models";
import { putUserStoreValue } from "../../core/storage";
import { grantFor, mayShowEntry, UNLOCK_GRANT_ARGUMENT } from "../../diary/open/openEntry";
import { resetNeighbourHooks, setNeighbourHooks } from "../../diary/neighbours";
import { apiGet } from "../../net";
import {
  makeEditor,
  setUpEditor,
  storedDraftLists,
  tearDownEditor,
} from "../testing/editorFixture";
import { setEntryLockCheck } from "./entryLock";

vi.mock("../../ui/toast", async () => (await import("../testing/toastMock")).toastMock());
vi.mock("../../net/api", () => ({ apiGet: vi.fn(), apiPost: vi.fn() }));

const get = vi.mocked(apiGet);

const lockedEntry = {
  id: 9,
  owner_user_id: 42,
  is_open: 0,
  encrypted: 1,
  title: "秘密",
  create_time: 1_700_000_000,
  content_text_data: "<p>只给自己看</p>",
};

// The lock check is a replaceable hook, so it is set before each test, together with a user who
// has a passcode but no gesture.
beforeEach(async () => {
  vi.clearAllMocks();
  await setUpEditor();
  setEntryLockCheck(mayShowEntry);
  currentUserSettings.replace({ ...emptyUserSettings(), authKey: "1357", authGesture: "" });
  get.mockResolvedValue({ st: "ok", res: lockedEntry });
});

afterEach(async () => {
  resetNeighbourHooks();
  currentUserSettings.replace(emptyUserSettings());
  await tearDownEditor();
});

const editorTexts = (state: ReturnType<typeof makeEditor>["state"]) =>
  state.blocks.map((block) => block.text);

describe("the editor opened on an encrypted entry", () => {
  it("asks the lock before the entry reaches the page, and closes when it is refused", async () => {
    const editor = makeEditor({ subjectId: 9 });
    // Not awaited yet: open() cannot settle until the prompt is answered, and the checks below
    // look at the page in between.
    const opening = editor.state.open();
    // The passcode prompt is on top of the editor; nothing of the entry is on the page yet.
    await vi.waitFor(() => expect(editor.navigator.getStack()).toHaveLength(3));
    expect(editor.state.title).toBe("");
    expect(editor.state.blocks).toEqual([]);
    // The editor's stack holds two routes, so index 2 is the prompt. Removing it without a
    // passcode counts as a refusal.
    editor.navigator.removeRoute(editor.navigator.getStack()[2]);
    await opening;
    expect(editor.record.active).toBe(false);
    expect(editor.state.opened).toBe(false);
    expect(editor.state.blocks).toEqual([]);
    // Leaving wrote no draft of the locked content.
    expect((await storedDraftLists()).bodies).toEqual([]);
  });

  it("loads it once the lock passes", async () => {
    // With the stored switch on and the hook reporting biometrics as available, the check is
    // answered by the hook and needs no passcode page.
    await putUserStoreValue("KEY_AUTH_BIOMETRICS_OPEN", true);
    const reasons: string[] = [];
    setNeighbourHooks({
      isBiometricAvailable: () => Promise.resolve(true),
      authenticateBiometric: (reason) => {
        reasons.push(reason);
        return Promise.resolve("ok");
      },
    });
    const editor = makeEditor({ subjectId: 9 });
    await editor.state.open();
    // One recorded reason means the user was asked exactly once.
    expect(reasons).toHaveLength(1);
    expect(editor.state.title).toBe("秘密");
    expect(editorTexts(editor.state)).toEqual(["只给自己看"]);
  });

  it("does not ask again when the page that opened it passed the lock", async () => {
    const editor = makeEditor({ subjectId: 9 });
    // The grant travels in the route record's arguments and must be there before open() reads
    // them.
    editor.record.arguments[UNLOCK_GRANT_ARGUMENT] = grantFor(9);
    await editor.state.open();
    // Still two routes: no prompt was pushed.
    expect(editor.navigator.getStack()).toHaveLength(2);
    expect(editorTexts(editor.state)).toEqual(["只给自己看"]);
  });

  it("a grant for another entry does not open this one", async () => {
    const editor = makeEditor({ subjectId: 9 });
    editor.record.arguments[UNLOCK_GRANT_ARGUMENT] = grantFor(8);
    // The prompt is left unanswered in this test, so awaiting open() would hang; waiting for the
    // third route is enough.
    void editor.state.open();
    await vi.waitFor(() => expect(editor.navigator.getStack()).toHaveLength(3));
    expect(editor.state.blocks).toEqual([]);
  });
});
