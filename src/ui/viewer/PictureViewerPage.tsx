import { translate } from "../../core/i18n";
import { useRef, useState } from "react";
import { popPage, useNavigator } from "../../core/navigation";
import { AppIcon } from "../controls/AppIcon";
import { useGalleryGestures } from "./useGalleryGestures";
import { ViewerPicture } from "./ViewerPicture";
import "./viewer.css";

export interface PictureViewerPageProps {
  /** Picture references: service URLs, bare signs, packaged pictures or picture-store keys. */
  urls: readonly string[];
  /** The picture shown first. */
  index?: number;
  /** Callers pass ""; the page shows no title. */
  title?: string;
  /** Runs on a long press on the picture. */
  action?: () => void;
  /** Colour of the close icon. */
  iconColor?: string;
}

// Pictures this far from the current one are not loaded: an album may hold many.
const LOADED_NEIGHBOURS = 1;

/** A full-screen gallery that swipes through the pictures; each picture zooms. */
export function PictureViewerPage({
  urls,
  index = 0,
  action,
  iconColor = "#fff",
}: PictureViewerPageProps) {
  const navigator = useNavigator();
  const last = Math.max(0, urls.length - 1);
  const [current, setCurrent] = useState(() =>
    Math.min(last, Math.max(0, Number.isInteger(index) ? index : 0)),
  );
  const gallery = useRef<HTMLDivElement>(null);
  const { offset, zoom, tracking, handlers } = useGalleryGestures(gallery, {
    count: urls.length,
    current,
    onPageChange: setCurrent,
    onLongPress: action,
  });

  return (
    <div className="picture-viewer">
      <div
        ref={gallery}
        className="viewer-gallery"
        data-testid="viewer-gallery"
        onContextMenu={(event) => event.preventDefault()}
        {...handlers}
      >
        <div
          className="viewer-track"
          data-tracking={tracking || undefined}
          style={{ transform: `translateX(calc(${-current * 100}% + ${offset}px))` }}
        >
          {urls.map((reference, i) => (
            <div key={i} className="viewer-page" aria-hidden={i !== current || undefined}>
              {Math.abs(i - current) <= LOADED_NEIGHBOURS && (
                <ViewerPicture
                  reference={reference}
                  style={
                    i === current
                      ? { transform: `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})` }
                      : undefined
                  }
                />
              )}
            </div>
          ))}
        </div>
      </div>
      {urls.length > 0 && (
        <div className="viewer-counter" aria-live="polite">
          {`${current + 1}/${urls.length}`}
        </div>
      )}
      <button
        type="button"
        className="viewer-close"
        aria-label={translate("关闭")}
        onClick={() => popPage(undefined, navigator)}
      >
        <AppIcon icon="close" size={30} color={iconColor} />
      </button>
    </div>
  );
}
