/*
 * Draws the user's stored drafts as cards that open in the editor, each with a delete button, plus
 * an action that clears them all. The lists and the work on them live in a DraftsBoxState created
 * once per mounted page; the components only read it and pass taps on. After a load, deletion or
 * clearing the state raises its version, which renders the page again.
 */
import { useEffect, useState, useSyncExternalStore } from "react";
import { monthNames, translate } from "../../core/i18n";
import { useNavigator, useRoute } from "../../core/navigation";
import { titleGradientColors, useThemeColor } from "../../core/theme";
import { EntryPicture, type DraftSummary } from "../../editor";
import { AppIcon, emptyStateView, NetworkPicture, PageTitleBar, showErrorToast } from "../../ui";
import { du } from "../../ui/units";
import { dateFromSeconds, formatDate } from "../../utils/dates";
import { imageUrl } from "../../utils/picture";
import { DraftsBoxState } from "./draftsBox";
import "./drafts.css";

function DraftPicture({ summary }: { summary: DraftSummary }) {
  // The signed picture wins when a summary has both; imagePath is used only without a sign.
  if (summary.imageSign !== undefined) {
    return (
      <NetworkPicture
        url={imageUrl(summary.imageSign, "p128x128")}
        width={80}
        height={80}
        fit="contain"
        className="draft-card-picture"
      />
    );
  }
  if (summary.imagePath !== undefined) {
    return (
      <span className="draft-card-picture">
        <EntryPicture url={summary.imagePath} fit="contain" />
      </span>
    );
  }
  return null;
}

function DraftCard({ summary, onOpen }: { summary: DraftSummary; onOpen: () => void }) {
  // The creation time is in seconds. getMonth counts from 0, so January takes the first month
  // name.
  const date = dateFromSeconds(summary.createTime);
  return (
    <button type="button" className="draft-card" data-testid="draft-card" onClick={onOpen}>
      <span className="draft-card-date">
        <span style={{ fontSize: du(18), color: "#3E4857" }}>{date.getDate()}</span>
        <span style={{ fontSize: du(12) }}>{monthNames()[date.getMonth()]}</span>
        <span style={{ fontSize: du(11) }}>{formatDate(date, "HH:mm")}</span>
      </span>
      <span className="draft-card-divider" aria-hidden="true" />
      <DraftPicture summary={summary} />
      <span className="draft-card-title" style={{ fontSize: du(16) }}>
        {summary.title}
      </span>
    </button>
  );
}

export function DraftsPage() {
  const navigator = useNavigator();
  const record = useRoute();
  const theme = useThemeColor();
  // The initializer runs on the first render only, so later renders keep the same lists. Once the
  // route's signal aborts, the state stops notifying.
  const [state] = useState(() => new DraftsBoxState(navigator, record.signal));
  // The snapshot is the version number, so changes to the lists show up only after the state's
  // rebuild.
  useSyncExternalStore(state.subscribe, state.getSnapshot);
  // Until this load ends the lists are empty and the empty state shows. A failed read is toasted
  // inside loadDrafts, so the promise needs no catch here.
  useEffect(() => {
    void state.loadDrafts();
  }, [state]);

  // Taps don't await their action, so a rejection from opening, deleting or clearing is caught
  // here and shown as a toast.
  const run = (action: () => Promise<void>) => {
    action().catch(showErrorToast);
  };
  // Summaries without a draft id are skipped, but each card keeps its place in the full list: if
  // the second of three is skipped, the cards carry 0 and 2, and deleteDraft needs that 2.
  const cards = state.cards();
  return (
    <div className="drafts-page">
      <PageTitleBar
        title={translate("草稿箱")}
        colors={titleGradientColors(theme)}
        actions={
          state.summaries.length > 0 && (
            <button
              type="button"
              className="drafts-clear"
              style={{ fontSize: du(14) }}
              onClick={() => run(() => state.clearDrafts())}
            >
              {translate("清空")}
            </button>
          )
        }
      />
      <div className="drafts-list">
        {cards.length === 0
          ? emptyStateView("no-diary", translate("您目前还没有任何日记哦，快去记录一下吧～"))
          : cards.map(({ index, summary }) => (
              <div className="draft-card-slot" key={`${summary.draftId}-${index}`}>
                <DraftCard summary={summary} onOpen={() => run(() => state.openDraft(summary))} />
                <button
                  type="button"
                  className="draft-card-delete"
                  aria-label={translate("删除")}
                  onClick={() => run(() => state.deleteDraft(index))}
                >
                  <AppIcon icon="delete" size={20} color="#9A9CA9" />
                </button>
              </div>
            ))}
      </div>
    </div>
  );
}
