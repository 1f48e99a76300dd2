// The entry prompts count wrong inputs in the app lock's own records, so trying a locked entry
// is no way around the lockout of the lock pages: three wrong inputs, then five minutes of none.
import {
  attemptsOf,
  loadLockoutState,
  recordFailure,
  type LockoutState,
} from "../../account/lock/lockAttempts";
import { isProgrammingError, reportError } from "../../core/errors";
import { translate } from "../../core/i18n";
import { deleteLocalValue, getLocalValue, putLocalValue, StorageKeys } from "../../core/storage";
import { showWarnToast } from "../../ui/toast";
import { nowSeconds } from "../../utils/dates";
import type { LockKind } from "./LockPrompt";
import { joinLockInput } from "./lockInput";

const recordKeys: Record<LockKind, string> = {
  gesture: StorageKeys.STORE_GESTURE_TIMES.key,
  passcode: StorageKeys.STORE_KEY_TIMES.key,
};

async function currentState(key: string): Promise<LockoutState> {
  const { state, record } = loadLockoutState(await getLocalValue(key, null), nowSeconds());
  if (record === "delete") await deleteLocalValue(key);
  else if (record === "write") await putLocalValue(key, { ...attemptsOf(state) });
  return state;
}

function showLockedOut(): void {
  showWarnToast(translate("失败太多次，请稍后尝试"));
}

/**
 * Checks an input against the lock value. Right: the record is cleared and true. Wrong, or any
 * input while locked out: false, with the warning said (and the failure counted).
 */
export async function checkLockInput(
  kind: LockKind,
  input: readonly number[],
  expected: string,
): Promise<boolean> {
  const key = recordKeys[kind];
  const state = await currentState(key);
  if (state.lockedOut) {
    showLockedOut();
    return false;
  }
  if (expected !== "" && joinLockInput(input) === expected) {
    await deleteLocalValue(key);
    return true;
  }
  const next = recordFailure(state, nowSeconds());
  await putLocalValue(key, { ...attemptsOf(next) });
  if (next.lockedOut) showLockedOut();
  else showWarnToast(translate("输入错误"));
  return false;
}

/** Runs a check from a prompt's handler, which cannot wait; a store fault keeps the entry shut. */
export function whenLockInputPasses(
  check: Promise<boolean>,
  passed: () => void | Promise<void>,
): void {
  check
    .then((ok) => (ok ? passed() : undefined))
    .catch((error: unknown) => {
      if (isProgrammingError(error)) reportError(error);
      else console.warn("the lock input could not be checked", error);
    });
}
