// The first home tab: the user's diary timeline under the title bar "我的日记".
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { remoteConfig } from "../../core/config";
import { translate } from "../../core/i18n";
import { openRoute, useNavigator, usePageLifetime } from "../../core/navigation";
import { useThemeColor } from "../../core/theme";
import { PageTitleBar } from "../../ui/controls/PageTitleBar";
import { SearchBox } from "../../ui/controls/SearchBox";
import { emptyStateView } from "../../ui/lists/emptyStateView";
import { loadMoreFooter } from "../../ui/lists/loadMoreFooter";
import { RefreshList } from "../../ui/lists/RefreshList";
import { importOrWarn } from "../../ui/pages/importOrWarn";
import { du, duPixels } from "../../ui/units";
import type { DiaryListApi } from "../entry/diaryApi";
import type { DiaryEntry } from "../../utils/diaryEntry";
import { openEntryOnTap } from "../open/openEntryOnDemand";
import { EntryMenuLayer, type EntryMenuItem, type PressPosition } from "./entryMenu";
import { BannerSlot } from "./BannerSlot";
import { DiaryListTabState, reportUnexpected } from "./diaryListTab";
import { PinnedEntryCard } from "./EntryCard";
import {
  diaryHeaderHeight,
  PINNED_SHRINK_DISTANCE,
  PinnedScroll,
  showsBanners,
} from "./pinnedScroll";
import { TimelineRows } from "./TimelineRows";
import { timelineRows } from "./timelineText";
import "./timeline.css";

/** The lock and unlock steps of the card menu: their code is fetched on the first tap. */
async function toggleEncryption(
  ...args: Parameters<typeof import("../open/entryEncryption").toggleEntryEncryption>
): Promise<void> {
  // Without them the entry stays as it is.
  const steps = await importOrWarn(() => import("../open/entryEncryption"));
  await steps?.toggleEntryEncryption(...args);
}

export interface DiaryListTabProps {
  /** The service calls; the real endpoints unless a test gives its own. */
  api?: DiaryListApi;
}

/**
 * Stays 0 until the observer first reports, and for good where ResizeObserver does not exist. It
 * takes the element itself rather than a ref object, so that attaching or replacing the element
 * runs the effect again.
 */
function useHeight(element: HTMLElement | null): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    if (!element || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => setHeight(element.offsetHeight));
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return height;
}

export function DiaryListTab({ api }: DiaryListTabProps) {
  const lifetime = usePageLifetime();
  const navigator = useNavigator();
  const theme = useThemeColor();
  // The initialiser runs once per mount, so one state object serves the tab's whole life and a
  // later change of the api prop has no effect.
  const [tab] = useState(() => new DiaryListTabState(lifetime, api));
  const timeline = tab.timeline;
  // The snapshot is thrown away: the subscription only makes the tab render again, and the render
  // then reads entries, noMore and pinnedEntry straight from the timeline object. Without this
  // line changes to the list would not show.
  useSyncExternalStore(timeline.subscribe, timeline.getSnapshot);
  const config = useSyncExternalStore(remoteConfig.subscribe, remoteConfig.getSnapshot).config;
  // These sizes only serve the first render; the effect with setGeometry below keeps them right
  // when the configuration or the window changes.
  const [scroll] = useState(
    () => new PinnedScroll(duPixels(diaryHeaderHeight(config)), duPixels(PINNED_SHRINK_DISTANCE)),
  );
  // The tab listens only to the floating flag. The shrink progress is read inside PinnedEntryCard,
  // so a scroll step that changes just the progress renders the cards and not the whole tab.
  const floating = useSyncExternalStore(scroll.subscribe, scroll.getFloating);
  // Held in state and not in a ref because the scroll effects and TimelineRows need a new render
  // once the list's element exists.
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);
  const [head, setHead] = useState<HTMLDivElement | null>(null);
  const headHeight = useHeight(head);
  const searchInput = useRef<HTMLInputElement>(null);
  const tabElement = useRef<HTMLDivElement>(null);
  const [menu, setMenu] = useState<{
    visible: boolean;
    items: readonly EntryMenuItem[];
    position: PressPosition;
    origin: PressPosition;
    screenHeight: number;
  }>({
    visible: false,
    items: [],
    position: { x: 0, y: 0 },
    origin: { x: 0, y: 0 },
    screenHeight: 0,
  });
  // Runs on every scroll event, so it returns the same object when the menu is already hidden and
  // React has nothing to update. Hiding keeps the items and position as they were. Its fixed
  // identity also keeps the scroll listener from being attached anew at each render.
  const hideMenu = useCallback(
    () => setMenu((m) => (m.visible ? { ...m, visible: false } : m)),
    [],
  );

  // At the commit, not after it: the first request goes out before the page is laid out and drawn.
  useLayoutEffect(() => {
    tab.init();
    return () => tab.dispose();
  }, [tab]);

  useEffect(() => {
    // The header height depends on the configuration, and the pixel sizes are worked out again on
    // each resize. The current scrollTop goes along so the progress can be judged against the new
    // sizes; it is null while the list has no element yet.
    const place = () =>
      scroll.setGeometry(
        duPixels(diaryHeaderHeight(config)),
        duPixels(PINNED_SHRINK_DISTANCE),
        scrollElement ? scrollElement.scrollTop : null,
      );
    place();
    window.addEventListener("resize", place);
    return () => window.removeEventListener("resize", place);
  }, [config, scroll, scrollElement]);

  useEffect(() => {
    if (!scrollElement) return;
    // The menu is placed by the position of the press, so it closes as soon as the list moves the
    // pressed card away from there.
    const onDiaryListScroll = () => {
      scroll.onScroll(scrollElement.scrollTop);
      hideMenu();
    };
    scrollElement.addEventListener("scroll", onDiaryListScroll, { passive: true });
    return () => scrollElement.removeEventListener("scroll", onDiaryListScroll);
  }, [scroll, scrollElement, hideMenu]);

  // Kept stable across renders, because EntryCard is memoised and a new handler each time would
  // make every row draw again.
  const onOpen = useCallback(
    (entry: DiaryEntry) => {
      openEntryOnTap(entry.id, entry.encrypted, lifetime, navigator).catch(reportUnexpected);
    },
    [lifetime, navigator],
  );

  const onLongPress = useCallback(
    (entry: DiaryEntry, position: PressPosition) => {
      // Compared by id, since the pinned record and the row's record can be two different objects
      // for the same entry.
      const pinned = timeline.pinnedEntry?.id === entry.id;
      const encryptionHost = {
        setEntryEncrypted: (id: number, encrypted: boolean) =>
          timeline.setEntryEncrypted(id, encrypted),
        lifetime,
        navigator,
      };
      // The items are built at the moment of the press. Their labels, and the encrypted flag
      // handed to toggleEncryption, stay as they were then, even if the entry changes while the
      // menu is open.
      const items: EntryMenuItem[] = [
        pinned
          ? {
              text: translate("取消置顶"),
              onTap: () => {
                // Unpinning closes the menu only after it reports success; on a false result or an
                // error the menu stays open. Pinning, below, closes it at once without waiting for
                // the result.
                void timeline
                  .unpinEntry(entry.id)
                  .then((done) => {
                    if (done) hideMenu();
                  })
                  .catch(reportUnexpected);
              },
            }
          : {
              text: translate("置顶"),
              onTap: () => {
                hideMenu();
                void timeline.pinEntry(entry).catch(reportUnexpected);
              },
            },
        {
          text: entry.encrypted ? translate("取消加密") : translate("加密"),
          onTap: () => {
            hideMenu();
            toggleEncryption(entry.id, entry.encrypted, encryptionHost).catch(reportUnexpected);
          },
        },
      ];
      // Measured at each press, because the tab's place in the window can change; it falls back to
      // 0, 0 when the tab has no element.
      const rect = tabElement.current?.getBoundingClientRect();
      setMenu({
        visible: true,
        items,
        position,
        origin: { x: rect?.left ?? 0, y: rect?.top ?? 0 },
        screenHeight: window.innerHeight,
      });
    },
    [timeline, lifetime, navigator, hideMenu],
  );

  const openSearch = () => {
    // The search box here only leads to the search page, so it gives up the focus first and does
    // not keep it behind the opened page.
    searchInput.current?.blur();
    void openRoute("app://search", null, navigator);
  };

  const { entries, noMore, pinnedEntry } = timeline;
  const rows = timelineRows(timeline.rowEntries());
  // A configuration that has not arrived counts as not censored; whether banners show is then left
  // to showsBanners.
  const censored = config?.censor === true;

  return (
    <div className="diary-tab" data-testid="diary-tab" ref={tabElement}>
      <PageTitleBar
        title={translate("我的日记")}
        showBack={false}
        colors={[theme.swatch[100], theme.swatch[500]]}
        actions={
          <button
            type="button"
            className="diary-tab-action"
            style={{ fontSize: du(14), padding: `0 ${du(12)}` }}
            onClick={() => void openRoute("app://drafts", null, navigator)}
          >
            {translate("草稿箱")}
          </button>
        }
      />
      <div className="diary-list-area">
        <RefreshList
          controller={timeline.refreshController}
          onRefresh={() => timeline.refreshDiaryList()}
          onLoad={() => timeline.loadMoreDiaryList()}
          footer={loadMoreFooter(entries.length === 0 ? { noMore: <></> } : {})}
          scrollRef={setScrollElement}
        >
          <div ref={setHead}>
            {!censored && showsBanners(config) && (
              <BannerSlot banners={config?.front_banners ?? []} />
            )}
            <SearchBox
              hint={translate("搜索我的日记")}
              margin={du(8)}
              inputRef={searchInput}
              onTap={openSearch}
            />
            {pinnedEntry && (
              <PinnedEntryCard
                entry={pinnedEntry}
                scroll={scroll}
                onOpen={onOpen}
                onLongPress={onLongPress}
              />
            )}
          </div>
          {entries.length === 0 && noMore ? (
            emptyStateView("no-diary", translate("您目前还没有任何日记哦，快去记录一下吧～"))
          ) : (
            <TimelineRows
              rows={rows}
              scrollElement={scrollElement}
              scrollMargin={headHeight}
              onOpen={onOpen}
              onLongPress={onLongPress}
            />
          )}
        </RefreshList>
        {pinnedEntry && (
          // Kept while hidden, so its picture is not loaded and faded in again at every float.
          <div className="pinned-floating" hidden={!floating}>
            <PinnedEntryCard
              entry={pinnedEntry}
              scroll={scroll}
              onOpen={onOpen}
              onLongPress={onLongPress}
              floatingCopy
            />
          </div>
        )}
      </div>
      <EntryMenuLayer {...menu} onHide={hideMenu} />
    </div>
  );
}
