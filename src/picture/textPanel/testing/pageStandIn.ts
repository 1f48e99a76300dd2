// Only tests import this module: a stand-in of the picture editing page's state for the text
// style panel, with one signal for both regions it redraws.
import { AnimationController } from "../../../ui/feedback";
import { HostStandIn } from "../../resources/testing";
import { PanelTabController, watchTextPanelTabs, type TextStylePageState } from "../panelState";
import type { StyledTextLayer } from "../textStyleRules";

/**
 * Starts as white text without a bubble: live saturation 0 and value 1, and an empty bg, which is
 * what lets the contrast rule act on the first bubble chosen. The overrides are spread last, so
 * they win, but nothing here links a committed part to its live twin: a test that wants both
 * changed has to pass both.
 */
export function newTextLayer(overrides: Partial<StyledTextLayer> = {}): StyledTextLayer {
  return {
    font: "",
    bg: "",
    lt: null,
    rb: null,
    bgWidth: null,
    bgHeight: null,
    maxLines: 2,
    hue: 0,
    startHue: 0,
    sHue: 0,
    saturation: 0,
    startSaturation: 0,
    sSaturation: 0,
    value: 1,
    startValue: 0,
    sValue: 1,
    ...overrides,
  };
}

export class PanelPageStandIn extends HostStandIn<StyledTextLayer> implements TextStylePageState {
  textLayers: StyledTextLayer[] = [];
  selectedLayer = -1;
  textPanelTab = 0;
  readonly textPanelTabs = new PanelTabController();
  customColorPanelOpen = false;
  readonly colorDotAnimation = new AnimationController(480);
  defaultFontSample: string | null = "data:image/png;base64,";
  canvasGeometry = { screenWidth: 375 };
  tapPosition = { x: 0, y: 0 };
  lineHeight = 20;
  readonly probed: string[] = [];
  private version = 0;
  private readonly listeners = new Set<() => void>();

  constructor() {
    super();
    // Has to follow the field initialisers, which make textPanelTabs; from then on a move to a tab
    // other than colour closes the custom colour view.
    watchTextPanelTabs(this);
  }

  override selectedTextLayer(): StyledTextLayer | null {
    return this.textLayers[this.selectedLayer] ?? null;
  }

  lineProbeHeight(font: string): number {
    this.probed.push(font);
    return this.lineHeight;
  }

  override refreshPanel(): void {
    super.refreshPanel();
    this.changed();
  }

  override refreshLayerArea(): void {
    super.refreshLayerArea();
    this.changed();
  }

  private changed(): void {
    // The version moves before the listeners run: useSyncExternalStore reads the snapshot again
    // when told, and an equal number would mean no redraw.
    this.version++;
    for (const listener of this.listeners) listener();
  }

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = () => this.version;
}
