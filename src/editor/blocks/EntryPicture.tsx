import type { CSSProperties } from "react";
import { NetworkPicture, type PictureFit } from "../../ui";
import { MISSING_PICTURE, useStorePicture } from "../../ui/viewer";
import { classifyPictureReference, packagedPictureUrl } from "../../utils/picture";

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
  const stored = useStorePicture(kind === "store" ? url : null);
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
      src={packagedPictureUrl(src)}
      alt=""
      draggable={false}
      className={className}
      style={{ objectFit: fit, ...style }}
    />
  );
}
