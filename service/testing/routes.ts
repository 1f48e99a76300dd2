// Test-mode endpoints under "/__test/": fault switches, a reset to the seed, the codes a real user
// would have received by SMS or e-mail, new remote configuration versions and the error reports
// received. They exist only when the service runs with --test-mode.
import { THIRD_TYPES, type ThirdType } from "../standInProvider";
import { Hono } from "hono";
import type { ServiceContext, ServiceEnv } from "../context";
import { environmentKeys, type EnvironmentKey } from "../environments";
import { ApiError, ErrorCode, ok } from "../envelope";
import { faultFromParams } from "../faults";
import { badRequest, readParams, textParam, type Params } from "../params";
import type { WrongLength } from "../remoteConfig";
import { createFileCutter } from "./largeFile";
import { createPushHub } from "./pushHub";
import { PACKAGE_VERSION } from "../appPackage";
import { packageSha256 } from "../routes/push";

/** The "env" field: ONLINE or TEST01, undefined when absent. */
function envParam(params: Params): EnvironmentKey | undefined {
  const env = textParam(params, "env");
  if (env !== undefined && !environmentKeys.includes(env as EnvironmentKey)) {
    throw badRequest('"env" must be ONLINE or TEST01');
  }
  return env as EnvironmentKey | undefined;
}

/** A new configuration text: a JSON object, or a text taken as it is. */
function configText(params: Params): string {
  const conf = Object.hasOwn(params, "conf") ? params.conf : undefined;
  if (typeof conf === "string") return conf;
  if (typeof conf === "object" && conf !== null && !Array.isArray(conf))
    return JSON.stringify(conf);
  throw badRequest('"conf" must be a JSON object or a text');
}

const wrongLengthFields: Record<string, WrongLength | null> = {
  olen: "olen",
  nlen: "nlen",
  off: null,
};

export function createTestRoutes(service: ServiceContext, reset: () => void): Hono<ServiceEnv> {
  const app = new Hono<ServiceEnv>();

  app.post("/reset", (c) => {
    reset();
    return ok(c, {});
  });

  app.get("/faults", (c) => ok(c, { datas: service.faults.list() }));

  app.post("/faults", async (c) => {
    const fault = faultFromParams(await readParams(c));
    service.faults.set(fault);
    return ok(c, fault);
  });

  app.delete("/faults", async (c) => {
    service.faults.clear(textParam(await readParams(c), "path"));
    return ok(c, {});
  });

  app.get("/codes", async (c) => {
    const params = await readParams(c);
    const target = textParam(params, "target");
    if (!target) throw badRequest('"target" is required');
    const sent = service.codes.last(target, envParam(params));
    if (!sent) throw new ApiError(ErrorCode.notFound, `no code was sent to ${target}`, 404);
    return ok(c, sent);
  });

  // Issues an identity of the stand-in sign-in provider; a WeChat one comes with its first code.
  app.post("/third-identities", async (c) => {
    const params = await readParams(c);
    const thirdType = textParam(params, "third_type") as ThirdType;
    if (!THIRD_TYPES.includes(thirdType)) throw badRequest('unknown "third_type"');
    const optional = (name: string) => textParam(params, name)?.slice(0, 256) ?? null;
    const { identity, code } = service.standIn.issue({
      thirdType,
      nickname: optional("nickname"),
      sex: Number(textParam(params, "sex") ?? 0) || 0,
      headImage: optional("head_image"),
      email: optional("email"),
      emailVerified: textParam(params, "email_verified") === "true",
      phone: optional("phone"),
      unionid: optional("unionid"),
    });
    return ok(c, { third_key: identity.thirdKey, code });
  });

  // A further WeChat authorisation code of an issued identity.
  app.post("/third-identities/code", async (c) => {
    const openid = textParam(await readParams(c), "third_key") ?? "";
    if (!service.standIn.identity("weixin", openid)) throw badRequest("unknown identity");
    return ok(c, { code: service.standIn.newCode(openid) });
  });

  // Publishes the next configuration version of one environment (ONLINE unless "env" says otherwise).
  app.post("/config", async (c) => {
    const params = await readParams(c);
    const env = envParam(params) ?? "ONLINE";
    return ok(c, { env, version: service.configs.publish(env, configText(params)) });
  });

  // From now until a reset, deltas of the environment carry "olen" or "nlen" one too high ("off" ends it).
  app.post("/config/wrong-length", async (c) => {
    const params = await readParams(c);
    const env = envParam(params) ?? "ONLINE";
    const field = textParam(params, "field");
    if (field === undefined || !Object.hasOwn(wrongLengthFields, field)) {
      throw badRequest('"field" must be olen, nlen or off');
    }
    service.configs.setWrongLength(env, wrongLengthFields[field]);
    return ok(c, { env, field });
  });

  app.get("/issues", (c) => ok(c, { datas: service.issues.list() }));

  // Offers a new app version: the next configuration version carries the versions and the notes
  // given, and the digest of the package the service now serves for "onlineVer".
  app.post("/app-update", async (c) => {
    const params = await readParams(c);
    const env = envParam(params) ?? "ONLINE";
    const version = (name: string, required: boolean) => {
      const value = textParam(params, name);
      if (value === undefined || value === "") {
        if (required) throw badRequest(`"${name}" is required`);
        return null;
      }
      if (!PACKAGE_VERSION.test(value))
        throw badRequest(`"${name}" must be a version such as 1.2.3`);
      return value;
    };
    const onlineVer = version("onlineVer", true)!;
    const notes = textParam(params, "upgradeNotes") ?? null;
    if (notes !== null && notes.length > 2000) throw badRequest('"upgradeNotes" is too long');
    const conf = JSON.parse(service.configs.latest(env).text) as Record<string, unknown>;
    Object.assign(conf, {
      onlineVer,
      forceVer: version("forceVer", false),
      recomVer: version("recomVer", false),
      upgradeNotes: notes,
      package_sha256:
        textParam(params, "wrong_digest") === "1" ? "0".repeat(64) : packageSha256(onlineVer),
    });
    return ok(c, { env, version: service.configs.publish(env, JSON.stringify(conf)) });
  });

  // Sets the server's flags of a user ("property"), which the service itself never changes.
  app.post("/user-property", async (c) => {
    const params = await readParams(c);
    const env = envParam(params) ?? "ONLINE";
    const store = service.store.environment(env);
    const user = store.userByUsername(textParam(params, "username") ?? "");
    if (!user) throw badRequest("unknown user");
    const property = Number(textParam(params, "property"));
    if (!Number.isInteger(property) || property < 0 || property > 0x7fffffff) {
      throw badRequest('"property" must be an integer from 0 to 2147483647');
    }
    store.setProperty(user.profile.id, property);
    return ok(c, { property });
  });

  // The vendor push service of the test build: a user's registered devices get the message.
  const push = createPushHub();
  app.get("/push/stream", (c) => push.stream(c));
  app.post("/push", async (c) => {
    const params = await readParams(c);
    const env = envParam(params) ?? "ONLINE";
    const username = textParam(params, "username") ?? "";
    const user = service.store.environment(env).userByUsername(username);
    if (!user) throw badRequest("unknown user");
    const method = textParam(params, "method") ?? "onMessage";
    if (method !== "onMessage" && method !== "onResume") {
      throw badRequest('"method" must be onMessage or onResume');
    }
    const payload = textParam(params, "payload") ?? "";
    if (payload.length > 4096) throw badRequest('"payload" is too long');
    const msgid = (textParam(params, "msgid") ?? "").slice(0, 64);
    const regIds = service.store
      .environment(env)
      .pushTokensOf(user.profile.id)
      .map((token) => token.third_key);
    const delivered = push.send(regIds, { method, message: { payload, msgid } });
    return ok(c, { delivered });
  });

  // A large file with ranges, If-Range and a connection cut, for the download tests.
  const files = createFileCutter();
  app.get("/files/:name", (c) => files.serve(c));

  return app;
}
