export { GesturePad, type GesturePadProps } from "./GesturePad";
export { PasscodePad, type PasscodePadProps } from "./PasscodePad";
