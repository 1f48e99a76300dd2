/*
 * Runs attachBrowserHistory against a fake browser and checks that history entries follow the
 * navigator's stack and that the user's back action reaches its pages. FakeBrowser holds the
 * entries and the current index. Its travel ends in a timer that fires popstate, so the tests use
 * fake timers and call settle before they look at the outcome of a travel. Entries for pushes are
 * written at once and need no settling unless a travel is under way.
 */
import { attachBrowserHistory, type HistoryHost } from "./browserHistory";
import { Navigator, type RouteSpec } from "./navigator";

/** A browser history whose travel, like the real one, ends in a later popstate. */
class FakeBrowser implements HistoryHost {
  /**
   * The browser starts on an entry without the adapter's session mark, as after coming from
   * another page. Attaching overwrites it with depth 0 instead of adding an entry.
   */
  entries: unknown[] = [{ foreign: true }];
  index = 0;
  private readonly target = new EventTarget();

  readonly history: HistoryHost["history"];

  constructor() {
    // Inside the state getter, this would be the history object, so the arrow functions carry the
    // fake's own entries and index into it.
    const entries = () => this.entries;
    const at = () => this.index;
    this.history = {
      get state(): unknown {
        return entries()[at()];
      },
      pushState: (data: unknown) => {
        // A push discards the entries ahead of the current one, as a real history does; the count
        // of two in the catching-up test depends on it.
        this.entries.splice(this.index + 1);
        this.entries.push(structuredClone(data));
        this.index++;
      },
      replaceState: (data: unknown) => {
        this.entries[this.index] = structuredClone(data);
      },
      go: (delta: number) => {
        const to = Math.min(Math.max(this.index + delta, 0), this.entries.length - 1);
        // Travel that cannot move fires no popstate, so an adapter waiting for one would stay in
        // its travelling state.
        if (to === this.index) return;
        setTimeout(() => {
          this.index = to;
          this.target.dispatchEvent(new Event("popstate"));
        });
      },
    };
  }

  addEventListener(type: "popstate", listener: () => void) {
    this.target.addEventListener(type, listener);
  }

  removeEventListener(type: "popstate", listener: () => void) {
    this.target.removeEventListener(type, listener);
  }

  /** The user's back button. */
  back() {
    this.history.go(-1);
  }

  /** How many entries lie above the first one of the navigator. */
  get depth(): number {
    return (this.entries[this.index] as { navDepth: number }).navDepth;
  }
}

const page = (name: string): RouteSpec => ({ name, content: null });
const names = (navigator: Navigator) => navigator.stack.map((r) => r.name);

/** Lets the fake's travel and the navigator's follow-up settle. */
const settle = () => vi.runAllTimersAsync();

describe("browser history", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function start(...pages: string[]) {
    const navigator = new Navigator();
    for (const name of pages) navigator.push(page(name));
    const fake = new FakeBrowser();
    const detach = attachBrowserHistory(navigator, fake);
    return { navigator, fake, detach };
  }

  it("adds one entry per push and pops on the browser's back action", async () => {
    const { navigator, fake } = start("a");
    navigator.push(page("b"));
    navigator.push(page("c"));
    expect(fake.entries).toHaveLength(3);
    expect(fake.depth).toBe(2);

    fake.back();
    await settle();
    expect(names(navigator)).toEqual(["a", "b"]);
    expect(fake.depth).toBe(1);
  });

  it("restores the entry when the page refuses the back action", async () => {
    const { navigator, fake } = start("a");
    const locked = navigator.push(page("lock"));
    // The browser has already moved to depth 0 when the handler refuses, so the following sync
    // sees 1 wanted against 0 and pushes the entry again.
    locked.addBackHandler(() => false);

    fake.back();
    await settle();
    expect(names(navigator)).toEqual(["a", "lock"]);
    expect(fake.depth).toBe(1);
    expect(fake.index).toBe(1);
  });

  it("drops entries of pages that leave by code without a second pop", async () => {
    const { navigator, fake } = start("a");
    navigator.push(page("b"));
    navigator.push(page("c"));
    // Two records want depth 1 while the history stands at 2, so the adapter travels by -1 itself.
    // It must take the resulting popstate as its own landing, or b would be popped too.
    navigator.pop();
    await settle();
    expect(fake.depth).toBe(1);
    expect(names(navigator)).toEqual(["a", "b"]);

    navigator.pushAndRemoveUntil(page("home"), () => false);
    await settle();
    expect(fake.depth).toBe(0);
    expect(names(navigator)).toEqual(["home"]);
  });

  it("catches up with changes made while its own travel is under way", async () => {
    const { navigator, fake } = start("a");
    navigator.push(page("b"));
    navigator.pop(); // travel back on its way
    // sync does nothing during the travel. On landing at depth 0 it finds two records, wants 1 and
    // pushes an entry, which replaces the stale one of b.
    navigator.push(page("c"));
    await settle();
    expect(names(navigator)).toEqual(["a", "c"]);
    expect(fake.depth).toBe(1);
    expect(fake.entries).toHaveLength(2);
  });

  it("gives a lone page with a back handler an entry of its own to refuse with", async () => {
    const { navigator, fake } = start("home");
    expect(fake.depth).toBe(0);
    const handler = vi.fn(() => false);
    // Adding the handler alone must make the adapter sync: a lone record with a handler wants
    // depth 1 instead of 0.
    navigator.top!.addBackHandler(handler);
    expect(fake.depth).toBe(1);

    fake.back();
    await settle();
    expect(handler).toHaveBeenCalledOnce();
    expect(names(navigator)).toEqual(["home"]);
    expect(fake.depth).toBe(1);
  });

  it("undoes a forward action, which has no page to go to", async () => {
    const { navigator, fake } = start("a");
    navigator.push(page("b"));
    fake.back();
    await settle();
    // The landing at 1 is not below the depth of 0, so it counts as forward; sync then travels
    // back by one, and settle also runs that second timer.
    fake.history.go(1); // the stale entry of b
    await settle();
    expect(names(navigator)).toEqual(["a"]);
    expect(fake.depth).toBe(0);
  });

  it("stops following the navigator once detached", () => {
    const { navigator, fake, detach } = start("a");
    detach();
    navigator.push(page("b"));
    expect(fake.entries).toHaveLength(1);
  });
});
