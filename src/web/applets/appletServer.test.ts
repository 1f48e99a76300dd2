/*
 * Checks the start gates, the applet origin derived from an app's address, and the lookup of a
 * copy's address. The first two are pure functions; the lookup reads state shared by the whole
 * module, so its test sets that state first and ends by clearing it.
 */
import { appletPageUrl, setAppletServerState } from "./appletPages";
import { appletOriginFor, appletServerAllowed } from "./appletServer";

describe("the applet server's gates and addresses", () => {
  // Bit 512 blocks the start even beside other bits: 513 & 512 is 512, while 256 & 512 is 0 and
  // passes.
  it.each([
    [{ censor: false, userProperty: 0, firstLaunch: false }, true],
    [{ censor: true, userProperty: 0, firstLaunch: false }, false],
    [{ censor: false, userProperty: 512 | 1, firstLaunch: false }, false],
    [{ censor: false, userProperty: 256, firstLaunch: false }, true],
    [{ censor: false, userProperty: 0, firstLaunch: true }, false],
  ])("%o starts: %s", (gates, allowed) => {
    expect(appletServerAllowed(gates)).toBe(allowed);
  });

  // The host pattern takes exactly one dot-free label before ".localhost", so both "localhost" and
  // "a.b.localhost" give null.
  it.each([
    ["http:", "diary.localhost", "6401", "http://applets.diary.localhost:6401"],
    ["http:", "127.0.0.1", "6401", null],
    ["http:", "localhost", "6401", null],
    ["https:", "diary.localhost", "6401", null],
    ["http:", "a.b.localhost", "6401", null],
  ])("an app on %s//%s:%s has the applet origin %s", (protocol, hostname, port, origin) => {
    expect(appletOriginFor({ protocol, hostname, port })).toBe(origin);
  });

  it("serves a page from the copy only while its applet is configured and ready", () => {
    const origin = "http://applets.diary.localhost:6401";
    setAppletServerState({ origin, configured: ["/html/a/", "/html/b/"], ready: ["/html/a/"] });
    expect(appletPageUrl("/html/a/")).toBe(`${origin}/html/a/`);
    // Configured but not in the ready list: both must hold the path.
    expect(appletPageUrl("/html/b/")).toBeNull();
    setAppletServerState(null);
    expect(appletPageUrl("/html/a/")).toBeNull();
  });
});
