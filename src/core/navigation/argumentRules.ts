import { isPictureStoreKey } from "../../utils/picture";

// How a page reads one argument. Absent and null count alike; a rule throws ArgumentProblem for a
// value its page cannot use, and the route reader names the route and key in the error.

export class ArgumentProblem extends Error {}

/** A caller opened a route with arguments its page cannot use. */
export class RouteArgumentError extends Error {
  constructor(
    readonly route: string,
    readonly key: string,
    problem: string,
  ) {
    super(`route ${route}: argument "${key}" ${problem}`);
    this.name = "RouteArgumentError";
  }
}

export type ArgumentRule<T> = (value: unknown) => T;

const missing = (value: unknown): value is null | undefined =>
  value === undefined || value === null;

function fail(problem: string): never {
  throw new ArgumentProblem(problem);
}

const isFiniteNumber = (value: unknown): value is number =>
  typeof value === "number" && Number.isFinite(value);

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

export function text(fallback: string): ArgumentRule<string> {
  return (value) =>
    missing(value) ? fallback : typeof value === "string" ? value : fail("must be a text");
}

export const requiredText: ArgumentRule<string> = (value) =>
  missing(value)
    ? fail("is required (text)")
    : typeof value === "string"
      ? value
      : fail("must be a text");

export const optionalText: ArgumentRule<string | null> = (value) =>
  missing(value) ? null : typeof value === "string" ? value : fail("must be a text or null");

export const optionalInt: ArgumentRule<number | null> = (value) =>
  missing(value)
    ? null
    : Number.isSafeInteger(value)
      ? (value as number)
      : fail("must be an int or null");

export function bool(fallback: boolean): ArgumentRule<boolean> {
  return (value) =>
    missing(value) ? fallback : typeof value === "boolean" ? value : fail("must be a bool");
}

export const requiredBool: ArgumentRule<boolean> = (value) =>
  missing(value)
    ? fail("is required (bool)")
    : typeof value === "boolean"
      ? value
      : fail("must be a bool");

/** A number the page uses as a real; a script cannot tell 29 from 29.0, so any finite number does. */
export function real(fallback: number): ArgumentRule<number> {
  return (value) =>
    missing(value) ? fallback : isFiniteNumber(value) ? value : fail("must be a number");
}

const realText = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** The map page's coordinates: a number, or a text holding one; anything else gives the default. */
export function lenientReal(fallback: number): ArgumentRule<number> {
  return (value) => {
    if (isFiniteNumber(value)) return value;
    if (typeof value === "string" && realText.test(value.trim())) {
      const parsed = Number(value.trim());
      if (Number.isFinite(parsed)) return parsed;
    }
    return fallback;
  };
}

export const requiredTextList: ArgumentRule<readonly string[]> = (value) => {
  if (missing(value)) fail("is required (list of texts)");
  if (!Array.isArray(value) || !value.every((item) => typeof item === "string")) {
    fail("must be a list of texts");
  }
  return value;
};

export const optionalList: ArgumentRule<readonly unknown[] | null> = (value) =>
  missing(value)
    ? null
    : Array.isArray(value)
      ? (value as unknown[])
      : fail("must be a list or null");

export const requiredMapList: ArgumentRule<readonly Record<string, unknown>[]> = (value) => {
  if (missing(value)) fail("is required (list of maps)");
  if (!Array.isArray(value) || !value.every(isMap)) fail("must be a list of maps");
  return value;
};

/** An object given by the app (a record); a URL query can never supply one. */
export const requiredObject: ArgumentRule<object> = (value) =>
  missing(value) ? fail("is required (object)") : isMap(value) ? value : fail("must be an object");

export const optionalObject: ArgumentRule<object | null> = (value) =>
  missing(value) ? null : isMap(value) ? value : fail("must be an object or null");

/** Which binding the change page edits: "EMAIL" in any case gives email, anything else phone. */
export const bindingKind: ArgumentRule<"email" | "phone"> = (value) => {
  const kind = optionalText(value);
  return kind?.toUpperCase() === "EMAIL" ? "email" : "phone";
};

/**
 * A local picture named by its key in the app's own picture store, or "" for none. A device path
 * or any other text is refused: nothing outside the store is ever read.
 */
export const pictureKey: ArgumentRule<string> = (value) => {
  const key = text("")(value);
  return key === "" || isPictureStoreKey(key) ? key : fail("must be a key of the picture store");
};
