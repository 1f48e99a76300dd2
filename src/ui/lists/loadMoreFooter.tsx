import type { ReactNode } from "react";
import { translate } from "../../core/i18n";
import { du } from "../units";
import { ActivityIndicator } from "./ActivityIndicator";
import "./lists.css";
import type { LoadState } from "./refreshController";
import { useRefreshListView } from "./refreshListContext";

/**
 * Views that replace a state's default. A state left out (or given null) keeps its default; to show
 * nothing, give an empty view such as <></>.
 */
export type LoadMoreOverrides = Partial<Record<LoadState, ReactNode>>;

function footerText(text: string) {
  return <span style={{ fontSize: du(12), color: "#9A9CA9" }}>{text}</span>;
}

function defaultView(state: LoadState): ReactNode {
  switch (state) {
    case "idle":
    case "canLoad":
      return footerText(translate("上拉加载"));
    case "loading":
      return <ActivityIndicator radius={10} />;
    case "failed":
      return footerText(translate("加载失败"));
    case "noMore":
      return footerText(translate("- END -"));
  }
}

function LoadMoreFooter({ overrides }: { overrides: LoadMoreOverrides }) {
  const { load } = useRefreshListView();
  return (
    <div className="load-more-footer" data-state={load}>
      <div className="load-more-footer-slot">{overrides[load] ?? defaultView(load)}</div>
    </div>
  );
}

/** The app's load-more footer, always shown, one view per load state. */
export function loadMoreFooter(overrides: LoadMoreOverrides = {}) {
  return <LoadMoreFooter overrides={overrides} />;
}
