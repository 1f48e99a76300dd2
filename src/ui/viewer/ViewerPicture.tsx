/*
 * Shows one picture reference, going from the reference to a source, then to an address, then to
 * an img whose load events drive the spinner. Store keys take an extra asynchronous step through
 * useStorePicture, which also owns the object URLs it receives. Both the lookup result and the
 * load status are kept together with the key or address they belong to, so a stale one is ignored
 * when the reference changes.
 */
import { translate } from "../../core/i18n";
import { useEffect, useMemo, useState, type CSSProperties } from "react";
import { du } from "../units";
import { MISSING_PICTURE, viewerPictureSource } from "./pictureSource";
import { getPictureStoreResolver } from "./pictureStoreResolver";
import { packagedPictureUrl } from "../../utils/picture";

/**
 * In "failed" neither the image nor the spinner is drawn, so the page stays empty.
 */
type Status = "loading" | "ready" | "failed";

/** The address to show for a store key once resolved; `undefined` while it is being looked up. */
export function useStorePicture(key: string | null): string | null | undefined {
  const [resolved, setResolved] = useState<{ key: string; url: string | null } | null>(null);
  useEffect(() => {
    if (key === null) return;
    const resolve = getPictureStoreResolver();
    let live = true;
    let owned: string | null = null;
    const settle = (url: string | null) => {
      // Only object URLs need revoking; other addresses pass through untouched.
      if (url?.startsWith("blob:")) owned = url;
      // An answer that arrives after the cleanup has no one to show it, so its URL is released at
      // once.
      if (live) setResolved({ key, url });
      else if (owned) URL.revokeObjectURL(owned);
    };
    if (!resolve) settle(null);
    else {
      resolve(key).then(settle, (error: unknown) => {
        console.warn("a stored picture could not be read", error);
        settle(null);
      });
    }
    return () => {
      live = false;
      if (owned) URL.revokeObjectURL(owned);
    };
  }, [key]);
  if (key === null) return null;
  // After a key change the old result is still in state until the new one arrives; comparing keys
  // hides it.
  return resolved?.key === key ? resolved.url : undefined;
}

interface ViewerPictureProps {
  reference: string;
  style?: CSSProperties;
}

/** One picture of the viewer, fitted into the page, with a spinner while it loads. */
export function ViewerPicture({ reference, style }: ViewerPictureProps) {
  const source = useMemo(() => viewerPictureSource(reference), [reference]);
  // The hook must run on every render, so other kinds of source pass null, which looks nothing up.
  const stored = useStorePicture(source.kind === "store" ? source.key : null);
  let url: string | undefined;
  if (source.kind === "url") url = source.url;
  else if (source.kind === "store")
    url = stored === undefined ? undefined : (stored ?? MISSING_PICTURE);
  else url = MISSING_PICTURE;

  const [load, setLoad] = useState<{ url?: string; status: Status }>({ status: "loading" });
  // A status recorded for another address counts as loading, so a new address needs no reset.
  const status: Status = url !== undefined && load.url === url ? load.status : "loading";

  return (
    <div className="viewer-picture" style={style}>
      {url !== undefined && status !== "failed" && (
        <img
          key={url}
          src={packagedPictureUrl(url)}
          alt=""
          draggable={false}
          data-status={status}
          onLoad={() => setLoad({ url, status: "ready" })}
          onError={() => setLoad({ url, status: "failed" })}
        />
      )}
      {status === "loading" && (
        <span
          className="viewer-spinner"
          role="progressbar"
          aria-label={translate("加载中")}
          style={{ width: du(36), height: du(36) }}
        />
      )}
    </div>
  );
}
