// One block of an entry, read-only. Every text of stored content is rendered as text, never as
// markup; pictures go through <img> only, by the rules of blockPictures.ts.
import { useEffect, useState, type CSSProperties } from "react";
import { translate } from "../../core/i18n";
import {
  blockColorToColor,
  rgbColorToCss,
  type BlockColor,
  type ContentBlock,
  type ImageBlock,
  type TextAlignment,
} from "../../editor/content";
import { AppIcon } from "../../ui/controls/AppIcon";
import { NetworkPicture } from "../../ui/controls/NetworkPicture";
import { du } from "../../ui/units";
import { getPictureStoreResolver, MISSING_PICTURE } from "../../ui/viewer";
import { decorationPictureUrl, imageBlockSource } from "./blockPictures";
import { packagedPictureUrl } from "../../utils/picture";
import "./detail.css";

/**
 * Goes through the editor's own colour conversion, so an entry is shown in the colours the
 * editor's content model defines.
 */
const colorOf = (color: BlockColor): string => rgbColorToCss(blockColorToColor(color));

/**
 * The return type does the work here: an alignment name that CSS does not know would fail to
 * compile at this point instead of being ignored by the browser.
 */
const textAlign = (alignment: TextAlignment): CSSProperties["textAlign"] => alignment;

/** A picture of the app's picture store, once its address is known; missing when it is not there. */
function StorePicture({ storeKey }: { storeKey: string }) {
  // The address is stored together with the key it was resolved for, so that a render can tell an
  // answer for the current key from one for an earlier key.
  const [shown, setShown] = useState<{ key: string; url: string } | null>(null);
  useEffect(() => {
    let live = true;
    // Only a "blob:" address is recorded here, because only that kind has to be revoked; other
    // addresses need no cleanup.
    let owned: string | null = null;
    const resolve = getPictureStoreResolver();
    // Ownership is noted before the live check. If the answer arrives after the cleanup, the
    // cleanup has already run with nothing to revoke, so the late blob is released here instead of
    // being shown.
    const settle = (url: string | null) => {
      if (url?.startsWith("blob:")) owned = url;
      if (live) setShown({ key: storeKey, url: url ?? packagedPictureUrl(MISSING_PICTURE) });
      else if (owned) URL.revokeObjectURL(owned);
    };
    // No resolver, a rejected promise and a null answer all end in the same way: the packaged
    // missing picture is shown.
    if (!resolve) settle(null);
    else resolve(storeKey).then(settle, () => settle(null));
    return () => {
      live = false;
      // Runs on unmount and when storeKey changes. The blob must live as long as its image is
      // shown, so it is released here and not right after loading.
      if (owned) URL.revokeObjectURL(owned);
    };
  }, [storeKey]);
  // On the first render after a key change the state still holds the old picture. With key "b" and
  // a stored { key: "a" } this gives null, so nothing is drawn until "b" is settled.
  const url = shown?.key === storeKey ? shown.url : null;
  return url ? <img className="block-image-picture" src={url} alt="" /> : null;
}

function ImagePicture({ url }: { url: string }) {
  const source = imageBlockSource(url);
  switch (source.kind) {
    case "network":
      return <NetworkPicture url={source.url} width="100%" className="block-image-network" />;
    case "store":
      return <StorePicture storeKey={source.key} />;
    case "asset":
    case "missing":
      return <img className="block-image-picture" src={packagedPictureUrl(source.url)} alt="" />;
  }
}

/**
 * onOpenPicture hands over the block object itself, which the page needs to find its place among
 * the entry's pictures. onOpenPlace takes latitude before longitude.
 */
interface BlockViewProps {
  block: ContentBlock;
  onOpenPicture: (block: ImageBlock) => void;
  onOpenPlace: (latitude: number, longitude: number, name: string) => void;
}

/**
 * The colours and the alignment are worked out before the kind is known, so every block must carry
 * them, even kinds such as image or weather that do not use them.
 */
export function BlockView({ block, onOpenPicture, onOpenPlace }: BlockViewProps) {
  const text = colorOf(block.textColor);
  const background = colorOf(block.backgroundColor);
  const align = textAlign(block.alignment);
  switch (block.kind) {
    case "heading":
      return (
        <div
          className="block block-heading"
          data-block="heading"
          style={{ margin: `${du(16)} 0`, background }}
        >
          <span style={{ display: "block", fontSize: du(18), color: text, textAlign: align }}>
            {block.text}
          </span>
        </div>
      );
    // The first-line indent is a translated word in a span before the text. It is hidden from
    // screen readers, but it still counts in the paragraph's textContent.
    case "paragraph":
      return (
        <div
          className="block block-paragraph"
          data-block="paragraph"
          style={{ margin: `${du(8)} 0`, background }}
        >
          <p style={{ margin: 0, fontSize: du(14), color: text, textAlign: align }}>
            {block.firstLineIndent && (
              <span aria-hidden="true" className="block-indent">
                {translate("缩进")}
              </span>
            )}
            {block.text}
          </p>
        </div>
      );
    // Only a fully opaque background replaces the default grey; an alpha of 0.5 is treated like no
    // colour at all. The seven spaces before the text collapse in HTML unless the style sheet
    // preserves white space.
    case "quote":
      return (
        <div
          className="block block-quote"
          data-block="quote"
          style={{
            margin: `${du(4)} 0`,
            background: block.backgroundColor.alpha === 1 ? background : "#F9F9F9",
            borderLeft: `${du(2)} solid #CCCCCC`,
          }}
        >
          <p
            style={{
              margin: 0,
              padding: `${du(8)} 0`,
              fontSize: du(14),
              color: text,
              textAlign: align,
            }}
          >
            {"       " + block.text}
          </p>
          <AppIcon
            icon="quote_sharp"
            size={12}
            color="#9A9CA9"
            className="block-quote-mark"
            style={{ left: du(8), top: du(8) }}
          />
        </div>
      );
    case "bulletList":
    case "orderedList": {
      // Numbers come from the position in the array, not from stored content, so two items show "
      // 1. " and " 2. ". The number has a fixed colour, while the bullet follows the block's text
      // colour.
      const ordered = block.kind === "orderedList";
      return (
        <div
          className="block block-list"
          data-block={block.kind}
          style={{ margin: ordered ? `${du(4)} 0 0` : `${du(4)} 0`, background }}
        >
          {block.listItems.map((item, i) => (
            <div
              key={item.id}
              className="block-list-item"
              style={{ marginBottom: du(4), fontSize: du(14) }}
            >
              {ordered ? (
                <span className="block-list-prefix" style={{ color: "#3E4857" }}>
                  {` ${i + 1}. `}
                </span>
              ) : (
                <span className="block-list-prefix" style={{ color: text, fontWeight: 800 }}>
                  {"• "}
                </span>
              )}
              <span className="block-list-text" style={{ color: text }}>
                {item.text}
              </span>
            </div>
          ))}
        </div>
      );
    }
    case "image":
      // A block without an address takes no room at all. This differs from an address that is
      // refused, which still shows the missing picture and can be tapped.
      if (block.url === null) return null;
      // The click handler sits on the outer box, so tapping the note opens the picture too. A note
      // "注释" is shown as "注释△", and an empty note adds no element.
      return (
        <div
          className="block block-image"
          data-block="image"
          role="button"
          style={{ margin: `${du(8)} 0` }}
          onClick={() => onOpenPicture(block)}
        >
          <ImagePicture url={block.url} />
          {block.note !== "" && (
            <div className="block-image-note" style={{ fontSize: du(12) }}>
              {block.note + "△"}
            </div>
          )}
        </div>
      );
    case "location": {
      const { latitude, longitude } = block;
      return (
        <div
          className="block block-location"
          data-block="location"
          onClick={() => {
            // Compared with null and not by truthiness, because 0 is a valid latitude or
            // longitude. A place lacking either coordinate still shows its text but ignores taps.
            if (latitude !== null && longitude !== null)
              onOpenPlace(latitude, longitude, block.text);
          }}
        >
          <AppIcon icon="location" color="#9A9CA9" />
          <span style={{ flex: 1, minWidth: 0, fontSize: du(12), color: "#9A9CA9" }}>
            {block.text}
          </span>
        </div>
      );
    }
    case "separator": {
      const url = decorationPictureUrl(block.url);
      // Without a usable picture the box stays as an empty gap with its margins. The choice looks
      // only at the end of the address: "sep.svg" gets a plain image, while "sep.svg?v=1" would go
      // through NetworkPicture.
      return (
        <div
          className="block block-separator"
          data-block="separator"
          style={{ margin: `${du(20)} 0` }}
        >
          {url &&
            (url.endsWith(".svg") ? (
              <img className="block-separator-picture" src={packagedPictureUrl(url)} alt="" />
            ) : (
              <NetworkPicture
                url={packagedPictureUrl(url)}
                width="100%"
                className="block-separator-picture"
              />
            ))}
        </div>
      );
    }
    case "weather": {
      const url = decorationPictureUrl(block.url);
      // The picture's span is rendered with its size even when there is no picture. Only the
      // weekday and the date appear as text; the weather's own wording is not shown.
      return (
        <div className="block block-weather" data-block="weather">
          <span
            className="block-weather-picture"
            style={{ width: du(24), height: du(24), marginRight: du(16) }}
          >
            {url && <img src={packagedPictureUrl(url)} alt="" />}
          </span>
          <div style={{ fontSize: du(12), color: "#9A9CA9" }}>
            <div>{block.weekdayText}</div>
            <div>{block.dateText}</div>
          </div>
        </div>
      );
    }
    // A kind without a case above is left out, and the other blocks of the entry are still drawn.
    default:
      return null;
  }
}
