import {
  ArgumentProblem,
  RouteArgumentError,
  bindingKind,
  bool,
  lenientReal,
  optionalInt,
  optionalList,
  optionalObject,
  optionalText,
  pictureKey,
  real,
  requiredBool,
  requiredMapList,
  requiredObject,
  requiredText,
  requiredTextList,
  text,
  type ArgumentRule,
} from "./argumentRules";
import type { RouteArguments } from "./navigator";

/**
 * Who may open a route: null is everybody; "+" the signed-in roles N, C, A and S; "*" adds I;
 * any other text lists the admitted state letters itself.
 */
export type AccessFlag = string | null;

type Rules = Record<string, ArgumentRule<unknown>>;

interface RouteRule<R extends Rules> {
  access: AccessFlag;
  args: R;
  /** Keys dropped from the arguments before the record keeps them. */
  withheld?: readonly string[];
}

const open = <R extends Rules>(args: R): RouteRule<R> => ({ access: null, args });
const signedIn = <R extends Rules>(args: R): RouteRule<R> => ({ access: "+", args });

// Lock values come from the signed-in user's settings, never through arguments a page tracker,
// log or bridge could see.
const lockPage = (): RouteRule<Record<never, ArgumentRule<unknown>>> => ({
  access: "+",
  args: {},
  withheld: ["authGesture", "authKey"],
});

/** Every route of the app in table order, with its access flag and the arguments its page reads. */
export const routeRules = {
  "app://login": open({}),
  "app://register": open({ mode: requiredText, phone: text(""), email: text("") }),
  "app://bind": open({ third_user: optionalObject }),
  "app://auth_key": lockPage(),
  "app://auth_gesture": lockPage(),
  "app://launch": open({ target: text("app://home") }),
  "app://home": signedIn({}),
  "app://newbie_guide": signedIn({}),
  "app://drafts": signedIn({}),
  "app://feedback": signedIn({}),
  "app://change_profile": signedIn({}),
  "app://settings": signedIn({}),
  "app://change_password": signedIn({}),
  "app://change_locale": signedIn({}),
  "app://change_bind": signedIn({ kind: bindingKind }),
  "app://text_input": signedIn({ field: requiredText, value: text(""), tips: text("") }),
  "app://change_image": signedIn({ field: requiredText, selectImage: optionalText }),
  "app://change_tags": signedIn({ tags: requiredTextList }),
  "app://search": signedIn({}),
  "app://statistics": signedIn({}),
  "app://album": signedIn({}),
  "app://message": signedIn({}),
  "app://userinfo_more": signedIn({}),
  "app://reminder": signedIn({}),
  "app://data_export": signedIn({}),
  "app://subject_detail": signedIn({
    subjectId: optionalInt,
    labels: optionalList,
    title: optionalText,
  }),
  "app://subject_edit": signedIn({ subjectId: optionalInt, draftId: optionalInt }),
  "app://subject_setting": signedIn({ subject: requiredObject }),
  "app://picture_edit": signedIn({
    path: pictureKey,
    url: text(""),
    saveAsFile: bool(false),
    cropAspectRatio: optionalInt,
  }),
  "app://html": open({ url: requiredText }),
  "app://h5map": open({
    lng: lenientReal(116.39145),
    lat: lenientReal(39.907325),
    isLocationChosen: requiredBool,
  }),
  "app://h5sign_in": open({}),
  "app://map_select": open({
    lat: real(29.0),
    lng: real(110.0),
    address: text(""),
    radius: real(100),
  }),
  "app://map_show": open({ positions: requiredMapList }),
  "app://unknown": open({ route: text("") }),
  "app://notice": open({ content: text("") }),
  "app://poor_network": open({}),
  "app://content_report": open({}),
  "app://questionaire": open({ ukey: text("") }),
} satisfies Record<string, RouteRule<Rules>>;

export type RouteName = keyof typeof routeRules;

type ReadRules<R> = { readonly [K in keyof R]: R[K] extends ArgumentRule<infer T> ? T : never };

/** The arguments a route's page is built with, as its rules read them. */
export type RouteArgs<N extends RouteName> = ReadRules<(typeof routeRules)[N]["args"]>;

export function isRouteName(name: string): name is RouteName {
  return Object.hasOwn(routeRules, name);
}

const ruleOf = (name: RouteName): RouteRule<Rules> => routeRules[name];

/** Reads a route's arguments by its rules; throws RouteArgumentError for a value the page cannot use. */
export function readRouteArguments<N extends RouteName>(
  name: N,
  args: RouteArguments,
): RouteArgs<N> {
  const out: Record<string, unknown> = {};
  for (const [key, rule] of Object.entries(ruleOf(name).args)) {
    try {
      out[key] = rule(args[key]);
    } catch (error) {
      if (error instanceof ArgumentProblem) throw new RouteArgumentError(name, key, error.message);
      throw error;
    }
  }
  return out as RouteArgs<N>;
}

export function accessOf(name: RouteName): AccessFlag {
  return ruleOf(name).access;
}

/** The arguments without the keys the route never keeps (changes the given map). */
export function withholdArguments(name: RouteName, args: RouteArguments): RouteArguments {
  for (const key of ruleOf(name).withheld ?? []) delete args[key];
  return args;
}
