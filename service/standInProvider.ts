// The service's stand-in for the external sign-in providers: it issues the identities that test
// and development sign-ins use, and answers WeChat's OAuth web API for them ("/sns/..."). The
// account routes take a "third_key", a verified phone or a verified e-mail only when this provider
// issued them, as the real server trusts only what the provider vouches for. Memory only: the
// provider's records are not the service's data.
import { createHmac, randomBytes } from "node:crypto";
import { Hono } from "hono";
import type { ServiceContext, ServiceEnv } from "./context";
import { ExpiringMap } from "./expiringMap";
import { badRequest, readParams, textParam } from "./params";

export const THIRD_TYPES = ["weixin", "google", "apple"] as const;
export type ThirdType = (typeof THIRD_TYPES)[number];

export interface StandInIdentity {
  thirdType: ThirdType;
  thirdKey: string;
  nickname: string | null;
  /** WeChat's 1 male, 2 female, 0 unknown. */
  sex: number;
  headImage: string | null;
  email: string | null;
  emailVerified: boolean;
  /** A phone the provider has verified ("+86-..."). */
  phone: string | null;
  unionid: string | null;
}

const IDENTITY_SECONDS = 24 * 3600;
const CODE_SECONDS = 300;
const TOKEN_SECONDS = 7200;
const KEPT = 10_000;

const keyPrefix = (thirdType: ThirdType) =>
  thirdType === "weixin" ? "o" : thirdType === "google" ? "g" : "a";
const token = (prefix: string) => `${prefix}${randomBytes(18).toString("base64url")}`;
const now = () => Date.now() / 1000;

export class StandInProvider {
  private readonly identities = new ExpiringMap<StandInIdentity>(KEPT);
  private readonly codes = new ExpiringMap<string>(KEPT);
  private readonly tokens = new ExpiringMap<string>(KEPT);

  /** Issues a new identity; a WeChat one also gets the authorisation code its SDK would return. */
  issue(fields: Omit<StandInIdentity, "thirdKey">): {
    identity: StandInIdentity;
    code: string | null;
  } {
    return this.keep({ ...fields, thirdKey: token(keyPrefix(fields.thirdType)) });
  }

  /** Issues (again) an identity whose key the service chose itself. */
  keep(identity: StandInIdentity): { identity: StandInIdentity; code: string | null } {
    const t = now();
    this.identities.set(
      this.key(identity.thirdType, identity.thirdKey),
      identity,
      t + IDENTITY_SECONDS,
      t,
    );
    let code: string | null = null;
    if (identity.thirdType === "weixin") code = this.newCode(identity.thirdKey);
    return { identity, code };
  }

  /** A further authorisation code of a WeChat identity (the user signing in again). */
  newCode(openid: string): string {
    const code = token("c");
    const t = now();
    this.codes.set(code, openid, t + CODE_SECONDS, t);
    return code;
  }

  identity(thirdType: string, thirdKey: string): StandInIdentity | undefined {
    return this.identities.get(this.key(thirdType, thirdKey), now());
  }

  /** Trades a code, once, for an access token of its identity. */
  redeem(code: string): { accessToken: string; openid: string } | undefined {
    const openid = this.codes.get(code, now());
    if (openid === undefined) return undefined;
    this.codes.delete(code);
    const accessToken = token("t");
    const t = now();
    this.tokens.set(accessToken, openid, t + TOKEN_SECONDS, t);
    return { accessToken, openid };
  }

  tokenOwner(accessToken: string): string | undefined {
    return this.tokens.get(accessToken, now());
  }

  /** The user withdraws the app's access: the identity's user information is no longer given. */
  revoke(thirdType: string, thirdKey: string): void {
    this.identities.delete(this.key(thirdType, thirdKey));
  }

  clear(): void {
    this.identities.clear();
    this.codes.clear();
    this.tokens.clear();
  }

  private key(thirdType: string, thirdKey: string): string {
    return `${thirdType}|${thirdKey}`;
  }
}

const MAX_QUERY_VALUE = 512;

/** WeChat's OAuth web API for the stand-in's identities: errcode replies as WeChat gives them. */
export function createWechatStandIn(service: ServiceContext): Hono<ServiceEnv> {
  const app = new Hono<ServiceEnv>();
  const query = (value: string | undefined) =>
    value !== undefined && value.length <= MAX_QUERY_VALUE ? value : "";

  app.get("/oauth2/access_token", (c) => {
    if (query(c.req.query("appid")) !== service.settings.wechat.appID) {
      return c.json({ errcode: 40013, errmsg: "invalid appid" });
    }
    if (query(c.req.query("grant_type")) !== "authorization_code") {
      return c.json({ errcode: 40002, errmsg: "invalid grant_type" });
    }
    // The secret belongs to the server side: whoever stands at this host adds it, the app never has it.
    const redeemed = service.standIn.redeem(query(c.req.query("code")));
    if (!redeemed) return c.json({ errcode: 40029, errmsg: "invalid code" });
    return c.json({
      access_token: redeemed.accessToken,
      expires_in: TOKEN_SECONDS,
      refresh_token: token("r"),
      openid: redeemed.openid,
      scope: "snsapi_userinfo",
    });
  });

  app.get("/userinfo", (c) => {
    const openid = query(c.req.query("openid"));
    const owner = service.standIn.tokenOwner(query(c.req.query("access_token")));
    if (owner === undefined) return c.json({ errcode: 40001, errmsg: "invalid credential" });
    if (owner !== openid) return c.json({ errcode: 40003, errmsg: "invalid openid" });
    const identity = service.standIn.identity("weixin", openid);
    if (!identity) return c.json({ errcode: 40003, errmsg: "invalid openid" });
    return c.json({
      openid,
      nickname: identity.nickname ?? undefined,
      sex: identity.sex,
      province: "",
      city: "",
      country: "CN",
      headimgurl: identity.headImage ?? "",
      privilege: [],
      unionid: identity.unionid ?? undefined,
    });
  });

  return app;
}

const DEVELOPMENT_PROFILES: Record<ThirdType, Omit<StandInIdentity, "thirdType" | "thirdKey">> = {
  weixin: {
    nickname: "微信开发用户",
    sex: 1,
    headImage: null,
    email: null,
    emailVerified: false,
    phone: null,
    unionid: null,
  },
  google: {
    nickname: "Google developer",
    sex: 0,
    headImage: null,
    email: "google-developer@example.com",
    emailVerified: true,
    phone: null,
    unionid: null,
  },
  apple: {
    nickname: null,
    sex: 0,
    headImage: null,
    email: null,
    emailVerified: false,
    phone: null,
    unionid: null,
  },
};

/**
 * What the phone's provider app would hand the development build's scripted SDKs: one account per
 * provider, chosen by the service (the caller names only the provider). Its key is derived from the
 * service's own secret, so it outlives a restart and the account bound to it last time signs in
 * again. Served only when the service runs with its stand-in providers on.
 */
export function createDevelopmentSignIn(service: ServiceContext): Hono<ServiceEnv> {
  const app = new Hono<ServiceEnv>();
  app.post("/sign-in", async (c) => {
    const thirdType = textParam(await readParams(c), "third_type") as ThirdType;
    if (!THIRD_TYPES.includes(thirdType)) throw badRequest('unknown "third_type"');
    const digest = createHmac("sha256", service.settings.wechatServer.appSecret)
      .update(`development sign-in|${thirdType}`)
      .digest("base64url")
      .slice(0, 24);
    const { identity, code } = service.standIn.keep({
      ...DEVELOPMENT_PROFILES[thirdType],
      thirdType,
      thirdKey: `${keyPrefix(thirdType)}dev${digest}`,
    });
    if (thirdType === "weixin") return c.json({ code });
    return c.json({
      user: {
        uid: identity.thirdKey,
        displayName: identity.nickname,
        email: identity.email,
        emailVerified: identity.emailVerified,
        photoURL: identity.headImage,
        phoneNumber: identity.phone,
        providerData: [],
      },
    });
  });
  return app;
}
