import { routeFromUrl } from "./routeUrl";

const plain = (args: object) => ({ ...args });

describe("routeFromUrl", () => {
  // A plus sign and %20 both decode to a space, a repeated key keeps its last value, and a bare
  // key gives an empty text.
  it.each([
    ["https://example.com/a?b=1", "app://html", { url: "https://example.com/a?b=1" }],
    ["http://example.com", "app://html", { url: "http://example.com" }],
    ["/html/manual_app/", "app://html", { url: "/html/manual_app/" }],
    ["app://launch?target=app://home", "app://launch", { target: "app://home" }],
    ["app://questionaire?ukey=a%20b+c&n=1", "app://questionaire", { ukey: "a b c", n: "1" }],
    ["app://home?", "app://home", {}],
    ["app://home", "app://home", {}],
    ["app://x?a=1&a=2&flag", "app://x", { a: "2", flag: "" }],
    ["app://x?bad=%zz", "app://x", { bad: "%zz" }],
    // only "app:" URLs carry a query; anything else is a name as it stands
    ["home?x=1", "home?x=1", {}],
  ])("%s opens %s with %o", (url, name, args) => {
    const target = routeFromUrl(url);
    expect(target.name).toBe(name);
    expect(plain(target.arguments)).toEqual(args);
  });

  it("merges query texts over the app's values, and keeps the app's other values as given", () => {
    const entry = { id: 3 };
    const given = { ukey: 7, entry, count: 2 };
    const target = routeFromUrl("app://questionaire?ukey=7&count=", given);
    expect(plain(target.arguments)).toEqual({ ukey: "7", entry, count: "" });
    expect(target.arguments.entry).toBe(entry);
    expect(given).toEqual({ ukey: 7, entry, count: 2 }); // the caller's map is untouched
  });

  it("never creates prototype keys from a query or a given map", () => {
    // JSON.parse makes "__proto__" an own key, whereas an object literal would set the prototype
    // and leave no entry to filter.
    const given = JSON.parse('{"__proto__": {"polluted": 1}, "ok": 1}') as Record<string, unknown>;
    const target = routeFromUrl("app://x?__proto__=1&constructor=2&prototype=3&k=v", given);
    expect(Object.keys(target.arguments).sort()).toEqual(["k", "ok"]);
    expect(Object.getPrototypeOf(target.arguments)).toBeNull();
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});
