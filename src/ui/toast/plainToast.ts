import { platform } from "../../platform";

/** The platform's own short toast; it does not use the toast host. */
export function showPlainToast(message: unknown): Promise<void> {
  return platform.systemToast.show(String(message));
}
