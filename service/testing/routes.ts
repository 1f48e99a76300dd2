// Test-mode endpoints under "/__test/": fault switches, a reset to the seed, and the codes a real user
// would have received by SMS or e-mail. They exist only when the service runs with --test-mode.
import { Hono } from "hono";
import type { ServiceContext, ServiceEnv } from "../context";
import { environmentKeys, type EnvironmentKey } from "../environments";
import { ApiError, ErrorCode, ok } from "../envelope";
import { faultFromParams } from "../faults";
import { badRequest, readParams, textParam } from "../params";

export function createTestRoutes(service: ServiceContext, reset: () => void): Hono<ServiceEnv> {
  const app = new Hono<ServiceEnv>();

  app.post("/reset", (c) => {
    reset();
    return ok(c, {});
  });

  app.get("/faults", (c) => ok(c, { datas: service.faults.list() }));

  app.post("/faults", async (c) => {
    const fault = faultFromParams(await readParams(c));
    service.faults.set(fault);
    return ok(c, fault);
  });

  app.delete("/faults", async (c) => {
    service.faults.clear(textParam(await readParams(c), "path"));
    return ok(c, {});
  });

  app.get("/codes", async (c) => {
    const params = await readParams(c);
    const target = textParam(params, "target");
    if (!target) throw badRequest('"target" is required');
    const env = textParam(params, "env");
    if (env !== undefined && !environmentKeys.includes(env as EnvironmentKey)) {
      throw badRequest('"env" must be ONLINE or TEST01');
    }
    const sent = service.codes.last(target, env as EnvironmentKey | undefined);
    if (!sent) throw new ApiError(ErrorCode.notFound, `no code was sent to ${target}`, 404);
    return ok(c, sent);
  });

  return app;
}
