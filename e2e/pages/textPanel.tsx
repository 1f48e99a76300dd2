// Test-only page: the text style panel over a stand-in of the picture editing page's state with
// one selected text layer, and a canvas that draws that layer as the page flattens it (the layer's
// font family and colour, in its chat-box bubble). Lists come from the test (as the service sent
// them); fonts download through the app's download manager. Not an app route.
import { useSyncExternalStore } from "react";
import { createRoot } from "react-dom/client";
import { initEnvironment } from "../../src/core/environment";
import { initLocale, loadTranslations, type LocaleTag } from "../../src/core/i18n";
import { runningAnimations } from "../../src/ui/feedback";
import { ToastHost } from "../../src/ui/toast";
import { du } from "../../src/ui/units";
import { hsvToCss } from "../../src/ui/painters";
import { imageUrl, setPictureCdnBase } from "../../src/utils/picture";
import { scanDownloadedFonts } from "../../src/picture/resources/fonts";
import { probeLineHeight } from "../../src/picture/textPanel/lineProbe";
import { newTextLayer, PanelPageStandIn } from "../../src/picture/textPanel/testing/pageStandIn";
import {
  chatBoxBackgroundFromJson,
  fontFamilyList,
  fontItemFromJson,
} from "../../src/picture/resources/records";
import { TextPanelTabBar, TextStylePanel } from "../../src/picture/textPanel/TextStylePanel";
import { liveColor, type StyledTextLayer } from "../../src/picture/textPanel/textStyleRules";

const TEXT_SIZE = 20;
const FALLBACK = "sans-serif";

/** The stand-in with one text layer; a line is measured as the browser lays it out. */
class PageStandIn extends PanelPageStandIn {
  readonly layer0 = { ...newTextLayer(), text: "你好 Hello" };

  constructor() {
    super();
    this.textLayers.push(this.layer0);
    this.selectedLayer = 0;
    this.defaultFontSample = null;
  }

  override lineProbeHeight(font: string): number {
    return probeLineHeight(font, TEXT_SIZE, FALLBACK);
  }
}

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.crossOrigin = "anonymous";
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error(`no picture at ${url}`));
    image.src = url;
  });
}

/** The layer as the page flattens it: the bubble at half the canvas width, the text centred in its box. */
async function flatten(layer: StyledTextLayer & { text: string }, font: string): Promise<string> {
  const canvas = document.createElement("canvas");
  canvas.width = 375;
  canvas.height = 240;
  const ctx = canvas.getContext("2d")!;
  ctx.fillStyle = "#8FB8DE";
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  let box = { x: 0, y: 0, width: canvas.width, height: canvas.height };
  if (layer.bg && layer.lt && layer.rb && layer.bgWidth && layer.bgHeight) {
    const picture = await loadImage(imageUrl(layer.bg));
    const k = canvas.width / 2 / layer.bgWidth;
    const width = canvas.width / 2;
    const height = layer.bgHeight * k;
    const left = (canvas.width - width) / 2;
    const top = (canvas.height - height) / 2;
    ctx.drawImage(picture, left, top, width, height);
    box = {
      x: left + layer.lt[0] * k,
      y: top + layer.lt[1] * k,
      width: (layer.rb[0] - layer.lt[0]) * k,
      height: (layer.rb[1] - layer.lt[1]) * k,
    };
  }
  await document.fonts.ready;
  ctx.font = `${TEXT_SIZE}px ${fontFamilyList(font, FALLBACK)}`;
  ctx.fillStyle = hsvToCss(liveColor(layer));
  ctx.textAlign = "center";
  ctx.textBaseline = "middle";
  ctx.fillText(layer.text, box.x + box.width / 2, box.y + box.height / 2, box.width);
  return canvas.toDataURL("image/png");
}

function Page({ state }: { state: PageStandIn }) {
  useSyncExternalStore(state.subscribe, state.snapshot);
  const layer = state.layer0;
  return (
    <div style={{ display: "flex", flexDirection: "column", height: "100vh", background: "#000" }}>
      <div
        data-testid="layer"
        data-font={layer.font}
        data-bg={layer.bg}
        data-value={layer.sValue}
        data-lines={layer.maxLines}
        style={{ flex: 1 }}
      />
      <div
        style={{
          background: "#fff",
          height: du(180),
          marginTop: du(16),
          display: "flex",
          flexDirection: "column",
        }}
      >
        <div
          style={{
            height: du(45),
            padding: `0 ${du(8)}`,
            display: "flex",
            justifyContent: "center",
          }}
        >
          <div style={{ width: du(260) }}>
            <TextPanelTabBar state={state} themeColor="#4A90E2" />
          </div>
        </div>
        <div style={{ flex: 1, minHeight: 0 }}>
          <TextStylePanel state={state} themeColor="#4A90E2" opacityPage={null} />
        </div>
      </div>
    </div>
  );
}

interface StartData {
  lang: LocaleTag;
  fonts: unknown[];
  bubbles: unknown[];
}

const state = new PageStandIn();

Object.assign(window, {
  __textPanel: {
    async start(data: StartData) {
      await initEnvironment("e2e");
      await initLocale({
        store: { get: () => data.lang, set: () => undefined, delete: () => undefined },
      });
      await loadTranslations();
      setPictureCdnBase(location.origin);
      state.fonts.push(...data.fonts.map(fontItemFromJson));
      state.chatBoxBackgrounds.push(...data.bubbles.map(chatBoxBackgroundFromJson));
      // As the page does after its font list: fonts downloaded on an earlier visit count as downloaded.
      await scanDownloadedFonts(state);
      createRoot(document.getElementById("root")!).render(
        <ToastHost>
          <Page state={state} />
        </ToastHost>,
      );
    },
    flatten: (font?: string) => flatten(state.layer0, font ?? state.layer0.font),
    /** No animation running and every picture shown: a screenshot shows the end state. */
    settled: () =>
      runningAnimations() === 0 &&
      document.getAnimations().every((a) => a.playState !== "running") &&
      [...document.images].every((image) => image.complete),
    fontLoaded: (family: string) =>
      [...document.fonts].some(
        (face) => face.family.replace(/"/g, "") === family && face.status === "loaded",
      ),
  },
});
