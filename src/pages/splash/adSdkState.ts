// Whether the ad SDK was registered in this process: the banner's ad slides read it at once, so it
// lives apart from the ad code, which loads later.
let registered = false;

/** True once a registration answered true in this process; never set back. */
export function adSdkRegistered(): boolean {
  return registered;
}

export function markAdSdkRegistered(): void {
  registered = true;
}

/** Tests start each case unregistered. */
export function resetAdSdkRegistered(): void {
  registered = false;
}
