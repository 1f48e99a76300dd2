// "app://text_input": edits one text of the profile and hands it back to the page that opened it;
// the opener sends it. The text is trimmed and checked against the field's limits first.
import { useState } from "react";
import { translate, translateFormat } from "../../core/i18n";
import { popPage, useNavigator } from "../../core/navigation";
import { useThemeColor } from "../../core/theme";
import { AppIcon } from "../../ui/controls/AppIcon";
import { PageTitleBar } from "../../ui/controls/PageTitleBar";
import { showWarnToast } from "../../ui/toast";
import { du } from "../../ui/units";
import { checkTextField, textFieldRule } from "./profileRules";
import "./profile.css";

export interface TextInputPageProps {
  /**
   * Looked up among the text field rules; a field without an entry there still renders, with an
   * empty title and room for one character, but each save is refused.
   */
  field: string;
  value?: string;
  tips?: string;
}

export function TextInputPage({ field, value = "", tips = "" }: TextInputPageProps) {
  const theme = useThemeColor();
  const navigator = useNavigator();
  // Takes `value` on the first render only, so a later change of the prop does not overwrite what
  // the user typed. Holds the raw text, outer spaces included.
  const [text, setText] = useState(value);
  const rule = textFieldRule(field);
  // An unknown field's title is empty and skips the translation lookup.
  const title = rule.title === "" ? "" : translate(rule.title);

  const save = () => {
    // The input's maxLength counts untrimmed characters and sets no minimum, so the check is still
    // needed: " abc " has five characters, but its trimmed three are too few for a username.
    const checked = checkTextField(field, text);
    if (!checked.ok) {
      // The rule's message is source text, so it is translated here; the page stays open with the
      // text as typed.
      showWarnToast(translate(checked.message));
      return;
    }
    // Closes the page with the trimmed text as its result, even when it equals the starting value;
    // comparing them is left to the opener. Nickname and slogan may come back empty.
    popPage(checked.text, navigator);
  };

  return (
    <div className="profile-page" data-testid="text-input-page">
      <PageTitleBar
        title={title}
        colors={[theme.primary]}
        actions={
          <button
            type="button"
            className="profile-title-action"
            style={{ fontSize: du(14), padding: `0 ${du(16)}` }}
            onClick={save}
          >
            {translate("保存")}
          </button>
        }
      />
      <div className="profile-field-body" style={{ padding: du(16), gap: du(10) }}>
        <label htmlFor="profile-text-input" style={{ fontSize: du(16) }}>
          {translateFormat("请输入：%s", title)}
        </label>
        <div className="profile-field-box" style={{ borderRadius: du(5), padding: `0 ${du(12)}` }}>
          <input
            id="profile-text-input"
            type="text"
            value={text}
            maxLength={rule.maxLength}
            onChange={(event) => setText(event.target.value)}
            onKeyDown={(event) => {
              if (event.key === "Enter") save();
            }}
            style={{ fontSize: du(14), height: du(44) }}
          />
        </div>
        {tips !== "" && (
          <p className="profile-field-tips" style={{ fontSize: du(12), gap: du(4) }}>
            <AppIcon icon="info" size={12 * 1.3} color="#9A9CA9" />
            <span>{tips}</span>
          </p>
        )}
      </div>
    </div>
  );
}
