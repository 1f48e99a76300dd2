// The timeline's cards: one per entry, and the pinned entry's card, which shrinks as the list
// scrolls past it. Everything shown comes from the entry record as text; pictures are the service's.
import { memo, useSyncExternalStore, type CSSProperties } from "react";
import { translateFormat } from "../../core/i18n";
import { useThemeColor } from "../../core/theme";
import { AppIcon } from "../../ui/controls/AppIcon";
import { NetworkPicture } from "../../ui/controls/NetworkPicture";
import { TagChip } from "../../ui/controls/TagChip";
import { du, duPixels } from "../../ui/units";
import { imageUrl, packagedPictureUrl } from "../../utils/picture";
import type { DiaryEntry } from "../../utils/diaryEntry";
import { useLongPress, type PressPosition } from "./entryMenu";
import { lerp, type PinnedScroll } from "./pinnedScroll";
import { dateColumnTexts, shortenLocation, thumbnailSign } from "./timelineText";
import "./timeline.css";

export const LOCKED_PICTURE = "assets/images/locked.webp";

export type OpenEntryHandler = (entry: DiaryEntry) => void;
/** A long press on a card, with the press's screen position. */
export type EntryLongPressHandler = (entry: DiaryEntry, position: PressPosition) => void;

function DateColumn({ seconds }: { seconds: number }) {
  const { day, month, time } = dateColumnTexts(seconds);
  return (
    <div className="entry-card-date">
      <span className="entry-card-day">{day}</span>
      <span className="entry-card-month">{month}</span>
      <span className="entry-card-time">{time}</span>
    </div>
  );
}

function TagsRow({ tags }: { tags: readonly string[] }) {
  return (
    <div className="entry-card-tags">
      {tags.map((tag, i) => (
        <TagChip key={i} label={tag} selected scale={0.5} fontSize={duPixels(10)} />
      ))}
    </div>
  );
}

function PlaceRow({ place }: { place: string }) {
  return (
    <div className="entry-card-place">
      <AppIcon
        icon="location"
        size={22}
        color="#9A9CA9"
        style={{ marginRight: du(1), marginBottom: du(1) }}
      />
      <span className="entry-card-place-text">{shortenLocation(place)}</span>
    </div>
  );
}

/** The veil over an encrypted entry's content; its date stays readable. */
function LockVeil({ lockWidth }: { lockWidth: string }) {
  return (
    <div className="entry-card-veil" data-testid="entry-lock">
      <img src={packagedPictureUrl(LOCKED_PICTURE)} alt="" style={{ width: lockWidth }} />
    </div>
  );
}

interface CardBodyProps {
  entry: DiaryEntry;
  thumbnailSide: string;
  /** Scale and opacity of the tags and place rows, about their left centre. */
  detailScale?: number;
  lockWidth: string;
  /**
   * While the pinned card floats: the height of the band over the text column where its title
   * is drawn instead of in its slot.
   */
  titleBand?: string | null;
}

/** Date column, divider and content: the part both cards share. */
function CardBody({ entry, thumbnailSide, detailScale = 1, lockWidth, titleBand }: CardBodyProps) {
  const thumbnail = thumbnailSign(entry);
  const detail: CSSProperties | undefined =
    detailScale === 1
      ? undefined
      : {
          transform: `scale(${detailScale})`,
          transformOrigin: "left center",
          opacity: detailScale,
        };
  return (
    <>
      <DateColumn seconds={entry.create_time} />
      <span className="entry-card-divider" />
      <div className="entry-card-content">
        <div className="entry-card-content-inner" aria-hidden={entry.encrypted || undefined}>
          {thumbnail && (
            <NetworkPicture
              url={imageUrl(thumbnail.sign, "p128x128")}
              width={thumbnailSide}
              height={thumbnailSide}
              fit="scale-down"
              className="entry-card-thumbnail"
            />
          )}
          <div className="entry-card-text">
            <div className="entry-card-slot entry-card-title-slot">
              <span
                className="entry-card-title"
                style={titleBand ? { visibility: "hidden" } : undefined}
              >
                {entry.title}
              </span>
            </div>
            <div className="entry-card-slot entry-card-tags-slot" style={detail}>
              {entry.tags.length > 0 && <TagsRow tags={entry.tags} />}
            </div>
            <div className="entry-card-slot entry-card-place-slot" style={detail}>
              {entry.location ? <PlaceRow place={entry.location} /> : null}
            </div>
            {titleBand && (
              <div className="pinned-card-title-band" style={{ height: titleBand }}>
                <span className="entry-card-title">{entry.title}</span>
              </div>
            )}
          </div>
        </div>
        {entry.encrypted && <LockVeil lockWidth={lockWidth} />}
      </div>
    </>
  );
}

interface EntryCardProps {
  entry: DiaryEntry;
  onOpen: OpenEntryHandler;
  onLongPress: EntryLongPressHandler;
}

/** A tap opens the entry; a long press asks for its menu instead. */
function usePressHandlers(
  entry: DiaryEntry,
  onOpen: OpenEntryHandler,
  onLongPress: EntryLongPressHandler,
) {
  const { takeLongPressClick, ...handlers } = useLongPress((position) =>
    onLongPress(entry, position),
  );
  return {
    ...handlers,
    onClick: () => {
      if (!takeLongPressClick()) onOpen(entry);
    },
  };
}

export const EntryCard = memo(function EntryCard({ entry, onOpen, onLongPress }: EntryCardProps) {
  const press = usePressHandlers(entry, onOpen, onLongPress);
  return (
    <div
      className="entry-card"
      role="button"
      tabIndex={0}
      data-entry-id={entry.id}
      data-encrypted={entry.encrypted || undefined}
      {...press}
    >
      <CardBody entry={entry} thumbnailSide={du(88)} lockWidth={du(40)} />
    </div>
  );
});

/** 40 high in all: the timeline places its rows by that height, so no font may change it. */
export function YearDivider({ year }: { year: number }) {
  return <div className="year-divider">{translateFormat("%d年", year)}</div>;
}

interface PinnedEntryCardProps {
  entry: DiaryEntry;
  scroll: PinnedScroll;
  onOpen: OpenEntryHandler;
  onLongPress: EntryLongPressHandler;
  /** The copy that floats over the list. */
  floatingCopy?: boolean;
}

/** The pinned entry's card; its measures follow the scroll progress past it. */
export function PinnedEntryCard({
  entry,
  scroll,
  onOpen,
  onLongPress,
  floatingCopy,
}: PinnedEntryCardProps) {
  const press = usePressHandlers(entry, onOpen, onLongPress);
  const t = useSyncExternalStore(scroll.subscribe, scroll.getProgress);
  const floating = useSyncExternalStore(scroll.subscribe, scroll.getFloating);
  const theme = useThemeColor();
  const thumbnail = thumbnailSign(entry);
  const thumbnailSide = thumbnail?.isCover ? `calc(${du(80)} - ${24 * t}px)` : du(lerp(80, 56, t));
  const elevation = lerp(0, 5, t);
  return (
    <div
      className="entry-card pinned-entry-card"
      role="button"
      tabIndex={0}
      data-entry-id={entry.id}
      data-encrypted={entry.encrypted || undefined}
      data-floating-copy={floatingCopy || undefined}
      style={{
        height: du(lerp(102, 78, t)),
        margin: `0 ${du(lerp(8, 0, t))}`,
        borderRadius: du(lerp(5, 0, t)),
        padding: du(5),
        background: theme.swatch[50],
        boxShadow:
          elevation > 0
            ? `0 ${elevation / 2}px ${elevation * 1.5}px rgba(0, 0, 0, 0.22)`
            : undefined,
      }}
      {...press}
    >
      <CardBody
        entry={entry}
        thumbnailSide={thumbnailSide}
        detailScale={1 - t}
        lockWidth={du(lerp(40, 32, t))}
        titleBand={floating ? du(lerp(80 / 3, 56, t)) : null}
      />
    </div>
  );
}
