// "app://statistics": the diary month by month, with marked days and the chosen day's entries.
import { useEffect, useRef, useState, useSyncExternalStore, type PointerEvent } from "react";
import { monthNames, translate } from "../../core/i18n";
import { useNavigator, usePageLifetime } from "../../core/navigation";
import { titleGradientColors, useThemeColor } from "../../core/theme";
import {
  AppIcon,
  DatePickerMode,
  NetworkPicture,
  PageTitleBar,
  showDatePickerSheet,
} from "../../ui";
import { du } from "../../ui/units";
import { dateFromSeconds, formatDate } from "../../utils/dates";
import type { DiaryEntry } from "../../utils/diaryEntry";
import { imageUrl } from "../../utils/picture/imageUrl";
import { openEntry } from "../open/openEntry";
import { reportUnexpected } from "../timeline/diaryListTab";
import { shortenLocation } from "../timeline/timelineText";
import {
  CALENDAR_START_PAGE,
  daysInMonth,
  dayKey,
  isSameDate,
  leadingBlanks,
  monthKey,
  shortTitle,
} from "./calendarRules";
import { CalendarState, type CalendarApi } from "./calendarState";
import "./calendar.css";

/**
 * Sunday comes first to match the blanks leading the month grid; the strings are also the keys
 * handed to translate.
 */
const WEEKDAYS = ["周日", "周一", "周二", "周三", "周四", "周五", "周六"];
/** A swipe this far (CSS pixels) turns the month. */
const SWIPE_DISTANCE = 40;

/**
 * Draws one month from the state's fields. It has no subscription of its own and relies on
 * CalendarPage rendering again after each change of the state.
 */
function MonthGrid({ state, month }: { state: CalendarState; month: Date }) {
  const theme = useThemeColor();
  const blanks = leadingBlanks(month);
  const count = daysInMonth(month);
  // The highlight's position combines this month's blanks with the selected day's number, which
  // makes sense only when both belong to the same month.
  const inSelectedMonth = monthKey(month) === monthKey(state.selectedDay);
  // Zero-based cell index of the selected day. March 2024 starts on a Friday, so it has 5 blanks,
  // and the 10th gives 5 + 10 - 1 = 14: column 14 % 7 = 0, row 2, hence a top of 2 * 48 + 5 = 101
  // units.
  const c = blanks + state.selectedDay.getDate() - 1;
  const selectedIsToday = isSameDate(state.selectedDay, state.today);
  return (
    <div className="calendar-grid" data-testid="calendar-grid" data-month={monthKey(month)}>
      {inSelectedMonth && (
        <span
          className="calendar-selection"
          aria-hidden="true"
          style={{
            left: `calc((100% - ${du(1)}) / 7 * ${(c % 7) + 0.5} - ${du(20)})`,
            top: `calc(${Math.floor(c / 7) * 48 + 5} * var(--du))`,
            padding: du(state.selectionPulse),
          }}
        >
          <span style={{ background: selectedIsToday ? theme.swatch[200] : "#BDBDBD" }} />
        </span>
      )}
      {Array.from({ length: blanks }, (_, i) => (
        <span key={`b${i}`} className="calendar-cell" />
      ))}
      {Array.from({ length: count }, (_, i) => {
        // Built from calendar fields rather than by adding 24 hours, so each cell gets its own
        // date even across a clock change.
        const day = new Date(month.getFullYear(), month.getMonth(), i + 1);
        const selected = isSameDate(day, state.selectedDay);
        // Marks are stored as numbers such as 20240310, because two Date objects for the same day
        // would not be equal in a Set.
        const marked = state.dayMarks.has(dayKey(day));
        return (
          <button
            key={i}
            type="button"
            className="calendar-cell"
            data-testid="calendar-day"
            data-day={dayKey(day)}
            data-marked={marked || undefined}
            data-selected={selected || undefined}
            onClick={() => state.selectCalendarDay(day)}
          >
            <span className="calendar-mark">{marked ? "记" : ""}</span>
            <span
              className="calendar-number"
              style={{ fontSize: du(13), color: selected ? "#fff" : "#3E4857" }}
            >
              {isSameDate(day, state.today) ? "今" : i + 1}
            </span>
          </button>
        );
      })}
    </div>
  );
}

/**
 * The lock flag sets the data attribute, hides the body from assistive technology and adds the
 * veil. Where an attribute takes the flag, `|| undefined` makes React omit it for an open entry
 * instead of writing "false".
 */
function EntryCardRow({ entry, onOpen }: { entry: DiaryEntry; onOpen: () => void }) {
  const theme = useThemeColor();
  const date = dateFromSeconds(entry.create_time);
  // An empty cover falls through to the first picture; with neither, the value is undefined and no
  // picture is drawn.
  const picture = entry.cover_image_sign || entry.image_signs[0];
  return (
    <button
      type="button"
      className="calendar-card"
      data-testid="calendar-card"
      data-encrypted={entry.encrypted || undefined}
      onClick={onOpen}
    >
      <span className="calendar-card-date">
        <span style={{ fontSize: du(18), color: "#3E4857" }}>{date.getDate()}</span>
        <span style={{ fontSize: du(12), marginTop: du(10) }}>{monthNames()[date.getMonth()]}</span>
        <span style={{ fontSize: du(11) }}>{formatDate(date, "HH:mm")}</span>
      </span>
      <span className="calendar-card-divider" aria-hidden="true" />
      <span className="calendar-card-body" aria-hidden={entry.encrypted || undefined}>
        {picture && (
          <NetworkPicture
            url={imageUrl(picture, "p128x128")}
            width={80}
            height={80}
            fit="contain"
            className="calendar-card-picture"
          />
        )}
        <span className="calendar-card-text">
          <span>
            <span className="calendar-card-title" style={{ fontSize: du(16) }}>
              {shortTitle(entry.title)}
            </span>
            {entry.tags.length > 0 && (
              <span className="calendar-card-tags">
                {entry.tags.map((tag) => (
                  <span key={tag} style={{ background: theme.primary, fontSize: du(11) }}>
                    {tag}
                  </span>
                ))}
              </span>
            )}
          </span>
          {entry.location && (
            <span className="calendar-card-place">
              <AppIcon icon="location" size={22} />
              <span style={{ fontSize: du(12) }}>{shortenLocation(entry.location)}</span>
            </span>
          )}
        </span>
      </span>
      {entry.encrypted && <span className="calendar-card-veil" data-testid="entry-lock" />}
    </button>
  );
}

export interface CalendarPageProps {
  /**
   * When left out, undefined reaches the CalendarState constructor and its default parameter
   * supplies the real endpoint.
   */
  api?: CalendarApi;
}

/**
 * Connects gestures, buttons and the month picker to one CalendarState. The component itself keeps
 * just the pager index and the swipe in progress; months, marks and entries are read from the
 * state on each render.
 */
export function CalendarPage({ api }: CalendarPageProps) {
  const lifetime = usePageLifetime();
  const navigator = useNavigator();
  const theme = useThemeColor();
  // The initializer runs once per mount, so a different `api` prop on a later render has no
  // effect.
  const [state] = useState(() => new CalendarState(lifetime, api));
  // The start page and the state's first slot have to agree: 3001 % 3 = 1, which is the initial
  // currentSlot. Changing one without the other would make the first turn compute a wrong
  // direction.
  const [page, setPage] = useState(CALENDAR_START_PAGE);
  // Horizontal position where the current press began, or null when no press is being followed.
  const swipe = useRef<number | null>(null);
  // A swipe that ends on a day is a turn of the month, not a tap on that day.
  const swiped = useRef(false);
  // The state object keeps its identity while its fields change, so rendering is driven by its
  // version number.
  useSyncExternalStore(state.subscribe, state.getSnapshot);
  useEffect(() => {
    // The state already turns API failures into toasts; what still rejects here is unexpected.
    state.initDiaryCalendar().catch(reportUnexpected);
    return () => state.dispose();
  }, [state]);

  // Moves one page at a time, which the state depends on: it derives the direction from the page
  // modulo 3, where a jump of two would look like a step the other way.
  const turn = (by: 1 | -1) => {
    // Kept in a variable because `page` holds its old value until the next render.
    const next = page + by;
    setPage(next);
    state.onCalendarPageChanged(next).catch(reportUnexpected);
  };
  const onPointerUp = (event: PointerEvent) => {
    const start = swipe.current;
    swipe.current = null;
    // No press is being followed, for example after a cancelled pointer, so the release means
    // nothing.
    if (start === null) return;
    const dx = event.clientX - start;
    // Set on every followed release, so a swipe that produced no click cannot swallow a later tap.
    // From 200 to 150, dx is -50 and the next month comes; from 200 to 170 it stays a tap.
    swiped.current = Math.abs(dx) >= SWIPE_DISTANCE;
    if (swiped.current) turn(dx < 0 ? 1 : -1);
  };
  const pick = async () => {
    const style = { color: theme.primary, fontSize: du(14) };
    const picked = await showDatePickerSheet(navigator, style, style, {
      mode: DatePickerMode.yearMonth,
      value: state.shownMonth,
    });
    // The sheet may close without a choice, or the page may be gone by then. `page` needs no
    // change, since the picked month goes into the slot already on screen.
    if (picked && lifetime.mounted) await state.showPickedMonth(picked);
  };

  const shown = state.shownMonth;
  return (
    <div className="calendar-page" data-testid="calendar-page">
      <PageTitleBar title={translate("日记列表")} colors={titleGradientColors(theme)} />
      <div className="calendar-scroll">
        <button
          type="button"
          className="calendar-month-header"
          data-testid="calendar-month-header"
          onClick={() => pick().catch(reportUnexpected)}
        >
          <span style={{ fontSize: du(16) }}>
            {translate("%d年").replace("%d", String(shown.getFullYear()))}
          </span>
          <span className="calendar-month-divider" aria-hidden="true" />
          <span style={{ fontSize: du(16) }}>{monthNames()[shown.getMonth()]}</span>
        </button>
        <div className="calendar-weekdays" style={{ background: theme.primary }}>
          {WEEKDAYS.map((day) => (
            <span key={day} style={{ fontSize: du(14) }}>
              {translate(day)}
            </span>
          ))}
        </div>
        <div
          className="calendar-pager"
          data-testid="calendar-pager"
          data-page={page}
          onPointerDown={(event) => {
            swipe.current = event.clientX;
          }}
          onPointerUp={onPointerUp}
          onClickCapture={(event) => {
            // The click follows the pointer release, and the capture phase runs before the day
            // button's own handler, so stopping it here keeps the swipe from selecting a day. The
            // flag is cleared first, so one click at most is dropped.
            if (!swiped.current) return;
            swiped.current = false;
            event.stopPropagation();
          }}
          onPointerCancel={() => {
            // Forgetting the start keeps a cancelled gesture from being measured by a later
            // release.
            swipe.current = null;
          }}
        >
          <MonthGrid state={state} month={state.monthSlots[state.currentSlot]} />
          <button
            type="button"
            className="calendar-turn calendar-turn-back"
            aria-label={translate("上个月")}
            onClick={() => turn(-1)}
          />
          <button
            type="button"
            className="calendar-turn calendar-turn-on"
            aria-label={translate("下个月")}
            onClick={() => turn(1)}
          />
        </div>
        <div className="calendar-cards">
          {state.dayEntries.map((entry) => (
            <EntryCardRow
              key={entry.id}
              entry={entry}
              onOpen={() =>
                void openEntry(entry.id, entry.encrypted, lifetime, navigator).catch(
                  reportUnexpected,
                )
              }
            />
          ))}
        </div>
      </div>
    </div>
  );
}
