// The layer area of the text and picture modes: the live layers drawn by the layer painter, the
// selected layer's frame and handles, and the gestures (tap, drag, pinch and turn) over the whole
// area, which act on the selected layer wherever they start.
import { useEffect, useRef, type CSSProperties, type PointerEvent } from "react";
import { translate } from "../../core/i18n";
import { AppIcon } from "../../ui/controls/AppIcon";
import type { PictureEditState } from "../page/editState";
import { useRegion } from "../page/regions";
import { drawLayer } from "../render/layerPainter";
import { layerCentre, rotate, type Point } from "./layerModel";

/**
 * Travel in CSS pixels below which a press still counts as a tap. A finger that moves by (3, 4)
 * has gone 5 and stays a tap, while exactly 6 already begins a drag.
 */
const TAP_SLOP = 6;

/**
 * Kept in a ref and changed in place, so the handlers of a later render read the same gesture and
 * tracking a finger causes no render by itself.
 */
interface Gesture {
  /** Pointer positions on the screen by id. */
  pointers: Map<number, Point>;
  /**
   * Press point of the first finger in client coordinates, not relative to the area. It serves
   * both the slop test and the start point of a drag.
   */
  downAt: Point | null;
  /**
   * Once true it stays true until the next first finger goes down, so lifting the last finger
   * after a drag or pinch is not taken for a tap.
   */
  moved: boolean;
  /**
   * True between a call of onScaleStart and its onScaleEnd, which keeps the two paired.
   */
  active: boolean;
  baseDistance: number;
  baseAngle: number;
}

/**
 * Needs at least one point, since an empty list would divide 0 by 0 and give NaN. The callers hold
 * to this: a gesture is started or updated only while a finger is down.
 */
function focalOf(points: Point[]): Point {
  const x = points.reduce((sum, p) => sum + p.x, 0) / points.length;
  const y = points.reduce((sum, p) => sum + p.y, 0) / points.length;
  return { x, y };
}

/**
 * Only the first two points count, in the order the fingers went down, because a Map keeps the
 * place of a key that is set again. A third finger shifts the focal point but not the distance or
 * angle.
 */
function spanOf(points: Point[]): { distance: number; angle: number } {
  if (points.length < 2) return { distance: 0, angle: 0 };
  const [a, b] = points;
  return { distance: Math.hypot(b.x - a.x, b.y - a.y), angle: Math.atan2(b.y - a.y, b.x - a.x) };
}

export function LayerArea({ state }: { state: PictureEditState }) {
  useRegion(state, "layerArea");
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const gesture = useRef<Gesture>({
    pointers: new Map(),
    downAt: null,
    moved: false,
    active: false,
    baseDistance: 0,
    baseAngle: 0,
  });
  const mode = state.mode;
  const editing = mode === "stText" || mode === "stImage" || mode === "stSticker";
  const { area } = state;
  const geometry = state.canvasGeometry;

  // There is no dependency list, so the canvas is repainted after every render. Outside the three
  // layer modes no canvas is mounted and the effect returns at once.
  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const ratio = window.devicePixelRatio || 1;
    const width = Math.round(geometry.screenWidth * ratio);
    const height = Math.round(geometry.screenHeight * ratio);
    // Assigning a canvas size clears the bitmap and resets the context even when the value is the
    // same, so it is done only on a real change. A 375 wide canvas at a pixel ratio of 2 gets 750
    // bitmap pixels.
    if (canvas.width !== width) canvas.width = width;
    if (canvas.height !== height) canvas.height = height;
    const context = canvas.getContext("2d");
    if (!context) return;
    // Replaces the matrix instead of multiplying it, so the pixel ratio does not build up from one
    // repaint to the next. After it, drawing is in CSS pixels.
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    context.clearRect(0, 0, geometry.screenWidth, geometry.screenHeight);
    // List order is paint order: a later record covers an earlier one. Each is drawn relative to
    // the middle of the canvas.
    for (const record of state.liveRecords()) {
      drawLayer(context, record, geometry.screenWidth / 2, geometry.screenHeight / 2, state);
    }
  });

  // Must stay below the hooks, which have to run in the same number and order on every render.
  if (!editing) return null;

  const points = () => [...gesture.current.pointers.values()];
  /** `from`: where the drag began, so the distance moved before it counted as a drag is kept. */
  const startGesture = (from?: Point) => {
    const g = gesture.current;
    const now = points();
    // Scale and rotation are measured against this span, so it has to be taken again whenever the
    // set of fingers changes.
    const span = spanOf(now);
    g.baseDistance = span.distance;
    g.baseAngle = span.angle;
    g.active = true;
    state.onScaleStart(from ?? focalOf(now));
  };
  const endGesture = () => {
    const g = gesture.current;
    if (g.active) state.onScaleEnd();
    g.active = false;
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    // No mouse events after the touch: their press would take the focus from the text input.
    event.preventDefault();
    // With capture, moves and the release still arrive after the finger has left the area. The
    // optional call allows for an environment without the method.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    const box = event.currentTarget.getBoundingClientRect();
    g.pointers.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (g.pointers.size === 1) {
      // The tap position is given relative to the area, while the gesture calls below use client
      // coordinates throughout. For a drag only the difference between two such points has to be
      // consistent.
      state.onAreaTapDown({ x: event.clientX - box.left, y: event.clientY - box.top });
      g.downAt = { x: event.clientX, y: event.clientY };
      g.moved = false;
    } else {
      // A second finger starts the pinch afresh from what the first one did.
      g.moved = true;
      // The running drag is closed before the new baseline is taken. If the first finger never
      // passed the slop, no gesture is active and this reports nothing.
      endGesture();
      startGesture();
    }
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    // Skips pointers that were not pressed here, such as a mouse merely hovering.
    if (!g.pointers.has(event.pointerId)) return;
    g.pointers.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (!g.active) {
      const down = g.downAt;
      if (!down || Math.hypot(event.clientX - down.x, event.clientY - down.y) < TAP_SLOP) return;
      g.moved = true;
      // For a press at x 100 whose first counted move is at 108, the gesture starts at 100 and the
      // update below reports 108, so the layer moves the full 8.
      startGesture(down);
    }
    const now = points();
    const span = spanOf(now);
    // Fingers 100 apart that spread to 150 give 1.5. One finger, or two that began on the same
    // spot, give 1, which avoids a division by zero.
    const scale = now.length >= 2 && g.baseDistance > 0 ? span.distance / g.baseDistance : 1;
    const rotation = now.length >= 2 ? span.angle - g.baseAngle : 0;
    state.onScaleUpdate(focalOf(now), scale, rotation);
  };

  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    // A pointer that is not held, or was already released, changes nothing.
    if (!g.pointers.delete(event.pointerId)) return;
    if (g.active) {
      endGesture();
      // The focal point jumps from the middle of the fingers to those that remain. A fresh start
      // makes that jump the new origin, so the layer does not leap.
      if (g.pointers.size > 0) startGesture();
      return;
    }
    // A cancelled pointer also ends up here, but only a real release of an unmoved press is a tap.
    if (g.pointers.size === 0 && !g.moved && event.type === "pointerup") {
      if (state.mode === "stText") state.onTextAreaTap();
      else state.onPictureAreaTap();
    }
  };

  return (
    <div
      className="layer-area"
      data-testid="layer-area"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <canvas
        ref={canvasRef}
        className="layer-canvas"
        style={{
          left: geometry.positionLeft,
          top: geometry.positionTop,
          width: geometry.screenWidth,
          height: geometry.screenHeight,
        }}
      />
      <SelectionFrame state={state} areaSize={area} />
    </div>
  );
}

/** The white frame 12 units outside the selected layer's content, and its three handles. */
function SelectionFrame({
  state,
  areaSize,
}: {
  state: PictureEditState;
  areaSize: { width: number; height: number };
}) {
  const layer = state.selected;
  const corners = state.cornersOf(state.selectedLayer);
  if (!layer || !corners) return null;
  const inset = state.u(12);
  const handle = state.u(24);
  const centre = layerCentre(layer, areaSize);
  // Corner 1 is shared by both sides: 1 to 2 is the width, 0 to 1 the height. Measured as
  // distances, they hold at any rotation of the layer.
  const width = Math.hypot(corners[2].x - corners[1].x, corners[2].y - corners[1].y);
  const height = Math.hypot(corners[0].x - corners[1].x, corners[0].y - corners[1].y);
  const turn = `rotate(${layer.sR}rad)`;
  // Turns an offset from the layer's centre by the layer's angle, then steps back half a handle so
  // that the handle's middle lies on the turned point.
  const at = (a: number, b: number) => {
    const r = rotate(a, b, layer.sR);
    return { left: centre.x + r.x - handle / 2, top: centre.y + r.y - handle / 2 };
  };
  // The frame lies inside the corners by the inset on each side. With corners 100 apart and an
  // inset of 12, half the frame is 38 and the frame 76 wide.
  const halfW = width / 2 - inset;
  const halfH = height / 2 - inset;
  // Placed as if unturned. The CSS rotation then pivots on the middle of the box, which is the
  // layer's centre, so the frame's corners meet the handles.
  const frame = {
    left: centre.x - halfW,
    top: centre.y - halfH,
    width: 2 * halfW,
    height: 2 * halfH,
    transform: turn,
    borderWidth: state.u(2),
  };
  const handleStyle = (position: { left: number; top: number }) => ({
    ...position,
    width: handle,
    height: handle,
    transform: turn,
  });
  // The buttons stop the press from reaching the area, which would otherwise capture the pointer
  // and treat it as a tap or drag on the layers.
  return (
    <>
      <div className="layer-frame" data-testid="layer-frame" style={frame} />
      <button
        type="button"
        className="layer-handle"
        aria-label={translate("删除")}
        style={handleStyle(at(-halfW, -halfH))}
        onPointerDown={(event) => event.stopPropagation()}
        onClick={() => state.removeLayer()}
      >
        <AppIcon icon="pic-remove" size={24} color="#ffffff" />
      </button>
      <button
        type="button"
        className="layer-handle"
        aria-label={translate("复制")}
        style={handleStyle(at(halfW, -halfH))}
        onPointerDown={(event) => event.stopPropagation()}
        onClick={() => state.copyLayer()}
      >
        <AppIcon icon="pic-copy" size={24} color="#ffffff" />
      </button>
      <RotateHandle state={state} style={handleStyle(at(halfW, halfH))} />
    </>
  );
}

/** Dragged, it scales and turns the layer about its centre; it keeps the drag to itself. */
function RotateHandle({ state, style }: { state: PictureEditState; style: CSSProperties }) {
  // Id of the finger that holds the handle, or null. A second finger is ignored until the first is
  // released or cancelled.
  const pointer = useRef<number | null>(null);
  const areaPoint = (event: PointerEvent<HTMLElement>): Point => {
    // The handle moves with the layer, so its own box is no fixed origin; points are measured from
    // the enclosing area instead.
    const area = event.currentTarget.closest(".layer-area")?.getBoundingClientRect();
    return { x: event.clientX - (area?.left ?? 0), y: event.clientY - (area?.top ?? 0) };
  };
  return (
    <span
      className="layer-handle"
      role="button"
      aria-label={translate("旋转缩放")}
      data-testid="rotate-handle"
      style={style}
      onPointerDown={(event) => {
        event.stopPropagation();
        if (pointer.current !== null) return;
        pointer.current = event.pointerId;
        event.currentTarget.setPointerCapture?.(event.pointerId);
        state.onRotateHandleDown();
      }}
      onPointerMove={(event) => {
        event.stopPropagation();
        if (pointer.current !== event.pointerId) return;
        state.onRotateHandleMove(areaPoint(event));
      }}
      onPointerUp={(event) => {
        event.stopPropagation();
        if (pointer.current !== event.pointerId) return;
        pointer.current = null;
        state.onRotateHandleUp();
      }}
      onPointerCancel={(event) => {
        event.stopPropagation();
        if (pointer.current !== event.pointerId) return;
        // A cancelled drag ends just like a released one, so each accepted press gets its closing
        // call.
        pointer.current = null;
        state.onRotateHandleUp();
      }}
    >
      <AppIcon icon="pic-rotate" size={24} color="#ffffff" />
    </span>
  );
}
