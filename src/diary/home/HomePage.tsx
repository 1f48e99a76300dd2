// "app://home": the diary timeline and the mine tab side by side, the bottom bar that switches
// between them, and the write button. Its start also starts the app-wide work that needs a page:
// launcher shortcuts, the update check, the applet server and the daily maintenance.
import { useEffect, useRef, useState, type CSSProperties } from "react";
import { translate } from "../../core/i18n";
import { ImmersiveHeaderEvent, subscribeEvent, unsubscribeEvent } from "../../core/events";
import {
  openRoute,
  useNavigator,
  usePageLifetime,
  useWillPop,
  type PageLifetime,
} from "../../core/navigation";
import { useThemeColor } from "../../core/theme";
import { platform, type LifecycleState } from "../../platform";
import { AppIcon } from "../../ui/controls/AppIcon";
import { lazyPage } from "../../ui/pages/lazyPage";
import { du } from "../../ui/units";
import { neighbourHooks, startInBackground } from "../neighbours";
import { DiaryListTab } from "../timeline/DiaryListTab";
import { afterTimelineFirstFrame } from "../timeline/firstFrame";
import { HomeBackRule } from "./homeBack";
import "./home.css";

/** The mine tab: a chunk of its own, built when the tab first comes into view. */
export const mineTabChunk = lazyPage(() => import("../mine/MineTab").then((m) => m.MineTab), {
  titleBar: false,
  background: "#efeff4",
});

const EDITOR_ROUTE = "app://subject_edit";
const SEARCH_ROUTE = "app://search";

/** Launcher shortcuts: writing and searching; any other type, or a closed page, does nothing. */
export function onQuickAction(type: string, lifetime: PageLifetime): void {
  if (!lifetime.mounted) return;
  if (type === "to-write") void openRoute(EDITOR_ROUTE);
  else if (type === "search") void openRoute(SEARCH_ROUTE);
}

/** On return to the foreground: the lock check, then the update check while the page lives. */
export async function onHomeLifecycleChanged(
  state: LifecycleState,
  lifetime: PageLifetime,
): Promise<void> {
  if (state !== "resumed") return;
  await neighbourHooks().checkLockOnResume();
  if (lifetime.mounted) await neighbourHooks().checkForUpdate(lifetime);
}

interface TabItemProps {
  label: string;
  activeIcon: string;
  inactiveIcon: string;
  active: boolean;
  primary: string;
  onTap: () => void;
}

function TabItem({ label, activeIcon, inactiveIcon, active, primary, onTap }: TabItemProps) {
  // The packaged icons are one colour; the inactive one is drawn in the inactive label's grey.
  const color = active ? primary : "#9A9CA9";
  return (
    <button
      type="button"
      className="home-tab-item"
      aria-pressed={active}
      data-testid={`home-tab-${label}`}
      onClick={onTap}
    >
      <AppIcon
        icon={active ? activeIcon : inactiveIcon}
        color={color}
        style={{ marginTop: du(8), marginBottom: du(3) }}
      />
      <span style={{ fontSize: du(12), color }}>{label}</span>
    </button>
  );
}

export function HomePage() {
  const lifetime = usePageLifetime();
  const navigator = useNavigator();
  const theme = useThemeColor();
  const [backRule] = useState(() => new HomeBackRule());
  const [currentTab, setCurrentTab] = useState(0);
  const [immersive, setImmersive] = useState(false);
  // The mine tab is built when it first comes into view, so it costs the timeline's first frame
  // nothing; once built it stays.
  const [mineBuilt, setMineBuilt] = useState(false);
  const pager = useRef<HTMLDivElement>(null);

  // The page never pops on back: the second press within 3 s leaves the app instead.
  useWillPop(() => {
    backRule.onHomeBack();
    return false;
  });

  useEffect(() => {
    const stopLifecycle = platform.lifecycle.onChange((state) => {
      onHomeLifecycleChanged(state, lifetime).catch((error: unknown) =>
        console.error("the resume checks failed", error),
      );
    });
    const onImmersiveHeader = (event: ImmersiveHeaderEvent) => {
      if (lifetime.mounted) setImmersive(event.immersive);
    };
    subscribeEvent(ImmersiveHeaderEvent, onImmersiveHeader);
    // The app-wide work waits for the timeline's first cards, so none of it delays them.
    void afterTimelineFirstFrame().then(() => {
      if (!lifetime.mounted) return;
      // Code the first frame does not run comes in chunks of its own.
      startInBackground("setupQuickActions", async () =>
        (await import("../../core/services/quickActions")).setupQuickActions((type) =>
          onQuickAction(type, lifetime),
        ),
      );
      startInBackground("checkForUpdate", () => neighbourHooks().checkForUpdate(lifetime));
      startInBackground("maybeStartAppletServer", () => neighbourHooks().maybeStartAppletServer());
      startInBackground("runDailyMaintenance", async () =>
        (await import("../../core/services/maintenance")).runDailyMaintenance(),
      );
    });
    return () => {
      unsubscribeEvent(onImmersiveHeader);
      stopLifecycle();
    };
  }, [lifetime]);

  const swipeLocked = immersive && currentTab === 1;

  const onPagerScroll = () => {
    const element = pager.current;
    if (!element || element.clientWidth === 0) return;
    if (element.scrollLeft > 0) setMineBuilt(true);
    const index = Math.round(element.scrollLeft / element.clientWidth);
    if (index !== currentTab && (index === 0 || index === 1)) setCurrentTab(index);
  };

  const jumpTo = (index: number) => {
    const element = pager.current;
    if (index === 1) setMineBuilt(true);
    if (element) element.scrollTo({ left: index * element.clientWidth, behavior: "instant" });
    setCurrentTab(index);
  };

  const barStyle: CSSProperties = { bottom: swipeLocked ? du(-100) : 0 };
  return (
    <div className="home-page" data-testid="home-page">
      <div
        ref={pager}
        className="home-pager"
        data-swipe-locked={swipeLocked || undefined}
        style={{ bottom: immersive ? 0 : 56 }}
        onScroll={onPagerScroll}
      >
        <section className="home-tab-page" aria-hidden={currentTab !== 0 || undefined}>
          <DiaryListTab />
        </section>
        <section className="home-tab-page" aria-hidden={currentTab !== 1 || undefined}>
          {mineBuilt && <mineTabChunk.Page />}
        </section>
      </div>
      <nav className="home-bottom-bar" style={barStyle} data-testid="home-bottom-bar">
        <div className="home-bottom-bar-surface" />
        <div className="home-bottom-bar-items">
          <TabItem
            label={translate("日记")}
            activeIcon="home-active"
            inactiveIcon="home-deactive"
            active={currentTab === 0}
            primary={theme.primary}
            onTap={() => jumpTo(0)}
          />
          <TabItem
            label={translate("我的")}
            activeIcon="mine-active"
            inactiveIcon="mine-deactive"
            active={currentTab === 1}
            primary={theme.primary}
            onTap={() => jumpTo(1)}
          />
        </div>
      </nav>
      {!immersive && (
        <button
          type="button"
          className="home-write-button"
          aria-label={translate("写日记")}
          data-testid="home-write-button"
          style={{ background: theme.primary }}
          onClick={() => void openRoute(EDITOR_ROUTE, null, navigator)}
        >
          <AppIcon icon="to-write" size={48} color="#fff" />
        </button>
      )}
    </div>
  );
}
