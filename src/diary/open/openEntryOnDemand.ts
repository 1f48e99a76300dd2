// The launch shows cards; what a tap on one runs (the lock prompts' checks, the grants) is a chunk
// of its own, fetched on the first tap or lock check. The detail page imports it too, so its idle
// prefetch brings this chunk along.
import type { Navigator, PageLifetime, RouteArguments } from "../../core/navigation";
import { rootNavigator } from "../../core/navigation";
import { importOrWarn } from "../../ui/pages/importOrWarn";

type Opening = typeof import("./openEntry");

/** The opening code, or null (said in a toast): nothing opens and a locked entry stays shut. */
const opening = (): Promise<Opening | null> => importOrWarn(() => import("./openEntry"));

/** A tap on an entry card: the detail page, after the lock when the entry is encrypted. */
export async function openEntryOnTap(
  id: number,
  encrypted: boolean,
  lifetime: PageLifetime,
  navigator: Navigator = rootNavigator(),
): Promise<void> {
  const steps = await opening();
  if (!steps || !lifetime.mounted) return;
  await steps.openEntry(id, encrypted, lifetime, navigator);
}

/** The entry-lock check of the pages that show an entry; false when its code cannot be had. */
export async function mayShowEntryOnDemand(
  entry: { readonly id: number; readonly encrypted: boolean },
  args: RouteArguments,
  lifetime: PageLifetime,
  navigator: Navigator = rootNavigator(),
): Promise<boolean> {
  if (!entry.encrypted) return true;
  const steps = await opening();
  if (!steps) return false;
  return steps.mayShowEntry(entry, args, lifetime, navigator);
}
