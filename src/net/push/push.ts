// Push registration and delivery: the maker's plug-in first, Firebase when it gives nothing; the
// token goes to the service, and each message's payload goes to the payload handler.
import { trackEvent } from "../../core/analytics";
import { ApiException } from "../../core/errors/apiException";
import { installChannel } from "../../core/environment";
import { platform, type FcmMessage } from "../../platform";
import { apiPost } from "../api";
import { initNotifications } from "./localNotification";

/** Receives every decoded payload; the app opens its route. */
export type PushPayloadHandler = (payload: unknown) => void;

export interface PushMessage {
  /** "fg": arrived in the foreground; "bg": opened by the user from the background. */
  status: "fg" | "bg";
  data: unknown;
}

export interface VendorRegistration {
  platformName: string;
  regId: string;
}

export const PUSH_REGISTER_PATH = "/api/push/register/";
/** How long the plug-in's "initialize" may take. */
export const VENDOR_INIT_TIMEOUT_MS = 5_000;
const VENDOR_PLATFORMS = new Set(["xiaomi", "huawei", "oppo", "vivo", "meizu", "samsung"]);

let payloadHandler: PushPayloadHandler | null = null;
let registeredPlatform: string | null = null;
let registering: Promise<void> | null = null;

/** The push stream: the plug-in's messages; its first listener asks for the launch message. */
const streamListeners = new Set<(message: PushMessage) => void>();

function listenToPushStream(listener: (message: PushMessage) => void): void {
  const first = streamListeners.size === 0;
  streamListeners.add(listener);
  if (first) {
    platform.vendorPush
      .triggerInitMessage()
      .catch((error: unknown) => console.warn('"triggerInitMessage" failed', error));
  }
}

/** The registered push platform, or null before a registration ran. */
export function pushPlatform(): string | null {
  return registeredPlatform;
}

/**
 * Keeps the handler and registers for push once per process (a later call only replaces the
 * handler). Callers do not wait for it.
 */
export function initPush(handler: PushPayloadHandler): Promise<void> {
  payloadHandler = handler;
  if (registeredPlatform !== null) return Promise.resolve();
  registering ??= register().finally(() => {
    registering = null;
  });
  return registering;
}

async function register(): Promise<void> {
  const vendor = await initVendorPush();
  if (vendor) {
    await registerPushToken(vendor.platformName, vendor.regId);
    listenToPushStream((message) => pushDispatch(message.status, message.data));
  } else if (installChannel() !== "huawei") {
    await initFirebasePush();
  }
  if (registeredPlatform !== null) await initNotifications(registeredPlatform);
}

function isRegistration(value: unknown): value is VendorRegistration {
  if (typeof value !== "object" || value === null) return false;
  const { platformName, regId } = value as Record<string, unknown>;
  return typeof platformName === "string" && platformName !== "" && typeof regId === "string";
}

/** The plug-in's platform and registration id, or null when it has none within 5 s. */
export async function initVendorPush(): Promise<VendorRegistration | null> {
  platform.vendorPush.setCallHandler(onVendorPushCall);
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const answer = await Promise.race([
      platform.vendorPush.initialize(),
      new Promise<null>((resolve) => {
        timer = setTimeout(() => resolve(null), VENDOR_INIT_TIMEOUT_MS);
      }),
    ]);
    return isRegistration(answer)
      ? { platformName: answer.platformName, regId: answer.regId }
      : null;
  } catch (error) {
    console.warn("the push plug-in did not initialise", error);
    return null;
  } finally {
    clearTimeout(timer);
  }
}

/** A call of the plug-in on the app. */
export function onVendorPushCall(method: string, args: unknown): void {
  const status = method === "onMessage" ? "fg" : method === "onResume" ? "bg" : null;
  if (status === null) return;
  for (const listener of [...streamListeners]) listener({ status, data: args });
}

/** Tells the service the device's token; the platform counts as registered even if this fails. */
export async function registerPushToken(pushName: string, token: string): Promise<void> {
  registeredPlatform = pushName;
  try {
    await apiPost(PUSH_REGISTER_PATH, { owner_user_id: 0, third_type: pushName, third_key: token });
  } catch (error) {
    if (!(error instanceof ApiException)) throw error;
    console.warn("push registration refused", error);
    trackEvent("error", { detail: error.message });
  }
}

const fcmPayloadText = (message: FcmMessage): unknown => message.data.payload;

/** Registers with Firebase and follows its messages. */
export async function initFirebasePush(): Promise<void> {
  try {
    const messaging = platform.firebaseMessaging;
    const token = await messaging.getToken();
    if (!token) return;
    await registerPushToken("fcm", token);
    messaging.onMessage((message) => pushDispatch("fg", message));
    messaging.onMessageOpenedApp((message) => pushDispatch("bg", message));
    const launch = await messaging.getInitialMessage();
    if (launch) deliverPayload(decodePayloadText(fcmPayloadText(launch)));
  } catch (error) {
    trackEvent("error", { detail: error instanceof Error ? error.message : String(error) });
  }
}

const fieldOf = (value: unknown, key: string): unknown =>
  typeof value === "object" && value !== null && Object.hasOwn(value, key)
    ? (value as Record<string, unknown>)[key]
    : undefined;

/** A payload sent as JSON text; an empty or absent text is none. Throws on text that does not parse. */
function decodePayloadText(text: unknown): unknown {
  if (text === undefined || text === null || text === "") return undefined;
  if (typeof text !== "string") throw new Error("the push payload is not a text");
  return JSON.parse(text) as unknown;
}

function deliverPayload(payload: unknown): void {
  if (payload !== undefined) payloadHandler?.(payload);
}

/** The message id and the payload (still to decode) of a message, as the registered platform sends them. */
function readMessage(message: unknown): { msgid: unknown; payload: () => unknown } {
  const name = registeredPlatform;
  if (name === "fcm") {
    const fcm = message as FcmMessage;
    return { msgid: fcm.messageId, payload: () => decodePayloadText(fieldOf(fcm.data, "payload")) };
  }
  if (name === "apns") {
    const data = fieldOf(message, "data");
    return { msgid: fieldOf(data, "msgid"), payload: () => fieldOf(data, "payload") };
  }
  if (name !== null && VENDOR_PLATFORMS.has(name)) {
    return {
      msgid: fieldOf(message, "msgid"),
      payload: () => decodePayloadText(fieldOf(message, "payload")),
    };
  }
  return { msgid: undefined, payload: () => undefined };
}

/** Hands the message's payload to the handler and reports the message as received. */
export function pushDispatch(status: "fg" | "bg", message: unknown): void {
  const read = readMessage(message);
  try {
    deliverPayload(read.payload());
  } catch (error) {
    // A payload that cannot be read opens nothing; the message still counts as received.
    const detail = `push payload refused: ${error instanceof Error ? error.message : String(error)}`;
    console.warn(detail);
    trackEvent("error", { detail });
  }
  trackEvent("recvPush", { msgid: read.msgid ?? null, status });
}

/** Forgets the registration, the handler and the stream (tests). */
export function resetPush(): void {
  payloadHandler = null;
  registeredPlatform = null;
  registering = null;
  streamListeners.clear();
}
