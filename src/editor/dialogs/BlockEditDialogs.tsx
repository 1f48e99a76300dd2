// The picture and location block dialogs. Each edits a copy of its block and hands the copy back
// on "确认"; a late pick or locate after the dialog closed changes nothing.
import { useRef, useState } from "react";
import { translate } from "../../core/i18n";
import {
  openRoute,
  popPage,
  useNavigator,
  usePageLifetime,
  type Navigator,
} from "../../core/navigation";
import { useThemeColor } from "../../core/theme";
import { AppIcon, showActionSheet } from "../../ui";
import { ActivityIndicator } from "../../ui/lists/ActivityIndicator";
import { pickPicture, takePicture, type PicturePage } from "../../ui/pictures";
import { showErrorToast } from "../../ui/toast";
import { du } from "../../ui/units";
import { EntryPicture } from "../blocks/EntryPicture";
import type { ContentBlock, ImageBlock, LocationBlock } from "../content";
import {
  keepTypedText,
  knownPosition,
  NOTE_MAX,
  PLACE_NAME_MAX,
  startImageBlock,
  startLocationBlock,
  takeMapResult,
  takePicked,
} from "./blockCopies";
import { canPickOnMap, currentPosition, type MapPosition } from "./locationServices";
import { openPicker } from "./PickerDialogs";
import "./blockEditDialogs.css";

/**
 * Called without a block it means "cancelled", and the opener's promise gives undefined.
 */
type Close = (block?: ContentBlock) => void;

const TEXT = "#3E4857";
const HINT = "#9A9CA9";

/** The gallery or the camera, from an action sheet that stays open while the picture is made. */
async function choosePicture(page: PicturePage): Promise<string | null> {
  // Tells the pick's end handler whether the sheet is still there to be closed. It turns false as
  // soon as the sheet is gone, for whatever reason.
  let sheetOpen = true;
  // Stays at this null when the sheet is left without choosing a row.
  let picked: Promise<string | null> = Promise.resolve(null);
  const row = (label: string, take: () => Promise<string | null>) => ({
    view: (
      <span className="block-dialog-sheet-row" style={{ fontSize: du(14), color: TEXT }}>
        {label}
      </span>
    ),
    onTap: () => {
      // onTap starts the pick but leaves the sheet open. finally runs on success, on null and on
      // failure alike, so the sheet closes in all three cases, and a failure still reaches the
      // caller through picked.
      picked = take().finally(() => {
        // If the user has already left the sheet, or the dialog itself, popping now would remove
        // whichever page is on top instead.
        if (page.lifetime.mounted && sheetOpen) popPage(undefined, page.navigator);
      });
    },
  });
  await showActionSheet(page.navigator, [
    row(translate("相册"), () => pickPicture(page)),
    row(translate("拍照"), () => takePicture(page)),
  ]);
  // Reached when the sheet has closed, either by the handler above or by the user while the pick
  // is still running.
  sheetOpen = false;
  // May still be pending when the sheet was closed early, so the caller has to check that its page
  // is mounted once this resolves.
  return picked;
}

/** The dialog's page (for the pages it opens) and its working copy, made once. */
function useWorkingCopy<B>(make: () => B) {
  const navigator = useNavigator();
  const lifetime = usePageLifetime();
  // The initialiser is not run again on later renders, so every handler changes the same object.
  // Changing it does not redraw anything; the dialogs therefore mirror the shown fields in their
  // own state.
  const [working] = useState(make);
  return { navigator, lifetime, working };
}

/**
 * Corners are rounded per button, because only a button at the card's lower edge and end should
 * follow the card's shape.
 */
function DialogButton(props: {
  label: string;
  primary?: boolean;
  corners?: { left?: boolean; right?: boolean };
  onTap: () => void;
}) {
  const theme = useThemeColor();
  const radius = du(5);
  return (
    <button
      type="button"
      className="block-dialog-button"
      style={{
        height: du(40),
        fontSize: du(14),
        color: props.primary ? "#fff" : TEXT,
        background: props.primary ? theme.primary : "#fff",
        borderBottomLeftRadius: props.corners?.left ? radius : 0,
        borderBottomRightRadius: props.corners?.right ? radius : 0,
      }}
      onClick={props.onTap}
    >
      {props.label}
    </button>
  );
}

/**
 * Edits a picture block. Every change goes to two places: the state for display, and the working
 * copy that 确认 hands back.
 */
function ImageBlockDialog({ edited, close }: { edited: ContentBlock | null; close: Close }) {
  const { navigator, lifetime, working } = useWorkingCopy(() => startImageBlock(edited));
  const [url, setUrl] = useState(working.url);
  const [note, setNote] = useState(working.note);

  const replacePicture = async () => {
    const key = await choosePicture({ navigator, lifetime });
    // null means nothing was picked, and the old picture stays. The lifetime check covers a pick
    // that ends after the dialog was closed.
    if (key === null || !lifetime.mounted) return;
    takePicked(working, key);
    setUrl(key);
  };

  return (
    <div
      className="block-dialog-card"
      role="dialog"
      aria-modal="true"
      aria-label={translate("图片")}
      style={{ width: du(295), borderRadius: du(5) }}
    >
      <button
        type="button"
        className="image-dialog-area"
        aria-label={translate("点击上传图片")}
        style={{ height: du(166) }}
        onClick={() => void replacePicture().catch(showErrorToast)}
      >
        {url ? (
          <EntryPicture url={url} fit="cover" className="image-dialog-picture" />
        ) : (
          <span className="image-dialog-empty">
            <AppIcon icon="subject-pic" size={64} color="#9E9E9E" />
            <span style={{ fontSize: du(14), color: HINT }}>{translate("点击上传图片")}</span>
          </span>
        )}
      </button>
      <div style={{ height: du(35), padding: `${du(8)} ${du(8)} 0` }}>
        <input
          className="block-dialog-input"
          aria-label={translate("请输入图片脚注")}
          placeholder={translate("请输入图片脚注")}
          maxLength={NOTE_MAX}
          value={note}
          style={{ fontSize: du(14), color: TEXT }}
          onChange={(event) => {
            // maxLength limits only what the user types, so the cut also holds for a value set in
            // another way.
            const text = event.target.value.slice(0, NOTE_MAX);
            setNote(text);
            // The input keeps showing the text exactly as typed, while the copy holds its own form
            // of it: "  海边  " is returned as "海边".
            keepTypedText(working, text);
          }}
        />
      </div>
      <div className="block-dialog-divider" role="separator" />
      <div className="block-dialog-buttons">
        <DialogButton label={translate("取消")} onTap={() => close()} />
        <DialogButton label={translate("确认")} primary onTap={() => close(working)} />
      </div>
    </div>
  );
}

/**
 * Edits a place name and, where the map page is available, its coordinates. There is no cancel
 * button: leaving by back closes the page without a block.
 */
function LocationBlockDialog({ edited, close }: { edited: ContentBlock | null; close: Close }) {
  const { navigator, lifetime, working } = useWorkingCopy(() => startLocationBlock(edited));
  const [text, setText] = useState(working.text);
  const [busy, setBusy] = useState(false);
  // A ref changes at once, while busy changes only with the next render. A second tap before that
  // render would still see the old state and start another locate.
  const busyNow = useRef(false);
  // Also decides the layout: without the 定位 button, 确认 stands alone and takes both rounded
  // corners.
  const mapReady = canPickOnMap();

  const locate = async () => {
    if (!mapReady || busyNow.current) return;
    let start = knownPosition(working);
    // A block that already has a position skips locating. A falsy result means the app has no way
    // to locate, and the map opens directly without a spinner.
    const locating = start ? null : currentPosition();
    if (locating) {
      busyNow.current = true;
      setBusy(true);
      try {
        // On failure start keeps its null, so after the toast the flow goes on to the map with no
        // position.
        start = await locating;
      } catch (error) {
        showErrorToast(error);
      } finally {
        // Released in finally, so a failed locate does not leave the button dead.
        busyNow.current = false;
      }
      // The user may have left during the wait; opening the map now would put it over an unrelated
      // page.
      if (!lifetime.mounted) return;
      setBusy(false);
    }
    // An unknown start becomes an empty object, so both arguments below turn into null and the map
    // uses its own default centre.
    const position: Partial<MapPosition> = start ?? {};
    const result = await openRoute(
      "app://map_select",
      { lng: position.lng ?? null, lat: position.lat ?? null },
      navigator,
    );
    // takeMapResult changes the copy only for a usable result and reports whether it did. Leaving
    // the map without saving, or a result lacking a coordinate, ends here with name and position
    // as they were.
    if (!lifetime.mounted || !takeMapResult(working, result)) return;
    // The copy was changed outside the input's handler, so the shown text has to be brought in
    // line with it.
    setText(working.text);
  };

  return (
    <div
      className="block-dialog-card location-dialog"
      role="dialog"
      aria-modal="true"
      aria-label={translate("位置")}
      style={{ width: du(300), borderRadius: du(5), marginTop: du(20) }}
    >
      <input
        className="block-dialog-input"
        aria-label={translate("请输入位置")}
        placeholder={translate("请输入位置")}
        maxLength={PLACE_NAME_MAX}
        value={text}
        style={{
          fontSize: du(14),
          color: TEXT,
          padding: `0 ${du(8)} ${du(10)}`,
          minHeight: du(40),
        }}
        onChange={(event) => {
          // The capped text goes to both the input and the copy, so a name typed after choosing a
          // place replaces only the name; the coordinates stay.
          const next = event.target.value.slice(0, PLACE_NAME_MAX);
          setText(next);
          keepTypedText(working, next);
        }}
      />
      <div style={{ height: du(8) }} />
      <div className="block-dialog-buttons">
        {mapReady && (
          <DialogButton
            label={translate("定位")}
            corners={{ left: true }}
            onTap={() => void locate().catch(showErrorToast)}
          />
        )}
        <DialogButton
          label={translate("确认")}
          primary
          corners={{ left: !mapReady, right: true }}
          onTap={() => close(working)}
        />
      </div>
      {busy && (
        <span className="location-dialog-busy">
          <ActivityIndicator />
        </span>
      )}
    </div>
  );
}

/**
 * Resolves to the edited copy or, when cancelled, to undefined; null for edited starts a new
 * block. The cast holds because the dialog closes with nothing or with the copy made by
 * startImageBlock.
 */
export function openImageBlockDialog(navigator: Navigator, edited: ContentBlock | null) {
  return openPicker(navigator, (close) => (
    <ImageBlockDialog edited={edited} close={close} />
  )) as Promise<ImageBlock | undefined>;
}

/**
 * Same contract as the picture dialog, with the copy made by startLocationBlock. The caller has to
 * put the returned block in place itself, since the one passed in is not changed.
 */
export function openLocationBlockDialog(navigator: Navigator, edited: ContentBlock | null) {
  return openPicker(navigator, (close) => (
    <LocationBlockDialog edited={edited} close={close} />
  )) as Promise<LocationBlock | undefined>;
}
