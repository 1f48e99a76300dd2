// The maker's native push plug-in on the method channel "tmzx_push": it wraps the phone vendors'
// push services, reports which one it chose, and delivers their messages to the app.

/** What the plug-in may call on the app: "onMessage", "onResume", "onIosSettingsRegistered". */
export type VendorPushCallHandler = (method: string, args: unknown) => void;

export interface VendorPushPlugin {
  /** Receives the plug-in's calls from now on, replacing an earlier handler. */
  setCallHandler(handler: VendorPushCallHandler): void;
  /** "initialize": the plug-in's answer as it stands (a map {"platformName", "regId"}, or nothing). */
  initialize(): Promise<unknown>;
  /** "triggerInitMessage": the plug-in sends the message that launched the app again, if any. */
  triggerInitMessage(): Promise<void>;
}
