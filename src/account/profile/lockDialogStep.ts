// The profile's lock dialogs as a rule: with no lock set, the same input twice sets one; with one
// set, the lock itself switches it off.

export type LockDialogStep =
  | { kind: "confirm"; first: string }
  | { kind: "save"; value: string }
  | { kind: "mismatch" }
  | { kind: "wrong" };

/** What an input does, given the lock now set ("" for none) and a first input awaiting its twin. */
export function lockDialogStep(
  current: string,
  first: string | null,
  input: string,
): LockDialogStep {
  if (current !== "") return input === current ? { kind: "save", value: "" } : { kind: "wrong" };
  if (first === null) return { kind: "confirm", first: input };
  return input === first ? { kind: "save", value: input } : { kind: "mismatch" };
}
