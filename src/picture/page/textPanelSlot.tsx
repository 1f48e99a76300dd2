// The text style panel of the text mode: the tabs in the mode bar and the pages under it, over the
// page state. The panel's own state (its lists, tab controller and ring animation) is kept per
// page state here; leaving the text mode brings its pages back to the font tab.
import { useThemeColor } from "../../core/theme";
import { AnimationController } from "../../ui/feedback";
import { TextOpacityPage } from "../layers/OpacitySliders";
import { layerTextLineHeight } from "../render/layerPainter";
import { loadChatBoxBackgrounds, loadFontList } from "../resources/loaders";
import type { ChatBoxBackground, FontItem } from "../resources/records";
import {
  COLOR_DOT_MS,
  FONT_TAB,
  PanelTabController,
  watchTextPanelTabs,
  type TextStylePageState,
} from "../textPanel/panelState";
import { TextPanelTabBar, TextStylePanel as StylePages } from "../textPanel/TextStylePanel";
import type { PictureEditState } from "./editState";

class TextPanelState implements TextStylePageState {
  readonly fonts: FontItem[] = [];
  readonly chatBoxBackgrounds: ChatBoxBackground[] = [];
  readonly downloadedFontNames: string[] = [];
  readonly textPanelTabs = new PanelTabController();
  readonly colorDotAnimation = new AnimationController(COLOR_DOT_MS);

  constructor(private readonly page: PictureEditState) {
    watchTextPanelTabs(this);
    page.subscribe("panel", () => {
      if (page.mode === "stText") return;
      this.textPanelTabs.animateTo(FONT_TAB);
      this.colorDotAnimation.stop();
    });
  }

  get stickers() {
    return this.page.stickers;
  }
  get textLayers() {
    return this.page.textLayers;
  }
  get selectedLayer() {
    return this.page.selectedLayer;
  }
  get mode() {
    return this.page.mode;
  }
  get mounted() {
    return this.page.services.mounted();
  }
  get textPanelTab() {
    return this.page.textPanelTab;
  }
  set textPanelTab(index: number) {
    this.page.textPanelTab = index;
  }
  get customColorPanelOpen() {
    return this.page.customColorPanelOpen;
  }
  set customColorPanelOpen(open: boolean) {
    this.page.customColorPanelOpen = open;
  }
  get defaultFontSample() {
    return this.page.defaultFontSample;
  }
  get canvasGeometry() {
    return this.page.canvasGeometry;
  }
  get tapPosition() {
    return this.page.tapPosition;
  }
  set tapPosition(at: { x: number; y: number }) {
    this.page.tapPosition = at;
  }

  selectedTextLayer() {
    return this.page.mode === "stText"
      ? (this.page.textLayers[this.page.selectedLayer] ?? null)
      : null;
  }

  /** Layer text is drawn at one size with one line height in every family. */
  lineProbeHeight(): number {
    return layerTextLineHeight(this.page);
  }

  refreshPanel(): void {
    this.page.signal("panel");
  }

  refreshLayerArea(): void {
    this.page.signal("layerArea");
  }
}

const panels = new WeakMap<PictureEditState, TextPanelState>();

function textPanelOf(state: PictureEditState): TextPanelState {
  let panel = panels.get(state);
  if (!panel) panels.set(state, (panel = new TextPanelState(state)));
  return panel;
}

/** The font list (then the scan of fonts on disk) and the chat-box list, started as the page opens. */
export function loadTextDecorations(state: PictureEditState): void {
  const panel = textPanelOf(state);
  void loadFontList(panel);
  void loadChatBoxBackgrounds(panel);
}

export function TextPanelTabs({ state }: { state: PictureEditState }) {
  const theme = useThemeColor();
  return <TextPanelTabBar state={textPanelOf(state)} themeColor={theme.primary} />;
}

export function TextStylePanel({ state }: { state: PictureEditState }) {
  const theme = useThemeColor();
  return (
    <StylePages
      state={textPanelOf(state)}
      themeColor={theme.primary}
      opacityPage={<TextOpacityPage state={state} />}
    />
  );
}
