import { createContext, useContext } from "react";
import type { RefreshSnapshot } from "./refreshController";

export interface RefreshListView extends RefreshSnapshot {
  /** How far the header is pulled open, in CSS pixels. */
  readonly pull: number;
}

const idleView: RefreshListView = { refresh: "idle", load: "idle", pull: 0 };

export const RefreshListContext = createContext<RefreshListView>(idleView);

/** What the header and footer of the enclosing refreshable list show. */
export function useRefreshListView(): RefreshListView {
  return useContext(RefreshListContext);
}
