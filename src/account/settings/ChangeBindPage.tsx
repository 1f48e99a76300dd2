/*
 * Moves the signed-in user to a new phone number or e-mail address. One form serves both kinds:
 * the code button asks for a code for the typed address, and the confirm button posts address,
 * code and password in one request. Once the service accepts, the shared current user is updated,
 * a toast is shown and the page is popped. Refs guard against doubled taps, while the busy state
 * drives the look of the button.
 */
import { useRef, useState } from "react";
import { translate } from "../../core/i18n/locale";
import { popPage, useNavigator } from "../../core/navigation";
import { useThemeColor } from "../../core/theme";
import { apiPost, ApiException } from "../../net";
import { AppIcon, PageTitleBar } from "../../ui";
import { SmsCodeButton } from "../../ui/feedback";
import { showErrorToast, showSuccessToast, showWarnToast } from "../../ui/toast";
import { currentUser } from "../currentUser";
import { codeLength } from "../formRules";
import { FormField, passwordInputMode } from "../formViews";
import { AuthKind } from "../models";
import {
  requestChangeBindEmailCode,
  requestChangeBindSmsCode,
  type BusyFlag,
} from "../verificationCodes";
import { changeBindWarning } from "./changePasswordRules";
import { ConfirmButton } from "./ConfirmButton";
import "../account.css";
import "./settings.css";

export const CHANGE_BIND_PATH = "/api/user/change_bind/";

const icon = (name: string) => <AppIcon icon={name} size={20} color="#9A9CA9" />;

/** "app://change_bind": a new phone number or e-mail address, proved by its code and the password. */
export function ChangeBindPage({ kind }: { kind?: string | null }) {
  const theme = useThemeColor();
  const navigator = useNavigator();
  // The kind is compared without regard to case, and whatever is not "email" means phone: "email"
  // gives true, while null becomes "" and gives false.
  const email = (kind ?? "").toUpperCase() === "EMAIL";
  const authKind = email ? AuthKind.email : AuthKind.phone;
  const [fields, setFields] = useState({ address: "", code: "", password: "" });
  const [busy, setBusy] = useState(false);
  // A ref changes at once, whereas `busy` changes with the next render; two quick taps could both
  // still see `busy` as false.
  const submitting = useRef(false);
  const sending = useRef(false);
  // The first object is kept for the life of the page. Its functions go through the `sending` ref,
  // so each render hands the same live flag to the code requests.
  const codeFlag = useRef<BusyFlag>({
    isSet: () => sending.current,
    set: (value) => {
      sending.current = value;
    },
  }).current;

  const requestCode = () =>
    email
      ? requestChangeBindEmailCode(fields.address, codeFlag)
      : requestChangeBindSmsCode(fields.address, codeFlag);

  const submit = async () => {
    if (submitting.current) return;
    // The rules answer an untranslated text, or null when the fields pass. This return comes
    // before the guard is set, so there is nothing to release.
    const warning = changeBindWarning(email, fields);
    if (warning !== null) {
      showWarnToast(translate(warning));
      return;
    }
    const address = fields.address.trim();
    submitting.current = true;
    setBusy(true);
    try {
      // The phone number travels with its country prefix, so "123" is sent as "+86-123"; an e-mail
      // address goes as trimmed.
      await apiPost(CHANGE_BIND_PATH, {
        owner_user_id: 0,
        password: fields.password.trim(),
        new_item: email ? address : `+86-${address}`,
        vcode: fields.code.trim(),
        kind: email ? "EMAIL" : "PHONE",
      });
      // Done after the service has accepted the change, so a failed request leaves the held user
      // as it was. The phone is held without the prefix sent above.
      if (email) currentUser.setEmail(address);
      else currentUser.setPhone(address);
      showSuccessToast(translate("修改成功"));
      if (navigator.isMounted) popPage(undefined, navigator);
    } catch (error) {
      // Service errors become a toast and the typed fields stay for another try. Other errors go
      // on to the caller, after the `finally` has released the form.
      if (!(error instanceof ApiException)) throw error;
      showErrorToast(error);
    } finally {
      submitting.current = false;
      setBusy(false);
    }
  };

  // Builds the change handler of one field. The update starts from the latest state, so edits made
  // before a render do not overwrite each other.
  const set = (key: keyof typeof fields) => (text: string) =>
    setFields((earlier) => ({ ...earlier, [key]: text }));

  return (
    <div className="settings-page" data-testid="change-bind-page">
      <PageTitleBar
        title={email ? translate("绑定邮箱") : translate("绑定手机号")}
        colors={[theme.primary]}
      />
      <div className="settings-scroll">
        <form
          className="account-form settings-form"
          onSubmit={(event) => event.preventDefault()}
          noValidate
        >
          <FormField
            name="address"
            hint={email ? translate("新邮箱") : translate("新手机号")}
            value={fields.address}
            onChange={set("address")}
            error={null}
            inputMode={email ? "email" : "numeric"}
            action="next"
            autoComplete={email ? "email" : "tel-national"}
            leading={icon(email ? "message" : "mobile")}
            trailing={<SmsCodeButton onTap={requestCode} />}
          />
          <FormField
            name="code"
            hint={translate("验证码")}
            value={fields.code}
            onChange={set("code")}
            error={null}
            inputMode={email ? "text" : "numeric"}
            maxLength={codeLength(authKind)}
            action="next"
            autoComplete="one-time-code"
            leading={icon("verified_user")}
          />
          <FormField
            name="password"
            hint={translate("密码")}
            value={fields.password}
            onChange={set("password")}
            error={null}
            obscure
            inputMode={passwordInputMode()}
            action="done"
            autoComplete="current-password"
            leading={icon("lock")}
          />
        </form>
        <ConfirmButton busy={busy} onTap={() => void submit()} />
      </div>
    </div>
  );
}
