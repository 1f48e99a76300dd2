/*
 * Runs the language page inside a real navigator and the real locale code, with only the storage,
 * the system language and the translation file replaced. Each test first starts the locale from a
 * chosen stored tag, then shows the page on top of another route and taps through it. Results are
 * read from three places: the locale functions, the stored tag and the navigator's stack.
 * Translations are module-wide, so they are cleared after each test.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { generateRoute, Navigator, NavigatorView } from "../../core/navigation";
import {
  currentLocaleTag,
  followSystem,
  initLocale,
  loadTranslations,
} from "../../core/i18n/locale";
import { assembleMo, UTF8_HEADER } from "../../core/i18n/testing/moFixture";
import { clearTranslations } from "../../core/i18n/translationTable";
import { installAppPages } from "../../test/appPages";

installAppPages();
import { expectReportedError } from "../../test/consoleGuard";

/**
 * Holds just the texts these tests look up in English.
 */
const english = assembleMo([
  UTF8_HEADER,
  ["多语言", "Language"],
  ["跟随系统", "Follow system"],
  ["确认", "Confirm"],
]);

/**
 * Stands in for the device's storage. It is shared by the tests, so `startIn` must set it before
 * anything reads it.
 */
const stored: { tag: unknown } = { tag: null };

/**
 * Call this before `showPage`: the page works out its current choice once, on its first render. A
 * null tag means no stored choice, so the system's zh_CN applies.
 */
async function startIn(tag: string | null) {
  stored.tag = tag;
  await initLocale({
    store: {
      get: () => stored.tag,
      set: (t) => void (stored.tag = t),
      delete: () => void (stored.tag = null),
    },
    readSystemLocaleName: () => "zh_CN",
  });
  await loadTranslations({
    listAssets: () => Promise.resolve(["assets/locales/en_US.mo"]),
    readAsset: () => Promise.resolve(english),
  });
}

function showPage() {
  const navigator = new Navigator();
  // A second route lies below the language page, so closing the page would show up as a shorter
  // stack.
  navigator.push(generateRoute({ name: "app://notice" }));
  navigator.push(generateRoute({ name: "app://change_locale" }));
  render(<NavigatorView navigator={navigator} />);
  return navigator;
}

afterEach(() => clearTranslations());

// A new language starts over at the home page, which sends a guest to the login page; without a
// network set up here, the login page reports that as it starts.
function expectLoginPageWithoutNetwork() {
  expectReportedError("The environment is not initialised");
}

describe("LanguagePage", () => {
  it("switches the language live and stores the choice", async () => {
    expectLoginPageWithoutNetwork();
    await startIn(null);
    showPage();
    expect(screen.getByText("多语言")).toBeTruthy();
    const confirm = screen.getByRole("button", { name: "确认" });
    await userEvent.click(screen.getByRole("button", { name: "English" }));
    await userEvent.click(confirm);
    expect(currentLocaleTag()).toBe("en_US");
    expect(stored.tag).toBe("en_US");
    expect(followSystem()).toBe(false);
  });

  it("going back to following the system deletes the stored choice", async () => {
    expectLoginPageWithoutNetwork();
    await startIn("en_US");
    showPage();
    expect(screen.getByText("Language")).toBeTruthy(); // the page opens in the stored language
    await userEvent.click(screen.getByRole("button", { name: "Follow system" }));
    await userEvent.click(screen.getByRole("button", { name: "Confirm" }));
    // Null proves that the stored entry was removed through `delete`, not overwritten with zh_CN.
    expect(stored.tag).toBeNull();
    expect(currentLocaleTag()).toBe("zh_CN");
    expect(followSystem()).toBe(true);
  });

  it("picking the current choice leaves the confirm button without effect", async () => {
    await startIn(null);
    const navigator = showPage();
    // With nothing stored the current choice is already row 0, so picking row 0 is no change and
    // the confirm button gets no tap handler.
    await userEvent.click(screen.getByRole("button", { name: "跟随系统" }));
    await act(() => userEvent.click(screen.getByRole("button", { name: "确认" })));
    expect(navigator.getStack().map((r) => r.name)).toEqual([
      "app://notice",
      "app://change_locale",
    ]);
    expect(stored.tag).toBeNull();
  });
});
