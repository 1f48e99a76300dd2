import { translate } from "../i18n";
import type { Navigator, RouteArguments } from "./navigator";
import type { RouteEntry } from "./routeTable";
import type { RouteTarget } from "./routeUrl";
import { newArguments } from "./routeUrl";

/** What the guard needs of the signed-in user: id below 1 is a guest. */
export interface RouteGuardUser {
  readonly id: number;
  readonly role: string | null | undefined;
}

const guest: RouteGuardUser = { id: 0, role: null };
let guardUser: () => RouteGuardUser = () => guest;

/** The signed-in user arrives with the account subsystem; until it is given, everybody is a guest. */
export function setRouteGuardUser(provider: () => RouteGuardUser): void {
  guardUser = provider;
}

export function stateLetter(user: RouteGuardUser): string {
  return Number.isFinite(user.id) && user.id >= 1 ? (user.role ?? "") : "G";
}

export function allowedLetters(access: string): string {
  if (access === "+") return "NCAS";
  if (access === "*") return "INCAS";
  return access;
}

// One letter, or nobody: "".includes("") would admit a profile without a role everywhere.
const admits = (access: string, letter: string): boolean =>
  letter.length === 1 && allowedLetters(access).includes(letter);

/**
 * The page to open instead of `name` for the current user, or undefined when nothing must be
 * opened (the login or registration page is already on top).
 */
export function guardRoute(
  navigator: Navigator,
  name: string,
  entry: RouteEntry,
  args: RouteArguments,
): RouteTarget | undefined {
  let target: RouteTarget = { name, arguments: args };
  if (entry.access !== null) {
    const letter = stateLetter(guardUser());
    if (!admits(entry.access, letter)) target = refusal(letter, name, navigator.currentRouteName);
  }
  const current = navigator.currentRouteName;
  if (current === target.name && (current === "app://login" || current === "app://register")) {
    return undefined;
  }
  return target;
}

function refusal(letter: string, name: string, current: string | null): RouteTarget {
  const args = newArguments();
  if (letter === "G") {
    args.dst = name;
    args.src = current;
    return { name: "app://login", arguments: args };
  }
  if (letter === "I") return { name: "app://bind", arguments: args };
  args.content = translate("权限不足，请重新登录");
  return { name: "app://notice", arguments: args };
}
