// The update check joins the home page's hooks; push registration joins the sign-in steps. Both
// start after the first frame, so their code (the update prompt, the package download, the push
// registration) is fetched then, out of the launch chunk.
import { setPushStarter } from "../account/session";
import { setNeighbourHooks } from "../diary/neighbours";

export function installUpdateAndPush(): void {
  setNeighbourHooks({
    checkForUpdate: async (page) => (await import("../ui/update")).checkForUpdate(page),
  });
  setPushStarter(async (onPayload) => (await import("../net/push")).initPush(onPayload));
}
