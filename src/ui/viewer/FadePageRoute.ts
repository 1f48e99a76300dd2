import type { ReactNode } from "react";
import type { RouteSpec } from "../../core/navigation";

/** An opaque page that fades in; the caller pushes it on its navigator. */
export function FadePageRoute(page: ReactNode): RouteSpec {
  return { content: page, opaque: true, transition: "fade" };
}
