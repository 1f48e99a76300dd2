// "app://picture_edit": crops, turns and mirrors one picture, and hands it back to its opener.
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { sourceText, translate } from "../../core/i18n";
import {
  openRoute,
  popPage,
  useNavigator,
  usePageLifetime,
  type Navigator,
} from "../../core/navigation";
import type { PageLifetime } from "../../core/navigation";
import { requestStoragePermission } from "../../core/services";
import { useThemeColor } from "../../core/theme";
import { platform } from "../../platform";
import { AppIcon } from "../../ui/controls/AppIcon";
import { PageTitleBar } from "../../ui/controls/PageTitleBar";
import { ScaleFadeSwitcher } from "../../ui/feedback";
import { captureWithCamera, pickPicture, writeStoredPicture } from "../../ui/pictures";
import { showErrorToast } from "../../ui/toast";
import { du, duPixels } from "../../ui/units";
import { showActionSheet } from "../../ui/dialogs";
import { NetworkPicture } from "../../ui/controls/NetworkPicture";
import { ApiException, apiGet } from "../../net";
import { reportError } from "../../core/errors";
import { decorPicturesOf, imageUrl, type DecorPicture } from "../../utils/picture";
import { LayerArea } from "../layers/LayerArea";
import { PictureOpacityRow } from "../layers/OpacitySliders";
import { drawLayer, measureLayer, renderFlattened, renderFontSample } from "../render/layerPainter";
import { useRegion } from "./regions";
import { loadTextDecorations, TextPanelTabs, TextStylePanel } from "./textPanelSlot";
import { CropEditor } from "../crop/CropEditor";
import { CropRatioBar } from "../crop/CropRatioBar";
import { loadPicture, renderCrop } from "../render/pictureCanvas";
import type { PictureEditArgs, PictureEditResult } from "./editResult";
import { PictureEditState, type PictureEditServices } from "./editState";
import "./pictureEdit.css";

/**
 * The route's arguments arrive as plain props beside services. The page splits services off and
 * hands the rest to PictureEditState, which reads them once, when the page is first rendered.
 */
export type PictureEditPageProps = PictureEditArgs & {
  /** Replaces what the page does of the world (tests). */
  services?: Partial<PictureEditServices>;
};

/**
 * Builds the default services. Whatever opens or closes a route is bound to the navigator of the
 * page that asked for them, so a nested editor works with its own set.
 */
function pageServices(navigator: Navigator, lifetime: PageLifetime): PictureEditServices {
  return {
    loadPicture,
    renderCrop,
    renderFlattened,
    writeTempPicture: writeStoredPicture,
    requestStoragePermission: () => requestStoragePermission(false),
    saveToGallery: (bytes, fileName, mimeType) =>
      platform.gallery.savePicture(bytes, fileName, mimeType),
    showError: showErrorToast,
    // The result goes back to the opener. closeSheet makes the same popPage call with undefined,
    // on the navigator the sheet was opened on.
    pop: (result) => {
      popPage(result, navigator);
    },
    // A function rather than a value, so the state can ask again after an await and learn that the
    // page has closed meanwhile.
    mounted: () => lifetime.mounted,
    now: () => Date.now(),
    measureLayer,
    renderFontSample: () => renderFontSample(translate("你好")),
    // The sheet's promise is dropped: the choice comes back through row.run when a row is tapped,
    // not as a return value.
    chooseSource: (rows) => {
      void showActionSheet(
        navigator,
        rows.map((row) => ({
          view: <span style={{ fontSize: du(14) }}>{translate(row.label)}</span>,
          onTap: row.run,
        })),
      );
    },
    closeSheet: () => {
      popPage(undefined, navigator);
    },
    // Unedited here: the nested editing page edits it.
    pickPicture: (fromAlbum) =>
      fromAlbum ? pickPicture({ navigator, lifetime }, { edit: false }) : captureWithCamera(),
    // Opens this same route again for the stored picture under key. A route closed without a
    // result gives undefined or null, and both reach the caller as null.
    editNested: async (key) =>
      ((await openRoute("app://picture_edit", { path: key }, navigator)) ??
        null) as PictureEditResult | null,
    loadStickers,
  };
}

/**
 * A failed request becomes an empty list, so the sticker panel simply draws no buttons. An
 * ApiException is shown to the user as a toast; anything else goes to reportError.
 */
async function loadStickers(): Promise<DecorPicture[]> {
  try {
    return decorPicturesOf((await apiGet("/api/superkit/get_config/", { item: "STICKERS" })).res);
  } catch (error) {
    if (error instanceof ApiException) showErrorToast(error);
    else reportError(error);
    return [];
  }
}

export { useRegion };

/**
 * Owns the one PictureEditState that the picture, crop editor, layers, panel, text field and busy
 * indicator share. The page itself only measures, starts loading and disposes of the state; the
 * views defined here each name their own region through useRegion.
 */
export function PictureEditPage({ services, ...args }: PictureEditPageProps) {
  const navigator = useNavigator();
  const lifetime = usePageLifetime();
  // The initializer runs once, so later changes of the props don't reach the state. Services
  // passed in are spread after the defaults and replace them one by one; those left out keep the
  // page's own.
  const [state] = useState(
    () =>
      new PictureEditState(args, { ...pageServices(navigator, lifetime), ...services }, duPixels),
  );
  const areaRef = useRef<HTMLDivElement>(null);
  // React runs layout effects before this one, so setArea has been called with a first measurement
  // by the time the picture source is resolved. The cleanup disposes of the state when the page
  // goes.
  useEffect(() => {
    void state.resolvePictureSource();
    loadTextDecorations(state);
    void state.loadStickers();
    return () => state.dispose();
  }, [state]);
  // A layout effect, so the area is measured before the first paint. The box is in viewport
  // coordinates, and top tells the state how far down the area begins.
  useLayoutEffect(() => {
    const area = areaRef.current;
    if (!area) return;
    const measure = () => {
      const box = area.getBoundingClientRect();
      state.setArea({ width: box.width, height: box.height, top: box.top });
    };
    measure();
    // Where ResizeObserver doesn't exist the single measurement above has to do. Otherwise each
    // change of the area's size sends a new one.
    const observer = typeof ResizeObserver === "function" ? new ResizeObserver(measure) : null;
    observer?.observe(area);
    return () => observer?.disconnect();
  }, [state]);
  useKeyboardInset(state);
  return (
    <div className="picture-edit">
      <PageTitleBar colors={["#000000"]} />
      <div className="picture-edit-area" ref={areaRef}>
        <PictureView state={state} />
        <CropEditor state={state} />
        <LayerArea state={state} />
      </div>
      <BottomPanel state={state} />
      <TextInputBar state={state} />
      <BusyOverlay state={state} />
    </div>
  );
}

/** The keyboard's height from the visual viewport, read after the frame that changed it. */
function useKeyboardInset(state: PictureEditState): void {
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    let frame = 0;
    const track = () => {
      // A burst of resize events keeps only its last frame, so the inset is read once. On the
      // first event frame is 0, which cancels nothing.
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => {
        // What the visible viewport leaves free at the bottom: a window of 800 with 500 visible
        // gives 300, and 280 if the visible part has also moved down by 20. A negative difference
        // counts as no keyboard.
        const inset = Math.max(0, window.innerHeight - viewport.height - viewport.offsetTop);
        state.trackKeyboardInset(Math.round(inset));
      });
    };
    viewport.addEventListener("resize", track);
    // The pending frame is cancelled too; otherwise it could still report an inset to the state
    // after the page has gone.
    return () => {
      cancelAnimationFrame(frame);
      viewport.removeEventListener("resize", track);
    };
  }, [state]);
}

/** The text field of the selected text layer, over the keyboard; seen only while it has the focus. */
function TextInputBar({ state }: { state: PictureEditState }) {
  useRegion(state, "inputBar");
  const theme = useThemeColor();
  const input = useRef<HTMLInputElement>(null);
  const request = state.textFocusRequest;
  // The request is a number and 0 means none has been made. The effect runs again only when the
  // number changes, so a repeated request needs a new value. Hint text is selected whole, so the
  // first character typed replaces it.
  useEffect(() => {
    const field = input.current;
    if (!field || request === 0) return;
    field.focus();
    if (state.textInputIsHint) field.select();
  }, [request, state]);
  // The opposite direction: when the state gives up the focus, the field follows. It has to come
  // after the focusing effect and read the state afresh, because field.focus() has by then
  // reported through onFocus, while shown still holds the value from the render.
  useEffect(() => {
    if (!state.textInputFocused && document.activeElement === input.current) input.current?.blur();
  });
  // Used as bottom padding to lift the row above the keyboard. The change is animated while the
  // inset is above 0; the return to 0 happens at once.
  const inset = state.keyboardInset;
  const shown = state.textInputFocused;
  return (
    <div
      className={`text-input-bar${shown ? " text-input-bar-shown" : ""}`}
      style={{
        paddingBottom: inset,
        transition: inset > 0 ? "padding-bottom 80ms cubic-bezier(0.075, 0.82, 0.165, 1)" : "none",
      }}
    >
      <div className="text-input-row" style={{ padding: `${du(8)} ${du(16)}` }}>
        <input
          ref={input}
          className="text-input-field"
          aria-label={translate("输入文字")}
          style={{ fontSize: du(14) }}
          value={state.textInput}
          onChange={(event) => state.onTextInputChanged(event.target.value)}
          onFocus={() => state.setTextInputFocused(true)}
          onBlur={() => state.setTextInputFocused(false)}
        />
        <button
          type="button"
          className="text-input-finish"
          aria-label={translate("完成")}
          style={{ marginLeft: du(32) }}
          onPointerDown={(event) => event.preventDefault()}
          onClick={() => state.finishTextInput()}
        >
          <AppIcon icon="pic-finish" size={24} color={theme.primary} />
        </button>
      </div>
    </div>
  );
}

/**
 * Shows the base picture as an img with the overlays drawn on a canvas beside it in the same box.
 * While the picture is neither ready nor failed the view stays empty.
 */
function PictureView({ state }: { state: PictureEditState }) {
  useRegion(state, "pictureView");
  const base = state.basePicture;
  const cropping = state.mode === "stCrop";
  const geometry = state.canvasGeometry;
  const overlays = useRef<HTMLCanvasElement>(null);
  // Without a dependency list this runs after every render, so the canvas is redrawn even when
  // state.overlays is still the same array with changed contents.
  useEffect(() => {
    const canvas = overlays.current;
    if (!canvas) return;
    const ratio = window.devicePixelRatio || 1;
    // The bitmap is sized in device pixels: 300 logical pixels at ratio 2 make 600. Setting the
    // size also clears the canvas and resets its context, so the transform must be set afterwards.
    // The minimum of 1 matters for very flat pictures, whose height could round to 0.
    canvas.width = Math.max(1, Math.round(geometry.screenWidth * ratio));
    canvas.height = Math.max(1, Math.round(geometry.screenHeight * ratio));
    const context = canvas.getContext("2d");
    if (!context) return;
    // From here one unit is one logical pixel, the unit of the canvas geometry and the layer
    // offsets.
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    // Later records are painted over earlier ones. Layer offsets count from the centre of the
    // area; the fitted picture is centred there too, so half the picture's size is the same point
    // on this canvas.
    for (const record of state.overlays) {
      drawLayer(context, record, geometry.screenWidth / 2, geometry.screenHeight / 2, state);
    }
  });
  let content: ReactNode = null;
  // Both are needed: the picture has loaded and the area has given it a size. A width of 0 would
  // also be a divisor in the crop scale below.
  if (base.status === "ready" && geometry.screenWidth > 0) {
    // In crop mode the picture shrinks by the crop padding before the editor takes its place.
    const area = state.area;
    // The 80 leaves 40 on each side. In an area of 400 x 600 a picture shown at 400 x 300 gets the
    // smallest of 1, 320 / 400 and 520 / 300, so it shrinks to 0.8. The 1 keeps a small picture
    // from growing.
    const inset = cropping
      ? Math.min(
          1,
          (area.width - 80) / geometry.screenWidth,
          (area.height - 80) / geometry.screenHeight,
        )
      : 1;
    content = (
      <div
        className="picture-view-boundary"
        data-overlays={state.overlays.length}
        style={{
          left: geometry.positionLeft,
          top: geometry.positionTop,
          width: geometry.screenWidth,
          height: geometry.screenHeight,
          transform: `scale(${inset})`,
        }}
      >
        <img className="picture-edit-base" src={base.picture.url} alt={translate("图片")} />
        <canvas ref={overlays} className="picture-view-overlays" />
      </div>
    );
  } else if (base.status === "failed") {
    content = <p className="picture-edit-message">{translate("图片加载失败")}</p>;
  }
  return (
    <div
      className={`picture-view${cropping ? " picture-view-cropping" : ""}`}
      data-status={base.status}
    >
      {content}
    </div>
  );
}

function BusyOverlay({ state }: { state: PictureEditState }) {
  useRegion(state, "busy");
  if (!state.busy) return null;
  // A progressbar without a value is announced as indeterminate, which fits: the state tells only
  // that work is running, not how far it is.
  return (
    <div className="picture-edit-busy" role="progressbar" aria-busy="true">
      <span className="picture-edit-spinner" />
    </div>
  );
}

/**
 * Both switchers take the mode as their key, so the bar and the tools below it change together.
 * The panel's height is the same in all modes, and a mode without a branch here would leave the
 * lower part empty.
 */
function BottomPanel({ state }: { state: PictureEditState }) {
  useRegion(state, "panel");
  const mode = state.mode;
  return (
    <div className="picture-edit-panel" style={{ height: du(180), marginTop: du(16) }}>
      <ScaleFadeSwitcher switchKey={mode}>
        <ModeBar state={state} />
      </ScaleFadeSwitcher>
      <ScaleFadeSwitcher switchKey={mode}>
        {mode === "stInitial" && <ToolBar state={state} />}
        {mode === "stCrop" && <CropRatioBar state={state} />}
        {mode === "stText" && <TextStylePanel state={state} />}
        {mode === "stImage" && <PicturePanel state={state} />}
        {mode === "stSticker" && <StickerPanel state={state} />}
      </ScaleFadeSwitcher>
    </div>
  );
}

function ModeBar({ state }: { state: PictureEditState }) {
  const theme = useThemeColor();
  const mode = state.mode;
  const initial = mode === "stInitial";
  // A word in the initial mode, a cross in the others, and nothing in crop mode while
  // cropBackShown is false, as when the page was opened straight into cropping. Only the button
  // goes: its end of the bar keeps its width, so the middle doesn't shift.
  const back = initial ? (
    <button type="button" className="mode-bar-text" onClick={() => state.onBackTool()}>
      {translate("取消")}
    </button>
  ) : mode === "stCrop" && !state.cropBackShown ? null : (
    <button
      type="button"
      className="mode-bar-icon"
      aria-label={translate("取消")}
      onClick={() => state.onBackTool()}
    >
      <AppIcon icon="close" size={24} color="#3E4857" />
    </button>
  );
  // Word and check mark call the same onConfirmTool; what is confirmed depends on the state's
  // mode, not on the button.
  const confirm = initial ? (
    <button
      type="button"
      className="mode-bar-text"
      style={{ color: theme.primary }}
      onClick={() => void state.onConfirmTool()}
    >
      {translate("确定")}
    </button>
  ) : (
    <button
      type="button"
      className="mode-bar-icon"
      aria-label={translate("确定")}
      onClick={() => void state.onConfirmTool()}
    >
      <AppIcon icon="check" size={24} color={theme.primary} />
    </button>
  );
  let middle: ReactNode = null;
  if (mode === "stText") middle = <TextPanelTabs state={state} />;
  // The sign gives the direction of the turn: -1 to the left, 1 to the right.
  if (mode === "stCrop") {
    middle = (
      <>
        <CropTool label={sourceText("镜像")} icon="pic-flip" onClick={() => state.flipCrop()} />
        <CropTool
          label={sourceText("向左旋转")}
          icon="pic-rotate-left"
          onClick={() => state.rotateCrop(-1)}
        />
        <CropTool
          label={sourceText("向右旋转")}
          icon="pic-rotate-right"
          onClick={() => state.rotateCrop(1)}
        />
      </>
    );
  }
  return (
    <div className="mode-bar" style={{ height: du(45), padding: `0 ${du(8)}` }}>
      <div className="mode-bar-end" style={{ width: du(45) }}>
        {back}
      </div>
      <div className="mode-bar-middle">{middle}</div>
      <div className="mode-bar-end" style={{ width: du(45) }}>
        {confirm}
      </div>
    </div>
  );
}

/**
 * Takes the label as source text and translates it while rendering, so callers must not pass a
 * translated one.
 */
function CropTool(props: { label: string; icon: string; onClick: () => void }) {
  return (
    <button
      type="button"
      className="mode-bar-icon"
      aria-label={translate(props.label)}
      style={{ width: du(45) }}
      onClick={props.onClick}
    >
      <AppIcon icon={props.icon} size={24} color="#3E4857" />
    </button>
  );
}

interface Tool {
  /**
   * Source text, translated when drawn. It is also the React key in ToolBar, so two tools must not
   * share a label.
   */
  label: string;
  icon: string;
  action: () => void;
}

function ToolBar({ state }: { state: PictureEditState }) {
  const tools: Tool[] = [
    { label: sourceText("裁剪"), icon: "pic-crop", action: () => void state.enterCropMode() },
    { label: sourceText("添加文字"), icon: "pic-text", action: () => void state.addTextLayer() },
    {
      label: sourceText("添加图片"),
      icon: "pic-photo",
      action: () => state.chooseAddPictureSource(),
    },
    { label: sourceText("添加贴纸"), icon: "pic-sticker", action: () => state.enterStickerMode() },
  ];
  return (
    <div className="tool-bar" style={{ padding: `${du(16)} 0 ${du(24)}` }}>
      {tools.map((tool) => (
        <button
          key={tool.label}
          type="button"
          className="tool-bar-tool"
          style={{ padding: du(16) }}
          onClick={tool.action}
        >
          <AppIcon icon={tool.icon} size={30} color="#333333" />
          <span style={{ fontSize: du(11) }}>{translate(tool.label)}</span>
        </button>
      ))}
    </div>
  );
}

function PicturePanel({ state }: { state: PictureEditState }) {
  // Only the replace button depends on a selection; adding stays enabled without one.
  const selected = state.selected !== null;
  const button = (label: string, glyph: string, enabled: boolean) => (
    <button
      type="button"
      className="picture-panel-button"
      disabled={!enabled}
      style={{ fontSize: du(14) }}
      onClick={() => state.chooseAddPictureSource()}
    >
      <AppIcon icon={glyph} size={24} color="#9A9CA9" />
      <span>{translate(label)}</span>
    </button>
  );
  return (
    <div className="picture-panel" style={{ paddingTop: du(4) }}>
      <div className="picture-panel-buttons">
        {button(sourceText("替换"), "swap_horiz", selected)}
        {button(sourceText("添加"), "add_photo_alternate", true)}
      </div>
      <div style={{ height: du(14) }} />
      <PictureOpacityRow state={state} />
    </div>
  );
}

/**
 * The index is part of each key because a sticker may lack a sign or repeat one: two without a
 * sign become "-0" and "-1". The spoken label counts from 1.
 */
function StickerPanel({ state }: { state: PictureEditState }) {
  return (
    <div
      className="sticker-panel"
      style={{ padding: `${du(8)} ${du(20)}`, gap: `${du(18)} ${du(24)}` }}
    >
      {state.stickers.map((sticker, index) => (
        <button
          key={`${sticker.image_sign ?? ""}-${index}`}
          type="button"
          className="sticker"
          aria-label={`${translate("贴纸")} ${index + 1}`}
          style={{ width: du(64), padding: du(8) }}
          onClick={() => state.addStickerLayer(sticker)}
        >
          <NetworkPicture url={imageUrl(sticker.image_sign)} width="100%" />
        </button>
      ))}
    </div>
  );
}
