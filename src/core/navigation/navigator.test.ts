/*
 * Exercises the Navigator without any view: how its stack changes, what observers are told, how
 * results settle and who may refuse the back action. A pushed record is kept by the test, since
 * its result promise, active flag and signal show how it left the stack. Observer calls are
 * written to a log of names, so one comparison covers both their order and their arguments. The
 * second group drives handleBack, whose boolean tells whether the back action was dealt with.
 */
import { Navigator, type NavigatorObserver, type RouteRecord, type RouteSpec } from "./navigator";

const page = (name: string): RouteSpec => ({ name, content: null });

/** Records every observer call as "event new/old" by route name. */
function watch(navigator: Navigator): string[] {
  const log: string[] = [];
  // A dash stands for no record as well as for a record without a name, so the log cannot tell the
  // two apart.
  const label = (r: RouteRecord | null) => r?.name ?? "-";
  const observer: NavigatorObserver = {
    didPush: (r, p) => log.push(`push ${label(r)}/${label(p)}`),
    didPop: (r, p) => log.push(`pop ${label(r)}/${label(p)}`),
    didRemove: (r, p) => log.push(`remove ${label(r)}/${label(p)}`),
    didReplace: (n, o) => log.push(`replace ${label(n)}/${label(o)}`),
  };
  navigator.addObserver(observer);
  return log;
}

const names = (navigator: Navigator) => navigator.stack.map((r) => r.name);

describe("Navigator stack", () => {
  it("resolves a push with the result it is popped with, and the page below sees the pop", async () => {
    const navigator = new Navigator();
    const log = watch(navigator);
    navigator.push(page("a"));
    const b = navigator.push(page("b"));
    expect(navigator.pop({ saved: true })).toBe(true);
    await expect(b.result).resolves.toEqual({ saved: true });
    expect(b.active).toBe(false);
    // Work tied to the page can watch this signal, so leaving the stack has to abort it as well as
    // settle the result.
    expect(b.signal.aborted).toBe(true);
    expect(names(navigator)).toEqual(["a"]);
    // The second name is the neighbour below: b was pushed over a, and its pop uncovers a again.
    expect(log).toEqual(["push a/-", "push b/a", "pop b/a"]);
  });

  it("resolves undefined for a pop without a result", async () => {
    const navigator = new Navigator();
    navigator.push(page("a"));
    const b = navigator.push(page("b"));
    navigator.pop();
    await expect(b.result).resolves.toBeUndefined();
  });

  it("never pops the last record", () => {
    const navigator = new Navigator();
    const log = watch(navigator);
    // An empty stack gives the same false as a stack of one, and neither reaches the observers.
    expect(navigator.pop()).toBe(false);
    const a = navigator.push(page("a"));
    expect(navigator.pop()).toBe(false);
    expect(navigator.removeRoute(a)).toBe(false);
    expect(names(navigator)).toEqual(["a"]);
    expect(a.active).toBe(true);
    expect(log).toEqual(["push a/-"]);
  });

  it("replaces the top record, settling the old one with an empty result", async () => {
    const navigator = new Navigator();
    navigator.push(page("a"));
    const b = navigator.push(page("b"));
    // Watching starts only here, so the log leaves out the two pushes that set the scene.
    const log = watch(navigator);
    navigator.pushReplacement(page("c"));
    await expect(b.result).resolves.toBeUndefined();
    expect(names(navigator)).toEqual(["a", "c"]);
    // A replacement is reported as a single event with the new record first, not as a pop followed
    // by a push.
    expect(log).toEqual(["replace c/b"]);
    expect(navigator.currentRouteName).toBe("c");
  });

  it("push-and-remove-until clears everything below for a predicate that never holds", async () => {
    const navigator = new Navigator();
    const a = navigator.push(page("a"));
    const b = navigator.push(page("b"));
    const log = watch(navigator);
    navigator.pushAndRemoveUntil(page("home"), () => false);
    expect(names(navigator)).toEqual(["home"]);
    // A caller may be awaiting a removed page, so records cleared in bulk settle too, with
    // undefined.
    await expect(Promise.all([a.result, b.result])).resolves.toEqual([undefined, undefined]);
    // The new page is reported first, over the old top b. The removals follow from the top down,
    // each with the record that lay beneath it.
    expect(log).toEqual(["push home/b", "remove b/a", "remove a/-"]);
  });

  it("push-and-remove-until stops at the first record the predicate keeps", () => {
    const navigator = new Navigator();
    for (const name of ["a", "b", "c"]) navigator.push(page(name));
    const log = watch(navigator);
    navigator.pushAndRemoveUntil(page("d"), (r) => r.name === "a");
    expect(names(navigator)).toEqual(["a", "d"]);
    // The record for which the predicate holds stays, and the search ends there: c and b go, while
    // a is neither removed nor reported.
    expect(log).toEqual(["push d/c", "remove c/b", "remove b/a"]);
  });

  it("removes a record below the top without touching the top", async () => {
    const navigator = new Navigator();
    navigator.push(page("a"));
    const b = navigator.push(page("b"));
    navigator.push(page("c"));
    const log = watch(navigator);
    // Leaving from the middle still delivers the given result, here 7, but it is reported as a
    // removal rather than a pop, and the current name stays c.
    expect(navigator.removeRoute(b, 7)).toBe(true);
    await expect(b.result).resolves.toBe(7);
    expect(names(navigator)).toEqual(["a", "c"]);
    expect(log).toEqual(["remove b/a"]);
    expect(navigator.currentRouteName).toBe("c");
  });

  it("keeps the current route name as the tracker does: unnamed tops clear it, removals leave it", () => {
    const navigator = new Navigator();
    navigator.push(page("a"));
    expect(navigator.currentRouteName).toBe("a");
    // The record has no name, so the current name becomes null instead of keeping that of the page
    // underneath.
    const dialog = navigator.push({ content: null, opaque: false });
    expect(navigator.currentRouteName).toBeNull();
    navigator.removeRoute(dialog); // on top: a pop
    expect(navigator.currentRouteName).toBe("a");
  });

  it("reports a failing observer without undoing or stopping the change", () => {
    const queued: (() => void)[] = [];
    // Holds back the queued tasks. A task that really ran would throw outside the test and surface
    // as an uncaught error.
    const spy = vi.spyOn(globalThis, "queueMicrotask").mockImplementation((task) => {
      queued.push(task);
    });
    const navigator = new Navigator();
    navigator.addObserver({
      didPush: () => {
        throw new Error("observer fault");
      },
    });
    // Added after the failing observer, so its log shows that the fault did not keep later
    // observers from being told.
    const later = watch(navigator);
    navigator.push(page("a"));
    spy.mockRestore();
    expect(names(navigator)).toEqual(["a"]);
    expect(later).toEqual(["push a/-"]);
    expect(queued).toHaveLength(1);
    // The error is not swallowed: running the queued task throws it, which is how it would reach
    // the global error handling.
    expect(() => queued[0]()).toThrow("observer fault");
  });
});

describe("Navigator back action", () => {
  it("pops the top record when no handler refuses", async () => {
    const navigator = new Navigator();
    navigator.push(page("a"));
    const b = navigator.push(page("b"));
    expect(await navigator.handleBack()).toBe(true);
    await expect(b.result).resolves.toBeUndefined();
    expect(names(navigator)).toEqual(["a"]);
  });

  it.each([
    ["sync refusal", () => false],
    ["async refusal", () => Promise.resolve(false)],
  ])("keeps the page on a %s", async (_label, handler) => {
    const navigator = new Navigator();
    navigator.push(page("a"));
    const b = navigator.push(page("b"));
    b.addBackHandler(handler);
    // True means that the back action was dealt with, not that a page closed: a refusal also
    // answers true, and the platform must not leave the app.
    expect(await navigator.handleBack()).toBe(true);
    expect(names(navigator)).toEqual(["a", "b"]);
  });

  it("pops only once when the handler closes its page itself with a result", async () => {
    const navigator = new Navigator();
    navigator.push(page("a"));
    const b = navigator.push(page("sign_in"));
    // The page is already gone and its result settled when the handler answers true. handleBack
    // must notice this and not go on to close something else.
    b.addBackHandler(() => {
      navigator.pop({ isSignInToday: true });
      return true;
    });
    expect(await navigator.handleBack()).toBe(true);
    expect(names(navigator)).toEqual(["a"]);
    await expect(b.result).resolves.toEqual({ isSignInToday: true });
  });

  it("asks the lone page's handler and otherwise answers false so the platform may leave", async () => {
    const navigator = new Navigator();
    const home = navigator.push(page("home"));
    // With one record and no handler there is nothing to close and nobody to ask, so false hands
    // the decision to the platform.
    expect(await navigator.handleBack()).toBe(false);
    const handler = vi.fn(() => false);
    // Adding a handler returns the function that takes it away again; after that call the lone
    // page answers false as before.
    const remove = home.addBackHandler(handler);
    expect(await navigator.handleBack()).toBe(true);
    expect(handler).toHaveBeenCalledOnce();
    remove();
    expect(await navigator.handleBack()).toBe(false);
    expect(names(navigator)).toEqual(["home"]);
  });

  it("asks only the top record, so a dialog takes the back action before its page", async () => {
    const navigator = new Navigator();
    navigator.push(page("a"));
    const b = navigator.push(page("b"));
    const pageHandler = vi.fn(() => false);
    b.addBackHandler(pageHandler);
    const dialog = navigator.push({ content: null, opaque: false });
    expect(await navigator.handleBack()).toBe(true);
    expect(dialog.active).toBe(false);
    // The page's handler would have refused, but the dialog lies above it and has no handler of
    // its own, so the dialog simply closes.
    expect(pageHandler).not.toHaveBeenCalled();
  });
});
