// "app://auth_gesture": the gesture lock page.
import { LockPage } from "./LockPage";

export function GestureLockPage() {
  return <LockPage kind="gesture" />;
}
