// "个人信息": the profile's fields and lock rows. Every change goes to the service first and is then
// stored for every page that shows it; the pictures show their new sign at once. The lock switches
// follow the stored settings, never their own tap.
import { Fragment, useEffect, useRef, useState } from "react";
import { isProgrammingError, reportError } from "../../core/errors";
import { sourceText, translate } from "../../core/i18n";
import { openDialogRoute, openRoute, useNavigator, usePageLifetime } from "../../core/navigation";
import { deleteUserStoreValue, getUserStoreValue, StorageKeys } from "../../core/storage";
import { titleGradientColors, useThemeColor } from "../../core/theme";
import { ApiException } from "../../net";
import { PageTitleBar } from "../../ui/controls/PageTitleBar";
import { GesturePad, PasscodePad } from "../../ui/pads";
import { showErrorToast, showSuccessToast, showWarnToast } from "../../ui/toast";
import { du } from "../../ui/units";
import { avatarCircle } from "../../ui/controls/avatarCircle";
import { NetworkPicture } from "../../ui/controls/NetworkPicture";
import { showDatePickerSheet, showListPicker } from "../../ui/pickers";
import { imageUrl } from "../../utils/picture";
import {
  currentUser,
  currentUserSettings,
  useCurrentUser,
  useCurrentUserSettings,
} from "../currentUser";
import {
  isBiometricAvailable,
  openBiometricSettings,
  switchOnBiometricUnlock,
} from "../lock/biometricAuth";
import { vibrateForWrongInput } from "../lock/wrongInput";
import { saveLockSetting, type LockSettingField } from "../session";
import { lockDialogStep } from "./lockDialogStep";
import { birthDate, birthOf, formatBirth, sexLabel } from "./profileRules";
import {
  changeUsername,
  updateBasic,
  updateSettingText,
  uploadAvatar,
  uploadPicture,
} from "./profileRequests";
import { settingsRow } from "./settingsRow";
import "./profile.css";

export const BIOMETRIC_REASON = "完成身份验证以开启系统生物特征锁";
export const USERNAME_TIPS = sourceText(
  "用户名由字母、中文字符、数字组成，不能是全数字，长度在4到16位",
);
/**
 * The pause between the warning about a missing fingerprint and the opening of the system
 * settings, so that the warning can be read first.
 */
export const SETTINGS_DELAY_MS = 1000;

/**
 * Takes the untranslated source text and translates it here, so callers must not translate it
 * themselves.
 */
function warn(text: string): void {
  vibrateForWrongInput();
  showWarnToast(translate(text));
}

/**
 * "gesture" is stored in authGesture and "passcode" in authKey; the dialog and the rows work with
 * the kind, the save with the field.
 */
type LockKind = "gesture" | "passcode";

interface LockDialogProps {
  kind: LockKind;
  /**
   * The stored lock. With "" the dialog sets a new lock; otherwise it asks for this one in order
   * to clear it.
   */
  current: string;
  /**
   * A string is the value to save, where "" clears the lock. Closing without a value means the
   * user gave up.
   */
  close: (value?: string) => void;
}

/**
 * Collects the input and closes with the value to store; the saving is left to the opener. With no
 * lock, 2468 entered twice closes with "2468". With the lock 2468, entering it once closes with
 * "". The test of lockDialogStep lists the cases.
 */
function LockDialog({ kind, current, close }: LockDialogProps) {
  // The first of two matching entries, kept in a ref because it is never drawn. It is set and
  // cleared together with confirming, which selects the text; if the two parted, the prompt would
  // not fit the step.
  const first = useRef<string | null>(null);
  const [confirming, setConfirming] = useState(false);
  const onInput = (input: number[]) => {
    // A gesture of fewer than two points is turned away before it can become a first entry or be
    // compared with the lock.
    if (kind === "gesture" && input.length < 2) {
      warn("输入无效，至少连接两个点");
      return;
    }
    // The digits are joined into the form the settings store, so [2, 4, 6, 8] becomes "2468" and
    // can be compared as text.
    const step = lockDialogStep(current, first.current, input.join(""));
    if (step.kind === "confirm") {
      first.current = step.first;
      setConfirming(true);
    } else if (step.kind === "save") {
      close(step.value);
    } else if (step.kind === "mismatch") {
      // Both entries are forgotten. After 2468 and then 1357, the user has to give the new lock
      // twice again.
      warn("输入不一致，请重新输入");
      first.current = null;
      setConfirming(false);
    } else {
      // The input does not match the stored lock. The dialog stays open and the lock is unchanged.
      warn("输入错误");
    }
  };
  // Confirming is tested first because its text serves both kinds. The same text also names the
  // dialog for screen readers.
  const text = confirming
    ? translate("确认您的密码")
    : kind === "gesture"
      ? translate("请输入手势密码")
      : translate("请输入密码");
  return (
    <div
      className="profile-lock-dialog"
      role="dialog"
      aria-modal="true"
      aria-label={text}
      style={{ borderRadius: du(5), padding: du(16), gap: du(12) }}
    >
      <p className="profile-lock-dialog-text" style={{ fontSize: du(14) }}>
        {text}
      </p>
      {kind === "gesture" ? (
        <GesturePad
          size={256}
          onComplete={onInput}
          onTooShort={() => warn("输入无效，至少连接两个点")}
        />
      ) : (
        <PasscodePad onComplete={onInput} />
      )}
    </div>
  );
}

/**
 * Keeps no state of its own: a tap calls onToggle, and the switch moves when the parent passes
 * another value for on. While busy it is disabled and takes no taps.
 */
function LockSwitch({
  label,
  on,
  busy,
  onToggle,
}: {
  label: string;
  on: boolean;
  busy: boolean;
  onToggle: () => void;
}) {
  return (
    <button
      type="button"
      role="switch"
      aria-label={label}
      aria-checked={on}
      className="lock-switch"
      disabled={busy}
      onClick={onToggle}
    />
  );
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The row handlers start their work without awaiting it, so this catches what they do not handle
 * themselves. An ApiException from a request has normally been shown as a toast before this point.
 */
function reportUnexpected(error: unknown): void {
  if (isProgrammingError(error)) reportError(error);
  else console.warn("the lock setting failed", error);
}

/**
 * User and settings come from shared stores through hooks, so a setter called after a request is
 * enough to redraw the row. Text, sex and birthday are stored once the request succeeds, while a
 * picture's sign is stored before its own update request. The biometric switch is the exception,
 * with its state held in this component.
 */
export function ProfilePage() {
  const theme = useThemeColor();
  const navigator = useNavigator();
  const lifetime = usePageLifetime();
  const settings = useCurrentUserSettings();
  const { user } = useCurrentUser();
  const [busy, setBusy] = useState(false);
  // Lets saveLock refuse a second call at once. The busy state disables the switches, but only
  // from the next render on.
  const busyRef = useRef(false);
  const [biometricAvailable, setBiometricAvailable] = useState(false);
  // A copy of the flag in the user store. Nothing here subscribes to that store, so each change of
  // the flag must be followed by a call of the setter.
  const [biometricOn, setBiometricOn] = useState(false);

  useEffect(() => {
    void (async () => {
      const available = await isBiometricAvailable();
      // The flag is read only on a device that offers biometrics, and anything but a stored true
      // counts as off.
      const on =
        available &&
        (await getUserStoreValue(StorageKeys.KEY_AUTH_BIOMETRICS_OPEN.key, false)) === true;
      // The page may have closed during the two waits above.
      if (!lifetime.mounted) return;
      setBiometricAvailable(available);
      setBiometricOn(on);
    })().catch(reportUnexpected);
  }, [lifetime]);

  // Sets no switch itself. Whether a lock shows as on is worked out from the settings at each
  // render, so a failed save leaves the switch where it was.
  const saveLock = async (field: LockSettingField, value: string) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await saveLockSetting(field, value);
      showSuccessToast(translate("设置成功"));
    } catch (error) {
      // Other errors go on to the caller's catch, but the finally block still frees the switches
      // first.
      if (!(error instanceof ApiException)) throw error;
      showErrorToast(error);
    } finally {
      // The ref is cleared in any case; the state only while the page is there to show it.
      busyRef.current = false;
      if (lifetime.mounted) setBusy(false);
    }
  };

  const openLockDialog = async (kind: LockKind) => {
    const current = (kind === "gesture" ? settings.authGesture : settings.authKey) ?? "";
    const value = await openDialogRoute<string>(
      (close) => <LockDialog kind={kind} current={current} close={close} />,
      { barrierDismissible: true, navigator },
    );
    // Compared with undefined and not tested for being empty, because "" is a real answer: it
    // clears the lock and must reach saveLock.
    if (value === undefined) return;
    await saveLock(kind === "gesture" ? "authGesture" : "authKey", value);
  };

  // The argument is the wanted state. Switching off deletes the flag, which the read at page
  // opening then takes as false. Switching on leaves the check to switchOnBiometricUnlock and
  // follows its result.
  const toggleBiometricLock = async (on: boolean) => {
    if (!on) {
      await deleteUserStoreValue(StorageKeys.KEY_AUTH_BIOMETRICS_OPEN.key);
      if (lifetime.mounted) setBiometricOn(false);
      return;
    }
    const result = await switchOnBiometricUnlock(translate(BIOMETRIC_REASON));
    // Once the page is gone, neither a warning nor the system settings should appear on account of
    // it.
    if (!lifetime.mounted) return;
    if (result === "notEnrolled") {
      showWarnToast(translate("请设置指纹"));
      await wait(SETTINGS_DELAY_MS);
      await openBiometricSettings();
    } else if (result === "lockedOut") {
      showWarnToast(translate("尝试次数过多，请稍后再试"));
    } else if (result === "ok") {
      // Results not named here, such as "canceled", leave the switch off without a message.
      setBiometricOn(true);
    }
  };

  /** Runs a request; an ApiException is shown and answers false. */
  const send = async (request: () => Promise<unknown>): Promise<boolean> => {
    try {
      await request();
      return true;
    } catch (error) {
      // Errors of other kinds are not turned into false; they pass through the caller to
      // reportUnexpected.
      if (!(error instanceof ApiException)) throw error;
      showErrorToast(error);
      return false;
    }
  };

  // Username and nickname live in the user record, the slogan in the settings, so both the current
  // value and the setter depend on the field.
  const editText = async (field: "username" | "nickname" | "slogan") => {
    const current =
      (field === "username"
        ? user.username
        : field === "nickname"
          ? user.nickname
          : settings.slogan) ?? "";
    const args: Record<string, string> = { field, value: current };
    if (field === "username") args.tips = translate(USERNAME_TIPS);
    const result: unknown = await openRoute("app://text_input", args, navigator);
    // Leaving the text page without a string, or with the text unchanged, sends nothing. An empty
    // string that replaces some text does count as a change.
    if (typeof result !== "string" || result === current) return;
    if (field === "username") {
      if (await send(() => changeUsername(result))) currentUser.setUsername(result);
    } else if (field === "nickname") {
      if (await send(() => updateBasic({ nickname: result }))) currentUser.setNickname(result);
    } else if (await send(() => updateSettingText("slogan", result))) {
      currentUserSettings.setSlogan(result);
    }
  };

  // The change page answers with a photo, which must be uploaded to get a sign, or with the sign
  // of a preset. From there both take the same path.
  const changePicture = async (field: "head-img" | "home-img") => {
    const isAvatar = field === "head-img";
    const result = (await openRoute(
      "app://change_image",
      { field, selectImage: (isAvatar ? user.headImageSign : settings.homeImgSign) ?? "" },
      navigator,
    )) as { imgFile?: unknown; imgSign?: unknown } | undefined;
    let sign: string | null = null;
    if (typeof result?.imgFile === "string") {
      const file = result.imgFile;
      try {
        sign = isAvatar ? await uploadAvatar(file) : await uploadPicture(file, "home");
      } catch (error) {
        if (!(error instanceof ApiException)) throw error;
        // A failed avatar upload is shown only while this page is open, a failed background upload
        // in either case. Both return before the stored sign is touched.
        if (!isAvatar || lifetime.mounted) showErrorToast(error);
        return;
      }
    } else if (typeof result?.imgSign === "string") {
      sign = result.imgSign;
    }
    // Still null when the page was closed without a choice.
    if (sign === null) return;
    // A const keeps its narrowed string type inside the arrow functions below.
    const chosen = sign;
    if (isAvatar) {
      // Stored before the request, so the row changes without waiting for the reply. The answer of
      // send is not used here: a refused request shows its toast and the new sign stays in the
      // store.
      currentUser.setHeadImageSign(chosen);
      await send(() => updateBasic({ head_image_sign: chosen }));
    } else {
      currentUserSettings.setHomeImgSign(chosen);
      await send(() => updateSettingText("homeImgSign", chosen));
    }
  };

  const pickerText = { fontSize: du(14), color: theme.primary };

  /** Sends a chosen sex or birthday, even the current one; the lock switches wait meanwhile. */
  const sendBasic = async (fields: { sex?: string; birth?: number }) => {
    setBusy(true);
    try {
      if (await send(() => updateBasic(fields))) {
        // The fields are tested one by one, because a caller passes just the one it changed and
        // the other must keep its stored value.
        if (fields.sex !== undefined) currentUser.setSex(fields.sex);
        if (fields.birth !== undefined) currentUser.setBirth(fields.birth);
      }
    } finally {
      if (lifetime.mounted) setBusy(false);
    }
  };

  // With no sex stored, "" is passed as the current value, which matches neither option. A null
  // answer means nothing was chosen, and nothing is sent.
  const chooseSex = async () => {
    const sex = await showListPicker(
      navigator,
      [
        { label: translate("男"), value: "M" },
        { label: translate("女"), value: "F" },
      ],
      user.sex ?? "",
      pickerText,
      pickerText,
    );
    if (sex !== null) await sendBasic({ sex });
  };

  const chooseBirthday = async () => {
    const today = new Date();
    // Without a readable birthday the picker starts at today, which is also its latest date. The
    // chosen date is sent as a number: 21 May 1996 is 19960521.
    const date = await showDatePickerSheet(navigator, pickerText, pickerText, {
      value: birthDate(user.birth) ?? today,
      max: today,
    });
    if (date !== null) await sendBasic({ birth: birthOf(date) });
  };

  // Null when there is no birthday to show; the row then stays blank.
  const birthday = birthDate(user.birth);
  const valueText = (text: string | null, size = 14) => (
    <span className="profile-row-value" style={{ fontSize: du(size) }}>
      {text ?? ""}
    </span>
  );
  // With "" the row keeps its empty square and no picture is requested.
  const homeImgSign = settings.homeImgSign ?? "";

  // A CSS custom property set on the page's root element, from which the switches inherit it. The
  // cast is needed because React's style type does not list such names.
  const switchStyle = { ["--switch-on" as string]: theme.primary };
  // Null and "" both count as off. The source titles are translated where the rows are drawn.
  const lockRows: [LockKind, string, boolean][] = [
    ["gesture", "手势锁", (settings.authGesture ?? "") !== ""],
    ["passcode", "密码锁", (settings.authKey ?? "") !== ""],
  ];
  // The biometric row appears once the device check has answered yes. Its switch is not tied to
  // busy, since it does not go through saveLock. The switch rows pass null where the others pass a
  // tap handler, so the switch itself takes the tap.
  return (
    <div className="profile-page" data-testid="profile-page" style={switchStyle}>
      <PageTitleBar title={translate("个人信息")} colors={titleGradientColors(theme)} />
      <div className="profile-rows">
        {settingsRow(
          translate("用户名"),
          valueText(user.username),
          () => void editText("username").catch(reportUnexpected),
        )}
        {settingsRow(
          translate("头像"),
          avatarCircle(user.headImageSign ?? "", 33, { borderColor: "#fff" }),
          () => void changePicture("head-img").catch(reportUnexpected),
        )}
        {settingsRow(
          translate("昵称"),
          valueText(user.nickname),
          () => void editText("nickname").catch(reportUnexpected),
        )}
        {settingsRow(
          translate("背景图"),
          <span className="profile-row-picture" style={{ width: du(33), height: du(33) }}>
            {homeImgSign !== "" && (
              <NetworkPicture
                url={imageUrl(homeImgSign, "p128x128")}
                width="100%"
                height="100%"
                fit="cover"
              />
            )}
          </span>,
          () => void changePicture("home-img").catch(reportUnexpected),
        )}
        {settingsRow(
          translate("性别"),
          valueText(translate(sexLabel(user.sex))),
          () => void chooseSex().catch(reportUnexpected),
        )}
        {settingsRow(
          translate("生日"),
          <span className="profile-row-value profile-row-muted" style={{ fontSize: du(14) }}>
            {birthday ? formatBirth(birthday) : ""}
          </span>,
          () => void chooseBirthday().catch(reportUnexpected),
        )}
        {biometricAvailable &&
          settingsRow(
            translate("生物特征锁"),
            <LockSwitch
              label={translate("生物特征锁")}
              on={biometricOn}
              busy={false}
              onToggle={() => toggleBiometricLock(!biometricOn).catch(reportUnexpected)}
            />,
            null,
            false,
          )}
        {lockRows.map(([kind, title, on]) => (
          <Fragment key={kind}>
            {settingsRow(
              translate(title),
              <LockSwitch
                label={translate(title)}
                on={on}
                busy={busy}
                onToggle={() => openLockDialog(kind).catch(reportUnexpected)}
              />,
              null,
              false,
            )}
          </Fragment>
        ))}
        {settingsRow(
          translate("个性签名"),
          <span className="profile-row-value profile-row-slogan" style={{ fontSize: du(12) }}>
            {settings.slogan ?? ""}
          </span>,
          () => void editText("slogan").catch(reportUnexpected),
        )}
      </div>
    </div>
  );
}
