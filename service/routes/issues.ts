// "/common/issue/": the app's error reports. Not an "/api/" path, so it is not signed.
import type { ServiceApp } from "../context";
import { ok } from "../envelope";
import { IssueContentError, decodeIssueContent } from "../issues";
import { badRequest, readParams, textParam, type Params } from "../params";

function requiredText(params: Params, name: string): string {
  const value = textParam(params, name);
  if (value === undefined) throw badRequest(`missing field "${name}"`);
  return value;
}

export function registerIssueRoutes(api: ServiceApp): void {
  api.post("/common/issue/", async (c) => {
    const params = await readParams(c);
    const type = requiredText(params, "type");
    const uuid = requiredText(params, "uuid");
    let text: string;
    try {
      text = decodeIssueContent(requiredText(params, "content"));
    } catch (error) {
      if (error instanceof IssueContentError) throw badRequest(error.message);
      throw error;
    }
    c.var.service.issues.add({ env: c.var.env.key, type, uuid, text, receivedAt: Date.now() });
    return ok(c, {});
  });
}
