// In a browser (and the shell's web view) a restart reloads the page, which starts the app afresh.
// A page cannot close itself, so exit replaces the document with a closed screen that says what
// happened and how to come back; the native shell ends the process instead.
import type { AppProcess, ClosedNotice } from "./appProcess";
import "./appProcess.css";

function showClosedScreen({ title, hint }: ClosedNotice): void {
  const page = document.createElement("main");
  page.className = "app-closed";
  page.setAttribute("role", "status");
  const heading = document.createElement("h1");
  heading.textContent = title;
  const text = document.createElement("p");
  text.textContent = hint;
  page.append(heading, text);
  document.body.replaceChildren(page);
}

export function createWebAppProcess(): AppProcess {
  return {
    restart() {
      location.reload();
      return Promise.resolve();
    },
    exit(notice) {
      showClosedScreen(notice);
      document.body.dataset.appExited = "true";
      document.body.style.background = "#000";
    },
    async setPortraitOnly() {
      // Browsers allow the lock only in full screen; a refusal is expected there.
      const orientation = screen.orientation as ScreenOrientation & {
        lock?: (kind: string) => Promise<void>;
      };
      await orientation?.lock?.("portrait-primary").catch(() => undefined);
    },
  };
}
