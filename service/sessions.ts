// Sessions: an HttpOnly "SSID" cookie holding a random token, scoped to the environment's path, with
// the session itself in that environment's data. A token of one environment means nothing in the other.
import { randomBytes } from "node:crypto";
import type { RequestContext } from "./context";
import type { UserRecord } from "./data/schema";
import { ApiError, ErrorCode } from "./envelope";

export const SESSION_COOKIE = "SSID";
/** Thirty days, for both the cookie and the session behind it. */
export const SESSION_LIFETIME_SECONDS = 30 * 24 * 3600;

const TOKEN_PATTERN = /^[0-9a-f]{64}$/;

export interface SignedInUser {
  user: UserRecord;
  token: string;
}

function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

/** Every SSID value the request carries: a page under "/test01" also gets the root path's cookie. */
export function sessionTokens(c: RequestContext): string[] {
  const header = c.req.header("cookie") ?? "";
  const tokens: string[] = [];
  for (const part of header.split(";")) {
    const eq = part.indexOf("=");
    if (eq < 0 || part.slice(0, eq).trim() !== SESSION_COOKIE) continue;
    const value = part.slice(eq + 1).trim();
    if (TOKEN_PATTERN.test(value)) tokens.push(value);
  }
  return tokens;
}

function cookieHeader(c: RequestContext, value: string, maxAge: number): string {
  return `${SESSION_COOKIE}=${value}; Path=${c.var.env.cookiePath}; Max-Age=${maxAge}; HttpOnly; SameSite=Lax`;
}

/** The signed-in user of this environment, or null. Expired sessions are removed on the way. */
export function currentSession(c: RequestContext): SignedInUser | null {
  const { store } = c.var.env;
  for (const token of sessionTokens(c)) {
    const session = store.session(token);
    if (!session) continue;
    if (session.createdAt + SESSION_LIFETIME_SECONDS <= nowSeconds()) {
      store.removeSession(token);
      continue;
    }
    const user = store.user(session.userId);
    if (user) return { user, token };
  }
  return null;
}

/** For endpoints that need a signed-in user: throws the envelope error 1001 when there is none. */
export function requireSession(c: RequestContext): SignedInUser {
  const session = currentSession(c);
  if (!session) throw new ApiError(ErrorCode.session, "请先登录");
  return session;
}

/** Starts a session for the user and sets the cookie on the reply. */
export function createSession(c: RequestContext, userId: number): string {
  const token = randomBytes(32).toString("hex");
  c.var.env.store.addSession(token, { userId, createdAt: nowSeconds() });
  c.header("Set-Cookie", cookieHeader(c, token, SESSION_LIFETIME_SECONDS), { append: true });
  return token;
}

/** Ends the sessions the request carries in this environment and clears the cookie. */
export function endSession(c: RequestContext): void {
  for (const token of sessionTokens(c)) c.var.env.store.removeSession(token);
  c.header("Set-Cookie", cookieHeader(c, "", 0), { append: true });
}

/**
 * Ends every session of `userId` in this environment except the one this request carries (a
 * password change keeps its own session; a reset, made signed out, keeps none).
 */
export function endOtherSessions(c: RequestContext, userId: number): void {
  const current = currentSession(c);
  c.var.env.store.removeOtherSessions(
    userId,
    current?.user.profile.id === userId ? current.token : null,
  );
}
