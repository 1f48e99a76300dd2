// What the text style panel needs of the picture editing page's state, under the page's own
// names, and the panel's actions on it. Every action that changes the selected layer ends by
// refreshing the layer area and the panel; with no layer selected the controls change nothing.
import { AnimationController } from "../../ui/feedback";
import type { AnimatedValue } from "../../ui/painters";
import { cubicBezier } from "../../ui/toast/toastRules";
import type { DecorationHost } from "../resources/decorationHost";
import type { ChatBoxBackground } from "../resources/records";
import {
  onHueDragEnd,
  onHueDragStart,
  onHueDragUpdate,
  onHueTap,
  onPaletteScaleEnd,
  onPaletteScaleStart,
  onPaletteScaleUpdate,
  onPaletteTap,
  selectChatBoxBackground as putInBubble,
  selectPresetColor as takePreset,
  type ColorPreset,
  type PanelPoint,
  type StyledTextLayer,
} from "./textStyleRules";

export const FONT_TAB = 0;
export const COLOR_TAB = 1;
export const BACKGROUND_TAB = 2;
export const OPACITY_TAB = 3;
export const TEXT_PANEL_TAB_COUNT = 4;

/** The tab controller of the panel: the page shown, with listeners told of each change. */
export class PanelTabController {
  private current = FONT_TAB;
  private readonly listeners = new Set<() => void>();

  get index(): number {
    return this.current;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  animateTo(index: number): void {
    const next = Math.min(TEXT_PANEL_TAB_COUNT - 1, Math.max(0, Math.trunc(index)));
    if (next === this.current) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }
}

export const COLOR_DOT_MS = 480;
const colorDotCurve = cubicBezier(0.645, 0.045, 0.355, 1.0);

/** The ring animation of the colour dots, along its curve. */
export function colorDotAnimationOf(controller: AnimationController): AnimatedValue {
  return {
    get value() {
      return colorDotCurve(controller.value);
    },
    subscribe: controller.subscribe,
  };
}

export interface TextStylePageState extends DecorationHost<StyledTextLayer> {
  readonly textLayers: StyledTextLayer[];
  /** -1: none. */
  readonly selectedLayer: number;
  /** The tab last tapped (the tab bar's highlight). */
  textPanelTab: number;
  readonly textPanelTabs: PanelTabController;
  customColorPanelOpen: boolean;
  /** 480 ms; restarted from 0 by a preset tap. */
  readonly colorDotAnimation: AnimationController;
  /** The picture of "你好" in the default font, made when a text layer is added. */
  readonly defaultFontSample: string | null;
  readonly canvasGeometry: { readonly screenWidth: number };
  tapPosition: PanelPoint;
  /**
   * The line probe (`lineProbeKey`): the laid-out height, in logical pixels, of one line of the
   * layer's font family at the size layer text is drawn in.
   */
  lineProbeHeight(font: string): number;
}

/** The selected text layer, or null. */
export function selectedTextLayerOf(state: TextStylePageState): StyledTextLayer | null {
  return state.textLayers[state.selectedLayer] ?? null;
}

function changed(state: TextStylePageState): void {
  state.refreshLayerArea();
  state.refreshPanel();
}

/** Leaving the colour tab closes the custom colour view; the page adds this when it makes its tabs. */
export function watchTextPanelTabs(state: TextStylePageState): () => void {
  return state.textPanelTabs.subscribe(() => {
    if (state.textPanelTabs.index === COLOR_TAB) return;
    state.customColorPanelOpen = false;
    state.refreshPanel();
  });
}

export function onTextPanelTabTap(state: TextStylePageState, index: number): void {
  state.textPanelTab = index;
  state.textPanelTabs.animateTo(index);
  state.refreshPanel();
}

/** Horizontal travel, in design units, that turns a swipe into the next or the previous page. */
export const PAGE_SWIPE = 48;

/**
 * A swipe across the pages moves the tab controller one page (the tab bar keeps the tab last
 * tapped); the custom colour view holds the pages still.
 */
export function onTextPanelSwipe(state: TextStylePageState, dx: number, dy: number): void {
  if (state.customColorPanelOpen || Math.abs(dx) < PAGE_SWIPE || Math.abs(dx) <= Math.abs(dy)) {
    return;
  }
  state.textPanelTabs.animateTo(state.textPanelTabs.index + (dx < 0 ? 1 : -1));
  state.refreshPanel();
}

export function useDefaultFont(state: TextStylePageState): void {
  const layer = selectedTextLayerOf(state);
  if (!layer) return;
  layer.font = "";
  changed(state);
}

export function selectPresetColor(state: TextStylePageState, preset: ColorPreset): void {
  const layer = selectedTextLayerOf(state);
  if (!layer) return;
  takePreset(layer, preset);
  changed(state);
  state.colorDotAnimation.forward(0);
}

/** Opens without a layer too: only the view changes. */
export function openCustomColorPanel(state: TextStylePageState): void {
  state.customColorPanelOpen = true;
  state.refreshPanel();
}

export function closeCustomColorPanel(state: TextStylePageState): void {
  if (!state.customColorPanelOpen) return;
  state.customColorPanelOpen = false;
  state.refreshPanel();
}

/** Where a press on the palette or the hue strip went down. */
export function recordTapPosition(state: TextStylePageState, at: PanelPoint): void {
  state.tapPosition = at;
}

export type ColorGesture =
  | { kind: "tap"; at: PanelPoint }
  | { kind: "dragStart"; at: PanelPoint }
  | { kind: "dragMove"; at: PanelPoint }
  | { kind: "dragEnd" };

/** A gesture on the palette; drag starts and ends only record values. */
export function onPaletteGesture(state: TextStylePageState, gesture: ColorGesture): void {
  const layer = selectedTextLayerOf(state);
  if (!layer) return;
  if (gesture.kind === "tap") onPaletteTap(layer, gesture.at);
  else if (gesture.kind === "dragStart") return onPaletteScaleStart(layer, gesture.at);
  else if (gesture.kind === "dragMove") onPaletteScaleUpdate(layer, gesture.at);
  else return onPaletteScaleEnd(layer);
  changed(state);
}

/** A gesture on the hue strip, whose points include its 10-unit top margin. */
export function onHueGesture(state: TextStylePageState, gesture: ColorGesture): void {
  const layer = selectedTextLayerOf(state);
  if (!layer) return;
  if (gesture.kind === "tap") {
    if (!onHueTap(layer, gesture.at.y)) return;
  } else if (gesture.kind === "dragStart") return onHueDragStart(layer, gesture.at.y);
  else if (gesture.kind === "dragMove") onHueDragUpdate(layer, gesture.at.y);
  else return onHueDragEnd(layer);
  changed(state);
}

export function selectChatBoxBackground(
  state: TextStylePageState,
  background: ChatBoxBackground,
): void {
  const layer = selectedTextLayerOf(state);
  if (!layer) return;
  // The probe measures the layer's family: a bubble chosen right after a font waits for nothing.
  putInBubble(
    layer,
    background,
    state.canvasGeometry.screenWidth,
    state.lineProbeHeight(layer.font),
  );
  changed(state);
}
