import type { Navigator } from "../../core/navigation";

/** Pops the current route without a result: the cancel action of sheets and dialogs. */
export function popCurrentRoute(navigator: Navigator): boolean {
  return navigator.pop();
}
