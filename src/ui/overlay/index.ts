export { clearOverlays, insertOverlay, OverlayHost, type OverlayEntry } from "./OverlayHost";
