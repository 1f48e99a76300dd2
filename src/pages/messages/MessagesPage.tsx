// "app://message": the user's inbox in two tabs, personal messages and notices. Each tab is built
// when first shown and then kept, with its rows, while the other one is shown.
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from "react";
import { reportError } from "../../core/errors";
import { translate } from "../../core/i18n";
import { useNavigator, usePageLifetime } from "../../core/navigation";
import { titleGradientColors, useThemeColor } from "../../core/theme";
import { avatarCircle } from "../../ui/controls/avatarCircle";
import { useLongPress } from "../../ui/controls/useLongPress";
import { PageTitleBar } from "../../ui/controls/PageTitleBar";
import { showChoiceDialog } from "../../ui/dialogs/ChoiceDialog";
import { emptyStateView } from "../../ui/lists/emptyStateView";
import { loadMoreFooter } from "../../ui/lists/loadMoreFooter";
import { RefreshList } from "../../ui/lists/RefreshList";
import { du } from "../../ui/units";
import { dateFromSeconds, formatDate } from "../../utils/dates";
import { messageText, type InboxMessage, type InboxMessageType } from "./inboxMessage";
import type { MessageApi } from "./messageApi";
import {
  APP_LOGO_PATH,
  APP_SENDER_NAME,
  MessageListState,
  messageSender,
} from "./messageListState";
import "./messages.css";

/** How far past the visible end the list builds rows ahead. */
const BUILD_AHEAD_PX = 250;

/**
 * Shown in place of the rows, and only once the state knows that no more pages will come. An inbox
 * still loading is therefore not called empty.
 */
export function noMessagesView() {
  return emptyStateView("no-message", translate("您目前还没有收到任何消息哦"));
}

/**
 * `create_time` is in seconds, not the milliseconds a JavaScript `Date` takes, hence the
 * conversion first. The year is not shown.
 */
const messageTime = (message: InboxMessage) =>
  formatDate(dateFromSeconds(message.create_time), "MM-dd HH:mm");

/**
 * The part both kinds of row share. The long-press handlers sit on the card alone, so pressing the
 * avatar beside it does nothing. The text is rendered as a React child, so markup in a message
 * shows as plain characters.
 */
function MessageCard({
  text,
  footer,
  onLongPress,
}: {
  text: string;
  footer: ReactNode;
  onLongPress: () => void;
}) {
  const press = useLongPress(onLongPress);
  return (
    <div className="message-card" data-testid="message-card" {...press}>
      <p className="message-card-text" style={{ fontSize: du(16) }}>
        {text}
      </p>
      {footer}
    </div>
  );
}

function personalMessageRow(state: MessageListState, message: InboxMessage, onDelete: () => void) {
  // Looked up in the user map that came with the loaded pages; a sender missing there gets the
  // app's name and logo.
  const sender = messageSender(message, state.page.user);
  return (
    <div className="message-row" key={message.id} data-testid="message-row">
      <span className="message-avatar" style={{ marginTop: du(18) }}>
        {avatarCircle(sender.avatar, 42)}
      </span>
      <MessageCard
        text={messageText(message)}
        onLongPress={onDelete}
        footer={
          <p className="message-card-line">
            <span style={{ fontSize: du(11) }}>
              {translate("来自：")}
              <span data-testid="message-sender">{sender.name}</span>
            </span>
            <span style={{ fontSize: du(11) }}> / </span>
            <span style={{ fontSize: du(12) }}>{messageTime(message)}</span>
          </p>
        }
      />
    </div>
  );
}

/**
 * Notices carry the app's logo and name whoever the message gives as sender, so unlike personal
 * rows they need no user map and no `state`.
 */
function systemNoticeRow(message: InboxMessage, onDelete: () => void) {
  return (
    <div className="message-row" key={message.id} data-testid="message-row">
      <span className="message-avatar" style={{ marginTop: du(8) }}>
        {avatarCircle(APP_LOGO_PATH, 32, { borderColor: "#fff" })}
      </span>
      <MessageCard
        text={messageText(message)}
        onLongPress={onDelete}
        footer={
          <p className="message-card-line message-card-line-spread">
            <span style={{ fontSize: du(11) }}>
              {translate("来自：")}
              <span data-testid="message-sender">{APP_SENDER_NAME}</span>
            </span>
            <span style={{ fontSize: du(12), color: "#9A9CA9" }}>{messageTime(message)}</span>
          </p>
        }
      />
    </div>
  );
}

/** The place just past the last row: when the list builds it (it comes near view), paging goes on. */
function EndOfRows({ onBuilt }: { onBuilt: () => void }) {
  const marker = useRef<HTMLDivElement>(null);
  // The observer is created once, but `onBuilt` is a new function on each render. The ref lets the
  // old observer call the newest one without being set up again.
  const latest = useRef(onBuilt);
  useEffect(() => {
    latest.current = onBuilt;
  });
  // Runs once per mount. An observer reports the current position soon after `observe`, so a
  // marker that is already near the view fires without any scrolling. That is why remounting it
  // under a new key is enough to check again.
  useEffect(() => {
    const element = marker.current!;
    // Where the API does not exist, such as in a bare test DOM, the marker does nothing, and
    // further pages have to come through the list's own `onLoad`.
    if (typeof IntersectionObserver === "undefined") return;
    // The margin widens the viewport by 250 px above and below, so the next page is asked for
    // before the user reaches the last row.
    const observer = new IntersectionObserver(
      (seen) => {
        if (seen.some((entry) => entry.isIntersecting)) latest.current();
      },
      { rootMargin: `${BUILD_AHEAD_PX}px 0px` },
    );
    observer.observe(element);
    // Stops watching when the row count changes or the last page is in, since both remove this
    // marker.
    return () => observer.disconnect();
  }, []);
  return <div ref={marker} className="message-list-end" aria-hidden="true" />;
}

export interface MessageTabProps {
  /**
   * Chooses the messages to load and the row layout. It is read into the state on the first
   * render, so a mounted tab must keep its type.
   */
  type: InboxMessageType;
  /** The service calls; the real endpoints unless a test gives its own. */
  api?: MessageApi;
}

/** `PersonalMessageList` and `SystemNoticeList` in one view: they differ only in their rows. */
export function MessageTab({ type, api }: MessageTabProps) {
  const lifetime = usePageLifetime();
  const navigator = useNavigator();
  const theme = useThemeColor();
  // The initializer runs once, giving each tab its own state object for as long as it is mounted.
  // Building it on each render would lose the loaded rows.
  const [state] = useState(() => new MessageListState(type, lifetime, api));
  // The returned snapshot is not used; the call is there to render again when it changes.
  // Everything shown is then read from `state` directly.
  useSyncExternalStore(state.subscribe, state.getSnapshot);

  // Loading starts after the first render, not in the constructor, and `dispose` pairs with it
  // when the tab goes away.
  useEffect(() => {
    state.initTab();
    return () => state.dispose();
  }, [state]);

  // The state object runs the whole sequence: it is given the id and a way to ask. The dialog is
  // wrapped in a function so that the state decides when to open it.
  const confirmDelete = (message: InboxMessage) => {
    const ask = () =>
      showChoiceDialog(
        navigator,
        translate("确认删除？"),
        [translate("取消"), translate("确认")],
        theme.primary,
      );
    // A failed deletion keeps the row and shows nothing: it is the app's fault to report.
    state.confirmDeleteMessage(message.id, ask).catch(reportError);
  };

  // An empty list has three looks. While a first page may still come, neither rows nor the empty
  // view appear; once `noMore` is set, the empty view does. In both cases the footer's end text is
  // replaced by nothing, so "- END -" never stands under an empty list.
  const rows = state.rows;
  return (
    <RefreshList
      className="message-list"
      controller={state.refreshController}
      onRefresh={() => state.refreshMessages()}
      onLoad={() => state.loadMoreMessages()}
      footer={loadMoreFooter(rows.length === 0 ? { noMore: <></> } : {})}
    >
      {rows.length === 0 && state.noMore ? (
        noMessagesView()
      ) : (
        <>
          {rows.map((message) =>
            type === "SOCIAL"
              ? personalMessageRow(state, message, () => confirmDelete(message))
              : systemNoticeRow(message, () => confirmDelete(message)),
          )}
          {/* Keyed by the row count, so each new page looks again whether the end is near. */}
          {!state.noMore && <EndOfRows key={rows.length} onBuilt={() => state.onEndBuilt()} />}
        </>
      )}
    </RefreshList>
  );
}

export interface MessagesPageProps {
  api?: MessageApi;
}

/**
 * The order matters: a tab's index here is also its index in `built` and the value of `current`. A
 * third tab would need another entry in `built` and a new indicator position, which now assumes
 * two halves.
 */
const TABS: { type: InboxMessageType; label: string }[] = [
  { type: "SOCIAL", label: "个人消息" },
  { type: "SYSTEM", label: "通知" },
];

export function MessagesPage({ api }: MessagesPageProps) {
  const theme = useThemeColor();
  // Also places the indicator, centered under its tab: tab 0 gives 25% and tab 1 gives 75%, each
  // less half of the indicator's width of 60 units.
  const [current, setCurrent] = useState(0);
  // A tab is built when first shown, and kept from then on.
  const [built, setBuilt] = useState<readonly boolean[]>([true, false]);
  // Entries of `built` only ever turn from false to true. Showing tab 1 makes [true, false] into
  // [true, true], and going back to tab 0 changes just `current`. The panel left behind is hidden
  // but stays mounted, which keeps its rows and avoids a second first load.
  const show = (index: number) => {
    setCurrent(index);
    if (!built[index]) setBuilt(built.map((b, i) => b || i === index));
  };
  return (
    <div className="messages-page">
      <PageTitleBar title={translate("我的消息")} colors={titleGradientColors(theme)} />
      <div className="messages-tabs" role="tablist">
        {TABS.map(({ type, label }, index) => (
          <button
            key={type}
            type="button"
            role="tab"
            aria-selected={index === current}
            className="messages-tab"
            style={{ height: du(40), fontSize: du(14) }}
            onClick={() => show(index)}
          >
            {translate(label)}
          </button>
        ))}
        <span
          className="messages-tab-indicator"
          aria-hidden="true"
          style={{
            background: theme.primary,
            width: du(60),
            left: `calc(${current * 50 + 25}% - ${du(30)})`,
          }}
        />
      </div>
      <div className="messages-tab-view">
        {TABS.map(({ type, label }, index) =>
          built[index] ? (
            <div
              key={type}
              role="tabpanel"
              aria-label={translate(label)}
              className="messages-tab-panel"
              hidden={index !== current}
            >
              <MessageTab type={type} api={api} />
            </div>
          ) : null,
        )}
      </div>
    </div>
  );
}
