// "/api/config/get_patch/": brings the app's remote configuration up to date from the version it holds.
import { configPatchToJson } from "../../src/core/config/patch";
import type { ServiceApp } from "../context";
import { ApiError, ErrorCode, ok } from "../envelope";
import { badRequest, intParam, readParams, textParam } from "../params";

/** The one configuration the app asks for. */
const CONFIG_NAME = "app";

export function registerConfigRoutes(api: ServiceApp): void {
  api.get("/api/config/get_patch/", async (c) => {
    const params = await readParams(c);
    const name = textParam(params, "name");
    if (name === undefined) throw badRequest('missing field "name"');
    if (name !== CONFIG_NAME) {
      throw new ApiError(ErrorCode.notFound, `no configuration named "${name.slice(0, 40)}"`);
    }
    const version = intParam(params, "version");
    const patch = c.var.service.configs.patchFor(c.var.env.key, version, Date.now() / 1000);
    return ok(c, configPatchToJson(patch));
  });
}
