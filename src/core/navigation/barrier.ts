// A check every opening of a route passes before the guard: the app lock installs one, so that
// while the app is locked no route, link or push opens a page above the lock.

/** How a route is to be opened: pushed, in place of the top page, or as the new bottom page. */
export type OpeningKind = "push" | "replace" | "reset";

/** Answers whether the route may open now. */
export type NavigationBarrier = (name: string, kind: OpeningKind) => boolean;

let barrier: NavigationBarrier | null = null;

export function setNavigationBarrier(next: NavigationBarrier | null): void {
  barrier = next;
}

export function barrierAdmits(name: string, kind: OpeningKind): boolean {
  return barrier === null || barrier(name, kind);
}
