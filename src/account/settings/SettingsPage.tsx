/*
 * Shows the account settings and runs their actions: binding third-party accounts, changing the
 * theme, updating the app, clearing the picture cache, logging out and deleting the account.
 * Opening the page starts two independent reads, the cache size and the bound accounts, which fill
 * in their rows when they arrive. Async steps consult a shared mounted ref before they touch the
 * page's state. Deletion and logout both end in `logoutToLogin`, which replaces the routes with
 * the login page. Password, phone, e-mail and language changes are left to pages opened by route.
 */
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from "react";
import { trackEvent } from "../../core/analytics";
import { reportError } from "../../core/errors";
import { sourceText, translate } from "../../core/i18n/locale";
import { openDialogRoute, openRoute, useNavigator, type Navigator } from "../../core/navigation";
import {
  applyTheme,
  themeModel,
  ThemePalette,
  titleGradientColors,
  useThemeColor,
} from "../../core/theme";
import { apiGet, apiPost, ApiException, baseParamsView } from "../../net";
import { platform } from "../../platform";
import { AppIcon, PageTitleBar, WideButton } from "../../ui";
import { showChoiceDialog } from "../../ui/dialogs";
import { showErrorToast, showSuccessToast, showWarnToast } from "../../ui/toast";
import { formatFileSize } from "../../utils/picture/fileSize";
import { useCurrentUser } from "../currentUser";
import { thirdPartyAccountToJson, ThirdPartyType } from "../models";
import { logoutToLogin } from "../session";
import { thirdPartyLogin } from "../thirdParty";
import { updateChecker } from "../../net/update";
import { downloadAndInstall, showUpdateDialog, type UpdateContext } from "../../ui/update";
import {
  boundAccountsFromWire,
  boundMark,
  deletionConfirmed,
  phoneShown,
  providerRowShown,
  updateProgressBadge,
} from "./settingsRules";
import "./settings.css";

export const SETTINGS_PATHS = {
  boundAccounts: "/api/user/get_available_third_list/",
  bind: "/api/user/bind_third/",
  cancel: "/api/user/cancel_account/",
} as const;

type Provider = { type: (typeof ThirdPartyType)[keyof typeof ThirdPartyType]; key: string };
const PROVIDERS: Record<"weixin" | "google" | "apple", Provider> = {
  weixin: { type: ThirdPartyType.wechat, key: "weixin" },
  google: { type: ThirdPartyType.google, key: "google" },
  apple: { type: ThirdPartyType.apple, key: "apple" },
};

const arrow = <AppIcon icon="arrow" size={16} color="#9A9CA9" />;

/**
 * One tappable line of the page. The title is expected already translated; the trailing slot takes
 * an arrow, a value or both.
 */
function Row({
  title,
  leading,
  trailing,
  onTap,
}: {
  title: string;
  leading?: ReactNode;
  trailing?: ReactNode;
  onTap?: () => void;
}) {
  return (
    <button type="button" className="settings-row" onClick={onTap}>
      {leading}
      <span className="settings-row-title">{title}</span>
      <span className="settings-row-trailing">{trailing}</span>
    </button>
  );
}

/** A ring 24 units across, stroke 3, filled clockwise from the top to the percent. */
function CircularProgress({ percent, color }: { percent: number; color: string }) {
  // The stroke is centred on the radius, so 10.5 plus half of 3 gives 12, and the ring just
  // touches the edge of the 24-unit box.
  const radius = 10.5;
  // The circumference, about 65.97. At 25 percent the dash is about 16.49 long, followed by a gap
  // of the full 65.97, so a second dash cannot appear on the ring. The rotation by -90 degrees
  // moves the start from the right-hand side to the top.
  const length = 2 * Math.PI * radius;
  return (
    <svg
      className="settings-progress"
      viewBox="0 0 24 24"
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
    >
      <circle cx="12" cy="12" r={radius} fill="none" stroke="#E4E4E4" strokeWidth="3" />
      <circle
        cx="12"
        cy="12"
        r={radius}
        fill="none"
        stroke={color}
        strokeWidth="3"
        strokeDasharray={`${(length * percent) / 100} ${length}`}
        transform="rotate(-90 12 12)"
      />
    </svg>
  );
}

const Divider = () => <div className="settings-divider" />;
/**
 * The height is a multiple of the CSS variable `--du`, so it scales with the page rather than
 * being a pixel count.
 */
const Gap = ({ height }: { height: number }) => (
  <div style={{ height: `calc(${height} * var(--du))` }} />
);

/**
 * Shows the risks of deletion and takes the confirmation text. It does not judge the text itself:
 * each edit is reported through `onType`, and the check is left to what the caller does in
 * `onConfirm`.
 */
function DeletionDialog({
  typed,
  onType,
  onConfirm,
  onClose,
}: {
  typed: string;
  onType: (text: string) => void;
  onConfirm: () => void;
  onClose: () => void;
}) {
  // `typed` is just the starting value; later edits live here, because the caller keeps its copy
  // in a ref, which would not redraw the field.
  const [text, setText] = useState(typed);
  const lines = [
    sourceText("1. 您的帐号信息，包括但不限于个人资料等将被清空，且不可恢复；"),
    sourceText("2. 您在此APP中记录的所有文本、图片等自有内容都将被清空，且不可恢复；"),
    sourceText("3. 您所拥有的权益将视为放弃，包括但不限于VIP、优惠券、虚拟资产等；"),
    sourceText("4. 绑定的认证信息将无法再用于注册，通常包括手机号、邮箱等；"),
    sourceText("5. 彻底注销预计约一个月时间；"),
  ];
  return (
    <div className="settings-deletion" role="dialog" aria-label={translate("注销帐号")}>
      <div className="settings-deletion-card">
        <h2>{translate("注销帐号，存在以下风险:")}</h2>
        <div className="settings-deletion-risks">
          {lines.map((line) => (
            <p key={line}>{translate(line)}</p>
          ))}
        </div>
        <input
          value={text}
          placeholder={translate("请输入：") + translate("确认注销")}
          aria-label={translate("请输入：") + translate("确认注销")}
          onChange={(event) => {
            // Both calls are needed: the first redraws the input, the second updates the copy that
            // the confirmation reads.
            setText(event.target.value);
            onType(event.target.value);
          }}
        />
        <div className="settings-deletion-confirm">
          <WideButton
            text={translate("确认风险，坚持注销")}
            primary
            width={200}
            onTap={onConfirm}
          />
        </div>
      </div>
      <button
        type="button"
        className="settings-deletion-close"
        aria-label={translate("关闭")}
        onClick={onClose}
      >
        <AppIcon icon="close" size={20} color="#8F919E" />
      </button>
    </div>
  );
}

/** Cancels the account on the service, then the full logout to the login page. */
async function confirmCancelAccount(typed: string, close: () => void): Promise<void> {
  // A wrong text ends here with the dialog still open and no request made.
  if (!deletionConfirmed(typed)) {
    showWarnToast(translate("输入错误"));
    return;
  }
  try {
    await apiPost(SETTINGS_PATHS.cancel, { owner_user_id: 0 });
  } catch (error) {
    // After a service error the dialog stays open and the session is untouched, so the user can
    // try again.
    if (!(error instanceof ApiException)) throw error;
    showErrorToast(error);
    return;
  }
  // The dialog is closed before the logout, which resets the routes once the local session has
  // been cleared.
  close();
  await logoutToLogin();
}

async function confirmLogout(navigator: Navigator, accent: string): Promise<void> {
  // The answer is the index of the chosen label: 0 is cancel and 1 is confirm. Reordering the
  // labels would need the comparison below to change too.
  const choice = await showChoiceDialog(
    navigator,
    translate("确认退出？"),
    [translate("取消"), translate("确认")],
    accent,
  );
  // The logout leaves the login page as the only route: the settings page is gone with the rest.
  if (choice === 1) await logoutToLogin();
}

export function SettingsPage() {
  const theme = useThemeColor();
  const navigator = useNavigator();
  const { user } = useCurrentUser();
  const [cacheSize, setCacheSize] = useState(0);
  // Maps a provider's type to the bound nickname. It is filled by the list read at opening and by
  // each successful binding.
  const [bound, setBound] = useState<ReadonlyMap<string, string>>(new Map());
  // Held by the page rather than the dialog, so a dialog closed and opened again starts with the
  // text typed before.
  const typed = useRef("");
  const mounted = useRef(true);
  // Taken once when the page opens; the download's progress is followed while it runs.
  const [checker] = useState(updateChecker);
  const hasUpdate = checker.hasUpdate;
  // Both functions are passed detached from the notifier, so they must work without `this`. A
  // changed snapshot renders the page again and moves the ring.
  const percent = useSyncExternalStore(
    checker.progressNotifier.subscribe,
    checker.progressNotifier.getSnapshot,
  );
  const badge = updateProgressBadge(percent, hasUpdate);
  // A getter, so the update code sees the page's present state after each wait; a plain boolean
  // would stay at its value from creation. The state initialiser keeps one object for all renders.
  const [page] = useState<UpdateContext>(() => ({
    get mounted() {
      return mounted.current;
    },
  }));
  const checkUpdateFromSettings = async () => {
    if (!hasUpdate) {
      showSuccessToast(translate("当前已是最新版本"));
      return;
    }
    // The page may be left while the dialog is open, so it is checked again before the download
    // starts.
    if ((await showUpdateDialog(page)) && mounted.current) await downloadAndInstall(page);
  };

  useEffect(() => {
    // Set here as well as at creation: React's strict mode runs the cleanup and then the effect
    // again on the same ref, which would otherwise stay false.
    mounted.current = true;
    // A failed measurement is just logged, and the row keeps showing the size 0.
    void platform.pictureCache.sizeBytes().then(
      (size) => mounted.current && setCacheSize(size),
      (error: unknown) => console.warn("the picture cache could not be measured", error),
    );
    // The two handlers are alternatives: an error thrown while reading the reply in the first is
    // not caught by the second.
    apiGet(SETTINGS_PATHS.boundAccounts, { owner_user_id: 0 }).then(
      (reply) => {
        if (!mounted.current) return;
        const entries = boundAccountsFromWire(reply.res);
        // Merged, not replaced, so a binding made while the list was loading is kept. With google
        // held and weixin in the reply, both remain; for the same key the reply wins.
        setBound((earlier) => new Map([...earlier, ...entries]));
      },
      (error: unknown) => {
        if (error instanceof ApiException) showErrorToast(error);
        else throw error;
      },
    );
    return () => {
      mounted.current = false;
    };
  }, []);

  const bindProvider = async (provider: Provider) => {
    const account = await thirdPartyLogin(provider.type).signIn();
    // A sign-in that yields no account ends quietly, as does one that returns after the page was
    // left.
    if (!account || !mounted.current) return;
    try {
      await apiPost(SETTINGS_PATHS.bind, { owner_user_id: 0, ...thirdPartyAccountToJson(account) });
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      showErrorToast(error);
      return;
    }
    showSuccessToast(translate("绑定成功"));
    // The toast above appears even if the page has gone, but the state is left alone then. A new
    // map is built because React skips a render when it is given the same object.
    if (mounted.current)
      setBound((earlier) => new Map([...earlier, [account.thirdType, account.nickname]]));
  };

  const clearAppCache = async () => {
    try {
      // The size drops to 0 only after the clear has succeeded; it is set directly and not
      // measured again.
      await platform.pictureCache.clear();
    } catch (error) {
      console.warn("the picture cache could not be cleared", error);
      showErrorToast(error);
      return;
    }
    if (mounted.current) setCacheSize(0);
    showSuccessToast(translate("清理成功"));
    trackEvent("clearCache", {});
  };

  // The dialog's callbacks use the ref, so a confirm tap reads the text as it is at that moment,
  // not as it was when the dialog opened.
  const openDeletion = () =>
    void openDialogRoute<void>(
      (close) => (
        <DeletionDialog
          typed={typed.current}
          onType={(text) => (typed.current = text)}
          onConfirm={() => void confirmCancelAccount(typed.current, () => close())}
          onClose={() => close()}
        />
      ),
      { navigator },
    );

  // Shows the mark of a bound account, or the arrow when there is none. The row stays tappable in
  // both cases, and a tap starts the sign-in.
  const providerRow = (key: "weixin" | "google" | "apple", title: string, icon: string) => {
    const mark = boundMark(key, bound);
    return (
      <Row
        title={title}
        leading={<AppIcon icon={icon} size={20} />}
        trailing={mark === null ? arrow : <span className="settings-muted">{mark}</span>}
        onTap={() => void bindProvider(PROVIDERS[key])}
      />
    );
  };
  // A user without this value counts as 0. The bound accounts also take part in the choice, so the
  // rows can change when the list arrives; the weixin row does not depend on either.
  const property = user.property ?? 0;
  const showGoogle = providerRowShown(property, "google", bound);
  const showApple = providerRowShown(property, "apple", bound);
  const version = baseParamsView().get("_ver") ?? "";
  // Opens a route on this page's navigator, with null standing for no arguments.
  const open = (route: Parameters<typeof openRoute>[0], args?: Record<string, unknown>) =>
    void openRoute(route, args ?? null, navigator);

  return (
    <div className="settings-page" data-testid="settings-page">
      <PageTitleBar title={translate("设置")} colors={titleGradientColors(theme)} />
      <div className="settings-scroll">
        <Gap height={8} />
        <Row
          title={translate("修改登录密码")}
          trailing={arrow}
          onTap={() => open("app://change_password")}
        />
        <Divider />
        <Row
          title={translate("绑定手机号")}
          trailing={
            <>
              <span className="settings-value settings-phone">{phoneShown(user.phone)}</span>
              {arrow}
            </>
          }
          onTap={() => open("app://change_bind", { kind: "PHONE" })}
        />
        <Divider />
        <Row
          title={translate("绑定邮箱")}
          trailing={
            <>
              <span className="settings-value settings-email">{user.email ?? ""}</span>
              {arrow}
            </>
          }
          onTap={() => open("app://change_bind", { kind: "EMAIL" })}
        />
        <Divider />
        {providerRow("weixin", translate("微信"), "logo-wechat")}
        {showGoogle && <Divider />}
        {showGoogle && providerRow("google", "Google", "logo-google")}
        {showApple && <Divider />}
        {showApple && providerRow("apple", "Apple", "logo-apple")}
        <Gap height={8} />
        <div className="settings-row settings-theme-row">
          <span className="settings-row-title">{translate("更改主题")}</span>
          <span className="settings-swatches" role="radiogroup" aria-label={translate("更改主题")}>
            {ThemePalette.map((color, index) => {
              // The icon is drawn in every swatch, but outside the chosen one it has the swatch's
              // own colour and so blends into it.
              const chosen = index === themeModel.themeIndex;
              return (
                <button
                  key={color.primary}
                  type="button"
                  role="radio"
                  aria-checked={chosen}
                  aria-label={`${translate("更改主题")} ${index + 1}`}
                  className="settings-swatch"
                  style={{ background: color.primary }}
                  onClick={() =>
                    void applyTheme(themeModel, index).catch((error: unknown) => {
                      // The click handler does not wait for the result, so a failure has to be
                      // handled here or it would end as an unhandled rejection.
                      console.warn("the theme was not stored", error);
                      showErrorToast(error);
                    })
                  }
                >
                  <AppIcon icon={0xe156} size={15} color={chosen ? "#FFFFFF" : color.primary} />
                </button>
              );
            })}
          </span>
        </div>
        <Gap height={8} />
        <Row
          title={translate("《隐私政策》")}
          trailing={arrow}
          onTap={() => open("app://html", { url: "/html/privacy_policy/" })}
        />
        <Divider />
        <Row
          title={translate("《用户协议》")}
          trailing={arrow}
          onTap={() => open("app://html", { url: "/html/user_agreement/" })}
        />
        <Gap height={8} />
        <Row
          title={translate("版本")}
          trailing={
            <>
              {badge.kind === "new" && <AppIcon icon={0xf0373} size={24} color="#E92A33" />}
              {badge.kind === "done" && <AppIcon icon={0xf00c8} size={24} color="#4CAF50" />}
              {badge.kind === "progress" && (
                <CircularProgress percent={badge.percent} color={theme.primary} />
              )}
              <span className="settings-muted settings-version">{version}</span>
            </>
          }
          onTap={() => void checkUpdateFromSettings().catch((error: unknown) => reportError(error))}
        />
        <Divider />
        <Row
          title={translate("清除缓存")}
          trailing={
            <span className="settings-muted settings-small">{formatFileSize(cacheSize)}</span>
          }
          onTap={() => void clearAppCache()}
        />
        <Divider />
        <Row
          title={translate("多语言")}
          trailing={arrow}
          onTap={() => open("app://change_locale")}
        />
        <Divider />
        <Row title={translate("注销帐号")} trailing={arrow} onTap={openDeletion} />
        <Gap height={40} />
        <button
          type="button"
          className="settings-logout"
          onClick={() => void confirmLogout(navigator, theme.primary)}
        >
          {translate("退出登录")}
        </button>
        <Gap height={40} />
      </div>
    </div>
  );
}
