// Test set-up shared by the editor's tests: a started environment with a signed-in user's stores,
// pictures in the app's store, the stored draft lists, and an editor state on a navigator of its
// own. Only tests import this module.
import { setAnalyticsChannel } from "../../core/analytics";
import { RecordingAnalyticsChannel } from "../../core/analytics/testing";
import { configStem, documentsPath, initEnvironment } from "../../core/environment";
import { Navigator, type RouteRecord } from "../../core/navigation";
import {
  closeAllStores,
  getUserStoreValue,
  initBoxStore,
  openAppStores,
  openUserStores,
  putLocalValue,
  putUserStoreValue,
} from "../../core/storage";
import { installFakePlatform, type FakePlatform } from "../../platform/testing";
import { setPictureCdnBase } from "../../utils/picture";
import {
  initContentBlock,
  newListItem,
  parseHeadingBlock,
  parseOrderedListBlock,
  parseParagraphBlock,
  type ContentBlock,
} from "../content";
import { DiaryEditorState, type EditorRouteArgs } from "../page/editorState";

export const CDN = "https://cdn.test";

export interface EditorFixture {
  fakes: FakePlatform;
  analytics: RecordingAnalyticsChannel;
}

/** Fake platform, environment, the app's stores and user 42's stores; the manual prompt seen. */
export async function setUpEditor(): Promise<EditorFixture> {
  const fakes = installFakePlatform();
  await closeAllStores();
  await initEnvironment("test_channel");
  await initBoxStore(documentsPath(), configStem());
  await openAppStores();
  await openUserStores(42);
  await putLocalValue("SHOW_MANUAL", { data: 1 });
  setPictureCdnBase(CDN);
  const analytics = new RecordingAnalyticsChannel();
  setAnalyticsChannel(analytics);
  return { fakes, analytics };
}

export async function tearDownEditor(): Promise<void> {
  await closeAllStores();
}

/** Writes a picture into the store's temporary folder and answers its key. */
export async function storePicture(
  fakes: FakePlatform,
  name: string,
  bytes = new Uint8Array([1, 2, 3]),
): Promise<string> {
  await fakes.files.write(`/tmp/${name}`, bytes);
  return `picstore:/tmp/${name}`;
}

export async function storeDraftLists(summaries: unknown[], bodies: unknown[]): Promise<void> {
  await putUserStoreValue("KEY_DRAFT_LIST", JSON.stringify(summaries));
  await putUserStoreValue("KEY_DRAFT_DETAIL_LIST", JSON.stringify(bodies));
}

export async function storedDraftLists(): Promise<{ summaries: unknown[]; bodies: unknown[] }> {
  const read = async (key: string) => {
    const text = await getUserStoreValue(key);
    return typeof text === "string" ? (JSON.parse(text) as unknown[]) : [];
  };
  return { summaries: await read("KEY_DRAFT_LIST"), bodies: await read("KEY_DRAFT_DETAIL_LIST") };
}

export interface EditorUnderTest {
  state: DiaryEditorState;
  navigator: Navigator;
  record: RouteRecord;
  /** The page leaves the navigator (back). */
  leave(): void;
}

/** An editor state on a navigator of its own, as the route would make it; not yet opened. */
export function makeEditor(args: Partial<EditorRouteArgs> = {}): EditorUnderTest {
  const navigator = new Navigator();
  navigator.push({ name: "app://home", content: null });
  const record = navigator.push({ name: "app://subject_edit", content: null });
  const state = new DiaryEditorState(
    { subjectId: args.subjectId ?? null, draftId: args.draftId ?? null },
    { navigator, lifetime: record.signal, record },
  );
  record.signal.addEventListener("abort", () => state.dispose(), { once: true });
  return { state, navigator, record, leave: () => void navigator.removeRoute(record) };
}

export function paragraph(text: string): ContentBlock {
  const block = parseParagraphBlock("");
  block.text = text;
  return block;
}

export function heading(text: string): ContentBlock {
  const block = parseHeadingBlock("");
  block.text = text;
  return block;
}

export function list(...items: string[]): ContentBlock {
  const block = parseOrderedListBlock("");
  block.listItems[0].text = items[0] ?? "";
  for (const text of items.slice(1)) block.listItems.push(newListItem(text));
  return block;
}

export function image(url: string): ContentBlock {
  const block = initContentBlock("image");
  block.url = url;
  return block;
}
