// "app://album": the pictures of the user's entries, one timeline row per day.
import { useEffect, useState, useSyncExternalStore } from "react";
import { monthNames, translate } from "../../core/i18n";
import { useNavigator, usePageLifetime } from "../../core/navigation";
import { titleGradientColors, useThemeColor } from "../../core/theme";
import {
  emptyStateView,
  loadMoreFooter,
  NetworkPicture,
  PageTitleBar,
  RefreshList,
} from "../../ui";
import { du } from "../../ui/units";
import { FadePageRoute, PictureViewerPage } from "../../ui/viewer";
import { dateFromSeconds } from "../../utils/dates";
import { imageUrl } from "../../utils/picture";
import type { DiaryListApi } from "../entry/diaryApi";
import { reportUnexpected } from "../timeline/diaryListTab";
import { isSameYear } from "../timeline/timelineText";
import { AlbumState, type AlbumDay } from "./albumState";
import "./album.css";

export interface AlbumPageProps {
  api?: DiaryListApi;
}

/**
 * `first || undefined` leaves the `data-first` attribute out when false; React would otherwise
 * write it as the text "false", which an attribute-presence selector still matches.
 */
function YearHeading({ year, first }: { year: number; first: boolean }) {
  return (
    <div className="album-year" data-testid="album-year">
      <span className="album-year-line" data-first={first || undefined} />
      <span className="album-year-text" style={{ fontSize: du(16) }}>
        {translate("%d年").replace("%d", String(year))}
      </span>
    </div>
  );
}

/**
 * One day's date column beside its pictures. `onOpen` receives the picture's position within this
 * day, not within the whole album.
 */
function DayRow({ day, onOpen }: { day: AlbumDay; onOpen: (index: number) => void }) {
  const date = dateFromSeconds(day.create_time);
  // Pictures stand three to a row and a partly filled row counts in full, which sets the height of
  // the date column: 4 pictures give 2 rows and 2 * 79.5 + 16 = 175 units.
  const rows = Math.ceil(day.image_signs.length / 3);
  return (
    <div className="album-day" data-testid="album-day">
      <div className="album-day-date" style={{ height: du(rows * 79.5 + 16) }}>
        <span className="album-day-line" />
        <span className="album-day-dot" />
        <span style={{ fontSize: du(18), color: "#3E4857" }}>{date.getDate()}</span>
        <span style={{ fontSize: du(11), color: "#9A9CA9" }}>{monthNames()[date.getMonth()]}</span>
      </div>
      <div className="album-day-grid">
        {day.image_signs.map((sign, index) => (
          <button
            key={`${index}-${sign}`}
            type="button"
            className="album-picture"
            data-testid="album-picture"
            aria-label={translate("查看图片")}
            onClick={() => onOpen(index)}
          >
            <NetworkPicture url={imageUrl(sign, "p360x202")} fit="cover" />
          </button>
        ))}
      </div>
    </div>
  );
}

export function AlbumPage({ api }: AlbumPageProps) {
  const lifetime = usePageLifetime();
  const navigator = useNavigator();
  const theme = useThemeColor();
  // The initializer runs once per mount, so the page keeps one state object across renders; an
  // `api` passed later is not picked up.
  const [state] = useState(() => new AlbumState(lifetime, api));
  // The snapshot's value is not used: the subscription is there to re-render the page, which then
  // reads `albumDays` and `noMore` from the state itself. A change that left the snapshot the same
  // would not show.
  useSyncExternalStore(state.subscribe, state.getSnapshot);
  // Loads the first page after mounting. Nothing awaits the promise inside an effect, so a failure
  // has to be passed on here; the cleanup disposes of the state when the page goes away.
  useEffect(() => {
    state.loadAlbumPage().catch(reportUnexpected);
    return () => state.dispose();
  }, [state]);

  const days = state.albumDays;
  // The viewer gets the pictures of the tapped day only, which is why an index within the day is
  // enough to open the right one.
  const open = (day: AlbumDay, index: number) =>
    void navigator.push(
      FadePageRoute(
        <PictureViewerPage urls={day.image_signs} index={index} title="" iconColor="#fff" />,
      ),
    );
  // An empty list shows the empty view only once `noMore` is set, since a loaded page may hold no
  // pictures while later ones do; the "no more" footer is blanked meanwhile so the two do not
  // appear together. A year heading precedes the first row and each row whose year differs from
  // the row before: days in 2024, 2024 and 2023 get headings above the first and third. Adding the
  // position to the row key keeps it unique even if two days share a `create_time`.
  return (
    <div className="album-page" data-testid="album-page">
      <PageTitleBar title={translate("日记相册")} colors={titleGradientColors(theme)} />
      <RefreshList
        className="album-list"
        controller={state.refreshController}
        onRefresh={() => state.refreshAlbum()}
        onLoad={() => state.loadMoreAlbum()}
        footer={loadMoreFooter(days.length === 0 ? { noMore: <></> } : {})}
      >
        {days.length === 0 && state.noMore
          ? emptyStateView("no-diary", translate("您的相册目前还没有照片哦~"))
          : days.map((day, i) => (
              <div key={`${day.create_time}-${i}`} className="album-row">
                {(i === 0 || !isSameYear(days[i - 1].create_time, day.create_time)) && (
                  <YearHeading
                    year={dateFromSeconds(day.create_time).getFullYear()}
                    first={i === 0}
                  />
                )}
                <DayRow day={day} onOpen={(index) => open(day, index)} />
              </div>
            ))}
      </RefreshList>
    </div>
  );
}
