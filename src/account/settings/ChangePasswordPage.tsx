/*
 * Lets the user replace the login password by giving the old one and the new one twice. The three
 * fields are checked on the device first, then the old and new passwords are posted; success shows
 * a toast and pops the page, while a service error is shown and leaves the form filled in. A ref
 * blocks a second request while the first one runs.
 */
import { useRef, useState } from "react";
import { translate } from "../../core/i18n/locale";
import { popPage, useNavigator } from "../../core/navigation";
import { useThemeColor } from "../../core/theme";
import { apiPost, ApiException } from "../../net";
import { AppIcon, PageTitleBar } from "../../ui";
import { showErrorToast, showSuccessToast, showWarnToast } from "../../ui/toast";
import { FormField, passwordInputMode } from "../formViews";
import { changePasswordWarning } from "./changePasswordRules";
import { ConfirmButton } from "./ConfirmButton";
import "../account.css";
import "./settings.css";

export function ChangePasswordPage() {
  const theme = useThemeColor();
  const navigator = useNavigator();
  const [fields, setFields] = useState({ old: "", next: "", confirm: "" });
  const [busy, setBusy] = useState(false);
  // Read and set within the same tap; the `busy` state would lag until the next render.
  const sending = useRef(false);

  const submit = async () => {
    if (sending.current) return;
    const warning = changePasswordWarning(fields.old, fields.next, fields.confirm);
    if (warning !== null) {
      showWarnToast(translate(warning));
      return;
    }
    sending.current = true;
    setBusy(true);
    try {
      // The repeated password is not sent: it serves the check above. Both values sent are
      // trimmed.
      await apiPost("/api/user/change_password/", {
        owner_user_id: 0,
        password: fields.old.trim(),
        new_password: fields.next.trim(),
      });
      showSuccessToast(translate("密码修改成功"));
      // The navigator can be unmounted while the request runs, so it is asked again before the
      // pop.
      if (navigator.isMounted) popPage(undefined, navigator);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      showErrorToast(error);
    } finally {
      // Runs after success, a shown error and a rethrown one alike; without it the form would stay
      // locked.
      sending.current = false;
      setBusy(false);
    }
  };

  // The key names the field, picks its state value and decides the autofill: "old" asks for the
  // current password, the other two for a new one.
  const field = (key: keyof typeof fields, hint: string, action: "next" | "done") => (
    <FormField
      name={key}
      hint={translate(hint)}
      value={fields[key]}
      onChange={(text) => setFields((earlier) => ({ ...earlier, [key]: text }))}
      error={null}
      obscure
      inputMode={passwordInputMode()}
      action={action}
      autoComplete={key === "old" ? "current-password" : "new-password"}
      leading={<AppIcon icon="lock" size={20} color="#9A9CA9" />}
    />
  );

  return (
    <div className="settings-page" data-testid="change-password-page">
      <PageTitleBar title={translate("修改密码")} colors={[theme.primary]} />
      <div className="settings-scroll">
        <form
          className="account-form settings-form"
          onSubmit={(event) => event.preventDefault()}
          noValidate
        >
          {field("old", "输入原密码", "next")}
          {field("next", "设置新密码", "next")}
          {field("confirm", "确认新密码", "done")}
        </form>
        <ConfirmButton busy={busy} onTap={() => void submit()} />
        <p className="settings-form-note">
          {translate("本操作会重置您的登录密码，请牢记您的新密码")}
        </p>
      </div>
    </div>
  );
}
