import { act, render } from "@testing-library/react";
import { Navigator, NavigatorView, rootNavigator } from "../../core/navigation";
import { installAppPages } from "../../test/appPages";

installAppPages();

/** A navigator with one page, shown; dialogs open above it. */
export function showNavigator(navigator: Navigator = new Navigator()): Navigator {
  if (navigator.stack.length === 0) navigator.push({ name: "base", content: <p>base page</p> });
  render(<NavigatorView navigator={navigator} />);
  return navigator;
}

/** Pops the root navigator back to its first page, for tests that share it. */
export function clearRootNavigator(): void {
  const navigator = rootNavigator();
  act(() => {
    while (navigator.pop());
  });
}

/** The barrier around the dialog that holds `element`. */
export const barrierOf = (element: HTMLElement): HTMLElement =>
  element.closest<HTMLElement>(".nav-layer")!;

/** Opens a dialog inside act, so the view shows it before the test goes on. */
export function opening<T>(open: () => Promise<T>): Promise<T> {
  let result!: Promise<T>;
  act(() => {
    result = open();
  });
  return result;
}

/** Runs `run` inside act and lets the promise work it starts finish. */
export async function settle(run: () => void): Promise<void> {
  await act(async () => {
    run();
    await Promise.resolve();
  });
}
