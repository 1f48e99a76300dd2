/*
 * Asks for consent and turns the answer into one of two endings. Two pieces of state drive it:
 * refusals picks the text and what the refuse button does, and accepted empties the page. Agreeing
 * starts the write of the consent flag and calls onAccept in the same click. Nothing here reads a
 * stored flag, so whoever renders the dialog decides whether it is needed.
 */
import { useState } from "react";
import { apiBase } from "../../core/environment";
import { sourceText, translate, translateFormat } from "../../core/i18n";
import { savePolicyAgreed } from "../../core/storage";
import { platform } from "../../platform";
import { exitApp } from "../../ui/pages/exitApp";
import "./consent.css";

const APP_NAME = sourceText("Taviro日记");

/** Opens one of the service's agreement pages outside the app, when the platform can. */
export async function openAgreementInBrowser(path: string): Promise<void> {
  const url = apiBase() + path;
  // When the platform reports that it can't open the URL, nothing happens and the caller gets no
  // error.
  if (await platform.urlLauncher.canOpen(url)) await platform.urlLauncher.open(url);
}

export async function savePolicyAgreementAsync(): Promise<void> {
  await savePolicyAgreed();
}

function AgreementLinks() {
  return (
    <p className="consent-links">
      {translate("在您使用此应用之前，请您认真阅读并了解")}
      <a
        role="link"
        tabIndex={0}
        onClick={() => void openAgreementInBrowser("/html/privacy_policy/")}
      >
        {translate("《隐私政策》")}
      </a>
      {translate("和")}
      <a
        role="link"
        tabIndex={0}
        onClick={() => void openAgreementInBrowser("/html/user_agreement/")}
      >
        {translate("《用户协议》")}
      </a>
    </p>
  );
}

/** The only page of the app until the user agrees; refusing twice ends the app. */
export function PrivacyConsentDialog({ onAccept }: { onAccept: () => void }) {
  const [accepted, setAccepted] = useState(false);
  const [refusals, setRefusals] = useState(0);

  // Stands below both useState calls because hooks must run in the same order on every render.
  if (accepted) return <div className="consent-page" />;

  const refuse = () => {
    // With refusals at 0, the first click only raises it to 1, which swaps in the second text and
    // button label; the next click finds 1 and exits.
    if (refusals >= 1) {
      exitApp();
      return;
    }
    setRefusals(refusals + 1);
  };

  const accept = () => {
    setAccepted(true);
    // Not awaited: onAccept runs before the write has finished, and a failed write is only logged,
    // leaving the user past the dialog with no consent stored.
    savePolicyAgreementAsync().catch((e) => console.error("policy_agree not stored", e));
    onAccept();
  };

  return (
    <div className="consent-page">
      <div className="consent-scrim">
        <div className="consent-card" role="dialog" aria-labelledby="consent-title">
          <h1 id="consent-title">{translate("用户协议与隐私政策提示")}</h1>
          <div className="consent-body">
            {refusals === 0 ? (
              <div className="consent-first">
                <p>{translateFormat("感谢您信任并使用%s：", translate(APP_NAME))}</p>
                <p>
                  {translate(
                    "我们将依据《隐私政策》和《用户协议》来帮助您了解我们对您个人信息的收集和使用情况，以及您享有的相关权利。",
                  )}
                </p>
                <AgreementLinks />
              </div>
            ) : (
              <div className="consent-second">
                <AgreementLinks />
                <p>
                  {translate(
                    "若您坚持不同意《隐私政策》和《用户协议》，将无法使用我们的产品和服务，并会退出APP。",
                  )}
                </p>
              </div>
            )}
          </div>
          <div className="consent-buttons">
            <button type="button" className="consent-refuse" onClick={refuse}>
              {refusals === 0 ? translate("不同意") : translate("不同意并退出")}
            </button>
            <button type="button" className="consent-accept" onClick={accept}>
              {translate("同意并继续")}
            </button>
          </div>
        </div>
      </div>
    </div>
  );
}
