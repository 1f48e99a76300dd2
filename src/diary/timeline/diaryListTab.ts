// The diary tab's life apart from its view: the first load and its hand-over to the pop-ups, and
// the reload half a second after an entry changed elsewhere (the rating question follows at 2 s).
import { currentUser } from "../../account/currentUser";
import { remoteConfig } from "../../core/config";
import { isProgrammingError, reportError } from "../../core/errors";
import { DiaryChangedEvent, subscribeEvent, unsubscribeEvent } from "../../core/events";
import type { PageLifetime } from "../../core/navigation";
import { diaryListApi, type DiaryListApi } from "../entry/diaryApi";
import { neighbourHooks, startInBackground } from "../neighbours";
import { DiaryTimeline } from "./diaryTimeline";
import { afterTimelineFirstFrame, markTimelineFirstFrame } from "./firstFrame";

export const RELOAD_DELAY_MS = 500;
export const RATING_DELAY_MS = 2000;
/** Users with this bit of `property` see no pop-ups. */
export const NO_POPUPS_PROPERTY = 512;

/** Faults of the tab's own loads: not request failures, which the loads show themselves. */
export function reportUnexpected(error: unknown): void {
  if (isProgrammingError(error)) reportError(error);
  else console.error("the diary list failed", error);
}

export class DiaryListTabState {
  readonly timeline: DiaryTimeline;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    private readonly lifetime: PageLifetime,
    api: DiaryListApi = diaryListApi,
  ) {
    this.timeline = new DiaryTimeline(lifetime, api);
  }

  /** Starts the first load and listens for changed entries. */
  init(): void {
    void this.loadDiaryListFirst().catch(reportUnexpected);
    subscribeEvent(DiaryChangedEvent, this.onDiaryChanged);
  }

  dispose(): void {
    unsubscribeEvent(this.onDiaryChanged);
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.timeline.dispose();
  }

  async loadDiaryListFirst(): Promise<void> {
    let mounted: boolean;
    try {
      mounted = await this.timeline.loadFirst();
    } finally {
      // With no rows to draw, the empty or failed list is the first frame.
      if (this.timeline.entries.length === 0) markTimelineFirstFrame();
    }
    if (!mounted) return;
    const censored = remoteConfig.config?.censor === true;
    if (!censored && (currentUser.user.property & NO_POPUPS_PROPERTY) === 0) {
      // Over the first cards, not in their way.
      await afterTimelineFirstFrame();
      if (!this.lifetime.mounted) return;
      startInBackground("showConfiguredPopups", () =>
        neighbourHooks().showConfiguredPopups(this.lifetime),
      );
    }
  }

  /** Bound once, so the bus sees the same handler when it unsubscribes. */
  readonly onDiaryChanged = (_event: DiaryChangedEvent): void => {
    this.after(RELOAD_DELAY_MS, () => {
      this.timeline.refreshDiaryList().catch(reportUnexpected);
    });
    this.after(RATING_DELAY_MS, () => {
      startInBackground("maybeAskForRating", () =>
        neighbourHooks().maybeAskForRating(this.lifetime),
      );
    });
  };

  private after(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (this.lifetime.mounted) run();
    }, ms);
    this.timers.add(timer);
  }
}
