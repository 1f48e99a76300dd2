// The text style panel of the picture editing page: its four tabs for the mode bar, and the pages
// under them (fonts, colours, chat-box bubbles and the opacity page the page hands in). The views
// read the page state and call the panel's actions; the page redraws them on its panel signal.
import { useRef, type PointerEvent, type ReactNode } from "react";
import { reportError } from "../../core/errors";
import { translate } from "../../core/i18n";
import { AppIcon, NetworkPicture, ScaleFadeSwitcher } from "../../ui";
import {
  ColorPalettePainter,
  ColorSwatchPainter,
  HuePickerPainter,
  PainterCanvas,
  PressTracker,
  type PadPoint,
} from "../../ui/painters";
import { du, duPixels } from "../../ui/units";
import { formatFileSize, imageUrl, packagedPictureUrl } from "../../utils/picture";
import { DownloadRingPainter } from "../painters/picturePainters";
import { applyFontToSelectedText, selectFont } from "../resources/fonts";
import type { FontItem } from "../resources/records";
import * as actions from "./panelState";
import { colorDotAnimationOf, selectedTextLayerOf, type TextStylePageState } from "./panelState";
import {
  ColorPresets,
  HUE_STRIP_HEIGHT,
  HUE_STRIP_TOP,
  HUE_STRIP_WIDTH,
  isPresetColor,
  liveColor,
  PALETTE_HEIGHT,
  PALETTE_WIDTH,
} from "./textStyleRules";
import "./textPanel.css";

const LABEL_GREY = "#9A9CA9";
const TAB_GREY = "#3E4857";
const GREY_500 = "#9E9E9E";

/**
 * Functions rather than strings, so the translation is looked up at each draw and not once when
 * the module loads. The order must match the pages array in TextStylePanel, because one index is
 * used for both.
 */
const TAB_TEXTS: readonly (() => string)[] = [
  () => translate("字体"),
  () => translate("颜色"),
  () => translate("背景"),
  () => translate("透明度"),
];

/** The four tabs, in the middle of the mode bar while a text layer is edited. */
export function TextPanelTabBar({
  state,
  themeColor,
}: {
  state: TextStylePageState;
  themeColor: string;
}) {
  // The highlight follows textPanelTab, the tab last tapped, while the panel shows the page at
  // textPanelTabs.index. A swipe moves only the second, so the two can differ until the next tap.
  return (
    <div className="text-panel-tabs" role="tablist" style={{ height: du(45) }}>
      {TAB_TEXTS.map((text, index) => (
        <button
          key={index}
          type="button"
          role="tab"
          className="text-panel-tab"
          aria-selected={state.textPanelTab === index}
          style={{
            height: du(45),
            fontSize: du(13.3), // size 7, scaled 1.9 times
            color: state.textPanelTab === index ? themeColor : TAB_GREY,
          }}
          onClick={() => actions.onTextPanelTabTap(state, index)}
        >
          {text()}
        </button>
      ))}
    </div>
  );
}

/** A check box scaled 1.2 times, its border grey 500. */
function CheckBox(props: {
  checked: boolean;
  themeColor: string;
  label: string;
  onChange: () => void;
}) {
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={props.checked}
      aria-label={props.label}
      className="text-panel-check"
      style={{ width: du(24), height: du(24) }}
      onClick={(event) => {
        // The box sits inside a row with its own click handler. Without this, one tap on a font's
        // box would run applyFontToSelectedText and then selectFont as well.
        event.stopPropagation();
        props.onChange();
      }}
    >
      <span
        className="text-panel-check-box"
        style={{
          width: du(18),
          height: du(18),
          borderWidth: du(2 / 1.2),
          borderColor: props.checked ? props.themeColor : GREY_500,
          background: props.checked ? props.themeColor : "transparent",
        }}
      >
        {props.checked && <AppIcon icon="check" size={14} color="#FFFFFF" />}
      </span>
    </button>
  );
}

/** Runs a font action; what it does not show itself is an unexpected failure. */
function runFontAction(work: Promise<void>): void {
  // Click handlers do not wait for the promise, so a rejection has to be caught here or it would
  // go unhandled. A thrown value that is not an Error has no stack to pass on.
  work.catch((error: unknown) =>
    reportError(error, error instanceof Error ? error.stack : undefined),
  );
}

function FontRow({
  state,
  font,
  themeColor,
}: {
  state: TextStylePageState;
  font: FontItem;
  themeColor: string;
}) {
  // Null when no text layer is selected; the list is still drawn then, with no downloaded font
  // checked.
  const layer = selectedTextLayerOf(state);
  // Being on disk is decided by name in the page's list, not by the item's path or progress. It is
  // tested first below, so a font whose progress still reads 100 shows a check box and not a full
  // ring.
  const downloaded = state.downloadedFontNames.includes(font.name);
  let box: ReactNode;
  if (downloaded) {
    box = (
      <CheckBox
        checked={layer !== null && layer.font === font.name}
        themeColor={themeColor}
        label={font.name}
        onChange={() => runFontAction(applyFontToSelectedText(state, font))}
      />
    );
  } else if (font.fontProgress === null) {
    // Only null means not started. A progress of 0 already takes the ring branch, so a tap gives
    // visible feedback before the first bytes arrive.
    box = <AppIcon icon="pic-download" size={24} color={GREY_500} />;
  } else {
    box = (
      <span role="progressbar" aria-valuenow={font.fontProgress} aria-label={font.name}>
        <PainterCanvas
          painter={new DownloadRingPainter(font.fontProgress, themeColor)}
          style={{ width: du(24), height: du(24) }}
        />
      </span>
    );
  }
  // A div with a button role, because the row can contain the check box, which is a real button,
  // and HTML does not allow one button inside another. Tapping the row goes through selectFont,
  // tapping the box through applyFontToSelectedText.
  return (
    <div
      className="text-panel-font-row"
      role="button"
      tabIndex={0}
      aria-label={font.name}
      data-font={font.name}
      style={{ padding: `0 ${du(16)}` }}
      onClick={() => runFontAction(selectFont(state, font))}
    >
      <NetworkPicture
        className="text-panel-font-sample"
        url={font.sample_image_url}
        height={40}
        fit="contain"
      />
      <span className="text-panel-font-name" style={{ fontSize: du(14), color: LABEL_GREY }}>
        {font.name}
      </span>
      <span
        className="text-panel-font-size"
        style={{ fontSize: du(12), color: LABEL_GREY, paddingRight: du(20) }}
      >
        {downloaded ? "" : formatFileSize(font.size)}
      </span>
      <span
        className="text-panel-font-box"
        style={{ width: du(24), height: du(24), marginRight: du(16) }}
      >
        {box}
      </span>
    </div>
  );
}

function FontList({ state, themeColor }: { state: TextStylePageState; themeColor: string }) {
  // The default row is checked when the layer's font is the empty string, and also when no layer
  // is selected. The other rows are keyed by font name, so names must be unique in the list.
  const layer = selectedTextLayerOf(state);
  return (
    <div className="text-panel-page text-panel-fonts" data-testid="text-panel-fonts">
      <div
        className="text-panel-font-row"
        role="button"
        tabIndex={0}
        aria-label={translate("默认")}
        style={{ padding: `0 ${du(16)}` }}
        onClick={() => actions.useDefaultFont(state)}
      >
        {state.defaultFontSample !== null && (
          <img
            className="text-panel-font-sample"
            src={state.defaultFontSample}
            alt=""
            style={{ height: du(40) }}
          />
        )}
        <span className="text-panel-font-name" style={{ fontSize: du(14), color: LABEL_GREY }}>
          {translate("默认")}
        </span>
        <span className="text-panel-font-size" />
        <span
          className="text-panel-font-box"
          style={{ width: du(24), height: du(24), marginRight: du(16) }}
        >
          <CheckBox
            checked={layer === null || layer.font === ""}
            themeColor={themeColor}
            label={translate("默认")}
            onChange={() => actions.useDefaultFont(state)}
          />
        </span>
      </div>
      {state.fonts.map((font) => (
        <FontRow key={font.name} state={state} font={font} themeColor={themeColor} />
      ))}
    </div>
  );
}

function ColorRows({ state, themeColor }: { state: TextStylePageState; themeColor: string }) {
  const layer = selectedTextLayerOf(state);
  // One animation is shared by all the swatch painters, so it is fetched once here and not per
  // preset.
  const animation = colorDotAnimationOf(state.colorDotAnimation);
  return (
    <div className="text-panel-presets" style={{ gap: du(18), padding: `${du(12)} ${du(16)}` }}>
      <button
        type="button"
        className="text-panel-dot"
        aria-label={translate("自定义颜色")}
        style={{ width: du(32), height: du(32) }}
        onClick={() => actions.openCustomColorPanel(state)}
      >
        <img src={packagedPictureUrl("assets/images/custom-color.png")} alt="" />
      </button>
      {ColorPresets.map((preset, index) => {
        // The ring is worked out from the layer's current colour and no chosen index is stored. A
        // custom colour that matches no preset therefore leaves every swatch without a ring.
        const ringed = layer !== null && isPresetColor(layer, preset);
        return (
          <button
            key={index}
            type="button"
            className="text-panel-dot text-panel-swatch"
            aria-label={`${translate("颜色")} ${index + 1}`}
            aria-pressed={ringed}
            style={{ width: du(32), height: du(32) }}
            onClick={() => actions.selectPresetColor(state, preset)}
          >
            <PainterCanvas
              painter={
                new ColorSwatchPainter({
                  color: { alpha: 1, ...preset },
                  animation,
                  outline: ringed ? themeColor : null,
                })
              }
            />
          </button>
        );
      })}
    </div>
  );
}

/** Pointer handlers giving taps and drags in the control's own design units. */
function useColorGestures(
  onGesture: (gesture: actions.ColorGesture) => void,
  onDown: (at: PadPoint) => void,
  vertical: boolean,
) {
  // Kept in a ref because a drag changes the colour and redraws the panel midway; a fresh tracker
  // would forget the press. The first one made is kept, so a later change of the vertical argument
  // has no effect.
  const tracker = useRef(new PressTracker(vertical));
  // Turns screen pixels into design units measured from the control's top-left corner: at 2 pixels
  // per unit, a pointer 100 pixels right of the edge gives x = 50. Nothing is clamped here, so a
  // drag that leaves the control yields negative or oversized values.
  const pointOf = (event: PointerEvent<HTMLElement>): PadPoint => {
    // currentTarget is the element holding the handlers. The event's target may be a canvas or
    // image inside it, whose corner can lie elsewhere.
    const box = event.currentTarget.getBoundingClientRect();
    const unit = duPixels(1);
    return { x: (event.clientX - box.left) / unit, y: (event.clientY - box.top) / unit };
  };
  // A tap is reported where the finger went down, not where it was lifted, so a slight slip does
  // not shift the picked colour. Drags pass through unchanged. Callers without a down point send
  // null, and the tracker's own position is used.
  const send = (events: ReturnType<PressTracker["move"]>, down: PadPoint | null) => {
    for (const event of events) {
      if (event.kind === "tap") onGesture({ kind: "tap", at: down ?? event.at });
      else onGesture(event);
    }
  };
  const downAt = useRef<PadPoint | null>(null);
  return {
    onPointerDown: (event: PointerEvent<HTMLElement>) => {
      // Capture keeps the moves coming when the finger slides off the control during a drag. The
      // optional call lets this run where the DOM lacks the method, as some test environments do.
      event.currentTarget.setPointerCapture?.(event.pointerId);
      const at = pointOf(event);
      downAt.current = at;
      // The position is handed over before the tracker sees the press, so it is already recorded
      // when the first gesture is reported.
      onDown(at);
      tracker.current.press(at);
    },
    onPointerMove: (event: PointerEvent<HTMLElement>) =>
      send(tracker.current.move(pointOf(event)), null),
    onPointerUp: () => send(tracker.current.release(), downAt.current),
    onPointerCancel: () => send(tracker.current.cancel(), null),
  };
}

function CustomColorPanel({ state }: { state: TextStylePageState }) {
  const layer = selectedTextLayerOf(state);
  // With no layer the palette still needs a colour to draw: saturation 0 at value 1 is white.
  const color = layer ? liveColor(layer) : { alpha: 1, hue: 0, saturation: 0, value: 1 };
  // Both controls record into the same state, each in its own coordinates, so the stored position
  // belongs to whichever was pressed last.
  const remember = (at: PadPoint) => actions.recordTapPosition(state, at);
  const palette = useColorGestures((g) => actions.onPaletteGesture(state, g), remember, false);
  // The last argument makes this tracker vertical, as the hue runs along the strip's height. The
  // touch area is taller than the strip by HUE_STRIP_TOP at each end, so y = HUE_STRIP_TOP is
  // where the strip begins.
  const hue = useColorGestures((g) => actions.onHueGesture(state, g), remember, true);
  return (
    <div className="text-panel-custom" style={{ paddingLeft: du(17), paddingTop: du(4) }}>
      <div
        className="text-panel-palette"
        role="slider"
        aria-label={translate("饱和度和亮度")}
        aria-valuenow={Math.round(color.saturation * 100)}
        data-testid="text-panel-palette"
        style={{
          width: du(PALETTE_WIDTH),
          height: du(PALETTE_HEIGHT),
          marginTop: du(HUE_STRIP_TOP),
        }}
        {...palette}
      >
        <PainterCanvas painter={new ColorPalettePainter(color)} />
      </div>
      <div
        className="text-panel-hue"
        role="slider"
        aria-label={translate("色相")}
        aria-valuenow={Math.round(color.hue)}
        data-testid="text-panel-hue"
        style={{
          width: du(HUE_STRIP_WIDTH),
          height: du(HUE_STRIP_HEIGHT + 2 * HUE_STRIP_TOP),
        }}
        {...hue}
      >
        <div
          className="text-panel-hue-strip"
          style={{ top: du(HUE_STRIP_TOP), height: du(HUE_STRIP_HEIGHT) }}
        >
          <img src={packagedPictureUrl("assets/images/color-hue.png")} alt="" />
          <PainterCanvas
            className="text-panel-hue-marker"
            painter={new HuePickerPainter(layer ? layer.sHue : 0)}
          />
        </div>
      </div>
    </div>
  );
}

function ColorPage({ state, themeColor }: { state: TextStylePageState; themeColor: string }) {
  // The same flag picks the view and the switcher's key; they must change together, since the key
  // is how the switcher tells one view from the other.
  const open = state.customColorPanelOpen;
  return (
    <div className="text-panel-page" data-testid="text-panel-colors">
      <ScaleFadeSwitcher switchKey={open ? "custom" : "presets"}>
        {open ? (
          <CustomColorPanel state={state} />
        ) : (
          <ColorRows state={state} themeColor={themeColor} />
        )}
      </ScaleFadeSwitcher>
    </div>
  );
}

function BackgroundGrid({ state, themeColor }: { state: TextStylePageState; themeColor: string }) {
  const layer = selectedTextLayerOf(state);
  return (
    <div
      className="text-panel-page text-panel-bubbles"
      data-testid="text-panel-bubbles"
      style={{ padding: `${du(8)} ${du(20)}`, columnGap: du(24), rowGap: du(18) }}
    >
      {state.chatBoxBackgrounds.map((background, index) => {
        // Bubbles are matched by image_sign, which is also the list key, so it must be unique. A
        // layer whose background is not in the list leaves all of them unpressed.
        const chosen = layer !== null && layer.bg === background.image_sign;
        return (
          <button
            key={background.image_sign}
            type="button"
            className="text-panel-bubble"
            aria-label={`${translate("背景")} ${index + 1}`}
            aria-pressed={chosen}
            style={{
              width: du(64),
              padding: du(8),
              borderRadius: du(4),
              borderColor: chosen ? themeColor : "transparent",
            }}
            onClick={() => actions.selectChatBoxBackground(state, background)}
          >
            <NetworkPicture url={imageUrl(background.image_sign)} width="100%" fit="contain" />
          </button>
        );
      })}
    </div>
  );
}

/** The pages under the tabs; the colour page's custom view holds the pages still. */
export function TextStylePanel({
  state,
  themeColor,
  opacityPage,
}: {
  state: TextStylePageState;
  themeColor: string;
  opacityPage: ReactNode;
}) {
  // A ref, not state: noting where a swipe begins needs no redraw.
  const swipeStart = useRef<PadPoint | null>(null);
  // All four elements are created, but only the one at the current index is mounted. Anything a
  // page keeps in its own hooks is lost on switching, so what must last belongs in the page state.
  const pages = [
    <FontList key="fonts" state={state} themeColor={themeColor} />,
    <ColorPage key="colors" state={state} themeColor={themeColor} />,
    <BackgroundGrid key="bubbles" state={state} themeColor={themeColor} />,
    <div key="opacity" className="text-panel-page">
      {opacityPage}
    </div>,
  ];
  return (
    <div
      className="text-style-panel"
      role="tabpanel"
      aria-label={TAB_TEXTS[state.textPanelTabs.index]()}
      data-locked={state.customColorPanelOpen || undefined}
      onPointerDown={(event) => {
        // Presses on the colour palette and hue strip bubble up to here too. Nothing is filtered
        // at this point; onTextPanelSwipe is what leaves the page alone while the custom view is
        // open.
        swipeStart.current = { x: event.clientX, y: event.clientY };
      }}
      onPointerUp={(event) => {
        const start = swipeStart.current;
        swipeStart.current = null;
        // There is no start point when the press began outside the panel or was cancelled, and
        // then there is no distance to measure.
        if (!start) return;
        const unit = duPixels(1);
        // Distances go over in design units, so a swipe needs the same share of the screen at any
        // window size. A negative x means a move to the left, towards the next page.
        actions.onTextPanelSwipe(
          state,
          (event.clientX - start.x) / unit,
          (event.clientY - start.y) / unit,
        );
      }}
      onPointerCancel={() => {
        // The browser cancels a pointer when it takes the touch over, for example to scroll a
        // list; dropping the start keeps that from counting as a swipe.
        swipeStart.current = null;
      }}
    >
      {pages[state.textPanelTabs.index]}
    </div>
  );
}
