// Web form of the analytics plug-in: a recorder that also keeps the plug-in's timers and posts
// events as JSON batches to the server URL given by "setServerUrl". Nothing leaves the device
// before "enableDataCollect": events made earlier wait in memory and go with the first batch.
import { AnalyticsRecorder, type AnalyticsMethod } from "./analytics";

export interface UploadEvent {
  event: string;
  /** Milliseconds since the epoch. */
  time: number;
  /** The signed-in user id given by "login"; null while signed out. */
  distinct_id: string | null;
  properties: Record<string, unknown>;
}

export type EventSender = (
  url: string,
  headers: Record<string, string>,
  events: UploadEvent[],
) => Promise<void>;

interface Timer {
  name: string;
  elapsedMs: number;
  /** Clock value when the timer last started running; null while paused or ended. */
  runningSince: number | null;
}

// Events waiting for consent or for the server are bounded; the oldest give way first.
const MAX_WAITING = 1000;
// Events made close together go in one batch: a launch makes several within a few frames, and a
// request each would compete with the launch's own.
const BATCH_DELAY_MS = 1000;

export class WebAnalytics extends AnalyticsRecorder {
  private readonly timers = new Map<string, Timer>();
  private readonly waiting: UploadEvent[] = [];
  private superProperties: Record<string, unknown> = {};
  private distinctId: string | null = null;
  private serverUrl: string | null = null;
  private headers: Record<string, string> = {};
  private collecting = false;
  private sending: Promise<void> | null = null;
  private timerSerial = 0;
  private batchTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly send: EventSender = postEvents,
    private readonly clock: () => number = () => performance.now(),
    private readonly wallClock: () => number = Date.now,
  ) {
    super();
  }

  /** Events made and not yet sent. */
  get pendingEvents(): readonly UploadEvent[] {
    return this.waiting;
  }

  protected override handle(method: AnalyticsMethod, args: unknown[]): unknown {
    const text = (i: number) => args[i] as string;
    const map = (i: number) => args[i] as Record<string, unknown>;
    switch (method) {
      case "track":
        this.record(text(0), map(1));
        break;
      case "trackTimerStart": {
        this.timerSerial += 1;
        const id = `${text(0)}-${this.timerSerial}-${this.wallClock().toString(36)}`;
        this.timers.set(id, { name: text(0), elapsedMs: 0, runningSince: this.clock() });
        return id;
      }
      case "trackTimerPause":
        this.pause(this.findTimer(text(0)));
        break;
      case "trackTimerResume": {
        const timer = this.findTimer(text(0));
        if (timer && timer.runningSince === null) timer.runningSince = this.clock();
        break;
      }
      case "trackTimerEnd": {
        const timer = this.findTimer(text(0));
        if (timer) {
          this.pause(timer);
          this.record(timer.name, { ...map(1), $duration: timer.elapsedMs / 1000 });
        }
        break;
      }
      case "removeTimer":
        this.removeTimer(text(0));
        break;
      case "login":
        this.distinctId = text(0);
        break;
      case "logout":
        this.distinctId = null;
        break;
      case "setServerUrl":
        this.serverUrl = checkedServerUrl(text(0));
        this.headers = { ...(args[2] as Record<string, string>) };
        break;
      case "registerSuperProperties":
        this.superProperties = { ...this.superProperties, ...map(0) };
        break;
      case "enableDataCollect":
        this.collecting = true;
        break;
    }
    this.flushSoon();
    return undefined;
  }

  private flushSoon(): void {
    if (this.batchTimer !== null) return;
    this.batchTimer = setTimeout(() => {
      this.batchTimer = null;
      void this.flush();
    }, BATCH_DELAY_MS);
  }

  /** Sends what waits, when collection is on and a server is known; one batch at a time. */
  flush(): Promise<void> {
    if (this.sending) return this.sending;
    if (!this.collecting || this.serverUrl === null || this.waiting.length === 0) {
      return Promise.resolve();
    }
    const batch = this.waiting.splice(0);
    const sent = this.send(this.serverUrl, this.headers, batch).then(
      () => true,
      (error: unknown) => {
        // Kept for the next attempt; analytics failures only reach the console.
        this.waiting.unshift(...batch);
        this.trimWaiting();
        console.warn("analytics upload failed", error);
        return false;
      },
    );
    this.sending = sent.then((ok) => {
      this.sending = null;
      // Events made while this batch was on its way go next.
      return ok ? this.flush() : undefined;
    });
    return this.sending;
  }

  private record(event: string, params: Record<string, unknown>): void {
    this.waiting.push({
      event,
      time: this.wallClock(),
      distinct_id: this.distinctId,
      properties: { ...this.superProperties, ...params },
    });
    this.trimWaiting();
  }

  private trimWaiting(): void {
    if (this.waiting.length > MAX_WAITING)
      this.waiting.splice(0, this.waiting.length - MAX_WAITING);
  }

  private pause(timer: Timer | undefined): void {
    if (timer?.runningSince != null) {
      timer.elapsedMs += this.clock() - timer.runningSince;
      timer.runningSince = null;
    }
  }

  /** A timer is named by its id or by the name that started it (the latest such timer). */
  private findTimer(idOrName: string): Timer | undefined {
    const byId = this.timers.get(idOrName);
    if (byId) return byId;
    return [...this.timers.values()].reverse().find((t) => t.name === idOrName);
  }

  private removeTimer(idOrName: string): void {
    if (this.timers.delete(idOrName)) return;
    const ids = [...this.timers.keys()].reverse();
    const id = ids.find((key) => this.timers.get(key)?.name === idOrName);
    if (id !== undefined) this.timers.delete(id);
  }
}

function checkedServerUrl(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`Analytics "setServerUrl": not a URL: ${text}`);
  }
  if (url.protocol !== "https:" && url.protocol !== "http:") {
    throw new Error(`Analytics "setServerUrl": not an http(s) URL: ${text}`);
  }
  return url.href;
}

async function postEvents(
  url: string,
  headers: Record<string, string>,
  events: UploadEvent[],
): Promise<void> {
  const response = await fetch(url, {
    method: "POST",
    headers: { ...headers, "content-type": "application/json" },
    body: JSON.stringify({ events }),
  });
  if (!response.ok) throw new Error(`event upload answered HTTP ${response.status}`);
}
