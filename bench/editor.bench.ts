// Typing into the last block of a 500-block entry against typing into a one-block entry: a keystroke
// changes its own block only, so the length of the entry should not show in the time per keystroke.
// Measured on React's production build, as the app ships: the development build's checks would
// weigh on both sides and hide what the entry's length costs.
import { register } from "node:module";
import { Window } from "happy-dom";
import { importAppModule } from "../scripts/lib/appModule";
import { loadBuildSettings } from "../scripts/lib/settings";
import { registerBenchmark } from "./harness";

// Style sheets and the packaged-picture map are the bundler's business: here style sheets load as
// empty modules and packaged pictures keep their "assets/..." paths.
const bundlerHook = `export async function load(url, context, next) {
  if (url.endsWith(".css")) return { format: "module", source: "", shortCircuit: true };
  if (url.endsWith("/packagedPictures.ts")) {
    const source = "export function packagedPictureUrl(url) { return url; }";
    return { format: "module", source, shortCircuit: true };
  }
  return next(url, context);
}`;
register(`data:text/javascript,${encodeURIComponent(bundlerHook)}`);

// React picks its build from NODE_ENV when it is first loaded, which is below (no import above
// loads it).
process.env.NODE_ENV = "production";

// A browser-like global scope for React and the app, as the unit tests have it.
const window = new Window({ url: "http://127.0.0.1/", width: 375, height: 812 });
const scope = globalThis as Record<string, unknown>;
for (const key of Object.getOwnPropertyNames(window)) {
  if (!(key in scope)) scope[key] = (window as unknown as Record<string, unknown>)[key];
}
Object.assign(scope, {
  window,
  document: window.document,
  __APP_SETTINGS__: loadBuildSettings(),
  __TEST_HOOKS__: false,
});

interface Fixture {
  setUpEditor(): Promise<unknown>;
  storeDraftLists(summaries: unknown[], bodies: unknown[]): Promise<void>;
}
interface NavigationModule {
  Navigator: new () => { push(route: { name: string; content: unknown }): unknown };
  NavigatorView: unknown;
}
interface EditorModule {
  DiaryEditorPage: unknown;
}
interface ReactModule {
  createElement(type: unknown, props?: Record<string, unknown> | null): unknown;
}
interface ReactDomModule {
  createRoot: (container: unknown) => { render(element: unknown): void };
}

const fixture = await importAppModule<Fixture>("src/editor/testing/editorFixture.ts");
const navigation = await importAppModule<NavigationModule>("src/core/navigation/index.ts");
const { DiaryEditorPage } = await importAppModule<EditorModule>("src/editor/index.ts");
const React = (await import("react")) as unknown as ReactModule;
const { createRoot } = (await import("react-dom/client")) as unknown as ReactDomModule;

await fixture.setUpEditor();

const paragraph = (i: number) =>
  `<p style="color:#333333;text-align:left;">第${i}段，记录生活的点滴。</p>`;
const drafts = [1, 500].map((count, i) => ({ draftId: 100 + i, count }));
await fixture.storeDraftLists(
  drafts.map(({ draftId }) => ({ title: "bench", subjectId: null, draftId, createTime: draftId })),
  drafts.map(({ draftId, count }) => ({
    subjectId: null,
    draftId,
    html: Array.from({ length: count }, (_, i) => paragraph(i)).join(""),
  })),
);

/** Shows the draft in an editor page of its own and answers its last block's field. */
async function lastField(draftId: number, count: number): Promise<HTMLTextAreaElement> {
  const container = window.document.createElement("div");
  window.document.body.appendChild(container);
  const navigator = new navigation.Navigator();
  navigator.push({
    name: "app://subject_edit",
    content: React.createElement(DiaryEditorPage, { subjectId: null, draftId }),
  });
  createRoot(container).render(React.createElement(navigation.NavigatorView, { navigator }));
  for (let waited = 0; waited < 10_000; waited += 10) {
    const fields = container.querySelectorAll(".editor-blocks textarea");
    const save = container.querySelector('.editor-tool[aria-label="保存"]') as unknown as {
      disabled: boolean;
    } | null;
    if (fields.length === count && save && !save.disabled) {
      // Let the first renders settle before anything is measured.
      await new Promise((resolve) => setTimeout(resolve, 300));
      return fields[count - 1] as unknown as HTMLTextAreaElement;
    }
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`the editor did not show ${count} blocks`);
}

const valueProperty = Object.getOwnPropertyDescriptor(
  window.HTMLTextAreaElement.prototype,
  "value",
)!;

/** One keystroke as the browser delivers it: the new value, then the input event. */
function keystroke(field: HTMLTextAreaElement): void {
  const next = field.value.length > 200 ? "" : field.value + "字";
  valueProperty.set!.call(field, next);
  field.dispatchEvent(new window.Event("input", { bubbles: true }) as unknown as Event);
}

const short = await lastField(drafts[0].draftId, drafts[0].count);
const long = await lastField(drafts[1].draftId, drafts[1].count);

registerBenchmark({
  name: "editor keystroke, last of 500 blocks vs a one-block entry",
  target: { label: "keystroke-500", max: 1.1 },
  case: () => keystroke(long),
  baseline: () => keystroke(short),
});
