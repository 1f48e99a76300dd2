/*
 * Runs the picking flow against a fake platform and a real Navigator, from the gallery or camera
 * through the store to the editor and back. A test queues what the picker will give, calls
 * answerEditor to play the user in the editor, and then starts the pick. That order matters,
 * because answerEditor only reacts to route changes that follow it. The fakes, the calling page
 * and the recorded editor arguments are rebuilt before each test.
 */
import { Navigator, setRouteGuardUser } from "../../core/navigation";
import { setPermissionDialogs } from "../../core/services";
import { closeAllStores } from "../../core/storage";
import { initEnvironment } from "../../core/environment";
import { installFakePlatform, type FakePlatform } from "../../platform/testing";
import type { ScriptedPick } from "../../platform/picturePicker.fake";
import { installAppPages, overrideAppPage } from "../../test/appPages";
import { pickPicture, takePicture, topPageOf, type PicturePage } from "./pickPicture";
import { setPictureEditorReady } from "./pictureEditorReady";
import { readStoredPicture } from "./pictureStore";

installAppPages();

/**
 * The bytes need not form a real image, since picking stores them without decoding; the type
 * decides the ".jpg" ending of the key.
 */
const photo = { bytes: new Uint8Array([9, 8, 7]), name: "IMG_1.jpg", type: "image/jpeg" };
/**
 * No file is written under this key. The flow checks only that the editor's answer has the form of
 * a store key.
 */
const EDITED = "picstore:/tmp/edited.png";

let fakes: FakePlatform;
/**
 * The test holds the lifetime object itself, so it can set mounted to false to play a page that
 * went away.
 */
let page: PicturePage & { lifetime: { mounted: boolean } };
let editorArgs: Record<string, unknown>[];

beforeEach(async () => {
  fakes = installFakePlatform();
  await initEnvironment("official");
  // Both permission dialogs answer at once, so no test waits for a user.
  setPermissionDialogs({ consent: () => Promise.resolve(1), settings: () => Promise.resolve() });
  setRouteGuardUser(() => ({ id: 42, role: "N" }));
  const navigator = new Navigator();
  navigator.push({ name: "app://subject_edit", content: null });
  // The calling page is pushed first, so the editor opens above it and topPageOf has a record to
  // hold.
  page = { navigator, lifetime: { mounted: true } };
  editorArgs = [];
  // The editor draws nothing here; answerEditor closes it in the user's place.
  overrideAppPage("app://picture_edit", () => null);
  // Without this the flow would return the picked key and never open the editor.
  setPictureEditorReady(() => true);
});

afterEach(async () => {
  // The readiness callback is kept at module level and would carry over into the next test.
  setPictureEditorReady(() => false);
  setRouteGuardUser(() => ({ id: 0, role: null }));
  await closeAllStores();
});

/** Answers the editor, once it is open, with `result` (undefined: left without confirming). */
function answerEditor(result: Record<string, unknown> | undefined) {
  const watch = () => {
    const top = page.navigator.top;
    // Other route changes, such as the pop that follows, are ignored.
    if (top?.name !== "app://picture_edit") return;
    editorArgs.push({ ...top.arguments });
    // Unsubscribing before the pop keeps one call to one answer: a second opening of the editor
    // would be neither recorded nor closed.
    unsubscribe();
    // Popping in a microtask lets the push that is still notifying its listeners finish first.
    queueMicrotask(() => page.navigator.pop(result));
  };
  // The calling page is on top at this point, so watch cannot reach unsubscribe before it has been
  // assigned.
  const unsubscribe = page.navigator.subscribe(watch);
}

describe("pickPicture", () => {
  // The test's name, what the gallery gives, what the editor hands back, and the key expected from
  // pickPicture.
  type Case = [string, ScriptedPick, Record<string, unknown> | undefined, string | null];
  it.each<Case>([
    ["cancelled", null, undefined, null],
    ["refused", new Error("User denied access to photos"), undefined, null],
    ["edited", photo, { path: EDITED }, EDITED],
    ["left in the editor", photo, undefined, null],
    ["edited into a path outside the store", photo, { path: "/documents/secret.txt" }, null],
  ])("%s gives %s", async (_, outcome, editorResult, expected) => {
    fakes.picturePicker.gallery = [outcome];
    answerEditor(editorResult);
    expect(await pickPicture(page)).toBe(expected);
    // Only the refusal is announced. Its message contains "denied", which is how the flow tells it
    // from other errors.
    expect(fakes.systemToast.shown).toEqual(outcome instanceof Error ? ["权限不足"] : []);
    // The editor opens only for a real picture: none for null or an error, one for a photo, even
    // when its answer is then rejected.
    expect(editorArgs).toHaveLength(outcome && !(outcome instanceof Error) ? 1 : 0);
  });

  it("opens the editor with the picked picture's key, saveAsFile and an absent crop ratio", async () => {
    fakes.picturePicker.gallery = [photo];
    answerEditor({ path: EDITED });
    await pickPicture(page);
    expect(editorArgs).toEqual([
      {
        path: expect.stringMatching(/^picstore:\/tmp\/picked-\d+\.jpg$/),
        saveAsFile: true,
        cropAspectRatio: null,
      },
    ]);
    // Absent means null under a key that is present, not a missing key.
    expect(Object.hasOwn(editorArgs[0], "cropAspectRatio")).toBe(true);
    expect(await readStoredPicture(editorArgs[0].path as string)).toEqual(photo.bytes);
  });

  it("with edit false gives the picked picture itself and never opens the editor", async () => {
    fakes.picturePicker.gallery = [photo];
    // An answer is prepared although none should be needed: if the editor did open, the test would
    // fail on the wrong key instead of hanging.
    answerEditor({ path: EDITED });
    const key = await pickPicture(page, { edit: false });
    expect(key).toMatch(/^picstore:\/tmp\/picked-/);
    expect(await readStoredPicture(key!)).toEqual(photo.bytes);
    expect(editorArgs).toEqual([]);
  });

  it("gives the picked picture unedited while the app has no picture editor", async () => {
    // Editing is still asked for by default here, so readiness alone makes the flow skip the
    // editor.
    setPictureEditorReady(() => false);
    fakes.picturePicker.gallery = [photo];
    answerEditor({ path: EDITED });
    expect(await pickPicture(page)).toMatch(/^picstore:\/tmp\/picked-/);
    expect(editorArgs).toEqual([]);
  });

  it("drops the picture when the calling page went away meanwhile", async () => {
    fakes.picturePicker.gallery = [photo];
    vi.spyOn(fakes.picturePicker, "pickFromGallery").mockImplementation(() => {
      // The page goes away while the pick is under way. pickPicture looks at mounted only after
      // the picker has answered, so it gives null although the photo has already been stored.
      page.lifetime.mounted = false;
      return Promise.resolve(photo);
    });
    answerEditor({ path: EDITED });
    expect(await pickPicture(page)).toBeNull();
    expect(editorArgs).toEqual([]);
  });

  it("passes other failures of the picker on", async () => {
    fakes.picturePicker.gallery = [new Error("disk full")];
    // A message without "denied" is rethrown unchanged, and no toast is shown.
    await expect(pickPicture(page)).rejects.toThrow("disk full");
    expect(fakes.systemToast.shown).toEqual([]);
  });
});

describe("takePicture", () => {
  it("sends the photo through the editor with the caller's crop ratio", async () => {
    fakes.picturePicker.camera = [photo];
    answerEditor({ path: EDITED });
    expect(await takePicture(page, { cropAspectRatio: 257 })).toBe(EDITED);
    expect(editorArgs).toEqual([
      {
        path: expect.stringMatching(/^picstore:\/tmp\/picked-/),
        saveAsFile: true,
        cropAspectRatio: 257,
      },
    ]);
    // The camera path asks for its permission once, before capturing.
    expect(fakes.permissions.requests).toEqual(["camera"]);
  });

  // Each row holds the permission's answer, the camera's queue, the expected number of captures
  // and the expected toasts.
  it.each([
    ["a refused camera permission", "permanentlyDenied", [photo], 0, []],
    [
      "a camera that says denied",
      "granted",
      [new Error("User denied access to camera")],
      1,
      ["权限不足"],
    ],
    ["a cancelled camera", "granted", [null], 1, []],
  ] as const)("gives nothing for %s", async (_, permission, camera, captures, toasts) => {
    fakes.permissions.answers.set("camera", permission);
    // The constant table is read-only, so the queue gets its own copy.
    fakes.picturePicker.camera = [...camera];
    answerEditor({ path: EDITED });
    expect(await takePicture(page)).toBeNull();
    // Zero captures under a denied permission shows that the permission is checked before the
    // camera is touched.
    expect(fakes.picturePicker.cameraCalls).toBe(captures);
    expect(fakes.systemToast.shown).toEqual(toasts);
    expect(editorArgs).toEqual([]);
  });
});

describe("topPageOf", () => {
  it("counts the page on top when asked as shown until its record leaves the navigator", () => {
    const record = page.navigator.top!;
    const caller = topPageOf(page.navigator);
    // Covering the page does not count as leaving: its record is still in the navigator.
    page.navigator.push({ name: "app://home", content: null });
    expect(caller.lifetime.mounted).toBe(true);
    page.navigator.removeRoute(record);
    // mounted is read from the record at each access, so the same caller object now answers false.
    expect(caller.lifetime.mounted).toBe(false);
  });
});
