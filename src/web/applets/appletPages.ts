// Where the pages of ready applets are served while the local applet server runs. Small and
// loaded with the app: page addresses are resolved synchronously.

export interface AppletServerState {
  origin: string;
  configured: readonly string[];
  ready: readonly string[];
}

let state: AppletServerState | null = null;

export function setAppletServerState(next: AppletServerState | null): void {
  state = next;
}

/** The origin the copies are served from while the server runs, else null. */
export function appletServerOrigin(): string | null {
  return state?.origin ?? null;
}

/** The copy's address of a page path when its applet is configured and ready, else null. */
export function appletPageUrl(path: string): string | null {
  return state !== null && state.configured.includes(path) && state.ready.includes(path)
    ? state.origin + path
    : null;
}
