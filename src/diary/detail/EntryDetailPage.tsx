// "app://subject_detail": one entry read-only, loaded by its id, or the editor's preview blocks.
import { useEffect, useState, useSyncExternalStore } from "react";
import { useCurrentUser } from "../../account/currentUser";
import { translate } from "../../core/i18n";
import {
  openDialogRoute,
  openRoute,
  useNavigator,
  usePageLifetime,
  useRoute,
  type Navigator,
} from "../../core/navigation";
import { currentThemeColor, useThemeColor } from "../../core/theme";
import type { ImageBlock } from "../../editor/content";
import { AppIcon } from "../../ui/controls/AppIcon";
import { avatarCircle } from "../../ui/controls/avatarCircle";
import { PageTitleBar } from "../../ui/controls/PageTitleBar";
import { ActivityIndicator } from "../../ui/lists/ActivityIndicator";
import { TagChip } from "../../ui/controls/TagChip";
import { du, duPixels } from "../../ui/units";
import { FadePageRoute, PictureViewerPage } from "../../ui/viewer";
import { dateFromSeconds, formatDate } from "../../utils/dates";
import type { EntryDetailApi } from "../entry/entryDetailApi";
import { takeUnlockGrant } from "../open/openEntry";
import { entryShareSheet } from "../share/entryShare";
import { reportUnexpected } from "../timeline/diaryListTab";
import { pictureViewerList } from "./blockPictures";
import { BlockView } from "./BlockView";
import { EntryDetailState, type EntryDetailArgs } from "./entryDetailState";
import "./detail.css";

const SHARE_ICON = 0xf016a;
const MENU_ICON = 0xf8d9;
/**
 * Counted in code points, as shortNickname splits the text, not in UTF-16 units.
 */
const NICKNAME_LIMIT = 12;

/** The nickname as the header shows it: its first 12 characters. */
export function shortNickname(nickname: string | null): string {
  // Array.from splits by code point, so the cut cannot fall inside a surrogate pair as a plain
  // string slice could. Thirteen characters lose the last one, twelve stay as they are, and null
  // gives an empty string.
  const chars = Array.from(nickname ?? "");
  return chars.length > NICKNAME_LIMIT ? chars.slice(0, NICKNAME_LIMIT).join("") : chars.join("");
}

/** The header's time: the time of day, or "今天" when no time is known. */
export function headerTime(createTime: number): string {
  // Zero stands for "no time known", as in the editor's preview. Other values are seconds, not
  // milliseconds; a time at five past nine in the evening gives "21:05".
  return createTime === 0 ? translate("今天") : formatDate(dateFromSeconds(createTime), "HH:mm");
}

/**
 * The value is both the result of the menu and the React key of its button, so it must be unique
 * within one menu.
 */
interface MenuItem {
  value: number;
  text: string;
}

/**
 * Resolves with the value of the tapped item, or with undefined when the layer around the menu is
 * tapped, so callers must handle the case of no choice.
 */
function showDetailMenu(
  navigator: Navigator,
  items: readonly MenuItem[],
): Promise<number | undefined> {
  // Clicks bubble from an item through the menu box to the layer. Stopping them at the box keeps a
  // tap on its padding from dismissing the menu, and keeps an item's tap from calling close a
  // second time without a value.
  return openDialogRoute<number>(
    (close) => (
      <div className="detail-menu-layer" onClick={() => close()}>
        <div className="detail-menu" role="menu" onClick={(event) => event.stopPropagation()}>
          {items.map((item) => (
            <button
              key={item.value}
              type="button"
              role="menuitem"
              className="detail-menu-item"
              style={{ fontSize: du(14) }}
              onClick={() => close(item.value)}
            >
              {item.text}
            </button>
          ))}
        </div>
      </div>
    ),
    { navigator, barrierColor: "transparent" },
  );
}

export interface EntryDetailPageProps extends EntryDetailArgs {
  /**
   * Lets a caller supply its own api, as the tests do; when left out, undefined is passed on to
   * EntryDetailState.
   */
  api?: EntryDetailApi;
}

export function EntryDetailPage({ subjectId, labels, title, api }: EntryDetailPageProps) {
  const lifetime = usePageLifetime();
  const navigator = useNavigator();
  const record = useRoute();
  const theme = useThemeColor();
  const { user } = useCurrentUser();
  // The initializer form keeps one state object for the life of the page, so later changes of the
  // props are not picked up. It also matters for the unlock grant, which is used up by being
  // taken: a second take for the same arguments returns false, so it must not happen on every
  // render.
  const [state] = useState(
    () =>
      new EntryDetailState(
        { subjectId, labels, title },
        {
          lifetime,
          navigator,
          record,
          unlocked: subjectId !== null && takeUnlockGrant(record.arguments, subjectId),
          // A function and not a value, so the state reads the theme colour that is current when
          // it needs it, not the one from the moment the page was opened.
          accentColor: () => currentThemeColor().primary,
        },
        api,
      ),
  );
  // The returned snapshot is not used; the call only makes the page render again. The fields are
  // read from the mutable state object below, so a change becomes visible only when the state
  // notifies and its snapshot differs. Both functions are passed without their object and must
  // work that way.
  useSyncExternalStore(state.subscribe, state.getSnapshot);

  useEffect(() => {
    // The state object never changes, so loading starts once per mount. A request refused by the
    // server is shown as a toast by the state; what still rejects is reported here.
    state.initEntryDetail().catch(reportUnexpected);
  }, [state]);

  const onMenu = async () => {
    const chosen = await showDetailMenu(navigator, [
      { value: 1, text: translate("导图任务") },
      { value: 2, text: translate("日记设置") },
    ]);
    // Not awaited, since nothing on this page depends on the outcome. The settings choice below
    // needs a loaded entry and does nothing without one.
    if (chosen === 1) void openRoute("app://data_export", null, navigator);
    else if (chosen === 2 && state.entry) {
      // The settings page writes its new tags into this same record.
      await openRoute("app://subject_setting", { subject: state.entry }, navigator);
      // The record is changed in place, which React cannot notice. Without this call, made after
      // the settings page has closed, the tag row would keep showing the old tags.
      state.rebuild();
    }
  };

  const onOpenPicture = (block: ImageBlock) => {
    // The blocks are read at the moment of the tap, so the list matches what is on screen. When
    // the same picture occurs more than once, the viewer opens at its last place: with the first
    // and third of three pictures equal, tapping the first shows "3/3".
    const { urls, index } = pictureViewerList(state.blocks, block);
    navigator.push(
      FadePageRoute(<PictureViewerPage urls={urls} index={index} title="" iconColor="#fff" />),
    );
  };

  // The arguments arrive latitude first but are passed on by name, so 30.2 and 120.1 become lat
  // 30.2 and lng 120.1. BlockView calls this only when both are present.
  const onOpenPlace = (latitude: number, longitude: number, name: string) => {
    void openRoute(
      "app://map_show",
      { positions: [{ lng: longitude, lat: latitude, address: name }] },
      navigator,
    );
  };

  // The entry is absent while loading, after a failed load and in the preview. Sharing, deleting,
  // editing and the tags depend on it, while the title, the blocks and the menu button do not.
  const { entry, blocks, loading } = state;
  // The delete button is not disabled while a confirmation or request is open; state.deleteEntry
  // itself ignores the extra taps. Tags are keyed by position because the same label may occur
  // twice, whereas blocks have their own ids. The spinner depends only on loading, so it can stand
  // below blocks that are already shown.
  return (
    <div className="entry-detail-page" data-testid="entry-detail">
      <PageTitleBar
        colors={["#fff"]}
        backColor="#3E4857"
        overlayStyle="dark"
        actions={
          <>
            {entry && (
              <button
                type="button"
                className="entry-detail-action"
                aria-label={translate("分享")}
                style={{ marginRight: du(5) }}
                onClick={() => entryShareSheet(state).catch(reportUnexpected)}
              >
                <AppIcon icon={SHARE_ICON} size={22} color="#9A9CA9" />
              </button>
            )}
            <button
              type="button"
              className="entry-detail-action"
              aria-label={translate("更多")}
              onClick={() => void onMenu()}
            >
              <AppIcon icon={MENU_ICON} size={22} color="#9A9CA9" />
            </button>
          </>
        }
      />
      <div className="entry-detail-scroll">
        <div style={{ padding: `0 ${du(16)}` }}>
          <div className="entry-detail-header" style={{ marginTop: du(24), height: du(40) }}>
            {avatarCircle(user.headImageSign ?? "", 40, { borderColor: "#fff" })}
            <div className="entry-detail-identity" style={{ marginLeft: du(4) }}>
              <span style={{ fontSize: du(14) }}>{shortNickname(user.nickname)}</span>
              <span style={{ fontSize: du(12) }} data-testid="entry-detail-time">
                {headerTime(state.createTime)}
              </span>
            </div>
            {entry && (
              <>
                <button
                  type="button"
                  className="entry-detail-icon"
                  aria-label={translate("删除")}
                  onClick={() => state.deleteEntry().catch(reportUnexpected)}
                >
                  <AppIcon icon="delete" color="#9A9CA9" />
                </button>
                <button
                  type="button"
                  className="entry-detail-icon"
                  aria-label={translate("编辑")}
                  style={{ marginLeft: du(24) }}
                  onClick={() => state.editEntry().catch(reportUnexpected)}
                >
                  <AppIcon icon="re-edit" color={theme.primary} />
                </button>
              </>
            )}
          </div>
          <h2
            className="entry-detail-title"
            data-testid="entry-detail-title"
            style={{ fontSize: du(18), margin: `${du(27)} 0 ${du(9)}` }}
          >
            {state.title ?? ""}
          </h2>
          {entry && entry.tags.length > 0 && (
            <div
              className="entry-detail-tags"
              data-testid="entry-detail-tags"
              style={{ columnGap: du(6), rowGap: du(4), marginBottom: du(12) }}
            >
              {entry.tags.map((tag, i) => (
                <TagChip key={i} label={tag} selected scale={0.8} fontSize={duPixels(12)} />
              ))}
            </div>
          )}
          {blocks.map((block) => (
            <BlockView
              key={block.id}
              block={block}
              onOpenPicture={onOpenPicture}
              onOpenPlace={onOpenPlace}
            />
          ))}
          {blocks.length > 0 && <div style={{ height: du(50) }} />}
          {loading && (
            <div className="entry-detail-spinner">
              <ActivityIndicator radius={10} />
            </div>
          )}
        </div>
      </div>
    </div>
  );
}
