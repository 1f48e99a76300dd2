// The current position for the maps and location blocks: permission, the location switch, three
// accuracy steps with time limits (each a race of the plain location manager and, where present,
// Play services), an optional last known position, the "position" timing, and the China datum.
import { endAnalyticsTimer, removeAnalyticsTimer, startAnalyticsTimer } from "../../core/analytics";
import { installChannel } from "../../core/environment";
import { ApiException, LOCAL_FAILURE } from "../../core/errors";
import { translate } from "../../core/i18n";
import { permissionLock } from "../../core/services";
import { getPreferenceInt, setPreferenceInt, StorageKeys } from "../../core/storage";
import {
  platform,
  PositionError,
  type LocationAccuracy,
  type LocationSource,
  type PlatformPosition,
} from "../../platform";
import { showPermissionConsentDialog, showPermissionSettingsDialog } from "../../ui/dialogs";
import { isInsideChina, wgs84ToGcj02 } from "./chinaDatum";

export const POSITION_TIMER = "position";

/** The dialogs of the permission flow; tests replace them. */
export const locationDialogs = {
  consent: showPermissionConsentDialog,
  settings: showPermissionSettingsDialog,
};

/** True when the app may read the position; on the "huawei" channel the user is asked first. */
export async function ensureLocationPermission(showSettingsOnDenial: boolean): Promise<boolean> {
  const message = translate("请开启位置权限，用于正常使用定位、打卡等功能");
  if (installChannel() === "huawei") {
    const stored = await getPreferenceInt(StorageKeys.location_permission.key);
    if (stored === null || stored === 0) {
      const answer = await locationDialogs.consent(message);
      await setPreferenceInt(StorageKeys.location_permission.key, answer ?? 0);
      if (answer === 0) return false;
    }
  }
  const rationale = await platform.permissions.shouldShowRationale("location");
  const status = await permissionLock.run(() => platform.permissions.request("location"));
  if ((status !== "denied" && status !== "permanentlyDenied") || rationale) {
    return status === "granted";
  }
  if (showSettingsOnDenial) await locationDialogs.settings(message);
  return false;
}

let playServicesAnswer: Promise<boolean> | null = null;

/** Asked once per process; an unanswered check counts as unavailable. */
function playServicesAvailable(): Promise<boolean> {
  playServicesAnswer ??= platform.geolocation.isPlayServicesAvailable().catch(() => false);
  return playServicesAnswer;
}

/** Test support: forgets the process's Play services answer and compass stream. */
export function resetLocationProcessState(): void {
  playServicesAnswer = null;
  compass = null;
}

/** The position the maps draw: GCJ-02 inside China, every other field carried over. */
export function toMapPosition(position: PlatformPosition): PlatformPosition {
  if (!isInsideChina(position.latitude, position.longitude)) return position;
  const [latitude, longitude] = wgs84ToGcj02(position.latitude, position.longitude);
  return { ...position, latitude, longitude };
}

const failure = (text: string) => new ApiException(LOCAL_FAILURE, text);

/** The browser reports a refusal only when asked for a position: it reads as a refused permission. */
function asLocationFailure(error: unknown): unknown {
  if (error instanceof PositionError && error.cause === "denied") {
    return failure(translate("请为App添加位置权限"));
  }
  if (error instanceof PositionError && error.cause === "unavailable") {
    return failure(translate("请检查设备定位开关"));
  }
  return error;
}

/** One accuracy step: the first request to complete decides; a time-out gives nothing. */
async function step(
  accuracy: LocationAccuracy,
  timeLimitMs: number,
  playServices: boolean,
): Promise<PlatformPosition | null> {
  const sources: LocationSource[] = playServices ? ["plain", "playServices"] : ["plain"];
  const requests = sources.map((source) =>
    platform.geolocation.currentPosition({ accuracy, distanceFilter: 0, source, timeLimitMs }),
  );
  // The slower request runs on by itself; its outcome is dropped.
  for (const request of requests) request.catch(() => undefined);
  try {
    return await Promise.race(requests);
  } catch (error) {
    if (error instanceof PositionError && error.cause === "timeout") return null;
    throw asLocationFailure(error);
  }
}

async function lastKnown(playServices: boolean): Promise<PlatformPosition | null> {
  const sources: LocationSource[] = playServices ? ["plain", "playServices"] : ["plain"];
  const asks = sources.map((source) => platform.geolocation.lastKnownPosition(source));
  for (const ask of asks) ask.catch(() => undefined);
  return Promise.race(asks).catch(() => null);
}

export interface CurrentLocationOptions {
  showSettingsOnDenial?: boolean;
  timeLimitSeconds?: number;
  allowLastKnown?: boolean;
}

/** The current position, converted for the maps; fails with `ApiException` 1000 and a user text. */
export async function getCurrentLocation({
  showSettingsOnDenial = false,
  timeLimitSeconds = 3,
  allowLastKnown = false,
}: CurrentLocationOptions = {}): Promise<PlatformPosition> {
  if (!(await ensureLocationPermission(showSettingsOnDenial))) {
    throw failure(translate("请为App添加位置权限"));
  }
  if (!(await platform.geolocation.isLocationServiceEnabled())) {
    throw failure(translate("请检查设备定位开关"));
  }
  const playServices = await playServicesAvailable();
  startAnalyticsTimer(POSITION_TIMER).catch((error: unknown) => {
    console.warn("the position timer could not start", error);
  });
  let found: PlatformPosition | null = null;
  try {
    if (timeLimitSeconds >= 1) found = await step("best", timeLimitSeconds * 1000, playServices);
    found ??= await step("medium", 3000, playServices);
    found ??= await step("low", 2000, playServices);
  } catch (error) {
    removeAnalyticsTimer(POSITION_TIMER);
    throw error;
  }
  if (!found && allowLastKnown) found = await lastKnown(playServices);
  endAnalyticsTimer(
    POSITION_TIMER,
    found
      ? { reason: "ok", ggapi: playServices, lat: found.latitude, lng: found.longitude }
      : { reason: "timeout", ggapi: playServices },
  );
  removeAnalyticsTimer(POSITION_TIMER);
  if (!found) throw failure(translate("定位超时请重试"));
  return toMapPosition(found);
}

/**
 * The start point of the location block dialog's "定位": the quick steps only (no best step, no
 * settings dialog, no last known position), in the datum the map shows.
 */
export async function locationDialogPosition(): Promise<{ lat: number; lng: number }> {
  const position = await getCurrentLocation({ timeLimitSeconds: 0 });
  return { lat: position.latitude, lng: position.longitude };
}

/** A stream: `listen` delivers until the function it returns is called. */
export interface EventStream<T> {
  listen(onEvent: (event: T) => void, onError?: (error: unknown) => void): () => void;
}

/** A new stream of converted positions at best accuracy. */
export function positionStream(): EventStream<PlatformPosition> {
  return {
    listen: (onEvent, onError = () => {}) =>
      platform.geolocation.watchPositions(
        { accuracy: "best", distanceFilter: 0, source: "plain" },
        (position) => onEvent(toMapPosition(position)),
        onError,
      ),
  };
}

export interface CompassEvent {
  heading: number | null;
  headingForCameraMode: number | null;
  accuracy: number | null;
}

const finiteOrNull = (value: unknown): number | null =>
  typeof value === "number" && Number.isFinite(value) ? value : null;

/** One channel event, [heading, heading for camera mode, accuracy]; anything else reads as none. */
export function compassEventOf(raw: unknown): CompassEvent {
  const list = Array.isArray(raw) ? (raw as unknown[]) : [];
  const accuracy = finiteOrNull(list[2]);
  return {
    heading: finiteOrNull(list[0]),
    headingForCameraMode: finiteOrNull(list[1]),
    accuracy: accuracy === -1 ? null : accuracy,
  };
}

let compass: EventStream<CompassEvent> | null = null;

/** The process's one compass stream, shared by every listener; the sensor runs while someone listens. */
export function compassEvents(): EventStream<CompassEvent> {
  if (compass) return compass;
  const listeners = new Set<(event: CompassEvent) => void>();
  let stop: (() => void) | null = null;
  compass = {
    listen(onEvent) {
      listeners.add(onEvent);
      stop ??= platform.compass.listen((raw) => {
        const event = compassEventOf(raw);
        for (const listener of [...listeners]) listener(event);
      });
      return () => {
        listeners.delete(onEvent);
        if (listeners.size === 0 && stop) {
          stop();
          stop = null;
        }
      };
    },
  };
  return compass;
}
