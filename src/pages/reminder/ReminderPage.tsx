/*
 * Shows the diary reminder settings, loads them once on mount and posts them back on submit. The
 * switch, the weekday dialog and the time picker all write into one reminder state through change,
 * and nothing reaches the server until save runs. Handlers read the latest state through a ref,
 * because dialogs and requests outlive the render that started them. Conversion to and from the
 * wire form is left to reminderRules.
 */
import { useEffect, useRef, useState } from "react";
import { translate } from "../../core/i18n/locale";
import { openDialogRoute, popPage, useNavigator } from "../../core/navigation";
import { titleGradientColors, useThemeColor } from "../../core/theme";
import { apiGet, apiPost, ApiException } from "../../net";
import { AppIcon, PageTitleBar, WideButton } from "../../ui";
import { DatePickerMode, showDatePickerSheet } from "../../ui/pickers";
import { showErrorToast, showSuccessToast, showWarnToast } from "../../ui/toast";
import { askNotificationPermission } from "./notificationPermission";
import {
  daysOf,
  describeReminderDays,
  initialReminder,
  longDayName,
  reminderFromWire,
  reminderSaveBody,
  type ReminderSettings,
} from "./reminderRules";
import "./reminder.css";

export const REMINDER_PATHS = {
  read: "/api/reminder/get_by_owner/",
  save: "/api/reminder/update_by_owner/",
} as const;

const pad = (n: number) => String(n).padStart(2, "0");

/**
 * Keeps its own copy of the flags, taken once when the dialog opens, and reports every tick to the
 * page at once. The button therefore only closes the dialog; there is no pending choice to confirm
 * or discard.
 */
function DaysDialog({
  flags,
  color,
  onChange,
  onClose,
}: {
  flags: readonly boolean[];
  color: string;
  onChange: (flags: boolean[]) => void;
  onClose: () => void;
}) {
  const [ticks, setTicks] = useState([...flags]);
  return (
    <div className="reminder-days" role="dialog" aria-label={translate("每周")}>
      <ul>
        {ticks.map((on, day) => (
          <li key={day}>
            <label>
              <input
                type="checkbox"
                checked={on}
                onChange={(event) => {
                  // A new array is needed because React skips a state update that receives the
                  // same reference, and the page's reminder holds the array passed to onChange.
                  const next = [...ticks];
                  next[day] = event.target.checked;
                  setTicks(next);
                  onChange(next);
                }}
              />
              <span>{longDayName(day)}</span>
            </label>
          </li>
        ))}
      </ul>
      <button type="button" style={{ background: color }} onClick={onClose}>
        {translate("确认")}
      </button>
    </div>
  );
}

export function ReminderPage() {
  const theme = useThemeColor();
  const navigator = useNavigator();
  const [reminder, setReminder] = useState<ReminderSettings>(initialReminder);
  const [busy, setBusy] = useState(false);
  // One save at a time, even for two taps before the disabled button shows.
  const saving = useRef(false);
  // Mirrors the committed state, so a callback created in an earlier render still reads the newest
  // values. It is updated in an effect, that is, after the render that carries the change.
  const current = useRef(reminder);
  useEffect(() => {
    current.current = reminder;
  }, [reminder]);
  // Guards the steps that follow an await: once the page is gone they must not set its state or
  // pop the page that is now on top.
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here and not only in the initial value, because React's Strict Mode runs the
    // cleanup and then the effect a second time in development, which would otherwise leave it
    // false.
    mounted.current = true;
    apiGet(REMINDER_PATHS.read, { owner_user_id: 0 }).then(
      (reply) => {
        // A reply without a record keeps the initial values: switch off, no days, no time.
        if (!mounted.current || reply.res === null || reply.res === undefined) return;
        setReminder(reminderFromWire(reply.res));
      },
      (error: unknown) => {
        // Only API failures become a toast; anything else is rethrown and surfaces as an unhandled
        // rejection.
        if (error instanceof ApiException) showErrorToast(error);
        else throw error;
      },
    );
    return () => {
      mounted.current = false;
    };
  }, []);

  // Merges into the state React holds at that moment, so two changes made before a render both
  // survive.
  const change = (next: Partial<ReminderSettings>) =>
    setReminder((earlier) => ({ ...earlier, ...next }));

  const toggle = () => {
    // This is the state being switched to. Any non-zero value counts as off, so a stored 2 turns
    // into 0, and the next tap gives 1.
    const on = current.current.disabled !== 0;
    change({ disabled: on ? 0 : 1 });
    // Asked only when turning on and not awaited: the switch moves at once and stays on whatever
    // the user answers.
    if (on) void askNotificationPermission();
  };

  // Each tick updates both forms of the choice together: dayFlags fills the checkboxes when the
  // dialog reopens, and day_of_week is what the row shows and save sends. Ticking Monday and
  // Wednesday gives "1,3".
  const pickDays = async () => {
    await openDialogRoute<void>(
      (close) => (
        <DaysDialog
          flags={current.current.dayFlags}
          color={theme.primary}
          onChange={(dayFlags) => change({ dayFlags, day_of_week: daysOf(dayFlags) })}
          onClose={() => close()}
        />
      ),
      { navigator },
    );
  };

  const pickTime = async () => {
    const style = { fontSize: "calc(14 * var(--du))", color: theme.primary };
    const time = await showDatePickerSheet(navigator, style, style, {
      mode: DatePickerMode.hourMinute,
    });
    // Without a picked time the earlier one stays. Both parts are padded because the colon is
    // simply removed when saving: 8:05 must be "08:05" to be sent as 805.
    if (time) change({ notify_time: `${pad(time.getHours())}:${pad(time.getMinutes())}` });
  };

  const save = async () => {
    // The ref changes immediately, whereas busy takes effect only with the next render.
    if (saving.current) return;
    const body = reminderSaveBody(current.current);
    // A warning returns before the lock is taken, so the user can correct the form and submit
    // again. The rules return source text, which is translated only here.
    if ("warning" in body) {
      showWarnToast(translate(body.warning));
      return;
    }
    saving.current = true;
    setBusy(true);
    try {
      await apiPost(REMINDER_PATHS.save, body);
      showSuccessToast(translate("设置成功"));
      // The success toast appears even if the user has already left, but the page is popped only
      // while it is still mounted.
      if (mounted.current) popPage(undefined, navigator);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      showErrorToast(error);
    } finally {
      // Runs after success, an API failure and a rethrown error alike, so a failed save can be
      // retried.
      saving.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const on = reminder.disabled === 0;
  const choose = translate("请选择");
  return (
    <div className="reminder-page" data-testid="reminder-page">
      <PageTitleBar title={translate("写日记提醒")} colors={titleGradientColors(theme)} />
      <div className="reminder-panel">
        <div className="reminder-row">
          <span className="reminder-title">{translate("开启提醒")}</span>
          <button
            type="button"
            role="switch"
            aria-checked={on}
            aria-label={translate("开启提醒")}
            className="reminder-switch"
            style={on ? { background: theme.primary } : undefined}
            onClick={toggle}
          >
            <span />
          </button>
        </div>
        <button type="button" className="reminder-row" onClick={() => void pickDays()}>
          <span className="reminder-texts">
            <span className="reminder-title">{translate("每周")}</span>
            <span className="reminder-value">
              {reminder.day_of_week === "" ? choose : describeReminderDays(reminder.day_of_week)}
            </span>
          </span>
          <AppIcon icon="arrow" size={16} color="#9A9CA9" />
        </button>
        <button type="button" className="reminder-row" onClick={() => void pickTime()}>
          <span className="reminder-texts">
            <span className="reminder-title">{translate("提醒时间")}</span>
            <span className="reminder-value">{reminder.notify_time || choose}</span>
          </span>
          <AppIcon icon="arrow" size={16} color="#9A9CA9" />
        </button>
      </div>
      <div className="reminder-submit">
        <WideButton
          text={translate("提交")}
          primary
          width={225}
          height={42}
          onTap={busy ? undefined : () => void save()}
        />
      </div>
    </div>
  );
}
