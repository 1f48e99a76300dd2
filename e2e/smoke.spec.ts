import { expect, test } from "@playwright/test";
import { routeNames } from "./support/app";

// The files of the app itself, served from its own origin; every other request (the service's
// "/api/", "/auth/", "/common/issue/", the event host, another origin) carries something out.
function isAppFile(url: string, origin: string): boolean {
  const { protocol, pathname } = new URL(url);
  if (protocol === "data:" || protocol === "blob:") return true;
  if (new URL(url).origin !== origin) return false;
  return (
    pathname === "/" ||
    pathname === "/index.html" ||
    pathname.startsWith("/static/") ||
    pathname.startsWith("/assets/")
  );
}

test("a first start shows only the consent dialog, sends nothing before acceptance, and accepting starts the app", async ({
  page,
  baseURL,
}) => {
  const origin = new URL(baseURL!).origin;
  const sent: string[] = [];
  page.on("request", (r) => {
    if (!isAppFile(r.url(), origin)) sent.push(r.url());
  });
  const kept: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error" && message.text().includes("reportError")) {
      kept.push(message.text());
    }
  });
  await page.goto("/");
  await expect(page.getByRole("dialog", { name: "用户协议与隐私政策提示" })).toBeVisible();
  // A fault on the consent screen is written to the console, not uploaded.
  await page.evaluate(() => {
    setTimeout(() => {
      throw new Error("fault on the consent screen");
    });
  });
  const handled = () =>
    kept.some((text) => text.includes("fault on the consent screen")) || sent.length > 0;
  await expect.poll(handled).toBe(true);
  await page.waitForLoadState("networkidle");
  expect(sent).toEqual([]); // nothing leaves before consent
  await page.screenshot({ path: "test-results/screens/consent.png" });
  await page.getByRole("button", { name: "同意并继续" }).click();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  // A guest's launch ends on the login page.
  await expect.poll(() => routeNames(page)).toEqual(["app://login"]);
  // The watch sees the service's paths: after consent the launch has fetched the configuration.
  expect(sent.some((url) => new URL(url).pathname.startsWith("/api/config/"))).toBe(true);
  await page.screenshot({ path: "test-results/screens/after-consent.png" });
});
