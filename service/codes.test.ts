// @vitest-environment node
import { describe, expect, it } from "vitest";
import { maskAddress } from "./codes";
import { memoryService, sendAsApp } from "./testing/helpers";

/**
 * Each call builds its own service, so the logs returned hold nothing from another case.
 */
async function askForCode(testMode: boolean, path: string, fields: Record<string, string>) {
  const service = memoryService({ testMode });
  const reply = await sendAsApp(service, `${path}?${new URLSearchParams(fields)}`);
  expect(reply.st).toBe("ok");
  const target = fields.phone ?? fields.email;
  // The outbox records the code in either mode, so it is the reference the logs are searched for;
  // with no environment given, `last` looks in both.
  return { code: service.context.codes.last(target)!.code, logs: service.logs };
}

describe("sent codes outside test mode", () => {
  it.each([
    [
      "an SMS",
      "/api/user/get_phone_verify/",
      { phone: "+86-13912345678", tip: "register" },
      "SMS",
      "+86-139****5678",
    ],
    [
      "an e-mail",
      "/api/user/get_email_verify/",
      { email: "someone@example.com", tip: "register" },
      "e-mail",
      "so***@example.com",
    ],
  ])(
    "%s is printed to the console, marked as the stand-in, with the address masked",
    async (_name, path, fields, medium, masked) => {
      const { code, logs } = await askForCode(false, path, fields);
      // Found by the code alone, then compared whole, so an unmasked address fails the test.
      const line = logs.find((l) => l.includes(code));
      expect(line).toBe(`[${medium} stand-in] code for ${masked} (register, ONLINE): ${code}`);
    },
  );

  it("are not printed in test mode, where /__test/codes tells them", async () => {
    const { code, logs } = await askForCode(true, "/api/user/get_phone_verify/", {
      phone: "+86-13912345678",
      tip: "register",
    });
    // Matching on the code catches it in a line of any wording.
    expect(logs.filter((l) => l.includes(code))).toEqual([]);
  });

  // An e-mail keeps its local length minus one, held between 1 and 2: "a" and "ab" keep one
  // letter, "abc" two.
  it.each([
    ["+86-13800138000", "+86-138****8000"],
    ["a@b.cn", "a***@b.cn"],
    ["ab@b.cn", "a***@b.cn"],
    ["abc@b.cn", "ab***@b.cn"],
  ])("masks %s as %s", (target, masked) => {
    expect(maskAddress(target)).toBe(masked);
  });
});
