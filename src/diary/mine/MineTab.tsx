// The second home tab: the signed-in user over their header picture, three shortcuts and the
// menu grid of the secondary pages. It reads no server data of its own.
import {
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
  type TouchEvent as ReactTouchEvent,
} from "react";
import { currentUser, useCurrentUser, useCurrentUserSettings } from "../../account/currentUser";
import { translate } from "../../core/i18n";
import { openRoute, useNavigator, type Navigator } from "../../core/navigation";
import { AppIcon } from "../../ui/controls/AppIcon";
import { avatarCircle } from "../../ui/controls/avatarCircle";
import { BadgeDot } from "../../ui/controls/BadgeDot";
import { NetworkPicture } from "../../ui/controls/NetworkPicture";
import { du, duPixels } from "../../ui/units";
import { FadePageRoute, PictureViewerPage } from "../../ui/viewer";
import { imageUrl, packagedPictureUrl } from "../../utils/picture";
import { nowMilliseconds } from "../../utils/dates";
import {
  contentTopMargin,
  HEADER_ANIMATION_MS,
  HEADER_CURVE,
  headerPictureHeight,
  MineHeader,
} from "./mineHeader";
import "./mine.css";

/** The header picture of users who chose none. */
export const DEFAULT_HOME_PICTURE = "45f9bb685f7aa3d60b0d8e1060bee6ff";
/**
 * Resolved by packagedPictureUrl, unlike the header picture, which goes through imageUrl.
 */
const ARROW_PICTURE = "assets/images/arrow-with-shadow.png";
/** Half the finger's travel pulls the list, as an elastic edge does. */
const PULL_RESISTANCE = 0.5;
/** The avatar's tap zone, measured from the tab's top left corner. */
const AVATAR_ZONE = { x: 48, y: 160, radius: 34 };

/**
 * Only "U" hides the sign. Every value other than "U" and "F", null included, takes the last
 * return.
 */
export function sexSign(sex: string | null): { text: string; className: string } | null {
  if (sex === "U") return null;
  if (sex === "F") return { text: "♀", className: "mine-sex-female" };
  return { text: "♂", className: "mine-sex-male" };
}

/**
 * The viewer gets a list of exactly one picture, so index 0 is valid even without an avatar; a
 * null sign is passed as the empty text.
 */
function openAvatarViewer(navigator: Navigator, sign: string | null): void {
  navigator.push(
    FadePageRoute(<PictureViewerPage urls={[sign ?? ""]} index={0} title="" iconColor="#fff" />),
  );
}

/** Moves a value along the header curve, one frame at a time. */
export function frameTween(
  from: number,
  to: number,
  onValue: (value: number) => void,
): Promise<void> {
  // Resolves only after the last value has been handed over, so a caller can await the end of the
  // movement. Nothing cancels the loop: onValue keeps being called until HEADER_ANIMATION_MS has
  // passed.
  return new Promise((resolve) => {
    const start = performance.now();
    const step = (now: number) => {
      // Progress follows the clock, not the frame count, so slow frames skip values but do not
      // lengthen the animation. The lower clamp is needed because a frame's timestamp may be
      // slightly earlier than the performance.now() taken at the start; the upper one makes the
      // last step land on t = 1.
      const t = Math.min(1, Math.max(0, (now - start) / HEADER_ANIMATION_MS));
      // From 200 to 100, a curve value of 0.25 gives 200 - 100 * 0.25 = 175.
      onValue(from + (to - from) * HEADER_CURVE(t));
      if (t < 1) requestAnimationFrame(step);
      else resolve();
    };
    requestAnimationFrame(step);
  });
}

/**
 * Shared by the shortcut row and the menu grid. An undefined badge means the cell has no dot at
 * all, while false keeps the BadgeDot wrapper with its dot off.
 */
interface Shortcut {
  icon: string;
  title: string;
  badge?: boolean;
  onTap: () => void;
}

/**
 * Compares badge with undefined instead of testing its truth, so the message icon stays inside the
 * same wrapper when its flag changes and only the dot switches.
 */
function ShortcutCell({ icon, title, badge, onTap }: Shortcut) {
  const picture = <AppIcon icon={icon} color="var(--theme-primary, #739CE8)" />;
  return (
    <button type="button" className="mine-shortcut" onClick={onTap}>
      {badge === undefined ? picture : <BadgeDot show={badge}>{picture}</BadgeDot>}
      <span style={{ fontSize: du(12), marginTop: du(6) }}>{title}</span>
    </button>
  );
}

/**
 * Takes the same Shortcut as the row above but does not draw a badge, so setting one on a grid
 * cell has no effect.
 */
function GridCell({ icon, title, onTap }: Shortcut) {
  return (
    <button
      type="button"
      className="mine-grid-cell"
      style={{ padding: `${du(20)} ${du(2)} 0` }}
      onClick={onTap}
    >
      <AppIcon icon={icon} size={24} color="var(--theme-primary, #739CE8)" />
      <span style={{ fontSize: du(14), marginTop: du(6) }}>{title}</span>
    </button>
  );
}

/**
 * Keeps the signed-in part in a component of its own, so its header state and listeners exist only
 * while there is a user. Signing out unmounts it, which disposes the MineHeader; the next sign-in
 * starts with a new one.
 */
export function MineTab() {
  const { user, hasNewMessage, signedInToday } = useCurrentUser();
  // Ids below 1 count as nobody signed in.
  if (user.id < 1) return <div className="mine-tab-empty" data-testid="mine-tab" />;
  return (
    <SignedInMineTab
      nickname={user.nickname}
      sex={user.sex}
      headImageSign={user.headImageSign}
      hasNewMessage={hasNewMessage}
      signedInToday={signedInToday}
    />
  );
}

interface SignedInMineTabProps {
  nickname: string | null;
  sex: string | null;
  headImageSign: string | null;
  hasNewMessage: boolean;
  signedInToday: boolean;
}

/**
 * Feeds presses, releases, pulls and scroll positions into a MineHeader and lays the tab out from
 * the snapshot it publishes. The component keeps no expanded, collapse or pull state of its own,
 * so a change to the header's movement belongs in MineHeader, not here.
 */
function SignedInMineTab(props: SignedInMineTabProps) {
  const { nickname, sex, headImageSign, hasNewMessage, signedInToday } = props;
  const settings = useCurrentUserSettings();
  const navigator = useNavigator();
  const root = useRef<HTMLDivElement>(null);
  const scroller = useRef<HTMLDivElement>(null);
  // Where the last press began, relative to the tab. A ref is enough, because only the later click
  // reads it and nothing drawn depends on it.
  const pressPoint = useRef<{ x: number; y: number } | null>(null);
  // The initializer runs once, so one header lives as long as the component. It gets functions for
  // the unit and the window height, not numbers, and can therefore read current values after a
  // resize.
  const [header] = useState(
    () =>
      new MineHeader(
        () => duPixels(1),
        () => window.innerHeight,
        frameTween,
      ),
  );
  // Both methods are passed as bare functions, so they must work without being called on header.
  // getSnapshot must also return the same object until something changes, or React would render
  // again and again.
  const view = useSyncExternalStore(header.subscribe, header.getSnapshot);
  // Held as state because the layout below depends on it: reading window.innerHeight during render
  // would not cause a new render on a resize.
  const [screenHeight, setScreenHeight] = useState(() => window.innerHeight);

  useEffect(() => () => header.dispose(), [header]);

  useEffect(() => {
    const onResize = () => setScreenHeight(window.innerHeight);
    window.addEventListener("resize", onResize);
    return () => window.removeEventListener("resize", onResize);
  }, []);

  // Expanding ends with the list back at its top.
  useEffect(() => {
    // Expanding also sets overflowY to hidden, which stops the user's scrolling but still lets
    // code set scrollTop.
    if (view.expanded && scroller.current) scroller.current.scrollTop = 0;
  }, [view.expanded]);

  // The list is pulled by touch past its top; the browser itself has no elastic edge.
  useEffect(() => {
    // The scroller is rendered unconditionally, so the ref is filled before this effect runs. The
    // listeners are native because React registers its own touchmove listeners as passive, where
    // preventDefault does nothing.
    const element = scroller.current!;
    let startY: number | null = null;
    let pulling = false;
    const onTouchStart = (event: TouchEvent) => {
      // A second finger clears the start point, which ends the pull until a new single-finger
      // touch begins.
      startY = event.touches.length === 1 ? event.touches[0].clientY : null;
      pulling = false;
    };
    const onTouchMove = (event: TouchEvent) => {
      // An expanded header cannot be pulled further.
      if (startY === null || event.touches.length !== 1 || header.getSnapshot().expanded) return;
      const dy = event.touches[0].clientY - startY;
      // A pull starts only on a downward move with the list at its top. Once started it holds
      // until the touch ends, so moving back up shrinks the pull instead of scrolling the list.
      if (!pulling && dy > 0 && element.scrollTop <= 0) pulling = true;
      if (!pulling) return;
      // Keeps the browser from scrolling as well. Once it has begun a scroll of its own, its
      // touchmove events can no longer be cancelled, hence the check.
      if (event.cancelable) event.preventDefault();
      // Measured from where the finger went down: 80 px of travel pulls 40 px, and moving above
      // the start point gives 0, never a negative pull.
      header.setPull(Math.max(0, dy * PULL_RESISTANCE));
    };
    // Resets only this effect's gesture state; the header hears of the release from the React
    // onTouchEnd handler below.
    const onTouchEnd = () => {
      startY = null;
      pulling = false;
    };
    const onScroll = () => header.onScroll(element.scrollTop);
    element.addEventListener("touchstart", onTouchStart, { passive: true });
    // Must stay non-passive, or the preventDefault in onTouchMove is ignored.
    element.addEventListener("touchmove", onTouchMove, { passive: false });
    element.addEventListener("touchend", onTouchEnd);
    element.addEventListener("touchcancel", onTouchEnd);
    element.addEventListener("scroll", onScroll, { passive: true });
    return () => {
      element.removeEventListener("touchstart", onTouchStart);
      element.removeEventListener("touchmove", onTouchMove);
      element.removeEventListener("touchend", onTouchEnd);
      element.removeEventListener("touchcancel", onTouchEnd);
      element.removeEventListener("scroll", onScroll);
    };
  }, [header]);

  // Client coordinates are relative to the window, while AVATAR_ZONE is measured from the tab's
  // corner.
  const relativePoint = (clientX: number, clientY: number) => {
    const box = root.current!.getBoundingClientRect();
    return { x: clientX - box.left, y: clientY - box.top };
  };

  // The header gets the plain clientY here and again on release, so the two positions are
  // comparable; only the tap test uses the tab's own coordinates.
  const onPointerDown = (event: PointerEvent) => {
    pressPoint.current = relativePoint(event.clientX, event.clientY);
    header.onPress(event.clientY, nowMilliseconds());
  };
  // Touches are released through touchend, which also ends a touch the browser took for scrolling.
  const onPointerUp = (event: PointerEvent) => {
    // A touch fires pointerup as well as touchend; without this check it would be released twice.
    if (event.pointerType !== "touch") void header.onRelease(event.clientY, nowMilliseconds());
  };
  const onTouchEnd = (event: ReactTouchEvent) => {
    if (event.changedTouches.length === 0) return;
    // The lifted finger is no longer in touches, only in changedTouches.
    void header.onRelease(event.changedTouches[0].clientY, nowMilliseconds());
  };
  const onTap = (event: MouseEvent) => {
    // Clicks on controls bubble up to the root. Without this exit, a click on the avatar button
    // could open the viewer twice.
    if ((event.target as HTMLElement).closest("button, a, input")) return;
    const press = pressPoint.current;
    if (!press) return;
    const unit = duPixels(1);
    // Uses the point where the press began, not where the click ended. With a unit of 2 px the
    // centre is (96, 320) and the radius 68; a press at (126, 360) is 50 away and opens the
    // viewer.
    const distance = Math.hypot(press.x - AVATAR_ZONE.x * unit, press.y - AVATAR_ZONE.y * unit);
    if (distance < AVATAR_ZONE.radius * unit) openAvatarViewer(navigator, headImageSign);
  };

  const open = (url: string, args?: Record<string, unknown>) =>
    void openRoute(url, args ?? null, navigator);
  const headerOffset = header.headerOffset;
  const unit = duPixels(1);
  // The picture's height and the content's top margin are both worked out from the same view and
  // screenHeight, so the two move together in each render.
  const pictureHeight = headerPictureHeight(
    view.expanded,
    headerOffset,
    screenHeight,
    view.collapse,
    unit,
  );
  const sign = sexSign(sex);
  // Uses || so that an empty sign, not just a missing one, falls back to the default picture.
  const homePicture = imageUrl(settings.homeImgSign || DEFAULT_HOME_PICTURE);

  // Shown in this order. The icon name doubles as the React key, so it must be unique within the
  // list; the same holds for cells below.
  const shortcuts: Shortcut[] = [
    { icon: "diary-list", title: translate("日记列表"), onTap: () => open("app://statistics") },
    { icon: "album", title: translate("日记相册"), onTap: () => open("app://album") },
    {
      icon: "message",
      title: translate("我的消息"),
      badge: hasNewMessage,
      onTap: () => {
        // Only an unread inbox has a flag to clear; a clear inbox notifies nobody.
        if (hasNewMessage) currentUser.clearNewMessage();
        open("app://message");
      },
    },
  ];
  const cells: Shortcut[] = [
    { icon: "diary-alarm", title: translate("写日记提醒"), onTap: () => open("app://reminder") },
    {
      icon: "hint",
      title: translate("使用指南"),
      onTap: () => open("app://html", { url: "/html/manual_app/" }),
    },
    { icon: "feedback", title: translate("意见反馈"), onTap: () => open("app://feedback") },
    {
      icon: "with-kolmo",
      title: translate("我与Taviro"),
      onTap: () => open("app://userinfo_more"),
    },
    { icon: "setting", title: translate("设置"), onTap: () => open("app://settings") },
  ];

  // The handlers sit on the root, so presses on the header picture and on the list both reach the
  // header. Scrolling is switched off while expanded, and the pull moves the content by a
  // transform, leaving scrollTop untouched.
  return (
    <div
      ref={root}
      className="mine-tab"
      data-testid="mine-tab"
      data-expanded={view.expanded || undefined}
      onPointerDown={onPointerDown}
      onPointerUp={onPointerUp}
      onTouchEnd={onTouchEnd}
      onClick={onTap}
    >
      <div className="mine-header-picture" style={{ height: pictureHeight }}>
        <NetworkPicture url={homePicture} width="100%" height="100%" fit="cover" />
      </div>
      <div
        ref={scroller}
        className="mine-scroll"
        data-testid="mine-scroll"
        style={{ overflowY: view.expanded ? "hidden" : "auto" }}
      >
        <div
          className="mine-content"
          style={{
            marginTop: contentTopMargin(view.expanded, screenHeight, view.collapse),
            transform: view.pull > 0 ? `translateY(${view.pull}px)` : undefined,
          }}
        >
          <div className="mine-header-row" style={{ height: du(180), paddingTop: du(50) }}>
            <button
              type="button"
              className="mine-avatar"
              style={{ marginLeft: du(16), marginRight: du(12) }}
              onClick={() => openAvatarViewer(navigator, headImageSign)}
            >
              {avatarCircle(headImageSign ?? "", 56, { borderColor: "#fff" })}
            </button>
            <div className="mine-identity">
              <div className="mine-name-line" style={{ fontSize: du(18) }}>
                <span className="mine-nickname">{nickname ?? ""}</span>
                {sign && <span className={sign.className}>{sign.text}</span>}
              </div>
              <div className="mine-slogan" style={{ fontSize: du(14) }}>
                {settings.slogan ?? ""}
              </div>
              <button
                type="button"
                className="mine-sign-in"
                data-signed-in={signedInToday || undefined}
                style={{
                  marginTop: du(5),
                  height: du(22),
                  fontSize: du(12),
                  padding: `0 ${du(10)}`,
                  borderRadius: du(11),
                }}
                onClick={() => open("app://h5sign_in")}
              >
                {signedInToday ? translate("已签到") : translate("去签到")}
              </button>
            </div>
            <button
              type="button"
              className="mine-profile-arrow"
              aria-label={translate("编辑资料")}
              style={{ marginRight: du(8) }}
              onClick={() => open("app://change_profile")}
            >
              <img
                src={packagedPictureUrl(ARROW_PICTURE)}
                alt=""
                style={{ width: du(28), height: du(28) }}
              />
            </button>
          </div>
          <div
            className="mine-shortcuts"
            style={{ height: du(86), margin: `0 ${du(8)} ${du(16)}`, borderRadius: du(5) }}
          >
            {shortcuts.map((shortcut, i) => (
              <ShortcutSlot key={shortcut.icon} first={i === 0}>
                <ShortcutCell {...shortcut} />
              </ShortcutSlot>
            ))}
          </div>
          <div
            className="mine-grid"
            style={{ margin: `0 ${du(8)} ${du(50)}`, borderRadius: du(5) }}
          >
            {cells.map((cell) => (
              <GridCell key={cell.icon} {...cell} />
            ))}
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * Puts a divider before every slot but the first, so three shortcuts get two dividers and none at
 * the edges. The fragment adds no element around the cell.
 */
function ShortcutSlot({ first, children }: { first: boolean; children: ReactNode }) {
  return (
    <>
      {!first && <span className="mine-shortcut-divider" />}
      {children}
    </>
  );
}
