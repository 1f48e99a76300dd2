// The two opacity sliders of the selected layer: the picture panel's row (a 260-unit track) and
// the text panel's page (a 279-unit track starting 33 units in).
import { useRef, type CSSProperties, type PointerEvent, type ReactNode } from "react";
import { translate } from "../../core/i18n";
import { useThemeColor } from "../../core/theme";
import { du } from "../../ui/units";
import type { PictureEditState } from "../page/editState";

/** The track, its filled part and the thumb at `level` (0..1) on a w x h box (design units). */
export function OpacitySlider({
  level,
  fillColor,
  width,
  height,
}: {
  level: number;
  fillColor: string;
  width: number;
  height: number;
}) {
  const a = 5;
  // A level of 0.4 on a 260 wide box puts the thumb at 104. The filled part ends at the same x, so
  // it meets the thumb's centre.
  const x = level * width;
  const top = height / 2 - a / 2;
  const band = { y: top, height: a * 1.5, rx: 4 };
  // The view box lets everything inside be given in design units. At level 0 or 1 half the thumb
  // lies beyond the box, hence the visible overflow.
  return (
    <svg
      viewBox={`0 0 ${width} ${height}`}
      width={du(width)}
      height={du(height)}
      aria-hidden="true"
      overflow="visible"
    >
      <rect x={0} width={width} {...band} fill="#F4F4F4" />
      <rect x={0} width={Math.max(0, x)} {...band} fill={fillColor} />
      <circle
        cx={x}
        cy={height / 2}
        r={2 * a + 1}
        fill="rgba(0, 0, 0, 0.54)"
        style={{ filter: "blur(1px)" }}
      />
      <circle cx={x} cy={height / 2} r={2 * a} fill="#ffffff" />
    </svg>
  );
}

interface SliderGestures {
  /**
   * Track length passed unchanged to the state with each drag start and update, so that it can
   * relate the distance travelled to the opacity.
   */
  track: number;
  onTap: () => void;
}

/** Tap and horizontal drag over the box; x is local and in logical pixels. */
function SliderArea({
  state,
  gestures,
  className,
  style,
  children,
}: {
  state: PictureEditState;
  gestures: SliderGestures;
  className: string;
  style?: CSSProperties;
  children: ReactNode;
}) {
  // Null while no pointer is held. The press position stays here until it is clear whether the
  // press is a tap or a drag.
  const drag = useRef<{ id: number; startX: number; dragging: boolean } | null>(null);
  const localX = (event: PointerEvent<HTMLDivElement>) =>
    event.clientX - event.currentTarget.getBoundingClientRect().left;
  return (
    <div
      className={className}
      style={style}
      onPointerDown={(event) => {
        // A second finger is ignored while the first is held.
        if (drag.current) return;
        const x = localX(event);
        // Reported before tap or drag is decided. The later onTap carries no position, so this
        // call is the one that delivers it.
        state.onOpacityTapDown(x);
        event.currentTarget.setPointerCapture?.(event.pointerId);
        drag.current = { id: event.pointerId, startX: x, dragging: false };
      }}
      onPointerMove={(event) => {
        const current = drag.current;
        if (!current || current.id !== event.pointerId) return;
        const x = localX(event);
        if (!current.dragging) {
          // Only horizontal travel counts, and less than 4 pixels keeps the press a tap.
          if (Math.abs(x - current.startX) < 4) return;
          current.dragging = true;
          // The drag starts at the press point, and the same move then falls through to the
          // update. Pressed at 50 and moved to 54, it starts at 50 and updates at 54, so no travel
          // is lost.
          state.onOpacityDragStart(current.startX, gestures.track);
        }
        state.onOpacityDragUpdate(x, gestures.track);
      }}
      onPointerUp={(event) => {
        const current = drag.current;
        if (!current || current.id !== event.pointerId) return;
        drag.current = null;
        // A release ends in exactly one of the two: the drag's end or the tap.
        if (current.dragging) state.onOpacityDragEnd();
        else gestures.onTap();
      }}
      onPointerCancel={() => {
        // A cancelled press closes a drag that had begun but never counts as a tap.
        if (drag.current?.dragging) state.onOpacityDragEnd();
        drag.current = null;
      }}
    >
      {children}
    </div>
  );
}

/**
 * With no layer selected the slider shows full and grey with the text 100. Otherwise the live
 * opacity is shown as a rounded percentage, so 0.256 reads 26.
 */
function sliderLook(state: PictureEditState, primary: string) {
  const layer = state.selected;
  return layer
    ? { level: layer.sO, fillColor: primary, text: String(Math.round(layer.sO * 100)) }
    : { level: 1, fillColor: "#9E9E9E", text: "100" };
}

/**
 * The gesture area is exactly the drawn 260 unit box, so local x 0 is the left end of the track.
 * The label and the number lie outside it and take no gestures.
 */
export function PictureOpacityRow({ state }: { state: PictureEditState }) {
  const theme = useThemeColor();
  const look = sliderLook(state, theme.primary);
  return (
    <div className="opacity-row">
      <span className="opacity-label" style={{ width: du(64), fontSize: du(14) }}>
        {translate("透明度")}
      </span>
      <SliderArea
        state={state}
        gestures={{ track: 260, onTap: () => state.onPictureOpacityTap() }}
        className="opacity-slider"
        style={{ width: du(260), height: du(30) }}
      >
        <OpacitySlider level={look.level} fillColor={look.fillColor} width={260} height={30} />
      </SliderArea>
      <span className="opacity-value" role="status" style={{ fontSize: du(14) }}>
        {look.text}
      </span>
    </div>
  );
}

/**
 * Here the gesture area wraps the number too, so x is measured from the left edge of the whole
 * row. The 30 unit padding inside the 312 wide border box leaves the 282 units that the slider is
 * drawn with.
 */
export function TextOpacityPage({ state }: { state: PictureEditState }) {
  const theme = useThemeColor();
  const look = sliderLook(state, theme.primary);
  return (
    <div className="opacity-page">
      <SliderArea
        state={state}
        gestures={{ track: 279, onTap: () => state.onTextOpacityTap() }}
        className="opacity-row"
      >
        <span
          className="opacity-slider"
          style={{ width: du(312), height: du(30), paddingLeft: du(30), boxSizing: "border-box" }}
        >
          <OpacitySlider level={look.level} fillColor={look.fillColor} width={282} height={30} />
        </span>
        <span
          className="opacity-value"
          role="status"
          style={{ width: du(63), height: du(30), fontSize: du(14) }}
        >
          {look.text}
        </span>
      </SliderArea>
    </div>
  );
}
