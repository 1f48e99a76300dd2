// Views shared by the sign-in, registration and binding forms: the phone / e-mail tabs, a text
// field with its error line, the agreement row, the eye toggle and the wide submit button.
import type { HTMLAttributes, KeyboardEvent, ReactNode } from "react";
import { installChannel, isEnvironmentReady } from "../core/environment";
import { translate } from "../core/i18n";
import { openRoute } from "../core/navigation";
import { ShakeView, type AnimationController } from "../ui/feedback";
import { HelpPages } from "./helpPages";
import { AuthKind } from "./models";

type InputMode = HTMLAttributes<HTMLInputElement>["inputMode"];

/** The password keyboard by install channel: two store channels need the e-mail keyboard. */
export function passwordInputMode(): InputMode {
  // No channel is known before start-up has run (a page shown on its own).
  const channel = isEnvironmentReady() ? installChannel() : "";
  return channel === "xiaomi" || channel === "yyb" ? "email" : "text";
}

export interface FormFieldProps {
  name: string;
  hint: string;
  value: string;
  onChange: (text: string) => void;
  error: string | null;
  /** Hidden text (a password). */
  obscure?: boolean;
  inputMode?: InputMode;
  maxLength?: number;
  /** "next" moves the focus to the next field of the form, "done" removes it. */
  action: "next" | "done";
  trailing?: ReactNode;
  /** An icon before the input. */
  leading?: ReactNode;
  autoComplete?: string;
}

function onAction(action: "next" | "done") {
  return (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== "Enter") return;
    event.preventDefault();
    const input = event.currentTarget;
    if (action === "done") {
      input.blur();
      return;
    }
    const fields = [...(input.form?.querySelectorAll("input") ?? [])];
    const next = fields[fields.indexOf(input) + 1];
    if (next) next.focus();
    else input.blur();
  };
}

export function FormField(props: FormFieldProps) {
  const { name, hint, value, onChange, error, obscure = false, inputMode, maxLength } = props;
  return (
    <div className="account-field" data-invalid={error !== null || undefined}>
      <div className="account-field-row">
        {props.leading !== undefined && <span className="account-field-icon">{props.leading}</span>}
        <input
          name={name}
          aria-label={hint}
          placeholder={hint}
          value={value}
          type={obscure ? "password" : "text"}
          inputMode={inputMode}
          maxLength={maxLength}
          enterKeyHint={props.action}
          autoComplete={props.autoComplete ?? "off"}
          autoCapitalize="off"
          spellCheck={false}
          onChange={(event) => onChange(event.currentTarget.value)}
          onKeyDown={onAction(props.action)}
        />
        {props.trailing}
      </div>
      {error !== null && (
        <p className="account-field-error" role="alert">
          {error}
        </p>
      )}
    </div>
  );
}

/** An eye: open while the text shows, struck through while it is hidden. */
export function EyeToggle({ shown, onToggle }: { shown: boolean; onToggle: () => void }) {
  return (
    <button
      type="button"
      className="account-eye"
      aria-label={shown ? translate("隐藏密码") : translate("显示密码")}
      aria-pressed={shown}
      onClick={onToggle}
    >
      <svg viewBox="0 0 24 24" aria-hidden="true">
        <path
          d="M1.5 12C4 7.5 7.7 5 12 5s8 2.5 10.5 7c-2.5 4.5-6.2 7-10.5 7S4 16.5 1.5 12z"
          fill="none"
          stroke="currentColor"
          strokeWidth="1.8"
        />
        <circle cx="12" cy="12" r="3.2" fill="currentColor" />
        {!shown && <path d="M4 20L20 4" stroke="currentColor" strokeWidth="1.8" />}
      </svg>
    </button>
  );
}

export function AccountButton({
  text,
  onTap,
  disabled = false,
}: {
  text: string;
  onTap: () => void;
  disabled?: boolean;
}) {
  return (
    <button type="button" className="account-button" disabled={disabled} onClick={onTap}>
      {text}
    </button>
  );
}

/**
 * The tick box and the two agreement links, inside a shake of 1200 ms; `lead` is the text before
 * the links.
 */
export function AgreementRow({
  lead,
  agreed,
  onToggle,
  onShakeCreated,
}: {
  lead: string;
  agreed: boolean;
  onToggle: () => void;
  onShakeCreated: (controller: AnimationController) => void;
}) {
  return (
    <ShakeView duration={1200} onCreated={onShakeCreated}>
      <div className="account-agreement">
        <button
          type="button"
          role="checkbox"
          aria-checked={agreed}
          aria-label={lead}
          className="account-check"
          data-checked={agreed || undefined}
          onClick={onToggle}
        >
          {agreed && (
            <svg viewBox="0 0 24 24" aria-hidden="true">
              <path d="M5 12.5l4.5 4.5L19 7.5" fill="none" stroke="#fff" strokeWidth="3" />
            </svg>
          )}
        </button>
        <span>{lead}</span>
        <a
          role="link"
          tabIndex={0}
          onClick={() => void openRoute("app://html", { ...HelpPages.privacy })}
        >
          {translate("《隐私政策》")}
        </a>
        <span>{translate("和")}</span>
        <a
          role="link"
          tabIndex={0}
          onClick={() => void openRoute("app://html", { ...HelpPages.agreement })}
        >
          {translate("《用户协议》")}
        </a>
      </div>
    </ShakeView>
  );
}

/** The tabs "手机号" and "邮箱"; the selected one is marked in the theme colour. */
export function KindTabs({
  kind,
  onSelect,
}: {
  kind: AuthKind;
  onSelect: (kind: AuthKind) => void;
}) {
  const tab = (tabKind: AuthKind, text: string) => (
    <button
      type="button"
      role="tab"
      aria-selected={kind === tabKind}
      className="register-tab"
      data-active={kind === tabKind || undefined}
      onClick={() => onSelect(tabKind)}
    >
      {text}
    </button>
  );
  return (
    <div className="register-tabs" role="tablist">
      {tab(AuthKind.phone, translate("手机号"))}
      {tab(AuthKind.email, translate("邮箱"))}
    </div>
  );
}

export interface AddressFieldProps {
  kind: AuthKind;
  phone: string;
  email: string;
  errors: { phone: string | null; email: string | null };
  onChange: (field: "phoneText" | "emailText", text: string) => void;
}

/** The phone field or the e-mail field, by kind. */
export function AddressField({ kind, phone, email, errors, onChange }: AddressFieldProps) {
  return kind === AuthKind.phone ? (
    <FormField
      name="phone"
      hint={translate("手机号")}
      value={phone}
      onChange={(text) => onChange("phoneText", text)}
      error={errors.phone}
      inputMode="numeric"
      autoComplete="tel-national"
      action="next"
    />
  ) : (
    <FormField
      name="email"
      hint={translate("邮箱")}
      value={email}
      onChange={(text) => onChange("emailText", text)}
      error={errors.email}
      inputMode="email"
      autoComplete="email"
      action="next"
    />
  );
}
