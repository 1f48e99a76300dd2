import { useState, type CSSProperties } from "react";
import { du } from "../units";
import "./controls.css";

/** How the picture fills its box (the CSS object-fit values). */
export type PictureFit = "fill" | "contain" | "cover" | "none" | "scale-down";

/** A length in design units, or any CSS length ("100%"). */
export type PictureLength = number | string;

export interface NetworkPictureProps {
  url: string;
  width?: PictureLength;
  height?: PictureLength;
  fit?: PictureFit;
  /** Fade-in time in milliseconds once the picture is ready; 0 shows it at once. */
  fadeIn?: number;
  className?: string;
  style?: CSSProperties;
}

export type PictureErrorHandler = (url: string) => void;

let errorHandler: PictureErrorHandler | null = null;

/** Registers who hears about pictures that failed to load (image-error tracking); null stops it. */
export function setPictureErrorHandler(handler: PictureErrorHandler | null): void {
  errorHandler = handler;
}

const lengthOf = (value: PictureLength | undefined) =>
  typeof value === "number" ? du(value) : value;

type LoadStatus = "loading" | "ready" | "failed";

/**
 * A server picture: an empty box of its size while it loads, faded in when ready, and nothing at
 * all when it fails. The browser's cache keeps what was fetched once.
 */
export function NetworkPicture({
  url,
  width,
  height,
  fit,
  fadeIn = 500,
  className,
  style,
}: NetworkPictureProps) {
  // The status belongs to one url; a new url starts loading again.
  const [load, setLoad] = useState<{ url: string; status: LoadStatus }>({ url, status: "loading" });
  const status: LoadStatus = load.url === url ? load.status : "loading";
  const box: CSSProperties = { width: lengthOf(width), height: lengthOf(height), ...style };
  const classes = className ? `network-picture ${className}` : "network-picture";
  return (
    <span className={classes} data-status={url ? status : "empty"} style={box}>
      {url && status !== "failed" && (
        <img
          key={url}
          src={url}
          alt=""
          decoding="async"
          onLoad={() => setLoad({ url, status: "ready" })}
          onError={() => {
            setLoad({ url, status: "failed" });
            errorHandler?.(url);
          }}
          style={{
            objectFit: fit,
            opacity: status === "ready" ? 1 : 0,
            transition: fadeIn > 0 ? `opacity ${fadeIn}ms ease-in` : undefined,
          }}
        />
      )}
    </span>
  );
}
