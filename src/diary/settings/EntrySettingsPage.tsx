// "app://subject_setting": one entry's cover among its own pictures, and its tags.
import { useEffect, useState, useSyncExternalStore } from "react";
import { currentUserSettings, useCurrentUserSettings } from "../../account/currentUser";
import { translate } from "../../core/i18n";
import { useNavigator, usePageLifetime, useRoute } from "../../core/navigation";
import { titleGradientColors, useThemeColor } from "../../core/theme";
import { NetworkPicture } from "../../ui/controls/NetworkPicture";
import { PageTitleBar } from "../../ui/controls/PageTitleBar";
import { TagChip } from "../../ui/controls/TagChip";
import { WideButton } from "../../ui/controls/WideButton";
import { du, duPixels } from "../../ui/units";
import { imageUrl } from "../../utils/picture/imageUrl";
import type { DiaryEntry } from "../../utils/diaryEntry";
import type { EntrySettingsApi } from "../entry/entrySettingsApi";
import { reportUnexpected } from "../timeline/diaryListTab";
import { EntrySettingsState } from "./entrySettingsState";
import "./settings.css";

/** A wrap of tag chips; a tap runs `onTap` with the chip's tag. */
export function TagWrap({
  tags,
  selected,
  onTap,
  testId,
}: {
  tags: readonly string[];
  /**
   * Called twice per chip on every render, once for aria-pressed and once for the look, so it
   * should be cheap and free of side effects. The custom tags page passes a constant false, as a
   * tap there removes the tag instead of selecting it.
   */
  selected: (tag: string) => boolean;
  onTap: (tag: string) => void;
  testId?: string;
}) {
  // The key joins the tag and its position, so a tag listed twice still gets distinct keys: "a" at
  // 0 and 2 becomes "a-0" and "a-2".
  return (
    <div className="tag-wrap" data-testid={testId} style={{ columnGap: du(13), rowGap: du(10) }}>
      {tags.map((tag, i) => (
        <button
          key={`${tag}-${i}`}
          type="button"
          className="tag-wrap-chip"
          aria-pressed={selected(tag)}
          onClick={() => onTap(tag)}
        >
          <TagChip label={tag} selected={selected(tag)} scale={1} fontSize={duPixels(13)} />
        </button>
      ))}
    </div>
  );
}

const Divider = () => <div className="settings-divider" />;

export interface EntrySettingsPageProps {
  /**
   * Cast to DiaryEntry below without a runtime check, so the opener must pass a real entry. It is
   * the live object, not a copy: a successful save puts the new tags on it.
   */
  subject: object;
  api?: EntrySettingsApi;
}

/**
 * Draws what EntrySettingsState holds and hands each tap back to it. Cover and tag choices stay in
 * that state until the save button sends both, so leaving the page without saving drops them.
 */
export function EntrySettingsPage({ subject, api }: EntrySettingsPageProps) {
  const lifetime = usePageLifetime();
  const navigator = useNavigator();
  const record = useRoute();
  const theme = useThemeColor();
  // The route takes its entry only from the app's own opener, never from a link.
  const [state] = useState(
    () =>
      new EntrySettingsState(
        subject as DiaryEntry,
        { lifetime, navigator, record, settings: currentUserSettings },
        api,
      ),
  );
  // Renders the page again when the state's snapshot changes. The returned value is ignored
  // because the markup reads the state's fields directly, so a change made there without a rebuild
  // would not show.
  useSyncExternalStore(state.subscribe, state.getSnapshot);
  // The custom tags follow the user's settings.
  useCurrentUserSettings();
  // The state object stays the same for the page's life, so the list loads on mount and not after
  // every render. A service error is shown as a toast by the state and leaves the preset group
  // empty; other failures land in reportUnexpected.
  useEffect(() => {
    state.loadTagList().catch(reportUnexpected);
  }, [state]);

  // Worked out anew on each render, so tags edited on the custom tags page are there on return.
  // With the presets 旅行 and 读书, the user's own tag 新的 and 老标签 selected on the entry, custom is
  // [新的] and other is [老标签], which keeps an old tag visible and possible to deselect.
  const { custom, other } = state.groups();
  // Compares the exact text. The three groups share this test, so a tag is marked by its name and
  // not by the group it stands in.
  const isSelected = (tag: string) => state.selectedTags.includes(tag);
  // The arrow keeps the method bound to its state. The limit is enforced there: with six tags
  // selected, tapping another shows a warning and changes nothing, so the chip stays unpressed.
  const toggle = (tag: string) => state.toggleEntryTag(tag);
  // The cover card is left out when the entry has no pictures. Each picture's sign serves as its
  // React key and as the value compared with state.cover, so signs need to be distinct within an
  // entry. The edit button stays even without custom tags, as it is the way to create the first
  // one; its top margin is then 0 because there are no chips above it.
  return (
    <div className="entry-settings-page" data-testid="entry-settings">
      <PageTitleBar title={translate("日记设置")} colors={titleGradientColors(theme)} />
      <div className="settings-scroll" style={{ paddingBottom: du(40) }}>
        {state.coverCandidates.length > 0 && (
          <section className="settings-card" style={{ width: du(343), marginTop: du(8) }}>
            <h2 className="settings-card-head" style={{ height: du(37), fontSize: du(14) }}>
              {translate("更换封面图")}
            </h2>
            <Divider />
            <div
              className="cover-strip"
              data-testid="cover-strip"
              style={{ height: du(109), padding: `${du(8)} ${du(6)}` }}
            >
              {state.coverCandidates.map((sign) => (
                <button
                  key={sign}
                  type="button"
                  className="cover-candidate"
                  aria-pressed={sign === state.cover}
                  aria-label={translate("更换封面图")}
                  style={{
                    width: du(90),
                    height: du(90),
                    margin: `0 ${du(10)}`,
                    borderRadius: du(5),
                    borderColor: sign === state.cover ? theme.primary : "transparent",
                  }}
                  onClick={() => state.chooseCover(sign)}
                >
                  <NetworkPicture
                    url={imageUrl(sign, "p128x128")}
                    width="100%"
                    height="100%"
                    fit="cover"
                  />
                </button>
              ))}
            </div>
          </section>
        )}
        <section className="settings-card" style={{ width: du(343), marginTop: du(8) }}>
          <h2 className="settings-card-head" style={{ height: du(37), fontSize: du(14) }}>
            {translate("标签")}
          </h2>
          <Divider />
          <div className="settings-card-body" style={{ padding: du(12) }}>
            <TagWrap
              tags={state.presetTags}
              selected={isSelected}
              onTap={toggle}
              testId="preset-tags"
            />
          </div>
          <Divider />
          {other.length > 0 && (
            <>
              <div className="settings-card-body" style={{ padding: du(12) }}>
                <TagWrap tags={other} selected={isSelected} onTap={toggle} testId="other-tags" />
              </div>
              <Divider />
            </>
          )}
          <div className="settings-card-body" style={{ padding: du(12) }}>
            {custom.length > 0 && (
              <TagWrap tags={custom} selected={isSelected} onTap={toggle} testId="custom-tags" />
            )}
            <button
              type="button"
              className="custom-tags-button"
              style={{
                width: du(191),
                height: du(44),
                borderRadius: du(85),
                fontSize: du(14),
                marginTop: custom.length > 0 ? du(12) : 0,
              }}
              onClick={() => state.openCustomTags().catch(reportUnexpected)}
            >
              {translate("编辑自定义标签")}
            </button>
          </div>
        </section>
        <div style={{ marginTop: du(56) }}>
          <WideButton
            text={translate("保存")}
            onTap={() => state.saveEntrySettings().catch(reportUnexpected)}
          />
        </div>
      </div>
    </div>
  );
}
