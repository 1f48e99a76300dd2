// "/common/issue/": the app's error reports. Not an "/api/" path, so it is not signed.
import { DEFAULT_BODY_BYTES } from "../bodyLimits";
import type { ServiceApp } from "../context";
import { ok } from "../envelope";
import { IssueContentError, decodeIssueContent } from "../issues";
import { badRequest, readParams, textParam, type Params } from "../params";

/**
 * Takes one compressed error report from a form, unpacks it and adds it to the service's issue
 * log. Each field first goes through requiredText, which throws a bad request when the field is
 * missing or over its limit. The log is touched last, so a report that fails any check leaves no
 * trace. The environment's key is stored with the report because the environments share one log.
 */
function requiredText(params: Params, name: string, maxLength: number): string {
  const value = textParam(params, name);
  if (value === undefined) throw badRequest(`missing field "${name}"`);
  if (value.length > maxLength) throw badRequest(`field "${name}" is over ${maxLength} characters`);
  return value;
}

export function registerIssueRoutes(api: ServiceApp): void {
  api.post("/common/issue/", async (c) => {
    const params = await readParams(c);
    const type = requiredText(params, "type", 64);
    const uuid = requiredText(params, "uuid", 128);
    let text: string;
    try {
      text = decodeIssueContent(requiredText(params, "content", DEFAULT_BODY_BYTES));
    } catch (error) {
      // Only a decoding failure is turned into a bad request here. The error requiredText throws
      // for the content field is already one and is passed on unchanged, like anything unexpected.
      if (error instanceof IssueContentError) throw badRequest(error.message);
      throw error;
    }
    const receivedAt = Date.now();
    const report = { env: c.var.env.key, type, uuid, text, receivedAt };
    // The second argument is the text's size in memory at two bytes per UTF-16 unit: 1,000
    // characters count as 2,000. The time is read once, so the report and the log use the same
    // moment.
    c.var.service.issues.add(report, text.length * 2, receivedAt);
    return ok(c, {});
  });
}
