// "/_.gif": the connectivity probe the app sends to its API base before it trusts the network.
import type { ServiceApp } from "../context";

/** The smallest transparent GIF (1 x 1). */
const PIXEL = Buffer.from("R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7", "base64");

export function registerProbeRoutes(api: ServiceApp): void {
  api.get("/_.gif", (c) =>
    c.body(PIXEL, 200, { "Content-Type": "image/gif", "Cache-Control": "no-store" }),
  );
}
