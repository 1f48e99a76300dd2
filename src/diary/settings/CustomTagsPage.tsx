// "app://change_tags": the user's own tag list, at most 12.
import { useState, useSyncExternalStore } from "react";
import { currentUserSettings } from "../../account/currentUser";
import { translate } from "../../core/i18n";
import { useNavigator, usePageLifetime, useRoute } from "../../core/navigation";
import { dismissKeyboard } from "../../ui/controls/dismissKeyboard";
import { ElementSlot } from "../../ui/controls/elementSlot";
import { PageTitleBar } from "../../ui/controls/PageTitleBar";
import { du } from "../../ui/units";
import type { EntrySettingsApi } from "../entry/entrySettingsApi";
import { reportUnexpected } from "../timeline/diaryListTab";
import { CustomTagsState } from "./customTagsState";
import { TagWrap } from "./EntrySettingsPage";
import "./settings.css";

/** The one-line field; leaving it adds what was typed. */
function CustomTagField({
  inputRef,
  onBlur,
}: {
  /**
   * Gets the element on mount and null on unmount, as React does for callback refs.
   */
  inputRef: (element: HTMLInputElement | null) => void;
  onBlur: () => void;
}) {
  return (
    <input
      ref={inputRef}
      type="text"
      className="custom-tag-field"
      aria-label={translate("输入您的自定义标签")}
      placeholder={translate("输入您的自定义标签")}
      style={{ height: du(64), fontSize: du(22) }}
      onBlur={onBlur}
    />
  );
}

export interface CustomTagsPageProps {
  /** The service's preset tags. */
  tags: readonly string[];
  /**
   * When left out, undefined reaches the CustomTagsState constructor and its default,
   * entrySettingsApi, takes over.
   */
  api?: EntrySettingsApi;
}

/**
 * Joins an uncontrolled input to CustomTagsState. Typed text enters the list when the field loses
 * focus; saving tries the same add first for text still in the field, as long as there are fewer
 * than 12 tags. Tapping a chip removes its tag, and nothing is sent until the save button is
 * tapped.
 */
export function CustomTagsPage({ tags, api }: CustomTagsPageProps) {
  const lifetime = usePageLifetime();
  const navigator = useNavigator();
  const record = useRoute();
  const [input] = useState(() => new ElementSlot<HTMLInputElement>());
  // The initializer runs for the first render and the object is then kept, so unsaved edits
  // survive re-renders. Later values of tags or api don't reach it.
  const [state] = useState(
    () =>
      new CustomTagsState(
        tags,
        {
          lifetime,
          navigator,
          record,
          settings: currentUserSettings,
          field: {
            // Read from the element at call time, so typing causes no re-render. With no element
            // attached the text counts as empty.
            text: () => input.element?.value ?? "",
            clear: () => {
              if (input.element) input.element.value = "";
            },
          },
        },
        api,
      ),
  );
  // The snapshot's value isn't used: subscribing makes the page render again after a rebuild, and
  // the markup reads state.customTags directly.
  useSyncExternalStore(state.subscribe, state.getSnapshot);

  return (
    <div
      className="custom-tags-page"
      data-testid="custom-tags"
      onClick={(event) => {
        // Clicks bubble up from the children, so this lets through just those on the bare
        // background; a tap on the input must not take its focus away.
        if (event.target === event.currentTarget) dismissKeyboard();
      }}
    >
      <PageTitleBar title={translate("自定义标签")} />
      <section
        className="settings-card"
        style={{ width: du(343), marginTop: du(8), borderRadius: du(8) }}
        onClick={(event) => {
          // The card needs its own check: a tap on its empty space has the card as target, which
          // the page's handler ignores.
          if (event.target === event.currentTarget) dismissKeyboard();
        }}
      >
        <CustomTagField inputRef={input.attach} onBlur={() => state.addCustomTag()} />
        {state.customTags.length > 0 && (
          <>
            <div className="settings-divider" />
            <div style={{ padding: `${du(20)} ${du(8)}` }}>
              <TagWrap
                tags={state.customTags}
                selected={() => false}
                onTap={(tag) => state.removeCustomTag(tag)}
                testId="custom-tag-list"
              />
            </div>
          </>
        )}
      </section>
      <button
        type="button"
        className="custom-tags-save"
        style={{ width: du(280), height: du(45), marginTop: du(20), fontSize: du(14) }}
        onClick={() => state.saveCustomTags().catch(reportUnexpected)}
      >
        {translate("保存")}
      </button>
    </div>
  );
}
