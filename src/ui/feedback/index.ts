export { AnimationController, runningAnimations } from "./animationController";
export { ShakeView, type ShakeViewProps } from "./ShakeView";
export { SmsCodeButton, type SmsCodeButtonProps } from "./SmsCodeButton";
export { ScaleFadeSwitcher, scaleFadeTransition, SCALE_FADE_MS } from "./ScaleFadeSwitcher";
