// The two app lock pages, twins that differ only in their pad, their value and their record. The
// lock values come from the signed-in user's settings, never from the route.
import { useEffect, useRef, useState, type CSSProperties } from "react";
import { reportError, isProgrammingError } from "../../core/errors";
import { sourceText, translate, translateFormat } from "../../core/i18n";
import {
  openConfiguredLink,
  replaceRoute,
  resetToRoute,
  useNavigator,
  usePageLifetime,
  useRoute,
  useWillPop,
  type Navigator,
  type RouteRecord,
} from "../../core/navigation";
import { deleteLocalValue, getLocalValue, putLocalValue, StorageKeys } from "../../core/storage";
import { appSettings } from "../../platform/settings";
import { GesturePad, PasscodePad } from "../../ui/pads";
import { copyServiceAccountName } from "../../ui/controls/copyServiceAccount";
import { showWarnToast } from "../../ui/toast";
import { du } from "../../ui/units";
import { nowSeconds } from "../../utils/dates";
import { useCurrentUserSettings } from "../currentUser";
import {
  applyLockoutRule,
  attemptsOf,
  loadLockoutState,
  OPEN_LOCK_STATE,
  recordFailure,
  type LockoutState,
  type RecordChange,
} from "./lockAttempts";
import {
  GESTURE_LOCK_ROUTE,
  lockPassage,
  PASSCODE_LOCK_ROUTE,
  takePendingLaunchLink,
} from "./lockState";
import { vibrateForWrongInput } from "./wrongInput";
import "./lock.css";

export type LockKind = "gesture" | "passcode";

/**
 * What differs between the twins. Each has its own recordKey, so wrong gestures do not use up
 * passcode tries, nor the other way round.
 */
interface LockKindRules {
  recordKey: string;
  value: (settings: { authGesture: string | null; authKey: string | null }) => string;
  twin: LockKind;
  twinRoute: string;
  switchText: string;
}

/**
 * A CSS transform enlarges the drawing but not the space it takes in the layout, so the pad's
 * wrapper gets a height multiplied by the same factor.
 */
const PAD_SCALE = 1.2;
const GESTURE_PAD_SIZE = 256;
// The passcode pad's column: a row of dots (16 + 2 x 12) over four rows of 72.
const PASSCODE_PAD_HEIGHT = 40 + 4 * 72;

/**
 * The switch texts stay source texts here and are translated at render, in the language then in
 * use.
 */
const kinds: Record<LockKind, LockKindRules> = {
  gesture: {
    recordKey: StorageKeys.STORE_GESTURE_TIMES.key,
    value: (s) => s.authGesture ?? "",
    twin: "passcode",
    twinRoute: PASSCODE_LOCK_ROUTE,
    switchText: sourceText("切换到密码锁"),
  },
  passcode: {
    recordKey: StorageKeys.STORE_KEY_TIMES.key,
    value: (s) => s.authKey ?? "",
    twin: "gesture",
    twinRoute: GESTURE_LOCK_ROUTE,
    switchText: sourceText("切换到手势锁"),
  },
};

export { WRONG_INPUT_VIBRATION } from "./wrongInput";

/**
 * Carries out the storage step that the lockout rules decided on. Any change other than "delete"
 * or "write" leaves the stored record as it is.
 */
function changeRecord(key: string, change: RecordChange, state: LockoutState): Promise<void> {
  if (change === "delete") return deleteLocalValue(key);
  if (change === "write") return putLocalValue(key, { ...attemptsOf(state) });
  return Promise.resolve();
}

/**
 * A passed lock leaves: this page goes; when it was the only page (the launch), the home page
 * becomes the only page, with the launch picture's link above it when one was tapped.
 */
function leaveLockPage(navigator: Navigator, record: RouteRecord): void {
  // With another page below, removing this one is enough to uncover it, and nothing else here
  // runs.
  if (navigator.removeRoute(record)) return;
  const link = takePendingLaunchLink();
  lockPassage(() => {
    // The predicate keeps no existing route, so the lock page goes too. The link has to be opened
    // after this, or the reset would remove its page as well.
    void resetToRoute("app://home", () => false, navigator);
    if (link) openConfiguredLink(link, null, navigator);
  });
}

/**
 * The stored record is loaded once into the lock state, and each completed input goes through
 * check. A wrong one uses up a try; when none is left the pad gives way to a countdown, and a
 * one-second tick applies the lockout rule until the pad returns.
 */
export function LockPage({ kind }: { kind: LockKind }) {
  const rules = kinds[kind];
  const lifetime = usePageLifetime();
  const navigator = useNavigator();
  const record = useRoute();
  const settings = useCurrentUserSettings();
  const [lock, setLockState] = useState<LockoutState>(OPEN_LOCK_STATE);
  // Inputs and ticks read the latest state between renders.
  const lockRef = useRef<LockoutState>(OPEN_LOCK_STATE);

  // The ref is set first and regardless of mounting, so code running before the next render, or
  // after the page has gone, still works from the newest state.
  const setLock = (next: LockoutState) => {
    lockRef.current = next;
    if (lifetime.mounted) setLockState(next);
  };

  // One tick of the countdown. A lockout stamped 100 seconds ago shows 03:20, which is 300 - 100 =
  // 200 seconds left; once it has run out, the state opens with three tries and the record is
  // deleted.
  const applyRule = () => {
    const { state, record: change } = applyLockoutRule(lockRef.current, nowSeconds());
    setLock(state);
    changeRecord(rules.recordKey, change, state).catch(reportStoreFailure);
  };

  // Refuses back, locked out or not; otherwise back would uncover the page below without the code.
  useWillPop(() => false);

  useEffect(() => {
    let live = true;
    getLocalValue(rules.recordKey, null)
      .then((stored) => {
        // If the page went away during the read, neither the state nor the stored record is
        // touched.
        if (!live) return;
        const { state, record: change } = loadLockoutState(stored, nowSeconds());
        setLock(state);
        return changeRecord(rules.recordKey, change, state);
      })
      .catch(reportStoreFailure);
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- loaded once per page
  }, []);

  // Depends on the flag alone, so a tick that only changes the countdown does not restart the
  // interval. The timer ends when the lockout does or when the page goes.
  useEffect(() => {
    if (!lock.lockedOut) return;
    const timer = setInterval(applyRule, 1000);
    return () => clearInterval(timer);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the rule reads the ref
  }, [lock.lockedOut]);

  const check = async (input: readonly number[]) => {
    if (lockRef.current.lockedOut) return;
    // The pad's numbers are joined into text to match the setting: [7, 3, 9, 1] becomes "7391".
    if (input.join("") === rules.value(settings)) {
      await deleteLocalValue(rules.recordKey);
      // Checked after the await, because the page may have been removed or replaced while the
      // record was being deleted.
      if (lifetime.mounted && record.active) leaveLockPage(navigator, record);
      return;
    }
    vibrateForWrongInput();
    const next = recordFailure(lockRef.current, nowSeconds());
    // Set before the write, so the next input counts from the reduced tries without waiting for
    // storage. A first mistake at time T leaves two tries and stores { tryTimes: 2, stamp: T }.
    setLock(next);
    await putLocalValue(rules.recordKey, { ...attemptsOf(next) });
  };

  const onInput = (input: number[]) => {
    check(input).catch(reportStoreFailure);
  };

  // A gesture that is too short gets the vibration and a warning but does not pass through check,
  // so it costs no try.
  const onTooShort = () => {
    vibrateForWrongInput();
    showWarnToast(translate("输入无效，至少连接两个点"));
  };

  // The link is offered only if the other lock has a value; null and empty text both count as not
  // set.
  const twinSet = rules.twin === "gesture" ? settings.authGesture : settings.authKey;
  const switchShown = (twinSet ?? "") !== "";
  // Gives 256 x 1.2 = 307.2 for the gesture pad and 328 x 1.2 = 393.6 for the passcode pad.
  // Scaling from the top centre makes the pad grow downwards into exactly this height.
  const padHeight = (kind === "gesture" ? GESTURE_PAD_SIZE : PASSCODE_PAD_HEIGHT) * PAD_SCALE;
  const padStyle: CSSProperties = {
    transform: `scale(${PAD_SCALE})`,
    transformOrigin: "top center",
  };

  return (
    <div className="lock-page" data-testid={`lock-page-${kind}`}>
      {lock.lockedOut ? (
        <div className="lock-page-column">
          <p className="lock-page-title" style={{ fontSize: du(16) }}>
            {translate("失败太多次，请稍后尝试")}
          </p>
          {lock.countdown !== "" && (
            <p
              className="lock-page-countdown"
              data-testid="lock-countdown"
              style={{ fontSize: du(16) }}
            >
              {lock.countdown}
            </p>
          )}
          <button
            type="button"
            className="lock-page-copy"
            style={{ fontSize: du(12), marginTop: du(10) }}
            onClick={() => void copyServiceAccountName()}
          >
            {translateFormat("点击复制客服微信: %s", appSettings.customerServiceAccount)}
          </button>
          {switchShown && (
            <button
              type="button"
              className="lock-page-switch"
              style={{ fontSize: du(12), padding: du(10) }}
              onClick={() => openTwin(navigator, record, rules.twinRoute)}
            >
              {translate(rules.switchText)}
            </button>
          )}
        </div>
      ) : (
        <div className="lock-page-column">
          <p className="lock-page-tries" style={{ fontSize: du(12), marginBottom: du(20) }}>
            {translateFormat("请输入密码，%d次机会", lock.triesLeft)}
          </p>
          <div className="lock-page-pad" style={{ height: du(padHeight) }}>
            <div style={padStyle}>
              {kind === "gesture" ? (
                <GesturePad size={GESTURE_PAD_SIZE} onComplete={onInput} onTooShort={onTooShort} />
              ) : (
                <PasscodePad onComplete={onInput} />
              )}
            </div>
          </div>
        </div>
      )}
    </div>
  );
}

/**
 * The switch link: this page gives way to its twin in the same place (in place rather than
 * pop-then-push: a lock page that is the only route cannot be popped).
 */
function openTwin(navigator: Navigator, record: RouteRecord, twinRoute: string): void {
  // A tap that arrives when this page is no longer on top is ignored, so it cannot replace some
  // other page.
  if (navigator.top !== record) return;
  void lockPassage(() => replaceRoute(twinRoute, null, navigator));
}

/**
 * Storage failures are not shown to the person. After a wrong input the page carries on from the
 * state in memory, which was set before the write.
 */
function reportStoreFailure(error: unknown): void {
  if (isProgrammingError(error)) reportError(error);
  else console.warn("the lock record could not be kept", error);
}
