// Sign-in with an external account from the login page. A provider turns the user's WeChat,
// Google or Apple account into a `ThirdPartyAccount`, or answers null once its failure is shown.
// The browser has none of the providers' SDKs: its providers fail the way the SDKs report an
// unusable provider, and a native shell installs real ones with `setThirdPartyLogin`.
import { translate } from "../core/i18n";
import { openRoute } from "../core/navigation";
import { apiPost, ApiException, LOCAL_FAILURE, markSessionStarted } from "../net";
import { platform } from "../platform";
import { showErrorToast, showWarnToast } from "../ui/toast";
import { thirdPartyAccountToJson, ThirdPartyType, type ThirdPartyAccount } from "./models";
import { completeSignIn } from "./signInRoad";

export interface ThirdPartyLogin {
  /** The account, or null when the user cancelled or the failure was already shown. */
  signIn(): Promise<ThirdPartyAccount | null>;
}

const WECHAT_PACKAGE = "com.tencent.mm";

/** Shows a provider's failure as the error toast and answers null; other errors pass on. */
async function shownFailures(
  run: () => Promise<ThirdPartyAccount | null>,
): Promise<ThirdPartyAccount | null> {
  try {
    return await run();
  } catch (error) {
    if (!(error instanceof ApiException)) throw error;
    showErrorToast(error);
    return null;
  }
}

const failure = (message: string) => new ApiException(LOCAL_FAILURE, message);

/** WeChat in the browser: it is never found installed, and a browser has no open SDK for it. */
const webWechatLogin: ThirdPartyLogin = {
  signIn: () =>
    shownFailures(async () => {
      let installed: boolean;
      try {
        installed = await platform.urlLauncher.isAppInstalled(WECHAT_PACKAGE);
      } catch {
        installed = false;
      }
      throw failure(installed ? translate("微信不支持") : translate("微信未安装"));
    }),
};

/** Google and Apple sign in through a provider SDK the browser build does not have. */
const webProviderLogin: ThirdPartyLogin = {
  signIn: () => shownFailures(() => Promise.reject(failure(translate("获取授权信息失败")))),
};

const providers = new Map<ThirdPartyType, ThirdPartyLogin>([
  [ThirdPartyType.wechat, webWechatLogin],
  [ThirdPartyType.google, webProviderLogin],
  [ThirdPartyType.apple, webProviderLogin],
]);

export function thirdPartyLogin(type: ThirdPartyType): ThirdPartyLogin {
  return providers.get(type)!;
}

export function setThirdPartyLogin(type: ThirdPartyType, provider: ThirdPartyLogin): void {
  providers.set(type, provider);
}

/** Whether WeChat is installed; a failing check counts as not installed. */
export async function checkWechatInstalled(): Promise<boolean> {
  try {
    return await platform.urlLauncher.isAppInstalled(WECHAT_PACKAGE);
  } catch {
    return false;
  }
}

/** What `loginWithThirdParty` needs of the login page. */
export interface ThirdPartyLoginHost {
  readonly agreed: boolean;
  readonly isShown: () => boolean;
  shakeAgreement(): void;
  /** The account that the server did not know (error 1047), for a later sign-in to bind. */
  setPendingAccount(account: ThirdPartyAccount | null): void;
}

/** Code of "/auth/third-login/" for an external account that no account is linked to yet. */
export const THIRD_PARTY_UNLINKED = 1047;

export async function loginWithThirdParty(
  host: ThirdPartyLoginHost,
  type: ThirdPartyType,
): Promise<void> {
  if (!host.agreed) {
    showWarnToast(translate("请阅读并同意以下协议"));
    host.shakeAgreement();
    return;
  }
  const account = await thirdPartyLogin(type).signIn();
  // Only an account the server sent to binding may be bound later in this visit.
  host.setPendingAccount(null);
  if (!account) return;
  try {
    await apiPost("/auth/third-login/", {
      create_account: false,
      ...thirdPartyAccountToJson(account),
    });
    await markSessionStarted();
    await completeSignIn(host.isShown);
  } catch (error) {
    if (!(error instanceof ApiException)) throw error;
    if (!host.isShown()) return;
    if (error.code === THIRD_PARTY_UNLINKED) {
      host.setPendingAccount(account);
      void openRoute("app://bind", { third_user: thirdPartyAccountToJson(account) });
    } else {
      showWarnToast(error);
    }
  }
}
