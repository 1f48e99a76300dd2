// `AppHttpClient`: what the app adds to every fetch of its own clients. Opening a request is tried
// three times, whatever the method (ky's own retry leaves POST alone), and pictures under "/pic/"
// are asked for as WebP. Idle connections and decompression are the browser's own business.

export type Fetch = (input: Request | URL | string, init?: RequestInit) => Promise<Response>;

/** The waits after a failed first and a failed second attempt; the third failure is passed on. */
export const OPEN_RETRY_WAITS_MS = [200, 400] as const;

export const PICTURE_ACCEPT = "image/webp,*/*";

function wait(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      signal.removeEventListener("abort", stop);
      resolve();
    }, ms);
    const stop = () => {
      clearTimeout(timer);
      reject(signal.reason as Error);
    };
    signal.addEventListener("abort", stop, { once: true });
  });
}

/**
 * A fetch that retries the opening of a request. Only a failure to get a reply at all is retried;
 * any reply, whatever its status, is the answer. A request whose signal has fired is not retried.
 * `base` is looked up per call, so a test's replacement of fetch is the one used.
 */
export function appFetch(base: () => Fetch = () => globalThis.fetch): Fetch {
  return async (input, init) => {
    const request = new Request(input, init);
    if (new URL(request.url).pathname.startsWith("/pic/")) {
      request.headers.set("accept", PICTURE_ACCEPT);
    }
    for (let attempt = 0; ; attempt++) {
      try {
        return await base()(request.clone());
      } catch (error) {
        const waitMs = OPEN_RETRY_WAITS_MS[attempt];
        if (waitMs === undefined || request.signal.aborted) throw error;
        await wait(waitMs, request.signal);
      }
    }
  };
}
