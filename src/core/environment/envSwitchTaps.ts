// The hidden developer switch: eight quick taps in the top-left square of the login page.

export interface SwitchTap {
  x: number;
  y: number;
  /** Whole milliseconds since the epoch. */
  now: number;
  screenWidth: number;
}

export interface EnvSwitchDependencies {
  probeOther: () => Promise<boolean>;
  /** False once the page that forwarded the taps is gone. */
  isMounted: () => boolean;
  chooseEnvironment: () => Promise<number | null | undefined>;
  applyChoice: (choice: number | null | undefined) => Promise<void>;
  showUnreachable: () => void;
}

const QUICK_TAP_MS = 300;
const TAPS_NEEDED = 8;

/** Process-wide, not per page, so the count survives a rebuilt login page. */
export class EnvSwitchTapCounter {
  private previousTapMillis = 0;
  private switchTapCount = 0;
  private switchBusy = false;

  get count(): number {
    return this.switchTapCount;
  }

  get busy(): boolean {
    return this.switchBusy;
  }

  async onTap(tap: SwitchTap, deps: EnvSwitchDependencies): Promise<void> {
    if (this.switchBusy) return;
    const corner = 0.25 * tap.screenWidth;
    const qualifies =
      tap.now - this.previousTapMillis < QUICK_TAP_MS && tap.y < corner && tap.x < corner;
    this.switchTapCount = qualifies ? this.switchTapCount + 1 : 0;
    if (this.switchTapCount >= TAPS_NEEDED) {
      this.switchBusy = true;
      let reachable: boolean;
      try {
        reachable = await deps.probeOther();
      } catch {
        reachable = false;
      }
      this.switchTapCount = 0;
      this.switchBusy = false;
      if (!reachable) {
        deps.showUnreachable();
        return; // the tap time is not recorded
      }
      if (deps.isMounted()) await deps.applyChoice(await deps.chooseEnvironment());
    }
    this.previousTapMillis = tap.now;
  }
}

export const envSwitchTaps = new EnvSwitchTapCounter();
