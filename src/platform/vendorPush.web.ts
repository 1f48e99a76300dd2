// A browser has no vendor push service: "initialize" answers nothing, so the app goes on without it.
import type { VendorPushPlugin } from "./vendorPush";

export function createWebVendorPush(): VendorPushPlugin {
  return {
    setCallHandler: () => {},
    initialize: () => Promise.resolve(null),
    triggerInitMessage: () => Promise.resolve(),
  };
}
