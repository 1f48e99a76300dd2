import type { CDPSession, Page } from "@playwright/test";

/**
 * Chromium's virtual platform authenticator, verifying the user at once, as a phone's fingerprint
 * reader would. WebAuthn needs a host name, so pages using it run on "localhost".
 */
export async function withVirtualAuthenticator(
  page: Page,
): Promise<{ cdp: CDPSession; authenticatorId: string }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("WebAuthn.enable");
  const { authenticatorId } = await cdp.send("WebAuthn.addVirtualAuthenticator", {
    options: {
      protocol: "ctap2",
      transport: "internal",
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  });
  return { cdp, authenticatorId };
}
