import {
  endAnalyticsTimer,
  pauseAnalyticsTimer,
  removeAnalyticsTimer,
  resumeAnalyticsTimer,
  startAnalyticsTimer,
  trackEvent,
  type EventParams,
} from "./analytics";

/**
 * The page a route name stands for: the text after the first "://" (all of it when there is none)
 * up to the first "?". A route without a name (a dialog, a sheet) has no page.
 */
export function pagePath(routeName: string | null | undefined): string | null {
  if (routeName == null) return null;
  const scheme = routeName.indexOf("://");
  const rest = scheme < 0 ? routeName : routeName.slice(scheme + 3);
  const query = rest.indexOf("?");
  return query < 0 ? rest : rest.slice(0, query);
}

/**
 * Reports each page's first visit and measures its time on screen with one "pageExit" timer per
 * page path; a page open several times shares its timer until its last occurrence leaves.
 */
export class PageTracker {
  private static shared: PageTracker | undefined;

  static get instance(): PageTracker {
    return (PageTracker.shared ??= new PageTracker());
  }

  /** Page paths, the top page last. */
  readonly pages: string[] = [];
  /** Page path to plug-in timer id. */
  readonly timers = new Map<string, string>();
  // Pages whose timer id has been asked for and not yet answered.
  private readonly starting = new Set<string>();

  /**
   * Until the plug-in answers the id the page has no timer, so pausing or resuming it in between
   * does nothing.
   */
  async trackPageEnter(page: string): Promise<void> {
    const timerId = this.timers.get(page);
    if (timerId !== undefined) {
      resumeAnalyticsTimer(timerId);
      return;
    }
    // A second visit while the first start is unanswered would send a second "pageEnter" and
    // leave one of the two timers running for ever.
    if (this.starting.has(page)) return;
    this.starting.add(page);
    let id: string;
    try {
      trackEvent("pageEnter", { page });
      id = await startAnalyticsTimer("pageExit");
    } finally {
      this.starting.delete(page);
    }
    if (this.pages.includes(page)) {
      this.timers.set(page, id);
    } else {
      // The page left before its timer existed: nothing to measure, and a kept id would turn its
      // next first visit into a resume.
      removeAnalyticsTimer(id);
    }
  }

  endPageTimer(page: string, params: EventParams = {}): void {
    const timerId = this.timers.get(page);
    if (timerId === undefined) return;
    params.page = page;
    this.timers.delete(page);
    endAnalyticsTimer(timerId, params);
    removeAnalyticsTimer(timerId);
  }

  pausePageTimer(page: string): void {
    const timerId = this.timers.get(page);
    if (timerId !== undefined) pauseAnalyticsTimer(timerId);
  }

  resumePageTimer(page: string): void {
    const timerId = this.timers.get(page);
    if (timerId !== undefined) resumeAnalyticsTimer(timerId);
  }

  pauseCurrentPageTimer(): void {
    const top = this.pages.at(-1);
    if (top !== undefined) this.pausePageTimer(top);
  }

  resumeCurrentPageTimer(): void {
    const top = this.pages.at(-1);
    if (top !== undefined) this.resumePageTimer(top);
  }

  /** Ends the timer of a page that has left, or pauses it while another occurrence remains. */
  private leave(page: string): void {
    if (this.pages.includes(page)) this.pausePageTimer(page);
    else this.endPageTimer(page);
  }

  didPush(page: string): void {
    this.pauseCurrentPageTimer();
    this.pages.push(page);
    if (this.timers.has(page)) this.resumePageTimer(page);
    else void this.trackPageEnter(page);
  }

  didPop(page: string): void {
    if (this.pages.length === 0) return;
    this.pages.pop();
    this.leave(page);
    this.resumeCurrentPageTimer();
  }

  didRemove(page: string): void {
    for (let i = this.pages.length - 1; i >= 0; i--) {
      if (this.pages[i] === page) this.pages.splice(i, 1);
    }
    this.leave(page);
    this.resumeCurrentPageTimer();
  }

  didReplace(newPage: string, oldPage: string): void {
    const at = this.pages.indexOf(oldPage);
    if (at < 0) return;
    this.pages[at] = newPage;
    this.leave(oldPage);
    if (!this.timers.has(newPage)) {
      void this.trackPageEnter(newPage).then(() => this.resumePageTimer(newPage));
    }
    this.resumeCurrentPageTimer();
  }
}

/** The app going to the background pauses the shown page's timer; coming back resumes it. */
export function pauseCurrentPageTimer(): void {
  PageTracker.instance.pauseCurrentPageTimer();
}

export function resumeCurrentPageTimer(): void {
  PageTracker.instance.resumeCurrentPageTimer();
}
