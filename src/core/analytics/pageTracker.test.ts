/*
 * Drives the page tracker through the navigator's hooks and compares the plug-in calls that come
 * out, in order, with an expected list. Named steps go through the observer to the tracker,
 * background and foreground go straight to the tracker, and the recording channel at the far end
 * keeps what arrives. Timer ids are answered after a delay on a fake clock, so a test chooses
 * whether a step runs before or after the answer by advancing that clock or leaving it alone.
 * Channel, tracker and observer are rebuilt before each tracking test, which makes the ids start
 * at "t1" again.
 */
import { setAnalyticsChannel } from "./channel";
import { PageTracker, pagePath } from "./pageTracker";
import { PageTrackingObserver, type TrackedRoute } from "./pageTrackingObserver";
import { RecordingAnalyticsChannel } from "./testing";

const route = (name: string | null): TrackedRoute => ({ name, arguments: {} });

/**
 * The names stand in the order of the hook's arguments: "pop" has the leaving route and then the
 * one below, "replace" the new route and then the old. A null name means an unnamed route, except
 * as the last item of "pop", where it means that no route is left.
 */
type Step =
  | ["push", string | null]
  | ["pop", string | null, string | null]
  | ["remove", string]
  | ["replace", string | null, string]
  | ["background"]
  | ["foreground"];

/**
 * The calls of a first visit. The timer start does not mention the page; the page name goes out
 * when the timer ends.
 */
const enter = (page: string) => [
  ["track", "pageEnter", { page }],
  ["trackTimerStart", "pageExit"],
];
const pause = (id: string) => ["trackTimerPause", id];
const resume = (id: string) => ["trackTimerResume", id];
/**
 * Ending takes two calls: the first reports the time with the page name, the second drops the id.
 */
const end = (id: string, page: string) => [
  ["trackTimerEnd", id, { page }],
  ["removeTimer", id],
];

/**
 * Set in `beforeEach` and read by `run`, so steps can run only inside the "page tracking" tests.
 */
let channel: RecordingAnalyticsChannel;
let tracker: PageTracker;
let observer: PageTrackingObserver;

/**
 * Push and remove pass null as the previous route because the observer ignores it there. Pop needs
 * the real one, since the current route name is taken from it.
 */
function run(step: Step): void {
  switch (step[0]) {
    case "push":
      return observer.didPush(route(step[1]), null);
    case "pop":
      return observer.didPop(route(step[1]), step[2] === null ? null : route(step[2]));
    case "remove":
      return observer.didRemove(route(step[1]), null);
    case "replace":
      return observer.didReplace(route(step[1]), route(step[2]));
    case "background":
      return tracker.pauseCurrentPageTimer();
    case "foreground":
      return tracker.resumeCurrentPageTimer();
  }
}

describe("pagePath", () => {
  it.each([
    ["app://subject_detail?subjectId=3", "subject_detail"],
    ["app://launch?target=app://home", "launch"],
    ["app://home", "home"],
    ["home", "home"],
    ["a://b://c?d", "b://c"],
    [null, null],
    [undefined, null],
  ])("%s gives %s", (name, page) => {
    expect(pagePath(name)).toBe(page);
  });
});

describe("page tracking", () => {
  // Shared by the channel and by the clock steps, so that advancing once by this amount delivers
  // an outstanding id.
  const answerDelay = 20;

  beforeEach(() => {
    // Must come before the first step, because the channel sets its answer timer at the moment of
    // the call.
    vi.useFakeTimers();
    channel = new RecordingAnalyticsChannel(answerDelay);
    // The channel is a module-wide variable; without this line the calls would land in the
    // previous test's recorder.
    setAnalyticsChannel(channel);
    tracker = new PageTracker();
    // The tracker is passed in because the default is the shared instance, whose pages and timers
    // would carry over between tests.
    observer = new PageTrackingObserver(tracker);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Lets the plug-in answer after every step. The async form of the advance also runs the promise
  // continuations, and it is in one of those that the tracker stores the id.
  async function runAnswered(steps: Step[]): Promise<void> {
    for (const step of steps) {
      run(step);
      await vi.advanceTimersByTimeAsync(answerDelay);
    }
  }

  // Ids count timer starts, not pushes. When "home" is pushed twice, the second push pauses "t1"
  // and resumes it at once; the first pop still finds "home" in the list and does the same, and
  // the last pop ends "t1". In the replace row "t2" is resumed once, after its id arrives, since
  // the direct resume in `didReplace` finds no timer yet.
  it.each<[string, Step[], unknown[]]>([
    [
      "a second page and back: the first pauses and resumes, the second ends",
      [
        ["push", "app://home"],
        ["push", "app://search"],
        ["pop", "app://search", "app://home"],
      ],
      [...enter("home"), pause("t1"), ...enter("search"), ...end("t2", "search"), resume("t1")],
    ],
    [
      "the same page twice: one timer, ended only when the last one leaves",
      [
        ["push", "app://home"],
        ["push", "app://home"],
        ["pop", "app://home", "app://home"],
        ["pop", "app://home", null],
      ],
      [
        ...enter("home"),
        pause("t1"),
        resume("t1"),
        pause("t1"),
        resume("t1"),
        ...end("t1", "home"),
      ],
    ],
    [
      "a page that comes back after it left is entered again",
      [
        ["push", "app://home"],
        ["pop", "app://home", null],
        ["push", "app://home"],
      ],
      [...enter("home"), ...end("t1", "home"), ...enter("home")],
    ],
    [
      "a dialog over a page is not tracked",
      [
        ["push", "app://home"],
        ["push", null],
        ["pop", null, "app://home"],
      ],
      [...enter("home")],
    ],
    [
      "a route name with a query is tracked by its path",
      [["push", "app://launch?target=app://home"]],
      [...enter("launch")],
    ],
    [
      "replacing the top page ends the old one and enters the new one",
      [
        ["push", "app://launch?target=app://home"],
        ["replace", "app://home", "app://launch?target=app://home"],
      ],
      [...enter("launch"), ...end("t1", "launch"), ...enter("home"), resume("t2")],
    ],
    [
      "a replacement by an unnamed route changes nothing",
      [
        ["push", "app://home"],
        ["replace", null, "app://home"],
      ],
      [...enter("home")],
    ],
    [
      "a replacement of a page that is not in the list changes nothing",
      [
        ["push", "app://home"],
        ["replace", "app://search", "app://album"],
      ],
      [...enter("home")],
    ],
    [
      "removing the page below ends it and resumes the shown one",
      [
        ["push", "app://launch"],
        ["push", "app://home"],
        ["remove", "app://launch"],
      ],
      [...enter("launch"), pause("t1"), ...enter("home"), ...end("t1", "launch"), resume("t2")],
    ],
    [
      "removing a page opened twice removes every occurrence",
      [
        ["push", "app://home"],
        ["push", "app://home"],
        ["push", "app://login"],
        ["remove", "app://home"],
      ],
      [
        ...enter("home"),
        pause("t1"),
        resume("t1"),
        pause("t1"),
        ...enter("login"),
        ...end("t1", "home"),
        resume("t2"),
      ],
    ],
    [
      "going to the background pauses the shown page, coming back resumes it",
      [["push", "app://home"], ["background"], ["foreground"]],
      [...enter("home"), pause("t1"), resume("t1")],
    ],
    ["background and foreground without a page do nothing", [["background"], ["foreground"]], []],
    ["a pop with no tracked page does nothing", [["pop", "app://home", null]], []],
  ])("%s", async (_, steps, expected) => {
    await runAnswered(steps);
    // Compares the whole recording, so a surplus call fails the test just as a lost one does.
    expect(channel.calls).toEqual(expected);
  });

  describe("before the plug-in answers the timer id", () => {
    it("pausing and resuming the page does nothing", async () => {
      run(["push", "app://home"]);
      run(["background"]);
      run(["foreground"]);
      // Taking the calls also empties the recorder, so the next expectation sees just what
      // followed the answer.
      expect(channel.takeCalls()).toEqual(enter("home"));
      await vi.advanceTimersByTimeAsync(answerDelay);
      run(["background"]);
      expect(channel.takeCalls()).toEqual([pause("t1")]);
    });

    it("a page that already left drops its timer, and its next visit is a first visit", async () => {
      run(["push", "app://home"]);
      // No id is known yet, so this pop sends nothing; the timer is dropped later, when its id
      // arrives and "home" is no longer in the list.
      run(["pop", "app://home", null]);
      await vi.advanceTimersByTimeAsync(answerDelay);
      expect(tracker.timers.size).toBe(0);
      run(["push", "app://home"]);
      expect(channel.takeCalls()).toEqual([
        ...enter("home"),
        ["removeTimer", "t1"],
        ...enter("home"),
      ]);
    });

    it("the same page pushed again is entered once", async () => {
      run(["push", "app://home"]);
      // The tracker still has "home" among its unanswered starts and returns before sending
      // anything.
      run(["push", "app://home"]);
      await vi.advanceTimersByTimeAsync(answerDelay);
      expect(channel.calls).toEqual(enter("home"));
      expect(tracker.timers.get("home")).toBe("t1");
    });

    it("a replacement resumes the new page's timer only once its id arrived", async () => {
      await runAnswered([["push", "app://launch"]]);
      channel.takeCalls();
      run(["replace", "app://home", "app://launch"]);
      // "launch" had its id and ends at once, while "home" has none to resume until the clock
      // moves on.
      expect(channel.takeCalls()).toEqual([...end("t1", "launch"), ...enter("home")]);
      await vi.advanceTimersByTimeAsync(answerDelay);
      expect(channel.takeCalls()).toEqual([resume("t2")]);
    });
  });

  it("keeps the current route name for the route guard", async () => {
    const names: (string | null)[] = [];
    const steps: Step[] = [
      ["push", "app://home"],
      ["push", null],
      ["pop", null, "app://home"],
      ["push", "app://search"],
      ["remove", "app://home"],
      ["replace", "app://album", "app://search"],
      ["pop", "app://album", null],
    ];
    for (const step of steps) {
      run(step);
      // Read before the clock moves: the name changes within the hook itself and does not wait for
      // the plug-in.
      names.push(observer.currentRouteName);
      await vi.advanceTimersByTimeAsync(answerDelay);
    }
    expect(names).toEqual([
      "app://home",
      null,
      "app://home",
      "app://search",
      "app://search",
      "app://album",
      null,
    ]);
  });

  it("puts the page into the caller's map when it ends the timer", async () => {
    await runAnswered([["push", "app://home"]]);
    const params: Record<string, unknown> = { extra: 1 };
    tracker.endPageTimer("home", params);
    expect(params).toEqual({ extra: 1, page: "home" });
    // The last two calls are enough here, as the page's entry was recorded before them.
    expect(channel.calls.slice(-2)).toEqual([
      ["trackTimerEnd", "t1", { extra: 1, page: "home" }],
      ["removeTimer", "t1"],
    ]);
  });
});
