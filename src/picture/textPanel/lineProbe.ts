// The line probe: one line of "我" laid out in a family at the size layer text is drawn in, so a
// bubble's text box can tell how many lines it holds.
import { fontFamilyList } from "../resources/records";

/** The laid-out height in logical pixels of one line of the family (the default for ""). */
export function probeLineHeight(font: string, fontSize: number, fallback: string): number {
  const probe = document.createElement("span");
  probe.textContent = "我"; // never shown: only its line is measured
  probe.setAttribute("aria-hidden", "true");
  Object.assign(probe.style, {
    position: "absolute",
    visibility: "hidden",
    whiteSpace: "nowrap",
    fontSize: `${fontSize}px`,
    fontFamily: fontFamilyList(font, fallback),
  });
  document.body.append(probe);
  try {
    return probe.getBoundingClientRect().height;
  } finally {
    probe.remove();
  }
}
