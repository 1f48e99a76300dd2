// The interactive crop editor: the oriented picture with a rectangle the user drags by its edges,
// its corners or its inside. A while after each change the view moves so that the rectangle is
// centred and as large as the area allows again.
import { useEffect, useRef, useSyncExternalStore, type PointerEvent, type WheelEvent } from "react";
import { translate } from "../../core/i18n";
import type { PictureEditState } from "../page/editState";
import { cropAspect } from "./cropRatios";
import {
  centredView,
  cropEditorConfig as config,
  dragCropRect,
  handleAt,
  orientContext,
  orientedSize,
  rectUnderScreen,
  resolvedAspect,
  viewBetween,
  zoomView,
  type CropHandle,
  type CropView,
  type Rect,
  type Size,
} from "./cropGeometry";

/**
 * What a two-finger zoom starts from. The pointers are the live map of pointersRef, while the
 * other fields stay as they were when the second finger landed, so that each move zooms from the
 * start and not from the last move.
 */
interface Pinch {
  /** Pointer positions on the canvas by id. */
  pointers: Map<number, { x: number; y: number }>;
  /**
   * At least 1, because every move divides by it.
   */
  distance: number;
  view: CropView;
  screen: Rect;
}

/**
 * A drag by one pointer. Each move applies the whole distance from the start point to startRect,
 * so a pointer that overshoots the picture's edge and returns finds the rectangle edge where it
 * left it.
 */
interface Drag {
  pointerId: number;
  handle: CropHandle;
  startX: number;
  startY: number;
  startRect: Rect;
}

/**
 * Fast at first and slow at the end: half the time covers 0.75 of the way.
 */
const easeOut = (t: number) => 1 - (1 - t) * (1 - t);

/**
 * The crop rectangle lives in the state, in oriented picture pixels; the view lives in a ref, so
 * changing it renders nothing. Code that changes only the view must therefore call draw itself.
 */
export function CropEditor({ state }: { state: PictureEditState }) {
  useSyncExternalStore(
    (listener) => state.subscribe("crop", listener),
    () => state.version("crop"),
  );
  const canvasRef = useRef<HTMLCanvasElement>(null);
  // The canvas size in CSS pixels, the unit of the view's offsets and of pointer positions.
  const areaRef = useRef<Size>({ width: 0, height: 0 });
  const viewRef = useRef<CropView | null>(null);
  const dragRef = useRef<Drag | null>(null);
  const pinchRef = useRef<Pinch | null>(null);
  const pointersRef = useRef(new Map<number, { x: number; y: number }>());
  const timers = useRef<{ pause?: ReturnType<typeof setTimeout>; frame?: number }>({});

  const draw = () => {
    const canvas = canvasRef.current;
    const picture = state.picture;
    const crop = state.crop;
    const view = viewRef.current;
    if (!canvas) return;
    const area = areaRef.current;
    const ratio = window.devicePixelRatio || 1;
    const context = canvas.getContext("2d");
    if (!context) return;
    // Replaces the transform instead of multiplying it, so repeated draws do not add up. From here
    // on one unit is one CSS pixel.
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    context.clearRect(0, 0, area.width, area.height);
    if (!picture || !crop || !view) return;
    const source = { width: picture.width, height: picture.height };
    // The picture is drawn in its own pixels; restore brings back screen units for the mask and
    // the frame.
    context.save();
    context.translate(view.offsetX, view.offsetY);
    context.scale(view.scale, view.scale);
    orientContext(context, source, crop.rotation, crop.mirrored);
    context.drawImage(picture.image, 0, 0, picture.width, picture.height);
    context.restore();
    const r = screenRect(crop.rect, view);
    const pressed = dragRef.current !== null || pinchRef.current !== null;
    const alpha = pressed ? config.maskAlphaPressed : config.maskAlpha;
    context.fillStyle = `rgba(0, 0, 0, ${alpha})`;
    context.beginPath();
    context.rect(0, 0, area.width, area.height);
    context.rect(r.x, r.y, r.width, r.height);
    // Both rectangles are one path. Under the even-odd rule the inner one is left out of the fill,
    // so the mask darkens only what is cropped away.
    context.fill("evenodd");
    context.strokeStyle = "#ffffff";
    context.lineWidth = config.frameLineWidth;
    context.strokeRect(r.x, r.y, r.width, r.height);
    context.fillStyle = "#ffffff";
    // No longer than half a side, so the bars of neighbouring corners do not overlap: a side of 24
    // gives 12 instead of 30.
    const length = Math.min(config.cornerLength, r.width / 2, r.height / 2);
    const thick = config.cornerThickness;
    // Each row is a corner and the signs of the directions that lead from it into the rectangle.
    for (const [cx, cy, sx, sy] of [
      [r.x, r.y, 1, 1],
      [r.x + r.width, r.y, -1, 1],
      [r.x, r.y + r.height, 1, -1],
      [r.x + r.width, r.y + r.height, -1, -1],
    ]) {
      // An L outside the frame's corner: one bar along each edge.
      const ox = cx - (sx > 0 ? thick : 0);
      // With thickness 5 and length 30, a left corner at x = 100 has its horizontal bar from 95 to
      // 125, and a right corner at x = 200 from 175 to 205.
      const oy = cy - (sy > 0 ? thick : 0);
      context.fillRect(sx > 0 ? ox : ox - length + thick, oy, length, thick);
      context.fillRect(ox, sy > 0 ? oy : oy - length + thick, thick, length);
    }
  };

  // Null until the state has both a picture size and a crop; callers then have no view to draw or
  // animate to.
  const targetView = (): CropView | null => {
    const size = state.sourceSize;
    const crop = state.crop;
    if (!size || !crop) return null;
    return centredView(
      crop.rect,
      orientedSize(size, crop.rotation),
      areaRef.current,
      config.padding,
      config.maxZoom,
    );
  };

  // Cancels the waiting pause as well as a running animation, since either would move the view
  // under a finger or overwrite a view just placed.
  const stopTimers = () => {
    clearTimeout(timers.current.pause);
    if (timers.current.frame !== undefined) cancelAnimationFrame(timers.current.frame);
    timers.current = {};
  };

  // Each call starts the pause again, so a run of wheel steps ends in one movement after the last
  // of them.
  const recentreLater = () => {
    stopTimers();
    timers.current.pause = setTimeout(() => {
      // Both ends are read when the pause is over, so they include changes made during it. They
      // then stay fixed for the whole animation.
      const from = viewRef.current;
      const to = targetView();
      if (!from || !to) return;
      const started = performance.now();
      const step = () => {
        // Progress follows the clock, not the frame count, and the cap at 1 makes the last frame
        // land exactly on the target.
        const t = Math.min(1, (performance.now() - started) / config.recentreDuration);
        viewRef.current = viewBetween(from, to, easeOut(t));
        draw();
        timers.current.frame = t < 1 ? requestAnimationFrame(step) : undefined;
      };
      timers.current.frame = requestAnimationFrame(step);
    }, config.recentrePause);
  };

  // Follows the area's size.
  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const resize = () => {
      const box = canvas.getBoundingClientRect();
      const ratio = window.devicePixelRatio || 1;
      areaRef.current = { width: box.width, height: box.height };
      // The bitmap is sized in device pixels to stay sharp. Setting a canvas's width or height
      // also clears it, which is why draw has to follow.
      canvas.width = Math.round(box.width * ratio);
      canvas.height = Math.round(box.height * ratio);
      // During a drag the view must stay: the drag's start point was measured on the screen
      // through it.
      if (!dragRef.current) viewRef.current = targetView();
      draw();
    };
    resize();
    // The observer keeps the functions of the first render. They read the refs and the state
    // object when called, so they still see later crops.
    const observer = typeof ResizeObserver === "function" ? new ResizeObserver(resize) : null;
    observer?.observe(canvas);
    return () => {
      observer?.disconnect();
      stopTimers();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A new picture, ratio, turn or mirror places the view at once; a drag redraws in place.
  const crop = state.crop;
  const picture = state.picture;
  // What the last render showed, to tell a new picture or orientation from a mere change of the
  // rectangle.
  const placed = useRef<{
    picture: unknown;
    rotation: number;
    mirrored: boolean;
    rect: Rect | null;
  }>({
    picture: null,
    rotation: 0,
    mirrored: false,
    rect: null,
  });
  // Without a dependency list this runs after every render, which is how a rectangle changed by
  // onPointerMove gets drawn.
  useEffect(() => {
    const last = placed.current;
    // Compared by identity. While a drag is on, a new rectangle is expected and must not move the
    // view.
    const moved = !dragRef.current && crop?.rect !== last.rect;
    if (
      picture !== last.picture ||
      crop?.rotation !== last.rotation ||
      crop?.mirrored !== last.mirrored ||
      (moved && timers.current.pause === undefined)
    ) {
      stopTimers();
      viewRef.current = targetView();
    }
    // Recorded even when the view was left alone, so that the rectangle a drag ends with does not
    // count as moved afterwards.
    placed.current = {
      picture,
      rotation: crop?.rotation ?? 0,
      mirrored: crop?.mirrored ?? false,
      rect: crop?.rect ?? null,
    };
    draw();
  });

  const localPoint = (event: PointerEvent<HTMLCanvasElement> | WheelEvent<HTMLCanvasElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    return { x: event.clientX - box.left, y: event.clientY - box.top };
  };

  /** Zooms the picture under the rectangle, which stays where it is on the screen. */
  const zoomTo = (next: CropView, screen: Rect) => {
    // The view is stored before the rectangle, so that a draw following setCropRect finds the two
    // matching.
    const size = state.sourceSize;
    const current = state.crop;
    if (!size || !current) return;
    const oriented = orientedSize(size, current.rotation);
    viewRef.current = next;
    const ratio = resolvedAspect(cropAspect(state.cropRatio), oriented);
    state.setCropRect(rectUnderScreen(screen, next, oriented, ratio));
    // Placed by the zoom: the view must not jump back to fit it until the pause has passed.
    placed.current.rect = state.crop?.rect ?? null;
  };

  const startPinch = () => {
    const view = viewRef.current;
    const current = state.crop;
    // A Map keeps insertion order, so these are the two pointers that went down first.
    const [a, b] = [...pointersRef.current.values()];
    if (!view || !current || !a || !b) return;
    // The second finger ends a drag; the rectangle keeps what the drag has done so far.
    dragRef.current = null;
    pinchRef.current = {
      pointers: pointersRef.current,
      distance: Math.max(1, Math.hypot(b.x - a.x, b.y - a.y)),
      view,
      screen: screenRect(current.rect, view),
    };
  };

  const onPointerDown = (event: PointerEvent<HTMLCanvasElement>) => {
    const view = viewRef.current;
    const current = state.crop;
    if (!view || !current || state.mode !== "stCrop") return;
    const point = localPoint(event);
    pointersRef.current.set(event.pointerId, point);
    // With the pointer captured, its moves and its release still arrive when it leaves the canvas.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    stopTimers();
    // Exactly two: a third finger does not restart the pinch.
    if (pointersRef.current.size === 2) {
      startPinch();
      draw();
      return;
    }
    if (dragRef.current || pinchRef.current) return;
    const handle = handleAt(point, screenRect(current.rect, view), config.touchArea);
    if (!handle) return;
    dragRef.current = {
      pointerId: event.pointerId,
      handle,
      startX: point.x,
      startY: point.y,
      startRect: current.rect,
    };
    draw();
  };

  const onPointerMove = (event: PointerEvent<HTMLCanvasElement>) => {
    // Skips a mouse that only hovers, since it was never pressed here.
    if (!pointersRef.current.has(event.pointerId)) return;
    const point = localPoint(event);
    pointersRef.current.set(event.pointerId, point);
    const pinch = pinchRef.current;
    const size = state.sourceSize;
    const current = state.crop;
    if (pinch) {
      const [a, b] = [...pinch.pointers.values()];
      if (!a || !b || !size || !current) return;
      const focal = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
      // Zoom speed 1: the picture grows as the fingers part.
      const factor = Math.hypot(b.x - a.x, b.y - a.y) / pinch.distance;
      const oriented = orientedSize(size, current.rotation);
      // Always from the view at the start: fingers 100 apart at first and 150 now give 1.5 times
      // the starting scale, however many moves lie between.
      zoomTo(
        zoomView(
          pinch.view,
          focal,
          factor,
          oriented,
          areaRef.current,
          config.padding,
          config.maxZoom,
        ),
        pinch.screen,
      );
      return;
    }
    const drag = dragRef.current;
    const view = viewRef.current;
    if (!drag || drag.pointerId !== event.pointerId || !view || !size || !current) return;
    const oriented = orientedSize(size, current.rotation);
    // Screen distances become picture pixels by dividing by the scale. At scale 2 a move of 60
    // shifts an edge by 30, and the smallest side of 24 becomes 12.
    const rect = dragCropRect(
      drag.startRect,
      drag.handle,
      (point.x - drag.startX) / view.scale,
      (point.y - drag.startY) / view.scale,
      oriented,
      resolvedAspect(cropAspect(state.cropRatio), oriented),
      config.minSide / view.scale,
    );
    state.setCropRect(rect);
  };

  const onPointerEnd = (event: PointerEvent<HTMLCanvasElement>) => {
    // delete returns false for a pointer that was never taken, so its release changes nothing.
    if (!pointersRef.current.delete(event.pointerId)) return;
    const drag = dragRef.current;
    if (pinchRef.current) {
      if (pointersRef.current.size < 2) pinchRef.current = null;
    } else if (!drag || drag.pointerId !== event.pointerId) return;
    dragRef.current = null;
    draw();
    recentreLater();
  };

  const onWheel = (event: WheelEvent<HTMLCanvasElement>) => {
    const view = viewRef.current;
    const size = state.sourceSize;
    const current = state.crop;
    if (!view || !size || !current || state.mode !== "stCrop" || dragRef.current) return;
    stopTimers();
    const oriented = orientedSize(size, current.rotation);
    // The exponential makes opposite steps cancel out: a deltaY of -100 zooms by about 1.40, and
    // 100 by about 0.72. Zero leaves the scale as it is.
    const next = zoomView(
      view,
      localPoint(event),
      Math.exp(-event.deltaY / 300),
      oriented,
      areaRef.current,
      config.padding,
      config.maxZoom,
    );
    // The frame is measured with the old view, so it stays in place on the screen while the
    // picture changes beneath it.
    zoomTo(next, screenRect(current.rect, view));
    draw();
    recentreLater();
  };

  const active = state.mode === "stCrop";
  return (
    <canvas
      ref={canvasRef}
      className={`crop-editor${active ? " crop-editor-active" : ""}`}
      aria-label={translate("裁剪")}
      data-crop-rect={crop ? rectText(crop.rect) : ""}
      data-crop-rotation={crop?.rotation ?? 0}
      data-crop-mirrored={crop?.mirrored ? "1" : "0"}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onWheel={onWheel}
    />
  );
}

/**
 * From picture pixels to the screen, the reverse of rectUnderScreen: at scale 2 and offset -160, x
 * = 100 is shown at 40.
 */
function screenRect(rect: Rect, view: CropView): Rect {
  return {
    x: view.offsetX + rect.x * view.scale,
    y: view.offsetY + rect.y * view.scale,
    width: rect.width * view.scale,
    height: rect.height * view.scale,
  };
}

/**
 * Whole pixels for the data attribute, such as "10,20,100,50"; the state keeps the fractions.
 */
function rectText(rect: Rect): string {
  return [rect.x, rect.y, rect.width, rect.height].map((n) => Math.round(n)).join(",");
}
