import { expect, type APIRequestContext, type Page } from "@playwright/test";
import { asApp } from "../../service/testing/helpers";

/** The password of every account the browser tests make. */
export const ACCOUNT_PASSWORD = "diary-demo-2468";

/** A request as the app signs it; answers the reply's payload. */
export async function callAsApp(
  request: APIRequestContext,
  method: "GET" | "POST",
  path: string,
  fields: Record<string, string>,
): Promise<unknown> {
  const form = new URLSearchParams(fields).toString();
  const url = method === "GET" ? `${path}?${form}` : path;
  const init = asApp(
    url,
    method === "GET"
      ? {}
      : {
          method,
          headers: { "content-type": "application/x-www-form-urlencoded" },
          body: form,
        },
  );
  const headers = Object.fromEntries(new Headers(init.headers).entries());
  const reply =
    method === "GET"
      ? await request.get(url, { headers })
      : await request.post(url, { headers, data: form });
  const body = (await reply.json()) as { st: string; res?: unknown; errinfo?: string };
  expect(body.st, `${path}: ${body.errinfo ?? ""}`).toBe("ok");
  return body.res;
}

/**
 * A new phone account, signed in on the page's cookie jar, with one entry per item (stored
 * content as the editor writes it). Answers the account name.
 */
export async function accountWithContents(
  page: Page,
  entries: { title: string; content: string }[],
): Promise<string> {
  const digits = `${Date.now() % 1e7}`.padStart(7, "0") + `${Math.floor(Math.random() * 1e3)}`;
  const phone = `+86-16${digits.padStart(9, "0").slice(-9)}`;
  const username = `diary_${phone.slice(-9)}`;
  const request = page.request;
  await callAsApp(request, "GET", "/api/user/get_phone_verify/", { phone, tip: "register" });
  const sent = await request.get(`/__test/codes?target=${encodeURIComponent(phone)}`);
  const code = ((await sent.json()) as { res: { code: string } }).res.code;
  await callAsApp(request, "POST", "/api/user/register/", {
    username,
    password: ACCOUNT_PASSWORD,
    phone,
    phone_vcode: code,
  });
  await callAsApp(request, "POST", "/auth/login/", { username, password: ACCOUNT_PASSWORD });
  for (const { title, content } of entries) {
    await callAsApp(request, "POST", "/api/subject/insert/", {
      title,
      content_text_data: content,
      image_signs: "",
      is_open: "0",
    });
  }
  return username;
}
