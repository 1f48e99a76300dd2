/*
 * Passes a tap, with its time and the current window width, to the shared envSwitchTaps object.
 * With it go the callbacks that object may use to probe the other environment, ask for a choice,
 * apply it and report failure.
 */
import { createElement } from "react";
import { showErrorToast } from "../../ui/toast";
import { openDialogRoute } from "../../core/navigation";
import { environmentIndex } from "../../core/environment";
import {
  applyEnvironmentChoice,
  otherEnvironmentIndex,
  probeEnvironment,
} from "../../core/environment/developerSwitch";
import { EnvironmentDialog } from "../../core/environment/EnvironmentDialog";
import { envSwitchTaps } from "../../core/environment/envSwitchTaps";

/** The login page forwards every tap-down of its body here. */
export function onEnvSwitchTap(
  position: { x: number; y: number },
  isMounted: () => boolean,
): Promise<void> {
  return envSwitchTaps.onTap(
    { ...position, now: Date.now(), screenWidth: window.innerWidth },
    {
      probeOther: () => probeEnvironment(otherEnvironmentIndex()),
      isMounted,
      // The barrier cannot dismiss this dialog, so it is answered through close, with an
      // environment index.
      chooseEnvironment: () =>
        openDialogRoute<number>(
          (close) => createElement(EnvironmentDialog, { current: environmentIndex(), close }),
          { barrierDismissible: false },
        ),
      applyChoice: applyEnvironmentChoice,
      showUnreachable: () => showErrorToast("unreachable"),
    },
  );
}
