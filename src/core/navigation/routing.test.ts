/*
 * Drives the routing functions against real Navigator instances and checks the resulting stack,
 * the record arguments and the promises that openings return. An opening splits the address,
 * passes the guard, builds the page record and then changes the stack, so the tests look for
 * redirects, errors and refusals at the top of the stack or in its unchanged length. The guard's
 * user and the analytics channel are shared module state: both are set up here, and each test
 * starts as a guest with an empty call log. Pushed payloads come last, with stricter checks before
 * the same opening path.
 */
import { setAnalyticsChannel } from "../analytics";
import { RouteArgumentError } from "./argumentRules";
import { setRouteGuardUser, type RouteGuardUser } from "./guard";
import { Navigator, type RouteRecord } from "./navigator";
import {
  generateRoute,
  openDialogRoute,
  openRoute,
  openRouteFromPayload,
  popAndOpenRoute,
  popPage,
  replaceRoute,
  resetToRoute,
} from "./routing";
import { installAppPages } from "../../test/appPages";

// Must run before any route is generated: the table is built from the installed pages on first
// use, and looking up a page throws while none are installed.
installAppPages();

const tracked = vi.fn();
setAnalyticsChannel({ invoke: tracked });

const guest: RouteGuardUser = { id: 0, role: null };
const member: RouteGuardUser = { id: 42, role: "N" };

/**
 * Pushes the generated record directly, past the barrier and the guard, so a test can begin on a
 * page that its user could not open through openRoute.
 */
function startAt(name: string): Navigator {
  const navigator = new Navigator();
  navigator.push(generateRoute({ name }));
  return navigator;
}

/**
 * The stack lists the bottom record first, so the last name is the page on top.
 */
const names = (navigator: Navigator) => navigator.stack.map((r) => r.name);
const argsOf = (record: RouteRecord | null) => ({ ...record?.arguments });

// The guard reads its user through a function, so a test changes the account by replacing that
// function, and this puts the guest back afterwards.
beforeEach(() => {
  setRouteGuardUser(() => guest);
  tracked.mockClear();
});

describe("route guard", () => {
  // The id is judged before the role: id 0 with role N still goes to the login page. A role has to
  // match as a whole, so "NC" is refused although N and C are each admitted.
  it.each<[string, RouteGuardUser, string, Record<string, unknown>]>([
    ["a guest", guest, "app://login", { dst: "app://album", src: "app://launch" }],
    [
      "id 0 with a role",
      { id: 0, role: "N" },
      "app://login",
      { dst: "app://album", src: "app://launch" },
    ],
    ["an account that must bind", { id: 5, role: "I" }, "app://bind", {}],
    ["role N", { id: 5, role: "N" }, "app://album", {}],
    ["role C", { id: 5, role: "C" }, "app://album", {}],
    ["role A", { id: 5, role: "A" }, "app://album", {}],
    ["role S", { id: 5, role: "S" }, "app://album", {}],
    ["an unknown role", { id: 5, role: "X" }, "app://notice", { content: "权限不足，请重新登录" }],
    ["no role", { id: 5, role: null }, "app://notice", { content: "权限不足，请重新登录" }],
    ["an empty role", { id: 5, role: "" }, "app://notice", { content: "权限不足，请重新登录" }],
    ["several letters", { id: 5, role: "NC" }, "app://notice", { content: "权限不足，请重新登录" }],
  ])("sends %s opening a signed-in route to %s", (_label, user, expected, args) => {
    setRouteGuardUser(() => user);
    const navigator = startAt("app://launch");
    void openRoute("app://album", { keep: "dropped unless admitted" }, navigator);
    expect(navigator.top?.name).toBe(expected);
    // The caller's own value is taken out before comparing, so a row states just what the guard
    // itself put into the arguments: dst and src for the login page, nothing for an admitted
    // album.
    const { keep: _kept, ...rest } = argsOf(navigator.top);
    expect(rest).toEqual(args);
  });

  it("lets everybody open the open routes", () => {
    for (const user of [guest, { id: 5, role: "I" }, { id: 5, role: "X" }]) {
      setRouteGuardUser(() => user);
      const navigator = startAt("app://launch");
      void openRoute("app://questionaire?ukey=q", null, navigator);
      expect(navigator.top?.name).toBe("app://questionaire");
    }
  });

  // A dialog record is pushed without a name, so src becomes null; the launch page beneath it is
  // not used in its place.
  it("gives no source while an unnamed dialog is on top", () => {
    const navigator = startAt("app://launch");
    void openDialogRoute(() => null, { navigator });
    void openRoute("app://album", null, navigator);
    expect(argsOf(navigator.top)).toEqual({ dst: "app://album", src: null });
  });

  // The second address carries a query, yet it still counts as the current page, because the query
  // is cut from both the open record's name and the new target's name.
  it.each(["app://login", "app://register?mode=phone"])(
    "does nothing when %s is already the current page",
    (url) => {
      const navigator = startAt(url);
      expect(openRoute(url, null, navigator)).toBeUndefined();
      expect(navigator.stack).toHaveLength(1);
    },
  );

  it("sends a guest on the login page nowhere: the redirect target is already open", () => {
    const navigator = startAt("app://login");
    expect(openRoute("app://album", null, navigator)).toBeUndefined();
    expect(names(navigator)).toEqual(["app://login"]);
  });

  // The rule that login and register are not opened over themselves does not extend to home.
  it("pushes a second home page when home is opened twice", () => {
    setRouteGuardUser(() => member);
    const navigator = startAt("app://home");
    void openRoute("app://home", null, navigator);
    expect(names(navigator)).toEqual(["app://home", "app://home"]);
  });
});

describe("opening routes", () => {
  it.each(["https://example.com/page", "/html/privacy_policy/"])(
    "opens %s as the web page",
    (url) => {
      const navigator = startAt("app://launch");
      void openRoute(url, { title: "隐私政策" }, navigator);
      expect(navigator.top?.name).toBe("app://html");
      expect(argsOf(navigator.top)).toEqual({ url, title: "隐私政策" });
    },
  );

  // The miss is replaced by a fresh target whose single argument is the requested name, so both x
  // from the query and y from the caller are gone.
  it("opens the unknown page for a name not in the table, and tracks the miss", () => {
    const navigator = startAt("app://launch");
    void openRoute("app://nowhere?x=1", { y: 2 }, navigator);
    expect(navigator.top?.name).toBe("app://unknown");
    expect(argsOf(navigator.top)).toEqual({ route: "app://nowhere" });
    expect(tracked).toHaveBeenCalledWith("track", ["unknownRoute", { route: "app://nowhere" }]);
  });

  it("falls back to the unknown page for a generated route not in the table", () => {
    const init = generateRoute({ name: "app://gone?x=1" });
    expect(init.name).toBe("app://gone");
    expect({ ...init.arguments }).toEqual({ x: "1" });
    expect(tracked).toHaveBeenCalledWith("track", ["unknownRoute", { route: "app://gone" }]);
  });

  // The error comes synchronously, not as a rejected promise, which is why the calls are wrapped
  // in functions. The record is built before the navigator is asked to push it, so a failure
  // leaves the stack as it was.
  it("throws a clear error for arguments the page cannot use, and pushes nothing", () => {
    setRouteGuardUser(() => member);
    const navigator = startAt("app://home");
    expect(() => openRoute("app://change_tags?tags=a", null, navigator)).toThrow(
      RouteArgumentError,
    );
    expect(() => openRoute("app://subject_setting", null, navigator)).toThrow(
      'route app://subject_setting: argument "subject" is required (object)',
    );
    expect(names(navigator)).toEqual(["app://home"]);
  });

  // The values are withheld from the route's own copy of the arguments before the record is built;
  // other entries such as from stay.
  it("never keeps lock values in the lock pages' arguments", () => {
    setRouteGuardUser(() => member);
    const navigator = startAt("app://home");
    void openRoute(
      "app://auth_gesture",
      { authGesture: "0124", authKey: "1234", from: "home" },
      navigator,
    );
    expect(argsOf(navigator.top)).toEqual({ from: "home" });
  });

  it("resolves the push with the map the page pops with", async () => {
    const navigator = startAt("app://launch");
    const result = openRoute("app://questionaire", null, navigator);
    popPage({ done: true }, navigator);
    await expect(result).resolves.toEqual({ done: true });
  });

  // The replaced page's promise must settle too, or a caller awaiting it would hang. The map given
  // to popPage later belongs to the second page alone.
  it("replaces the current page, whose result is empty", async () => {
    const navigator = startAt("app://launch");
    const first = openRoute("app://questionaire", null, navigator);
    const second = replaceRoute("app://poor_network", null, navigator);
    await expect(first).resolves.toBeUndefined();
    expect(names(navigator)).toEqual(["app://launch", "app://poor_network"]);
    popPage({ again: 1 }, navigator);
    await expect(second).resolves.toEqual({ again: 1 });
  });

  // The questionnaire is gone before the new page arrives, so the report page lands directly on
  // the launch page.
  it("pops, then opens, for popAndOpenRoute", () => {
    const navigator = startAt("app://launch");
    void openRoute("app://questionaire", null, navigator);
    void popAndOpenRoute("app://content_report", null, navigator);
    expect(names(navigator)).toEqual(["app://launch", "app://content_report"]);
  });
});

describe("resetToRoute", () => {
  // Without a keep function no page below is accepted, so the launch and album records both go,
  // and the album's waiting caller gets undefined.
  it("leaves only the new page and settles every removed one", async () => {
    setRouteGuardUser(() => member);
    const navigator = startAt("app://launch");
    const removed = openRoute("app://album", null, navigator);
    void resetToRoute("app://home", undefined, navigator);
    expect(names(navigator)).toEqual(["app://home"]);
    await expect(removed).resolves.toBeUndefined();
  });

  // resetToRoute takes no argument map, so the query is the one way to hand values to the new
  // page.
  it("takes the URL's query as the arguments", () => {
    const navigator = startAt("app://login");
    void resetToRoute("app://launch?target=app://home", undefined, navigator);
    expect(argsOf(navigator.top)).toEqual({ target: "app://home" });
  });

  it.each<[RouteGuardUser, string]>([
    [member, "app://home"],
    [guest, "app://login"],
    [{ id: 3, role: "I" }, "app://bind"],
  ])("resets an unknown name to the guarded home page (%o → %s)", (user, expected) => {
    setRouteGuardUser(() => user);
    const navigator = startAt("app://launch");
    void openRoute("app://questionaire", null, navigator);
    void resetToRoute("app://nowhere", (r) => r.name === "app://launch", navigator);
    expect(names(navigator)).toEqual([expected]);
  });

  // The guard chooses the target before the old pages are removed, so src can still name the
  // launch page although it is no longer in the stack.
  it("sends a guest to the login page with the destination", () => {
    const navigator = startAt("app://launch");
    void resetToRoute("app://home", undefined, navigator);
    expect(names(navigator)).toEqual(["app://login"]);
    expect(argsOf(navigator.top)).toEqual({ dst: "app://home", src: "app://launch" });
  });
});

describe("dialog routes", () => {
  it("resolves with what the dialog closes with, and stays above its page", async () => {
    const navigator = startAt("app://launch");
    let close: ((result?: number) => void) | undefined;
    // The render function runs while openDialogRoute is being called, so close is already assigned
    // when the call returns and the assertion below can use it.
    const answer = openDialogRoute<number>(
      (done) => {
        close = done;
        return null;
      },
      { navigator },
    );
    expect(navigator.top?.opaque).toBe(false);
    expect(navigator.top?.barrierDismissible).toBe(true);
    close!(1);
    await expect(answer).resolves.toBe(1);
    expect(names(navigator)).toEqual(["app://launch"]);
  });

  // Closing removes the dialog's own record instead of popping the top one; a plain pop here would
  // have taken the questionnaire page and left the sheet open.
  it("closes only its own record when a page was pushed over it", async () => {
    const navigator = startAt("app://launch");
    let close: (() => void) | undefined;
    const answer = openDialogRoute(
      (done) => {
        close = done;
        return null;
      },
      { kind: "sheet", navigator },
    );
    void openRoute("app://questionaire", null, navigator);
    close!();
    await expect(answer).resolves.toBeUndefined();
    expect(names(navigator)).toEqual(["app://launch", "app://questionaire"]);
  });
});

describe("openRouteFromPayload", () => {
  // Each refusal also writes a console warning, which is silenced here to keep the test output
  // readable.
  beforeEach(() => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  it("opens the named route on top with the kwargs", () => {
    setRouteGuardUser(() => member);
    const navigator = startAt("app://home");
    openRouteFromPayload({ page: "app://message", kwargs: { msg: 9 } }, navigator);
    expect(names(navigator)).toEqual(["app://home", "app://message"]);
    expect(argsOf(navigator.top)).toEqual({ msg: 9 });
  });

  // A payload without a page is an ordinary message, not an error: it returns early, with neither
  // a warning nor a tracked event.
  it.each([
    ["no page", {}],
    ["a null page", { page: null, kwargs: {} }],
  ])("does nothing for a payload with %s", (_label, payload) => {
    const navigator = startAt("app://launch");
    openRouteFromPayload(payload, navigator);
    expect(navigator.stack).toHaveLength(1);
    expect(tracked).not.toHaveBeenCalled();
  });

  // The rows cover the payload's shape, the address, the argument values and the target nested in
  // a launch route. Whichever step throws, one catch turns it into a tracked error: { page: 5 }
  // gives "push payload refused: its page is not a text".
  it.each([
    ["not a map", "app://message"],
    ["a page that is not a text", { page: 5 }],
    ["kwargs that are not a map", { page: "app://message", kwargs: [1] }],
    ["a name outside the table", { page: "app://nowhere" }],
    ["an outside address", { page: "https://elsewhere.example/" }],
    ["a protocol-relative address", { page: "//elsewhere.example/" }],
    ["a backslash address", { page: "/\\elsewhere.example/" }],
    ["a script address", { page: "javascript:alert(1)" }],
    ["arguments the page cannot use", { page: "app://html", kwargs: { url: 1 } }],
    ["a crafted record", { page: "app://subject_setting", kwargs: { subject: { id: 5 } } }],
    ["a list of blocks", { page: "app://subject_detail", kwargs: { labels: [{ kind: "p" }] } }],
    ["a forged grant", { page: "app://subject_detail", kwargs: { subjectId: 5, unlockGrant: {} } }],
    ["an account to bind", { page: "app://bind", kwargs: { third_user: { third_key: "x" } } }],
    [
      "a device path for the picture editor",
      { page: "app://picture_edit", kwargs: { path: "/sdcard/DCIM/1.jpg" } },
    ],
    ["a launch with an outside target", { page: "app://launch?target=https://elsewhere.example/" }],
    [
      "a launch with an outside target in its kwargs",
      { page: "app://launch", kwargs: { target: "//elsewhere.example/" } },
    ],
    ["a launch with a name outside the table", { page: "app://launch?target=app://nowhere" }],
    ["a launch that launches again", { page: "app://launch", kwargs: { target: "app://launch" } }],
    ["a launch whose target is not a text", { page: "app://launch", kwargs: { target: 7 } }],
  ])("refuses and tracks %s", (_label, payload) => {
    const navigator = startAt("app://launch");
    expect(() => openRouteFromPayload(payload, navigator)).not.toThrow();
    expect(navigator.stack).toHaveLength(1);
    // Just the common prefix is matched, since the rest of the detail differs with the reason for
    // the refusal.
    expect(tracked).toHaveBeenCalledWith("track", [
      "error",
      { detail: expect.stringContaining("push payload refused") as unknown },
    ]);
  });

  // These are the accepted counterparts of the refusals above, so the checks cannot pass by
  // refusing everything. A launch target may be a route of the table or a page path.
  it.each([
    [
      "texts, numbers and flags",
      "app://h5map",
      { lng: "116.4", lat: 39.9, isLocationChosen: true },
    ],
    ["a launch with a route of the app", "app://launch?target=app://drafts", {}],
    ["a launch with a page of the web host", "app://launch", { target: "/html/manual_app/" }],
  ])("opens a payload with %s", (_label, page, kwargs) => {
    setRouteGuardUser(() => member);
    const navigator = startAt("app://home");
    openRouteFromPayload({ page, kwargs }, navigator);
    expect(names(navigator)).toEqual(["app://home", page.split("?")[0]]);
    expect(tracked).not.toHaveBeenCalled();
  });

  it("opens a page path of the web host as the web page", () => {
    const navigator = startAt("app://launch");
    openRouteFromPayload({ page: "/html/manual_app/" }, navigator);
    expect(navigator.top?.name).toBe("app://html");
    expect(argsOf(navigator.top)).toEqual({ url: "/html/manual_app/" });
  });
});
