// Web pages and the bridge: what other folders may use (the pages load through the route table).
export { setCookieSource, type CookieSource } from "./bridge/sessionCookie";
export { htmlPageUrl, resolveH5Url } from "./pageUrl";
