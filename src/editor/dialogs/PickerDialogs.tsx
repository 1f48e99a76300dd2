// The separator, weather and emotion pickers, shown over the editor as dialogs that draw their own
// card. Pictures of the service are drawn only through <img>, SVG included.
import useEmblaCarousel from "embla-carousel-react";
import { useEffect, useRef, useState, type ReactNode } from "react";
import { translate } from "../../core/i18n";
import { openDialogRoute, type Navigator } from "../../core/navigation";
import { currentThemeColor } from "../../core/theme";
import { dismissKeyboard, NetworkPicture } from "../../ui";
import { du, duPixels } from "../../ui/units";
import { getPictureCdnBase, imageUrl } from "../../utils/picture";
import type { ContentBlock } from "../content";
import {
  confirmEmotion,
  confirmSeparator,
  confirmWeather,
  fullPictureUrl,
  selectedIconIndex,
  startSeparator,
  startWeather,
  WEATHER_TEXT_MAX,
  weatherInputText,
  type EmotionGroup,
  type PickerIcon,
} from "./pickerRules";
import "./pickers.css";

/**
 * Calling it with a block hands that block back as the dialog's result; calling it without one
 * closes the dialog with nothing chosen.
 */
type Close = (block?: ContentBlock) => void;

/**
 * It has no disabled state, so a tap with nothing selected still reaches onTap; the confirm
 * functions of pickerRules decide what is handed back then.
 */
function ConfirmButton({ onTap }: { onTap: () => void }) {
  return (
    <button
      type="button"
      className="picker-confirm"
      style={{ background: currentThemeColor().primary, height: du(40), fontSize: du(14) }}
      onClick={onTap}
    >
      {translate("确认")}
    </button>
  );
}

/**
 * The width is a bare number that goes through du, so callers pass 300 or 312 and not a CSS
 * length.
 */
function Card({ label, width, children }: { label: string; width: number; children: ReactNode }) {
  return (
    <div
      className="picker-card"
      role="dialog"
      aria-modal="true"
      aria-label={label}
      style={{ width: du(width) }}
    >
      {children}
    </div>
  );
}

/** An SVG by its url's ending, else the app's network picture; both plain <img>. */
function DecorationPicture({ url, className }: { url: string; className?: string }) {
  // The match is literal: "a.svg?x=1" or "a.SVG" does not end in ".svg" and takes the
  // NetworkPicture branch.
  if (url.endsWith(".svg")) return <img src={url} alt="" className={className} draggable={false} />;
  return <NetworkPicture url={url} width="100%" className={className} />;
}

/**
 * The visible band is three rows high, so a row is 360 / 3 = 120. The blank row before and after
 * the icons lets the first and the last icon reach the middle; changing the band height without
 * the row height would break that.
 */
const SEPARATOR_BAND = 360;
const SEPARATOR_ROW = SEPARATOR_BAND / 3;

/** Which row sits in the middle of a pager scrolled to `scrollTop` (rows `row` pixels high). */
export function middleRow(scrollTop: number, row: number, count: number): number {
  // An empty list, or a row height that is not positive, answers -1 before the division. Otherwise
  // the nearest row wins: with rows of 120, a scrollTop of 170 gives 1.42 and so row 1, while 190
  // gives 1.58 and so row 2. The clamp keeps an overscrolled pager, even one with a negative
  // scrollTop, inside 0 to count - 1.
  if (count === 0 || row <= 0) return -1;
  return Math.min(count - 1, Math.max(0, Math.round(scrollTop / row)));
}

function SeparatorPicker({ edited, icons, close }: PickerProps) {
  // The same base serves for finding the edited url in the list and for building the confirmed
  // address; the two have to agree, since the match compares full addresses.
  const cdnBase = getPictureCdnBase();
  // The initializer runs once, so one working block lasts through the re-renders that each new
  // selection causes.
  const [working] = useState(() => startSeparator(edited));
  // This is -1 when the edited block's url is no longer in the list. No row is marked then, and
  // confirming in that state keeps the old url.
  const [selected, setSelected] = useState(() => selectedIconIndex(working.url, icons, cdnBase));
  const pager = useRef<HTMLDivElement>(null);
  // A selection of -1 starts here as 0, the row the pager really shows. A scroll event that still
  // finds row 0 in the middle then counts as no change, so -1 is not replaced by the first icon
  // before the user has moved to another row.
  const lastMiddle = useRef(Math.max(0, selected));
  useEffect(() => {
    const element = pager.current;
    // Row i is in the middle at i * row height, because the blank row above the icons fills the
    // first third of the band; index 2 needs a scrollTop of two rows. The scroll event this may
    // cause finds the same middle row and changes nothing.
    if (element) element.scrollTop = lastMiddle.current * duPixels(SEPARATOR_ROW);
  }, []);
  const onScroll = () => {
    const element = pager.current;
    if (!element) return;
    const middle = middleRow(element.scrollTop, duPixels(SEPARATOR_ROW), icons.length);
    // Scroll events come many times during one movement. Comparing with the ref limits state
    // updates to the moments when another row reaches the middle. A tap on an icon only scrolls
    // the pager, so its selection also arrives through here.
    if (middle !== lastMiddle.current) {
      lastMiddle.current = middle;
      setSelected(middle);
    }
  };
  const accent = currentThemeColor().primary;
  return (
    <Card label={translate("分隔符")} width={300}>
      <div
        ref={pager}
        className="separator-pager"
        data-testid="separator-pager"
        style={{ height: du(SEPARATOR_BAND) }}
        onScroll={onScroll}
      >
        <div className="separator-row" style={{ height: du(SEPARATOR_ROW) }} />
        {icons.map((icon, index) => (
          <div
            key={icon.id}
            className="separator-row"
            data-selected={index === selected || undefined}
            style={{ height: du(SEPARATOR_ROW) }}
          >
            <button
              type="button"
              className="separator-option"
              aria-label={`${translate("分隔符")} ${index + 1}`}
              aria-pressed={index === selected}
              style={{
                padding: `${du(14)} ${du(8)}`,
                margin: `0 ${du(8)}`,
                borderColor: index === selected ? accent : "transparent",
              }}
              onClick={() =>
                pager.current?.scrollTo({
                  top: index * duPixels(SEPARATOR_ROW),
                  behavior: "smooth",
                })
              }
            >
              <DecorationPicture
                url={fullPictureUrl(cdnBase, icon.url)}
                className="separator-picture"
              />
            </button>
          </div>
        ))}
        <div className="separator-row" style={{ height: du(SEPARATOR_ROW) }} />
      </div>
      <div className="picker-divider" style={{ height: du(8) }} />
      <ConfirmButton onTap={() => close(confirmSeparator(working, icons, selected, cdnBase))} />
    </Card>
  );
}

interface PickerProps {
  /**
   * Null when a new block is being made; otherwise it is only read, and its fields are copied into
   * the picker's working block.
   */
  edited: ContentBlock | null;
  icons: readonly PickerIcon[];
  close: Close;
}

/**
 * Shows the text as typed but reports the stored form: "  星期日 " stays in the field while onChange
 * receives "星期日". Feeding the trimmed text back into the field would swallow a blank as soon as it
 * is typed between two words. The value prop is read only at the first render, so a later change
 * of it does not reach the field.
 */
function WeatherInput(props: {
  value: string;
  hint: string;
  label: string;
  onChange: (text: string) => void;
}) {
  const [text, setText] = useState(props.value);
  return (
    <input
      className="weather-input"
      value={text}
      maxLength={WEATHER_TEXT_MAX}
      placeholder={props.hint}
      aria-label={props.label}
      style={{ height: du(35), fontSize: du(14), padding: `${du(8)} ${du(8)} 0` }}
      onChange={(event) => {
        setText(event.target.value);
        props.onChange(weatherInputText(event.target.value));
      }}
    />
  );
}

/** The dialog's working block and selected icon; it lives while the dialog is shown. */
class WeatherDraft {
  /**
   * The type is inferred from the constructor's assignment. Readonly fixes which block this is,
   * while its fields still change as the user types.
   */
  readonly working;
  /**
   * An index into icons, or -1 while the edited url matches none of them.
   */
  selected: number;

  constructor(
    edited: ContentBlock | null,
    private readonly icons: readonly PickerIcon[],
    private readonly cdnBase: string,
  ) {
    this.working = startWeather(edited);
    this.selected = selectedIconIndex(this.working.url, icons, cdnBase);
  }

  /**
   * Changes to the draft cause no re-render. None is needed, because each input keeps its own
   * visible text and the carousel its own position; the draft is read again on confirm.
   */
  setWeekday(text: string): void {
    this.working.weekdayText = text;
  }

  setDate(text: string): void {
    this.working.dateText = text;
  }

  select(index: number): void {
    this.selected = index;
  }

  /**
   * Writes the chosen icon into the working block and returns that same object, not a copy.
   */
  confirm(): ContentBlock {
    return confirmWeather(this.working, this.icons, this.selected, this.cdnBase);
  }
}

function WeatherBlockDialog({ edited, icons, close }: PickerProps) {
  const cdnBase = getPictureCdnBase();
  // Kept in state for its identity only: the setter is not taken, and the draft is changed in
  // place.
  const [draft] = useState(() => new WeatherDraft(edited, icons, cdnBase));
  // The carousel cannot start at -1, so an unmatched icon shows the first slide while
  // draft.selected stays -1. The value is frozen because draft.selected moves with the carousel,
  // and a later render would otherwise pass a different startIndex option.
  const [startIndex] = useState(() => Math.max(0, draft.selected));
  const [viewport, embla] = useEmblaCarousel({ axis: "y", loop: true, startIndex });
  useEffect(() => {
    // The carousel API is undefined until the viewport element is mounted; the effect runs again
    // once it is there.
    if (!embla) return;
    // The draft's index moves only on a select event. Confirming before one leaves an unmatched
    // block's icon and weather name as they were.
    const onSelect = () => draft.select(embla.selectedScrollSnap());
    embla.on("select", onSelect);
    // The same function object must be passed to off, or the old listener would stay attached
    // after the effect ends.
    return () => {
      embla.off("select", onSelect);
    };
  }, [embla, draft]);
  return (
    <Card label={translate("天气日历")} width={300}>
      <div
        className="weather-carousel"
        data-testid="weather-carousel"
        ref={viewport}
        style={{ height: du(120) }}
      >
        <div className="weather-track">
          {icons.map((icon, index) => (
            <div key={icon.id} className="weather-slide" data-index={index}>
              <img
                src={fullPictureUrl(cdnBase, icon.url)}
                alt={icon.name ?? ""}
                draggable={false}
                style={{ width: du(48), height: du(48) }}
              />
            </div>
          ))}
        </div>
      </div>
      <WeatherInput
        value={draft.working.weekdayText}
        hint={translate("如：星期日")}
        label={translate("星期")}
        onChange={(text) => draft.setWeekday(text)}
      />
      <div className="picker-divider" style={{ height: du(6) }} />
      <WeatherInput
        value={draft.working.dateText}
        hint={translate("如：2021年5月1日")}
        label={translate("日期")}
        onChange={(text) => draft.setDate(text)}
      />
      <div className="picker-divider" style={{ height: du(8) }} />
      <ConfirmButton onTap={() => close(draft.confirm())} />
    </Card>
  );
}

function EmotionPicturePicker({
  groups,
  close,
}: {
  groups: readonly EmotionGroup[];
  close: Close;
}) {
  // The choice is one for the whole dialog and survives a change of tab. Since it is compared by
  // sign, a sign that occurs in two groups is marked in both. Until a picture is tapped,
  // confirmEmotion answers null and the dialog closes without a block.
  const [sign, setSign] = useState("");
  // Set from two sides, by a tap on a tab and by a swipe of the pages, so that the marked tab
  // follows either.
  const [tab, setTab] = useState(0);
  const [viewport, embla] = useEmblaCarousel({ axis: "x", loop: false });
  useEffect(() => {
    if (!embla) return;
    // Covers swipes; after a tap on a tab it normally reports the index already set, which changes
    // nothing.
    const onSelect = () => setTab(embla.selectedScrollSnap());
    embla.on("select", onSelect);
    return () => {
      embla.off("select", onSelect);
    };
  }, [embla]);
  const accent = currentThemeColor().primary;
  return (
    <Card label={translate("表情包")} width={312}>
      <div className="emotion-picker" style={{ height: du(385) }}>
        <div
          className="emotion-tabs"
          role="tablist"
          style={{ padding: `0 ${du(12)} ${du(6)}`, height: du(46) }}
        >
          {groups.map((group, index) => (
            <button
              key={index}
              type="button"
              role="tab"
              aria-selected={index === tab}
              className="emotion-tab"
              style={{
                fontSize: du(14),
                color: index === tab ? accent : "#3E4857",
                borderBottomColor: index === tab ? accent : "transparent",
              }}
              onClick={() => {
                // The tab is marked at once, without waiting for the carousel, which may not exist
                // yet on an early tap; the optional call below is skipped in that case.
                setTab(index);
                embla?.scrollTo(index);
              }}
            >
              {group.name}
            </button>
          ))}
        </div>
        <div className="emotion-pages" ref={viewport} style={{ paddingLeft: du(2) }}>
          <div className="emotion-track">
            {groups.map((group, index) => (
              <div
                key={index}
                className="emotion-page"
                role="tabpanel"
                aria-label={group.name}
                aria-hidden={index !== tab || undefined}
              >
                <div className="emotion-grid" style={{ gap: du(3) }}>
                  {group.signs.map((item, at) => (
                    <button
                      key={`${item}-${at}`}
                      type="button"
                      className="emotion-item"
                      aria-pressed={item === sign}
                      aria-label={`${group.name} ${at + 1}`}
                      style={{
                        width: du(59),
                        height: du(59),
                        borderColor: item === sign ? accent : "transparent",
                      }}
                      onClick={() => setSign(item)}
                    >
                      <NetworkPicture url={imageUrl(item)} width={57} height={57} fit="contain" />
                    </button>
                  ))}
                </div>
              </div>
            ))}
          </div>
        </div>
        <ConfirmButton onTap={() => close(confirmEmotion(sign) ?? undefined)} />
      </div>
    </Card>
  );
}

/** Opens a picker as a dialog route: a tap beside it or back closes it without a block. */
export function openPicker(navigator: Navigator, render: (close: Close) => ReactNode) {
  return openDialogRoute<ContentBlock>(
    (close) => (
      <div
        className="picker-frame"
        onPointerDown={(event) => {
          // A press inside an input must keep the keyboard, as the user is about to type there; a
          // press anywhere else in the frame bubbles up to here and dismisses it.
          if (!(event.target as Element).closest("input")) dismissKeyboard();
        }}
      >
        {render(close)}
      </div>
    ),
    { navigator, barrierDismissible: true },
  );
}

/**
 * A confirmed block carries the id of the edited one, which itself stays unchanged.
 */
export function openSeparatorPicker(
  navigator: Navigator,
  edited: ContentBlock | null,
  icons: readonly PickerIcon[],
) {
  return openPicker(navigator, (close) => (
    <SeparatorPicker edited={edited} icons={icons} close={close} />
  ));
}

export function openWeatherBlockDialog(
  navigator: Navigator,
  edited: ContentBlock | null,
  icons: readonly PickerIcon[],
) {
  return openPicker(navigator, (close) => (
    <WeatherBlockDialog edited={edited} icons={icons} close={close} />
  ));
}

/**
 * Takes no edited block: confirming makes a fresh picture block from the chosen sign.
 */
export function openEmotionPicturePicker(navigator: Navigator, groups: readonly EmotionGroup[]) {
  return openPicker(navigator, (close) => <EmotionPicturePicker groups={groups} close={close} />);
}
