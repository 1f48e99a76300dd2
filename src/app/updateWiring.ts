// The update check joins the home page's hooks; push registration joins the sign-in steps.
import { setPushStarter } from "../account/session";
import { setNeighbourHooks } from "../diary/neighbours";
import { initPush } from "../net/push";
import { checkForUpdate } from "../ui/update";

export function installUpdateAndPush(): void {
  setNeighbourHooks({ checkForUpdate });
  setPushStarter((onPayload) => initPush(onPayload));
}
