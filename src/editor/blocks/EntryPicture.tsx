import { useEffect, useState, type CSSProperties } from "react";
import { NetworkPicture, type PictureFit } from "../../ui";
import { MISSING_PICTURE } from "../../ui/viewer";
import { classifyPictureReference } from "../../utils/picture";
import { storedPictureObjectUrl } from "../pictures/pictureStore";

/** An object URL of a store picture while it is shown; undefined while it is read, null when gone. */
function useStoredPicture(key: string | null): string | null | undefined {
  const [resolved, setResolved] = useState<{ key: string; url: string | null } | null>(null);
  useEffect(() => {
    if (key === null) return;
    let live = true;
    let owned: string | null = null;
    storedPictureObjectUrl(key).then(
      (url) => {
        owned = url;
        if (live) setResolved({ key, url });
        else if (url) URL.revokeObjectURL(url);
      },
      (error: unknown) => {
        console.warn("a stored picture could not be read", error);
        if (live) setResolved({ key, url: null });
      },
    );
    return () => {
      live = false;
      if (owned) URL.revokeObjectURL(owned);
    };
  }, [key]);
  if (key === null) return null;
  return resolved?.key === key ? resolved.url : undefined;
}

export interface EntryPictureProps {
  url: string;
  fit?: PictureFit;
  className?: string;
  style?: CSSProperties;
}

/**
 * A picture of an entry: a server picture, a packaged "assets/" picture, or a picture of the app's
 * store. Anything else is never loaded and shows as the missing picture.
 */
export function EntryPicture({ url, fit, className, style }: EntryPictureProps) {
  const kind = classifyPictureReference(url);
  const stored = useStoredPicture(kind === "store" ? url : null);
  if (kind === "service") {
    return <NetworkPicture url={url} width="100%" fit={fit} className={className} style={style} />;
  }
  let src: string | undefined;
  if (kind === "placeholder") src = url;
  else if (kind === "store") src = stored === undefined ? undefined : (stored ?? MISSING_PICTURE);
  else src = MISSING_PICTURE;
  if (src === undefined) return <span className={className} style={style} />;
  return (
    <img
      src={src}
      alt=""
      draggable={false}
      className={className}
      style={{ objectFit: fit, ...style }}
    />
  );
}
