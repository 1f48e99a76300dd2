/*
 * Lets the user pick the app's language or follow the system's. Tapping a row only marks it as
 * pending; nothing is applied until the confirm button is tapped. Confirming applies the locale
 * first and then restarts navigation at the home page, so the pages built next come up in the new
 * language.
 */
import { useState } from "react";
import { AppIcon, PageTitleBar, WideButton } from "../../ui";
import { popPage, resetToRoute, useNavigator } from "../../core/navigation";
import { titleGradientColors, useThemeColor } from "../../core/theme";
import { applyLocale, currentLocaleTag, followSystem, translate } from "../../core/i18n/locale";
import { SUPPORTED_LOCALE_TAGS } from "../../core/i18n/localeTags";
import "./language.css";

// Language names are shown in their own language, never translated.
const LANGUAGE_LABELS = ["简体中文", "繁体中文", "English"];

/** 0 follows the system; 1 to 3 are the supported tags in order. */
function choiceNow(): number {
  // With the third tag active `indexOf` gives 2, so the choice is 3, the "English" row. A tag
  // outside the list gives -1 and so also ends up as 0.
  return followSystem() ? 0 : SUPPORTED_LOCALE_TAGS.indexOf(currentLocaleTag()) + 1;
}

export function LanguagePage() {
  const theme = useThemeColor();
  const navigator = useNavigator();
  // Passing the function itself makes it run on the first render only, so the grey check mark
  // keeps showing the language the page was opened with.
  const [currentChoice] = useState(choiceNow);
  // -1 means no row has been tapped yet; it matches no row index.
  const [pendingChoice, setPendingChoice] = useState(-1);
  const rows = [translate("跟随系统"), ...LANGUAGE_LABELS];
  const canConfirm = pendingChoice >= 0 && pendingChoice !== currentChoice;

  const confirm = () => {
    if (!canConfirm) {
      popPage(undefined, navigator);
      return;
    }
    // Undoes the shift by one: choice 3 takes the tag at index 2, and choice 0 passes an empty tag
    // to go back to the system's language.
    applyLocale(pendingChoice === 0 ? "" : SUPPORTED_LOCALE_TAGS[pendingChoice - 1]);
    void resetToRoute("app://home", () => false, navigator);
  };

  return (
    <div className="language-page">
      <PageTitleBar title={translate("多语言")} colors={titleGradientColors(theme)} />
      <ul className="language-rows">
        {rows.map((label, index) => {
          const pending = index === pendingChoice;
          // The row in use stays checked in grey while another is pending in the theme color, so
          // two rows can be checked at once.
          const checked = pending || index === currentChoice;
          return (
            <li key={label}>
              <button type="button" aria-pressed={checked} onClick={() => setPendingChoice(index)}>
                <span>{label}</span>
                {checked && (
                  <AppIcon icon="check" size={20} color={pending ? theme.primary : "#CCCCCC"} />
                )}
              </button>
            </li>
          );
        })}
      </ul>
      <div className="language-confirm">
        <WideButton text={translate("确认")} primary onTap={canConfirm ? confirm : undefined} />
      </div>
    </div>
  );
}
