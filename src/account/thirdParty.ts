// Sign-in with an external account from the login page: the provider's account goes to
// "/auth/third-login/"; one that no account is linked to yet goes on to the bind page.
import { translate } from "../core/i18n";
import { openRoute } from "../core/navigation";
import { apiPost, ApiException, markSessionStarted } from "../net";
import { platform } from "../platform";
import { showWarnToast } from "../ui/toast";
import { thirdPartyAccountToJson, ThirdPartyType, type ThirdPartyAccount } from "./models";
import { completeSignIn } from "./signInRoad";
import {
  signInWithApple,
  signInWithGoogle,
  signInWithWechat,
  type ThirdPartyLogin,
} from "./thirdPartyProviders";

export type { ThirdPartyLogin };

const providers = new Map<ThirdPartyType, ThirdPartyLogin>([
  [ThirdPartyType.wechat, { signIn: signInWithWechat }],
  [ThirdPartyType.google, { signIn: signInWithGoogle }],
  [ThirdPartyType.apple, { signIn: signInWithApple }],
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
    return await platform.wechat.isInstalled();
  } catch {
    return false;
  }
}

// The bind page takes its account only from this road: a route argument that did not come from
// here (a push, a link, the bridge) carries no account to bind.
const bindGrants = new WeakMap<object, ThirdPartyAccount>();

function grantBind(account: ThirdPartyAccount): object {
  const argument = Object.freeze(thirdPartyAccountToJson(account));
  bindGrants.set(argument, account);
  return argument;
}

/** The account that the login page handed to the bind page, or null for any other argument. */
export function takeBindAccount(argument: unknown): ThirdPartyAccount | null {
  if (typeof argument !== "object" || argument === null) return null;
  return bindGrants.get(argument) ?? null;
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
      void openRoute("app://bind", { third_user: grantBind(account) });
    } else {
      showWarnToast(error);
    }
  }
}
