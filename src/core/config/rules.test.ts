/*
 * Pins down the rule language that switches configuration edits on and off, and the edits
 * themselves. The first part evaluates single rules against a context of named fields; the second
 * runs whole configurations through `applyConfigFilters`, where a filter with a passing `valid`
 * rule writes or removes the value at its `path`. Malformed rules and filters are expected to
 * count as false or be skipped, not to throw. Both parts share the `context` helper, and `sample`
 * gives each call a new configuration.
 */
import { applyConfigFilters, buildRuleContext, evaluateConfigRule } from "./rules";
import { configTimeSeconds, versionNumber } from "./version";

/**
 * A number, like the `_time` it fills, and inside the May to June ranges used below but outside
 * the June to July ones.
 */
const may15 = configTimeSeconds("2024-05-15 12:00:00");

/**
 * `extra` is spread last, so it can replace a default. `_mod` is left out on purpose: the cases
 * use it as the missing field. `_tz` is the text "480", which is why comparing it with the number
 * 480 is false.
 */
function context(extra: Record<string, unknown> = {}): Map<string, unknown> {
  return new Map<string, unknown>(
    Object.entries({
      _time: may15,
      _ver: versionNumber("1.2.3"),
      _ch: "xiaomi",
      _lang: "zh_CN",
      _net: "wifi",
      _tz: "480",
      ...extra,
    }),
  );
}

// An empty group is true on its own but has no say as a member. In ["any", ["all"], false] the
// inner group is skipped and only false is left, so the result is false; counting it as true would
// turn the result around. When every member is skipped, as in ["all", ["any"], ["none"]], the
// outer group behaves like an empty one.
describe("evaluateConfigRule", () => {
  // Values of different types are never equal or ordered, so such comparisons are false. The
  // negated operators differ on a missing field: "!=" and "!has" are true, but "!between" is
  // false, as it also is with bool bounds. "!between" is therefore not the plain opposite of
  // "between". The bounds of "between" may come in either order and are inclusive.
  it.each<[string, unknown, boolean]>([
    // groups
    ["an empty all", ["all"], true],
    ["an empty any", ["any"], true],
    ["an empty none", ["none"], true],
    ["any of one other channel", ["any", ["==", "_ch", "huawei"]], false],
    ["any with a match", ["any", ["==", "_ch", "huawei"], ["==", "_ch", "xiaomi"]], true],
    ["all with a miss", ["all", ["==", "_ch", "xiaomi"], ["==", "_net", "mobi"]], false],
    ["none with a match", ["none", ["==", "_ch", "xiaomi"]], false],
    ["none without a match", ["none", ["==", "_ch", "oppo"], false], true],
    ["an empty member group is skipped", ["any", ["all"], false], false],
    ["only empty members give no value", ["all", ["any"], ["none"]], true],
    ["bool members", ["all", true, true], true],
    ["a non-list member is false", ["any", "yes", 1], false],
    ["a bare bool", false, false],
    ["a bare text", "all", false],
    ["an empty list", [], false],
    ["nested", ["all", ["any", ["==", "_ch", "oppo"], ["has", "_net"]], ["!has", "_mod"]], true],
    // equality and membership
    ["== text", ["==", "_lang", "zh_CN"], true],
    ["== number", ["==", "_time", may15], true],
    ["== text against number", ["==", "_tz", 480], false],
    ["!= text", ["!=", "_lang", "en_US"], true],
    ["!= on a missing field", ["!=", "_mod", "x"], true],
    ["== needs an operand", ["==", "_ch"], false],
    ["in", ["in", "_ch", "oppo", "xiaomi"], true],
    ["in without a match", ["in", "_ch", "oppo", "vivo"], false],
    ["!in", ["!in", "_ch", "oppo", "vivo"], true],
    ["!in with a match", ["!in", "_ch", "oppo", "xiaomi"], false],
    ["has", ["has", "_net"], true],
    ["has on a missing field", ["has", "_mod"], false],
    ["has on a null value", ["has", "_null"], false],
    ["!has on a missing field", ["!has", "_mod"], true],
    // ordering
    [">= version", [">=", "_ver", "1.2.3"], true],
    ["> version", [">", "_ver", "1.2.3"], false],
    ["< version", ["<", "_ver", "2.0.0"], true],
    ["<= text by code units", ["<=", "_ch", "xiaomj"], true],
    ["> text against a number", [">", "_ch", 5], false],
    ["> missing against a number", [">", "_mod", 5], false],
    ["> number against a text field", [">", "_tz", 100], false],
    ["> with a bool operand", [">", "_time", true], false],
    // between
    [
      "between dates in reverse order",
      ["between", "_time", "2024-06-01 00:00:00", "2024-05-01 00:00:00"],
      true,
    ],
    [
      "between dates outside",
      ["between", "_time", "2024-06-01 00:00:00", "2024-07-01 00:00:00"],
      false,
    ],
    ["between inclusive", ["between", "_time", may15, may15], true],
    ["between versions", ["between", "_ver", "1.0.0", "1.9.9"], true],
    ["between texts", ["between", "_ch", "oppo", "zte"], true],
    ["between mixed bounds", ["between", "_ch", "oppo", 5], false],
    ["between with one bound", ["between", "_time", 1], false],
    ["!between", ["!between", "_time", "2024-06-01 00:00:00", "2024-07-01 00:00:00"], true],
    ["!between inside", ["!between", "_time", "2024-05-01 00:00:00", "2024-06-01 00:00:00"], false],
    ["!between with bool bounds", ["!between", "_time", true, false], false],
    ["!between on a missing field", ["!between", "_mod", "a", "b"], false],
    // malformed
    ["a date that does not parse", [">", "_time", "soon"], false],
    ["an unknown operator", ["~=", "_ch", "xiaomi"], false],
    ["a field that is not a text", ["==", 5, 5], false],
    ["a prototype name as field", ["has", "constructor"], false],
  ])("%s", (_name, rule, expected) => {
    // `_null` is a field that is present with a null value; "has" must treat it like a missing
    // one.
    expect(evaluateConfigRule(rule, context({ _null: null }))).toBe(expected);
  });

  it("evaluates members from the last to the first and stops at the deciding one", () => {
    // The first member would be false; "any" stops at the true last member before reaching it.
    const seen: string[] = [];
    // `_a` is not set, so a lookup of it would still appear in `seen` but its comparison would be
    // false.
    const ctx = new Map<string, unknown>([["_ch", "oppo"]]);
    // Records each field name asked for through `get`. The real map does the lookup, because Map
    // methods fail when called on a proxy; for the same reason other properties are read with
    // `target` as the receiver.
    const spy = new Proxy(ctx, {
      get(target, key) {
        if (key === "get") return (name: string) => (seen.push(name), target.get(name));
        return Reflect.get(target, key, target) as unknown;
      },
    });
    expect(evaluateConfigRule(["any", ["==", "_a", 1], ["==", "_ch", "oppo"]], spy)).toBe(true);
    // Going from first to last would have recorded "_a" before "_ch".
    expect(seen).toEqual(["_ch"]);
  });

  it("handles nesting far deeper than the call stack", () => {
    let rule: unknown = ["==", "_ch", "xiaomi"];
    // Each group has one member and passes its value on, so the result is that of the innermost
    // comparison. An evaluator that calls itself for each of the 200,000 levels would overflow the
    // stack.
    for (let i = 0; i < 200_000; i++) rule = [i % 2 ? "all" : "any", rule];
    expect(evaluateConfigRule(rule, context())).toBe(true);
  });
});

/**
 * Builds new objects on each call, so edits made in one test cannot reach another. The filters are
 * passed in as they are, not copied.
 */
function sample(filters: unknown[]): Record<string, unknown> {
  return {
    censor: false,
    popups: [{ key: "p1" }, { key: "p2" }],
    launch_info: { timeout: 3000 },
    _filters: filters,
  };
}

describe("applyConfigFilters", () => {
  // Here `_ver` is the version as text, while `context` gives a number by default.
  const rules = (version: string) => context({ _ver: version });

  it("removes the first pop-up only from version 2.0.0 on", () => {
    // Null as the value means removal. The list closes up afterwards, so "p2" moves to index 0.
    const filter = { valid: [">=", "_ver", "2.0.0"], path: ["popups", 0], value: null };
    const older = applyConfigFilters(sample([filter]), rules("1.9.9"));
    const newer = applyConfigFilters(sample([filter]), rules("2.0.0"));
    expect(older).toEqual({
      censor: false,
      popups: [{ key: "p1" }, { key: "p2" }],
      launch_info: { timeout: 3000 },
    });
    expect(newer).toMatchObject({ popups: [{ key: "p2" }] });
    // `toMatchObject` lets extra keys pass, so the absence of "_filters" needs its own check; the
    // `toEqual` above covers it for the older version.
    expect(newer).not.toHaveProperty("_filters");
  });

  it("turns the context's version and time texts into numbers", () => {
    const ctx = buildRuleContext(
      1,
      new Map([
        ["_ver", "2.1.0"],
        ["_ch", "oppo"],
      ]),
    );
    // Stores the time as text too, so both fields of the rule need converting before they can be
    // compared with the operands.
    ctx.set("_time", "2024-05-15 12:00:00");
    const filters = [
      {
        valid: ["all", [">", "_ver", "2.0.9"], ["between", "_time", "2024-05-01", "2024-06-01"]],
        path: "censor",
        value: true,
      },
    ];
    expect(applyConfigFilters(sample(filters), ctx)).toMatchObject({ censor: true });
    // The conversion must not write into the caller's map, which still holds the text.
    expect(ctx.get("_ver")).toBe("2.1.0");
  });

  // Each case: the filter, and the edit it should make to the unfiltered sample.
  type Sample = ReturnType<typeof unfiltered>;
  // The sample as it should look when no filter has an effect: "_filters" is gone and the rest is
  // untouched. `censor` is typed as optional so that an edit may delete it.
  const unfiltered = () => {
    const { _filters: _none, ...rest } = sample([]);
    return rest as {
      censor?: boolean;
      popups: Record<string, unknown>[];
      launch_info: Record<string, unknown>;
    } & Record<string, unknown>;
  };
  // An empty group is true, so these filters pass their rule and the outcome depends on path and
  // value alone.
  const all = ["all"];
  // On a list the last index decides what a write does. With two pop-ups, 1 replaces the second,
  // -1 inserts at the front and 7 appends. Removal is stricter: index 2 is out of range and
  // changes nothing. Steps before the last must already exist, with a key for an object and an
  // index for a list; a missing one is not created and the filter is skipped.
  it.each<[string, unknown, (config: Sample) => void]>([
    ["sets a single key", { valid: all, path: "censor", value: true }, (c) => (c.censor = true)],
    [
      "adds a new key",
      { valid: all, path: ["launch_info", "ad"], value: "kv:a^1" },
      (c) => (c.launch_info.ad = "kv:a^1"),
    ],
    [
      "removes a key",
      { valid: all, path: ["launch_info", "timeout"], value: null },
      (c) => delete c.launch_info.timeout,
    ],
    [
      "removes an absent key",
      { valid: all, path: ["launch_info", "nothing"], value: null },
      () => {},
    ],
    ["takes a missing value as null", { valid: all, path: "censor" }, (c) => delete c.censor],
    [
      "replaces a list element",
      { valid: all, path: ["popups", 1], value: { key: "p9" } },
      (c) => (c.popups[1] = { key: "p9" }),
    ],
    [
      "inserts at the front",
      { valid: all, path: ["popups", -1], value: { key: "p0" } },
      (c) => c.popups.unshift({ key: "p0" }),
    ],
    [
      "appends past the end",
      { valid: all, path: ["popups", 7], value: { key: "p3" } },
      (c) => c.popups.push({ key: "p3" }),
    ],
    [
      "removes a list element",
      { valid: all, path: ["popups", 1], value: null },
      (c) => c.popups.pop(),
    ],
    ["ignores a removal out of range", { valid: all, path: ["popups", 2], value: null }, () => {}],
    [
      "walks into a list element",
      { valid: all, path: ["popups", 0, "times"], value: 3 },
      (c) => (c.popups[0].times = 3),
    ],
    [
      "skips a failed rule",
      { valid: ["==", "_ch", "oppo"], path: "censor", value: true },
      () => {},
    ],
    [
      "skips a path through a missing key",
      { valid: all, path: ["nothing", "x"], value: 1 },
      () => {},
    ],
    ["skips an index into an object", { valid: all, path: ["launch_info", 0], value: 1 }, () => {}],
    ["skips a key into a list", { valid: all, path: ["popups", "x"], value: 1 }, () => {}],
    [
      "skips an index out of range on the way",
      { valid: all, path: ["popups", 5, "times"], value: 1 },
      () => {},
    ],
    ["skips a step into a plain value", { valid: all, path: ["censor", "x"], value: 1 }, () => {}],
    ["skips an empty path", { valid: all, path: [], value: 1 }, () => {}],
    ["skips a fractional index", { valid: all, path: ["popups", 0.5], value: 1 }, () => {}],
    ["skips a filter that is not an object", "censor", () => {}],
    ["skips a filter without a rule", { path: "censor", value: true }, () => {}],
  ])("%s", (_name, filter, edit) => {
    // Made apart from the sample passed in below, so the expected edit and the filter do not work
    // on the same objects.
    const expected = unfiltered();
    edit(expected);
    expect(applyConfigFilters(sample([filter]), context())).toEqual(expected);
  });

  // The second path exists only because the first filter created "banner". If each filter saw the
  // original configuration, the second would be skipped and the name would stay "a".
  it("lets later filters see earlier edits", () => {
    const filters = [
      { valid: ["all"], path: "banner", value: { name: "a" } },
      { valid: ["all"], path: ["banner", "name"], value: "b" },
    ];
    expect(applyConfigFilters(sample(filters), context())).toMatchObject({ banner: { name: "b" } });
  });

  // The first filter changes the very list being walked. A loop over the live list would meet the
  // filter again after an insertion at the front, which shifts it one place on, and would gain
  // another entry at the end with each append, so it might never finish.
  it.each([
    ["inserts itself at the front of", -1],
    ["appends itself to", 9],
  ])("walks the filters it started with once when one %s the filter list", (_name, index) => {
    const copying: Record<string, unknown> = { valid: ["all"], path: ["_filters", index] };
    // The value is the filter itself, so whatever is inserted is again a filter that inserts. It
    // also makes the object cyclic, which a copy through JSON would not survive.
    copying.value = copying;
    const setsCensor = { valid: ["all"], path: "censor", value: true };
    const result = applyConfigFilters(sample([copying, setsCensor]), context());
    // `censor` is true only if the second filter still ran after the list had changed.
    expect(result).toEqual({
      censor: true,
      popups: [{ key: "p1" }, { key: "p2" }],
      launch_info: { timeout: 3000 },
    });
  });

  // Each row is spread into the arguments, so the first three cases pass a list as the path and
  // the last passes the bare text "__proto__".
  it.each([
    [["__proto__", "polluted"]],
    [["constructor", "prototype", "polluted"]],
    [["launch_info", "__proto__", "polluted"]],
    ["__proto__"],
  ])("never walks or creates prototype names (%j)", (path) => {
    const config = sample([{ valid: ["all"], path, value: { polluted: true } }]);
    const result = applyConfigFilters(config, context()) as Record<string, unknown>;
    // A new object shows whether a write reached the prototype that all plain objects share.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    // Assigning to "__proto__" would swap the prototype of this one object without touching the
    // shared one, so the check above would miss it.
    expect(Object.getPrototypeOf(result)).toBe(Object.prototype);
    expect(Object.getPrototypeOf(result.launch_info)).toBe(Object.prototype);
    expect(result).toEqual({
      censor: false,
      popups: [{ key: "p1" }, { key: "p2" }],
      launch_info: { timeout: 3000 },
    });
  });

  it("leaves an object without filters unchanged", () => {
    const config = { censor: true };
    // `toBe` asks for the same object back, not an equal copy. A list at the top level has no
    // filters to apply and comes back with equal content.
    expect(applyConfigFilters(config, context())).toBe(config);
    expect(applyConfigFilters([1], context())).toEqual([1]);
  });
});
