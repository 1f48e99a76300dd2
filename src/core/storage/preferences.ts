// The preferences keys that start-up and consent read, over the platform's preferences store.
import { platform } from "../../platform";
import { StorageKeys } from "./storageKeys";

export function getPreferenceInt(key: string): Promise<number | null> {
  return platform.preferences.getInt(key);
}

export function setPreferenceInt(key: string, value: number): Promise<void> {
  return platform.preferences.setInt(key, value);
}

export async function isPolicyAgreed(): Promise<boolean> {
  return (await platform.preferences.getBool(StorageKeys.policy_agree.key)) ?? false;
}

export function savePolicyAgreed(): Promise<void> {
  return platform.preferences.setBool(StorageKeys.policy_agree.key, true);
}
