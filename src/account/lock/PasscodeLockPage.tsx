// "app://auth_key": the passcode lock page.
import { LockPage } from "./LockPage";

export function PasscodeLockPage() {
  return <LockPage kind="passcode" />;
}
