// Entries drawn over the whole app but outside the navigator: they are not routes, so back and
// route changes leave them in place until their owner removes them.
import { useSyncExternalStore, type ReactNode } from "react";
import "./overlay.css";

export interface OverlayEntry {
  /** Draws the entry again with new content. */
  update(content: ReactNode): void;
  remove(): void;
}

interface Shown {
  id: number;
  content: ReactNode;
}

let entries: readonly Shown[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function publish(next: readonly Shown[]): void {
  entries = next;
  for (const listener of [...listeners]) listener();
}

/** Shows `content` above the app, over every earlier entry. */
export function insertOverlay(content: ReactNode): OverlayEntry {
  const id = nextId++;
  publish([...entries, { id, content }]);
  return {
    update(next) {
      if (!entries.some((entry) => entry.id === id)) return;
      publish(entries.map((entry) => (entry.id === id ? { id, content: next } : entry)));
    },
    remove() {
      publish(entries.filter((entry) => entry.id !== id));
    },
  };
}

/** Drops every entry (tests). */
export function clearOverlays(): void {
  publish([]);
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

/** Draws the entries; the app root places it above the shell and below the toasts. */
export function OverlayHost() {
  const shown = useSyncExternalStore(subscribe, () => entries);
  return (
    <>
      {shown.map((entry) => (
        <div key={entry.id} className="overlay-entry">
          {entry.content}
        </div>
      ))}
    </>
  );
}
