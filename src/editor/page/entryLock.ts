// The lock of an encrypted entry lives with the diary pages, which import the editor; start-up
// installs their check here. Until then an encrypted entry stays shut.
import type { Navigator, PageLifetime, RouteArguments } from "../../core/navigation";

/** Whether a page opened with `args` may show the entry it loaded (asking the lock if need be). */
export type EntryLockCheck = (
  entry: { readonly id: number; readonly encrypted: boolean },
  args: RouteArguments,
  lifetime: PageLifetime,
  navigator: Navigator,
) => Promise<boolean>;

let check: EntryLockCheck = (entry) => Promise.resolve(!entry.encrypted);

export function setEntryLockCheck(next: EntryLockCheck): void {
  check = next;
}

export function entryLockCheck(): EntryLockCheck {
  return check;
}
