import { translate } from "../../core/i18n/locale";
import { WideButton } from "../../ui";

/** The "确认" of the account forms: light grey and without action while the request runs. */
export function ConfirmButton({ busy, onTap }: { busy: boolean; onTap: () => void }) {
  return (
    <div className="settings-form-button">
      <WideButton
        text={translate("确认")}
        primary
        background={busy ? "#CCCCCC" : undefined}
        onTap={busy ? undefined : onTap}
      />
    </div>
  );
}
