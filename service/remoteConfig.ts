// The remote configuration's versions, per environment. Version 1 is the text the app is packaged
// with (config/remote-config.json); test mode publishes later ones. A patch request gets nothing new,
// a delta from the text of the version it names, or the whole text.
import { readFileSync } from "node:fs";
import { diffMain, diffToDelta } from "diff-match-patch-es";
import { remoteConfigSource } from "../scripts/build-packaged-config";
import type { ConfigPatch } from "../src/core/config/patch";
import { environmentKeys, type EnvironmentKey } from "./environments";

/** A length field that test mode puts off by one in delta replies, to exercise the client's checks. */
export type WrongLength = "olen" | "nlen";

export interface ConfigVersion {
  version: number;
  text: string;
}

/** The packaged version: the JSON text of "conf" written as the packaged file writes it. */
export function readPackagedSource(path: string = remoteConfigSource): ConfigVersion {
  const source = JSON.parse(readFileSync(path, "utf8")) as { version?: unknown; conf?: unknown };
  if (typeof source.version !== "number" || !Number.isInteger(source.version)) {
    throw new Error(`${path}: "version" must be an integer`);
  }
  if (typeof source.conf !== "object" || source.conf === null || Array.isArray(source.conf)) {
    throw new Error(`${path}: "conf" must be an object`);
  }
  return { version: source.version, text: JSON.stringify(source.conf) };
}

class EnvironmentConfig {
  readonly texts = new Map<number, string>();
  latest: number;
  wrongLength: WrongLength | null = null;

  constructor(initial: ConfigVersion) {
    this.texts.set(initial.version, initial.text);
    this.latest = initial.version;
  }
}

export class ConfigVersions {
  private environments!: Record<EnvironmentKey, EnvironmentConfig>;

  constructor(private readonly initial: ConfigVersion) {
    this.reset();
  }

  /** Every environment back to the packaged version alone. */
  reset(): void {
    this.environments = Object.fromEntries(
      environmentKeys.map((key) => [key, new EnvironmentConfig(this.initial)]),
    ) as Record<EnvironmentKey, EnvironmentConfig>;
  }

  latest(env: EnvironmentKey): ConfigVersion {
    const config = this.environments[env];
    return { version: config.latest, text: config.texts.get(config.latest)! };
  }

  /** Makes `text` the next version; returns its number. */
  publish(env: EnvironmentKey, text: string): number {
    const config = this.environments[env];
    config.latest += 1;
    config.texts.set(config.latest, text);
    return config.latest;
  }

  setWrongLength(env: EnvironmentKey, field: WrongLength | null): void {
    this.environments[env].wrongLength = field;
  }

  /** The reply to a client that holds `version`; lengths count UTF-16 code units, as the client's. */
  patchFor(env: EnvironmentKey, version: number, nowSeconds: number): ConfigPatch {
    const config = this.environments[env];
    const text = config.texts.get(config.latest)!;
    const reply: ConfigPatch = {
      _time: Math.floor(nowSeconds),
      version: config.latest,
      conf: null,
      patch: null,
      olen: null,
      nlen: null,
    };
    // Version 0 always asks for the whole text (the client holds none).
    if (version === config.latest && version > 0) return reply;
    const old = version > 0 ? config.texts.get(version) : undefined;
    if (old === undefined) return { ...reply, conf: text };
    const off = (field: WrongLength) => (config.wrongLength === field ? 1 : 0);
    return {
      ...reply,
      patch: diffToDelta(diffMain(old, text)),
      olen: old.length + off("olen"),
      nlen: text.length + off("nlen"),
    };
  }
}

/** Pictures of the demo configuration, by sign. */
export interface DemoPictureSigns {
  launch: string;
  popup: string;
}

/**
 * What a development service serves after the packaged version: a launch picture linking to the
 * usage guide, one pop-up a day (twice at most) opening the questionnaire, and the demo user on
 * the rating list. Test mode keeps to the packaged version; each test publishes its own.
 */
export function demoConfigText(
  packaged: ConfigVersion,
  signs: DemoPictureSigns,
  userIds: number[],
) {
  const conf = JSON.parse(packaged.text) as Record<string, unknown>;
  return JSON.stringify({
    ...conf,
    launch_info: {
      image_sign: signs.launch,
      image_url: null,
      target_url: "/html/manual_app/",
      timeout: 3000,
      ad: null,
    },
    popups: [
      {
        key: "demo_popup_questionnaire",
        image_sign: signs.popup,
        image_url: null,
        target_url: "app://questionaire",
        name: "问卷",
        times: 2,
        interval_days: 1,
        click_abandon: false,
        barrier_dismissible: true,
      },
    ],
    evaluation_user_ids: userIds.join(","),
    evaluation_image_sign: signs.popup,
  });
}
