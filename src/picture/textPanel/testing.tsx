// Only tests import this module: the text style panel rendered over a page-state stand-in that
// redraws the panel on its signal, as the picture editing page does.
import { render } from "@testing-library/react";
import { useSyncExternalStore } from "react";
import { PanelPageStandIn } from "./testing/pageStandIn";
import { TextPanelTabBar, TextStylePanel } from "./TextStylePanel";

export { newTextLayer, PanelPageStandIn } from "./testing/pageStandIn";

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
