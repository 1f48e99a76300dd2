// The "_filters" of the configuration and the rule language that selects devices and times.
import { isForbiddenKey, isJsonObject, ownValue } from "./safeKeys";
import { configTimeSeconds, versionNumber } from "./version";

/** Field name to value: "_time" (seconds), the base parameters, and anything else a rule reads. */
export type RuleContext = ReadonlyMap<string, unknown>;

type GroupOp = "all" | "any" | "none";

/** `_time` is the server's clock (or the device's when the server did not answer). */
export function buildRuleContext(
  timeSeconds: number,
  baseParams: ReadonlyMap<string, string>,
): Map<string, unknown> {
  const context = new Map<string, unknown>([["_time", timeSeconds]]);
  for (const [key, value] of baseParams) context.set(key, value);
  return context;
}

function isGroupOp(value: unknown): value is GroupOp {
  return value === "all" || value === "any" || value === "none";
}

interface OpenGroup {
  op: GroupOp;
  rule: readonly unknown[];
  /** Index of the next member to evaluate; members go from the last to the first. */
  next: number;
  hasValue: boolean;
}

/**
 * Iterative, so that the nesting depth of a rule is bounded only by memory. A group without
 * members yields no value and is skipped by its parent; a rule without any value holds.
 */
export function evaluateConfigRule(rule: unknown, context: RuleContext): boolean {
  const open: OpenGroup[] = [];

  // Opens a group, or evaluates anything else at once; undefined means "no value (yet)".
  const enter = (element: unknown): boolean | undefined => {
    if (Array.isArray(element) && isGroupOp(element[0])) {
      open.push({ op: element[0], rule: element, next: element.length - 1, hasValue: false });
      return undefined;
    }
    if (Array.isArray(element)) return evaluateComparison(element, context);
    return typeof element === "boolean" ? element : false;
  };

  let delivered = enter(rule);
  for (;;) {
    const group = open.at(-1);
    if (group === undefined) return delivered ?? true;

    // Hand the value of the member just evaluated to its group.
    let decided: boolean | undefined = undefined;
    if (delivered !== undefined) {
      group.hasValue = true;
      if (group.op === "all" && !delivered) decided = false;
      else if (group.op === "any" && delivered) decided = true;
      else if (group.op === "none" && delivered) decided = false;
      delivered = undefined;
    }
    if (decided === undefined && group.next >= 1) {
      const member = group.rule[group.next];
      group.next -= 1;
      delivered = enter(member);
      continue;
    }
    open.pop();
    if (decided !== undefined) delivered = decided;
    else if (group.hasValue) delivered = group.op !== "any";
    else delivered = undefined;
  }
}

/** Sign of x against a: texts by code units when a is a text, else numbers; null when not comparable. */
function order(x: unknown, a: unknown): number | null {
  if (typeof a === "string") {
    if (typeof x !== "string") return null;
    return x < a ? -1 : x > a ? 1 : 0;
  }
  if (typeof a === "number" && typeof x === "number") return Math.sign(x - a);
  return null;
}

function sameValue(x: unknown, a: unknown): boolean {
  if (x === null || typeof x !== "object") return x === a;
  return false; // lists and maps are never equal to anything
}

function evaluateComparison(rule: readonly unknown[], context: RuleContext): boolean {
  const [op, field] = rule;
  if (typeof op !== "string" || typeof field !== "string") return false;
  const x = context.get(field) ?? null;

  let operands: unknown[];
  try {
    operands = rule.slice(2).map((operand) => {
      if (typeof operand !== "string") return operand;
      if (field === "_ver") return versionNumber(operand);
      if (field === "_time") return configTimeSeconds(operand);
      return operand;
    });
  } catch {
    return false; // a date text that does not parse
  }

  const needs = (count: number) => operands.length >= count;
  switch (op) {
    case "has":
      return x !== null;
    case "!has":
      return x === null;
    case "==":
      return needs(1) && sameValue(x, operands[0]);
    case "!=":
      return needs(1) && !sameValue(x, operands[0]);
    case "in":
      return needs(1) && operands.some((operand) => sameValue(x, operand));
    case "!in":
      return needs(1) && !operands.some((operand) => sameValue(x, operand));
    case ">":
    case ">=":
    case "<":
    case "<=": {
      const sign = needs(1) ? order(x, operands[0]) : null;
      if (sign === null) return false;
      if (op === ">") return sign > 0;
      if (op === ">=") return sign >= 0;
      if (op === "<") return sign < 0;
      return sign <= 0;
    }
    case "between":
    case "!between": {
      if (!needs(2)) return false;
      const inside = between(x, operands[0], operands[1]);
      if (inside === null) return false;
      return op === "between" ? inside : !inside;
    }
    default:
      return false;
  }
}

/** Inclusive, bounds in either order; null when the operands cannot be compared. */
function between(x: unknown, a: unknown, b: unknown): boolean | null {
  if (typeof a === "string") {
    if (typeof x !== "string" || typeof b !== "string") return null;
    const [low, high] = a <= b ? [a, b] : [b, a];
    return x >= low && x <= high;
  }
  if (typeof a === "number") {
    if (typeof x !== "number" || typeof b !== "number") return null;
    return x >= Math.min(a, b) && x <= Math.max(a, b);
  }
  return null;
}

type PathElement = string | number;

function readPath(path: unknown): PathElement[] | null {
  const elements: unknown[] = Array.isArray(path) ? path : [path];
  const result: PathElement[] = [];
  for (const element of elements) {
    if (typeof element === "string" && !isForbiddenKey(element)) result.push(element);
    else if (typeof element === "number" && Number.isInteger(element)) result.push(element);
    else return null;
  }
  return result;
}

/** One step down the configuration, or undefined when it cannot be taken. */
function step(node: unknown, element: PathElement): unknown {
  if (Array.isArray(node)) {
    return typeof element === "number" && element >= 0 && element < node.length
      ? (node as unknown[])[element]
      : undefined;
  }
  if (isJsonObject(node) && typeof element === "string") return ownValue(node, element);
  return undefined;
}

function applyFilter(config: Record<string, unknown>, filter: unknown, context: RuleContext): void {
  if (!isJsonObject(filter)) return;
  if (!evaluateConfigRule(ownValue(filter, "valid"), context)) return;
  const path = readPath(ownValue(filter, "path"));
  if (path === null || path.length === 0) return;
  const value = ownValue(filter, "value") ?? null;

  let node: unknown = config;
  for (const element of path.slice(0, -1)) {
    node = step(node, element);
    if (node === undefined || node === null) return;
  }
  const last = path[path.length - 1];

  if (Array.isArray(node)) {
    if (typeof last !== "number") return;
    const list = node as unknown[];
    if (value === null) {
      if (last >= 0 && last < list.length) list.splice(last, 1);
    } else if (last < 0) {
      list.unshift(value);
    } else if (last < list.length) {
      list[last] = value;
    } else {
      list.push(value);
    }
  } else if (isJsonObject(node) && typeof last === "string") {
    if (value === null) delete node[last];
    else node[last] = value;
  }
}

/**
 * Edits the decoded configuration in place by its "_filters" and removes them. Malformed filters
 * are skipped, never fatal. The context is not changed.
 */
export function applyConfigFilters(config: unknown, context: RuleContext): unknown {
  if (!isJsonObject(config)) return config;
  const filters = ownValue(config, "_filters");
  if (!Array.isArray(filters)) return config;

  const ruleContext = new Map(context);
  const time = ruleContext.get("_time");
  if (typeof time === "string" && time !== "") {
    try {
      ruleContext.set("_time", configTimeSeconds(time));
    } catch {
      // left as text: time rules then compare false
    }
  }
  const version = ruleContext.get("_ver");
  if (typeof version === "string" && version !== "") {
    ruleContext.set("_ver", versionNumber(version));
  }

  // A snapshot: a filter may insert into "_filters" itself, and the live list would then bring the
  // same filter round again for ever.
  for (const filter of [...(filters as unknown[])]) applyFilter(config, filter, ruleContext);
  delete config._filters;
  return config;
}
