// The app lock values a settings update may carry.
import { badRequest, textParam, type Params } from "../params";

// A gesture joins two to nine distinct cells 0 to 8; a passcode is four digits; "" is no lock.
const GESTURE_PATTERN = /^[0-8]{2,9}$/;
const PASSCODE_PATTERN = /^[0-9]{4}$/;

/** The app lock values of an update request: each absent, "" or well formed. */
export function readLockSettings(params: Params): { authGesture?: string; authKey?: string } {
  const authGesture = textParam(params, "authGesture");
  const authKey = textParam(params, "authKey");
  if (
    authGesture !== undefined &&
    authGesture !== "" &&
    (!GESTURE_PATTERN.test(authGesture) || new Set(authGesture).size !== authGesture.length)
  ) {
    throw badRequest('"authGesture" is not a gesture');
  }
  if (authKey !== undefined && authKey !== "" && !PASSCODE_PATTERN.test(authKey)) {
    throw badRequest('"authKey" is not a four-digit passcode');
  }
  return { authGesture, authKey };
}
