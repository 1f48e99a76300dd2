import { useSyncExternalStore } from "react";
import type { EditRegion, PictureEditState } from "./editState";

/** Redraws the calling view on the region's signal. */
export function useRegion(state: PictureEditState, region: EditRegion): number {
  return useSyncExternalStore(
    (listener) => state.subscribe(region, listener),
    () => state.version(region),
  );
}
