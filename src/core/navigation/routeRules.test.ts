/*
 * Pins the route table and the way arguments are read through it. The first test looks at the
 * table itself: its size, its ends and who may open what. The others are tables of cases that go
 * through `read`, one for accepted arguments with the exact object a page gets, one for refusals
 * with their message, and one for the more tolerant coordinates of the h5 map. No case depends on
 * another, so rows can be added or moved freely.
 */
import { RouteArgumentError } from "./argumentRules";
import { readRouteArguments, routeRules, type RouteName } from "./routeRules";
import { copyArguments } from "./routeUrl";

/**
 * Arguments pass through copyArguments before the rules see them, so each case covers both steps.
 * The cast drops the per-route result type, which lets one table mix routes.
 */
const read = (name: RouteName, args: Record<string, unknown>) =>
  readRouteArguments(name, copyArguments(args)) as Record<string, unknown>;

describe("route table rules", () => {
  it("holds the 39 routes in table order; all but the open ones are for signed-in users", () => {
    // Object.keys gives text keys in the order they were written, so moving the first or last
    // entry of the table fails the checks below.
    const names = Object.keys(routeRules) as RouteName[];
    expect(names).toHaveLength(39);
    expect(names[0]).toBe("app://login");
    expect(names.at(-1)).toBe("app://questionaire");
    // An exact, ordered list: opening a signed-in route to everybody fails here, and so does
    // closing one of these 14.
    expect(names.filter((n) => routeRules[n].access === null)).toEqual([
      "app://login",
      "app://register",
      "app://bind",
      "app://launch",
      "app://html",
      "app://h5map",
      "app://h5sign_in",
      "app://map_select",
      "app://map_show",
      "app://unknown",
      "app://notice",
      "app://poor_network",
      "app://content_report",
      "app://questionaire",
    ]);
    // With the list above this leaves 25 routes on "+"; a route given "*" or its own state letters
    // would fail.
    expect(names.every((n) => routeRules[n].access === null || routeRules[n].access === "+")).toBe(
      true,
    );
  });

  // The result has the keys of the route's rules, not those passed in: a missing `phone` appears
  // as "", while `authKey` vanishes because the lock page has no rule for it.
  it.each<[RouteName, Record<string, unknown>, Record<string, unknown>]>([
    ["app://register", { mode: "phone" }, { mode: "phone", phone: "", email: "" }],
    ["app://register", { mode: "email", email: null }, { mode: "email", phone: "", email: "" }],
    ["app://launch", {}, { target: "app://home" }],
    [
      "app://text_input",
      { field: "nickname", value: "Li" },
      { field: "nickname", value: "Li", tips: "" },
    ],
    ["app://change_image", { field: "avatar" }, { field: "avatar", selectImage: null }],
    ["app://change_bind", { kind: "email" }, { kind: "email" }],
    ["app://change_bind", { kind: "Phone" }, { kind: "phone" }],
    ["app://change_bind", {}, { kind: "phone" }],
    ["app://change_tags", { tags: ["旅行", "美食"] }, { tags: ["旅行", "美食"] }],
    ["app://subject_detail", {}, { subjectId: null, labels: null, title: null }],
    [
      "app://subject_detail",
      { subjectId: 12, labels: [{}], title: "t" },
      { subjectId: 12, labels: [{}], title: "t" },
    ],
    ["app://subject_edit", { draftId: 1700000000 }, { subjectId: null, draftId: 1700000000 }],
    ["app://subject_setting", { subject: { id: 1 } }, { subject: { id: 1 } }],
    ["app://bind", {}, { third_user: null }],
    [
      "app://picture_edit",
      { path: "picstore:/tmp/p.png", saveAsFile: true, cropAspectRatio: 257 },
      { path: "picstore:/tmp/p.png", url: "", saveAsFile: true, cropAspectRatio: 257 },
    ],
    ["app://map_select", {}, { lat: 29.0, lng: 110.0, address: "", radius: 100 }],
    [
      "app://map_select",
      { lat: 30.5, lng: 120.25, radius: 500 },
      { lat: 30.5, lng: 120.25, address: "", radius: 500 },
    ],
    [
      "app://map_show",
      { positions: [{ lat: 1, lng: 2, address: "a" }] },
      { positions: [{ lat: 1, lng: 2, address: "a" }] },
    ],
    ["app://questionaire", { ukey: "q1" }, { ukey: "q1" }],
    ["app://notice", {}, { content: "" }],
    ["app://auth_key", { authKey: "1234" }, {}],
  ])("%s reads %o as %o", (name, args, expected) => {
    // The nulls in the expected objects matter: toEqual overlooks a key holding undefined, but not
    // one holding null.
    expect(read(name, args)).toEqual(expected);
  });

  // Absent and null count as missing for a required text, while a value of the wrong type gets a
  // "must be" message: `url: null` against `url: 5`.
  it.each<[RouteName, Record<string, unknown>, string]>([
    ["app://register", {}, 'argument "mode" is required (text)'],
    ["app://html", { url: null }, 'argument "url" is required (text)'],
    ["app://html", { url: 5 }, 'argument "url" must be a text'],
    ["app://text_input", { value: "x" }, 'argument "field" is required'],
    ["app://change_tags", { tags: "旅行" }, 'argument "tags" must be a list of texts'],
    ["app://change_tags", { tags: ["a", 1] }, 'argument "tags" must be a list of texts'],
    ["app://subject_detail", { subjectId: "12" }, 'argument "subjectId" must be an int or null'],
    ["app://subject_detail", { subjectId: 1.5 }, 'argument "subjectId" must be an int or null'],
    ["app://subject_setting", {}, 'argument "subject" is required (object)'],
    ["app://subject_setting", { subject: "{}" }, 'argument "subject" must be an object'],
    ["app://bind", { third_user: "wx" }, 'argument "third_user" must be an object or null'],
    ["app://picture_edit", { saveAsFile: "true" }, 'argument "saveAsFile" must be a bool'],
    [
      "app://picture_edit",
      { path: "/p.png" },
      'argument "path" must be a key of the picture store',
    ],
    [
      "app://picture_edit",
      { path: "file:///data/p.png" },
      'argument "path" must be a key of the picture store',
    ],
    ["app://map_select", { lat: "30.5" }, 'argument "lat" must be a number'],
    ["app://map_select", { radius: Number.NaN }, 'argument "radius" must be a number'],
    ["app://map_show", {}, 'argument "positions" is required (list of maps)'],
    ["app://map_show", { positions: [1] }, 'argument "positions" must be a list of maps'],
    ["app://h5map", {}, 'argument "isLocationChosen" is required (bool)'],
  ])("%s refuses %o", (name, args, message) => {
    // readRouteArguments turns only an ArgumentProblem into this class, so the check tells a
    // refusal from a crash inside a rule.
    expect(() => read(name, args)).toThrow(RouteArgumentError);
    // A text given to toThrow matches any part of the message, so a row may leave out its end, as
    // the `field` one does.
    expect(() => read(name, args)).toThrow(`route ${name}: ${message}`);
  });

  // Numeric text is accepted here, though map_select refuses "30.5". Unusable values give the
  // default instead of throwing, including ones a plain conversion would let through: Number("")
  // is 0, Number("0x10") is 16 and parseFloat("12abc") is 12.
  it.each([
    [{ lng: 120.5, lat: 30.25 }, 120.5, 30.25],
    [{ lng: "120.5", lat: " 30.25 " }, 120.5, 30.25],
    [{ lng: "1.2e2", lat: "-30" }, 120, -30],
    [{}, 116.39145, 39.907325],
    [{ lng: "east", lat: "" }, 116.39145, 39.907325],
    [{ lng: "NaN", lat: "Infinity" }, 116.39145, 39.907325],
    [{ lng: Number.POSITIVE_INFINITY, lat: true }, 116.39145, 39.907325],
    [{ lng: [120], lat: { v: 30 } }, 116.39145, 39.907325],
    [{ lng: "12abc", lat: "0x10" }, 116.39145, 39.907325],
  ])("h5map reads %o as lng %d, lat %d", (args, lng, lat) => {
    // `isLocationChosen` is required, so without it each row would throw before its coordinates
    // could be compared.
    expect(read("app://h5map", { ...args, isLocationChosen: false })).toEqual({
      lng,
      lat,
      isLocationChosen: false,
    });
  });
});
