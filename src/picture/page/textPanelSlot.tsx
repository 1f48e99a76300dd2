// The text style panel of the text mode: the tabs in the mode bar and the pages under it. The
// panel's own module fills these; until it does, the mode shows the opacity page alone.
import type { PictureEditState } from "./editState";
import { TextOpacityPage } from "../layers/OpacitySliders";

export function TextPanelTabs(_props: { state: PictureEditState }) {
  return null;
}

export function TextStylePanel({ state }: { state: PictureEditState }) {
  return <TextOpacityPage state={state} />;
}
