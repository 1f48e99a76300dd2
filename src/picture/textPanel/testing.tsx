// Only tests import this module: a page state for the text style panel that redraws the panel on
// its signal, as the picture editing page does.
import { render } from "@testing-library/react";
import { useSyncExternalStore } from "react";
import { AnimationController } from "../../ui/feedback";
import { HostStandIn } from "../resources/testing";
import { PanelTabController, watchTextPanelTabs, type TextStylePageState } from "./panelState";
import { TextPanelTabBar, TextStylePanel } from "./TextStylePanel";
import type { StyledTextLayer } from "./textStyleRules";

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
    this.version++;
    for (const listener of this.listeners) listener();
  }

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = () => this.version;
}

function Harness({ state }: { state: PanelPageStandIn }) {
  useSyncExternalStore(state.subscribe, state.snapshot);
  return (
    <div>
      <TextPanelTabBar state={state} themeColor="#4A90E2" />
      <TextStylePanel state={state} themeColor="#4A90E2" opacityPage={<p>opacity</p>} />
    </div>
  );
}

export function renderTextPanel(state = new PanelPageStandIn()) {
  return { state, ...render(<Harness state={state} />) };
}
