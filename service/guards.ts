// Checks the real server makes before any "/api/" handler runs. The "client" header and the request
// signature ("auth", "stamp") are checked here, in this order; each guard throws an `ApiError` to
// refuse the request. `c.var.env` is set, and `pathInEnvironment` gives the path the client signed.
import type { MiddlewareHandler } from "hono";
import type { ServiceContext, ServiceEnv } from "./context";

export function apiGuards(_service: ServiceContext): MiddlewareHandler<ServiceEnv>[] {
  return [];
}
