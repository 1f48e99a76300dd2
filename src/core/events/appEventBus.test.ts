/*
 * Exercises the event bus on fresh instances, then the shared one behind the free functions.
 * Posting takes a snapshot of the subscriptions and delivers in a microtask, so the tests post,
 * wait for the queue to drain, and then look at what the handlers received. The cases cover order,
 * type matching, changes between posting and delivery, and failing handlers.
 */
import {
  AppEvent,
  AppEventBus,
  DiaryChangedEvent,
  ImmersiveHeaderEvent,
  postEvent,
  subscribeEvent,
  unsubscribeEvent,
} from "./appEventBus";

/**
 * A timer runs after the microtask queue is empty, so deliveries, events posted by handlers and
 * caught rejections are all done when this resolves.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe("AppEventBus delivery", () => {
  let bus: AppEventBus;
  beforeEach(() => {
    bus = new AppEventBus();
  });

  it("delivers after the posting step, never inside post", async () => {
    const seen: string[] = [];
    bus.subscribe(DiaryChangedEvent, () => seen.push("handler"));
    bus.post(new DiaryChangedEvent());
    seen.push("after post");
    await settle();
    expect(seen).toEqual(["after post", "handler"]);
  });

  it("delivers in posting order, also events posted by a handler", async () => {
    const seen: string[] = [];
    bus.subscribe(ImmersiveHeaderEvent, (e) => {
      seen.push(`immersive ${e.immersive}`);
      // The three posts below are queued before this handler runs, so its event goes to the back:
      // the first "diary" comes from the test, the second from here.
      if (e.immersive) bus.post(new DiaryChangedEvent());
    });
    bus.subscribe(DiaryChangedEvent, () => seen.push("diary"));
    bus.post(new ImmersiveHeaderEvent(true));
    bus.post(new ImmersiveHeaderEvent(false));
    bus.post(new DiaryChangedEvent());
    await settle();
    expect(seen).toEqual(["immersive true", "immersive false", "diary", "diary"]);
  });

  it("gives each handler only its own type and subtypes", async () => {
    const any = vi.fn();
    const diary = vi.fn();
    const header = vi.fn();
    // Matching is by instanceof, so subscribing to the base class hears the header event too.
    bus.subscribe(AppEvent, any);
    bus.subscribe(DiaryChangedEvent, diary);
    bus.subscribe(ImmersiveHeaderEvent, header);
    const event = new ImmersiveHeaderEvent(true);
    bus.post(event);
    await settle();
    expect(any).toHaveBeenCalledWith(event);
    expect(header).toHaveBeenCalledWith(event);
    expect(diary).not.toHaveBeenCalled();
  });

  // The targets are fixed at posting. The snapshot is empty here, and subscribing before the
  // microtask runs does not add to it.
  it("loses an event posted while nobody listens", async () => {
    bus.post(new DiaryChangedEvent());
    const handler = vi.fn();
    bus.subscribe(DiaryChangedEvent, handler);
    await settle();
    expect(handler).not.toHaveBeenCalled();
  });

  it("still delivers an event posted just before the poster goes away", async () => {
    const listTab = vi.fn();
    const poster = vi.fn();
    bus.subscribe(DiaryChangedEvent, listTab);
    bus.subscribe(DiaryChangedEvent, poster);
    bus.post(new DiaryChangedEvent());
    // The poster is already in the snapshot; delivery skips it because unsubscribing marks its
    // subscription inactive.
    bus.unsubscribe(poster);
    await settle();
    expect(listTab).toHaveBeenCalledTimes(1);
    expect(poster).not.toHaveBeenCalled();
  });
});

describe("AppEventBus subscriptions", () => {
  let bus: AppEventBus;
  beforeEach(() => {
    bus = new AppEventBus();
  });

  it("replaces a handler's earlier subscription when it subscribes again", async () => {
    const handler = vi.fn();
    bus.subscribe(DiaryChangedEvent, handler);
    bus.subscribe(DiaryChangedEvent, handler);
    bus.post(new DiaryChangedEvent());
    await settle();
    expect(handler).toHaveBeenCalledTimes(1);

    // The registry is keyed by the handler alone, so subscribing to another type drops the diary
    // subscription and the count stays at 1.
    bus.subscribe(ImmersiveHeaderEvent, handler);
    bus.post(new DiaryChangedEvent());
    await settle();
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it("stops delivering after unsubscribe, and ignores unknown handlers", async () => {
    const handler = vi.fn();
    bus.subscribe(DiaryChangedEvent, handler);
    bus.unsubscribe(handler);
    bus.unsubscribe(() => {});
    bus.post(new DiaryChangedEvent());
    await settle();
    expect(handler).not.toHaveBeenCalled();
  });
});

describe("AppEventBus failing handlers", () => {
  // The two failures take different paths: a throw is caught around the handler call, a rejection
  // by a catch on the returned promise.
  it.each([
    [
      "throws",
      () => {
        throw new Error("boom");
      },
    ],
    ["rejects", () => Promise.reject(new Error("boom"))],
  ])("a handler that %s is reported and the others still receive the event", async (_, failing) => {
    const bus = new AppEventBus();
    const hook = vi.fn();
    bus.setErrorHook(hook);
    const before = vi.fn();
    const after = vi.fn();
    bus.subscribe(DiaryChangedEvent, before);
    bus.subscribe(DiaryChangedEvent, failing);
    bus.subscribe(DiaryChangedEvent, after);
    bus.post(new DiaryChangedEvent());
    // A second post shows that a failing handler stays subscribed: two events give two hook calls.
    bus.post(new DiaryChangedEvent());
    await settle();
    expect(before).toHaveBeenCalledTimes(2);
    expect(after).toHaveBeenCalledTimes(2);
    expect(hook).toHaveBeenCalledTimes(2);
    expect(hook).toHaveBeenCalledWith(expect.objectContaining({ message: "boom" }));
  });
});

describe("process-wide bus", () => {
  it("is one instance behind postEvent, subscribeEvent and unsubscribeEvent", async () => {
    expect(AppEventBus.instance).toBe(AppEventBus.instance);
    const handler = vi.fn();
    subscribeEvent(ImmersiveHeaderEvent, handler);
    postEvent(new ImmersiveHeaderEvent(false));
    await settle();
    // This bus outlives the test, so the handler has to be removed; the post after it proves that
    // the removal reached the same instance.
    unsubscribeEvent(handler);
    postEvent(new ImmersiveHeaderEvent(true));
    await settle();
    expect(handler).toHaveBeenCalledTimes(1);
    expect(handler).toHaveBeenCalledWith(new ImmersiveHeaderEvent(false));
  });
});
