// Test helper: renders views as the top page of a navigator of their own, optionally above another
// page so that title bars can go back.
import { act, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { Navigator, NavigatorView } from "../../core/navigation";
import { installAppPages } from "../../test/appPages";

installAppPages();

export function renderPage(content: ReactNode, { onTop = true }: { onTop?: boolean } = {}) {
  const navigator = new Navigator();
  if (onTop) navigator.push({ name: "app://below", content: <div data-testid="page-below" /> });
  navigator.push({ name: "app://under-test", content });
  const view = render(<NavigatorView navigator={navigator} />);
  return { navigator, ...view };
}

/** Runs the system back action and settles what it changed. */
export async function pressBack(navigator: Navigator): Promise<boolean> {
  let handled = false;
  await act(async () => {
    handled = await navigator.handleBack();
  });
  return handled;
}
