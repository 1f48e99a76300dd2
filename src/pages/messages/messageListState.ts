// One inbox tab's state apart from its view: the pages read so far, the merged sender map, the
// unread ids of the last page (told to the server at once), refresh, load-more and deletion.
// A refresh supersedes a running load: it bumps the generation, and a reply of an older
// generation is dropped when it arrives, so a slow old page never lands in the new list.
import type { UserProfile } from "../../account/models";
import { reportError } from "../../core/errors";
import type { PageLifetime } from "../../core/navigation";
import { ApiException, type ApiEnvelope } from "../../net";
import { RefreshController } from "../../ui/lists/refreshController";
import { showErrorToast } from "../../ui/toast";
import { runAfterFrame } from "../../utils/dates";
import { isJsonMap } from "../../utils/diaryEntry";
import {
  inboxMessagePageFromJson,
  InboxRecordError,
  type InboxMessage,
  type InboxMessagePage,
  type InboxMessageType,
} from "./inboxMessage";
import { messageApi, type MessageApi } from "./messageApi";

/** A page shorter than this is the last one (the number itself, whatever the limit says). */
export const PAGE_SIZE = 10;
export const FIRST_CURSOR = "1";
/** The app's own logo on the web host: the sender picture of notices and of unknown senders. */
export const APP_LOGO_PATH = "/static/home/img/kolmo-logo.png";
/** The app's name as a sender, shown untranslated like every sender name. */
export const APP_SENDER_NAME = "Taviro日记";

export interface MessageSender {
  /** An avatar reference: a picture sign, or a path on the picture host. */
  avatar: string;
  name: string;
}

/**
 * Who a personal message is from, by the tab's user map. A sender without a head picture gets the
 * app's logo (the page has no other picture of its own) and keeps its nickname when it has one.
 */
export function messageSender(
  message: InboxMessage,
  users: ReadonlyMap<number, UserProfile> | null,
): MessageSender {
  const user = users?.get(message.src_user_id);
  const nickname = user?.nickname ? user.nickname : null;
  const picture = user?.headImageSign ? user.headImageSign : null;
  return { avatar: picture ?? APP_LOGO_PATH, name: nickname ?? APP_SENDER_NAME };
}

/** The payload of one tab's reply: the personal tab lays "ext" over "res". */
export function pagePayload(type: InboxMessageType, reply: ApiEnvelope): Record<string, unknown> {
  const { res, ext } = reply;
  if (!isJsonMap(res)) throw new InboxRecordError('the reply has no map under "res"');
  if (type === "SYSTEM") return res;
  // Servers that send no senders leave "ext" out; that is an empty map, not a broken reply.
  if (ext === undefined || ext === null) return { ...res };
  if (!isJsonMap(ext)) throw new InboxRecordError('the reply\'s "ext" is not a map');
  return { ...res, ...ext };
}

const emptyPage = (): InboxMessagePage => ({ datas: [], user: null, prev: null, next: null });

export class MessageListState {
  readonly limit = PAGE_SIZE;
  pcursor: string | null = FIRST_CURSOR;
  noMore = false;
  loading = false;
  /** Every message loaded so far and the merged sender map; replaced on every change. */
  page: InboxMessagePage = emptyPage();
  readonly refreshController = new RefreshController();
  /** Ids of the unread messages of the last page read. */
  unreadIds: number[] = [];

  private generation = 0;
  private version = 0;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly type: InboxMessageType,
    private readonly lifetime: PageLifetime,
    private readonly api: MessageApi = messageApi,
  ) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Changes with every rebuild. */
  readonly getSnapshot = (): number => this.version;

  get rows(): readonly InboxMessage[] {
    return this.page.datas;
  }

  rebuild(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  private isCurrent(generation: number): boolean {
    return generation === this.generation && this.lifetime.mounted;
  }

  /** The tab's first load, once its first frame is drawn. */
  initTab(): void {
    runAfterFrame(() => {
      if (this.lifetime.mounted) this.loadMessages().catch(reportError);
    });
  }

  /** Loads the next page; request failures are shown here, faults of the reply reach the caller. */
  async loadMessages(): Promise<void> {
    if (this.noMore || this.loading) return;
    const generation = this.generation;
    this.loading = true;
    try {
      const reply = await this.api.fetchMessagePage(this.type, this.limit, this.pcursor);
      if (!this.isCurrent(generation)) return;
      const page = inboxMessagePageFromJson(pagePayload(this.type, reply));
      this.unreadIds = page.datas.filter((m) => !m.is_read).map((m) => m.id);
      this.markMessagesRead().catch(reportError);
      this.noMore = page.datas.length < PAGE_SIZE;
      this.pcursor = page.next;
      const users = new Map(this.page.user ?? []);
      for (const [id, profile] of page.user ?? []) users.set(id, profile);
      this.page = { ...this.page, datas: [...this.page.datas, ...page.datas], user: users };
      this.syncFooter();
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (this.isCurrent(generation)) showErrorToast(error);
    } finally {
      if (this.isCurrent(generation)) {
        this.loading = false;
        this.rebuild();
      }
    }
  }

  /** The footer says "no more" whenever the last page was read, however the load was started. */
  private syncFooter(): void {
    const controller = this.refreshController;
    if (this.noMore) controller.loadNoData();
    else if (controller.loadState === "noMore") controller.resetNoData();
  }

  /** Tells the server which messages of the last page were unread; nothing when none was. */
  async markMessagesRead(): Promise<void> {
    if (this.unreadIds.length === 0) return;
    await this.api.markRead([...this.unreadIds]);
  }

  /** Pull-down: starts over from the first page; the sender map stays. */
  async refreshMessages(): Promise<void> {
    this.generation += 1;
    this.loading = false;
    this.pcursor = FIRST_CURSOR;
    this.noMore = false;
    this.page = { ...this.page, datas: [] };
    await this.loadMessages();
    if (!this.lifetime.mounted) return;
    const controller = this.refreshController;
    if (controller.refreshPhase === "refreshing") {
      controller.refreshCompleted({ resetFooterState: !this.noMore });
    }
  }

  /** Pull-up, and reaching the end of the list. */
  async loadMoreMessages(): Promise<void> {
    await this.loadMessages();
    if (!this.lifetime.mounted) return;
    if (this.noMore) this.refreshController.loadNoData();
    else this.refreshController.loadComplete();
  }

  /** The list built the place just past its last row: the next page follows, unless there is none. */
  onEndBuilt(): void {
    if (!this.noMore) this.loadMessages().catch(reportError);
  }

  /** Completes when the server has answered; a failure reaches the caller. */
  async deleteMessage(id: number): Promise<void> {
    await this.api.deleteMessage(id);
  }

  /**
   * Asks, then deletes the message and takes its row away. A failed deletion is left to the
   * caller (the page reports it and shows no toast); the row stays.
   */
  async confirmDeleteMessage(id: number, ask: () => Promise<number | null>): Promise<void> {
    if ((await ask()) !== 1) return;
    await this.deleteMessage(id);
    this.page = { ...this.page, datas: this.page.datas.filter((m) => m.id !== id) };
    if (this.lifetime.mounted) this.rebuild();
  }

  dispose(): void {
    this.refreshController.dispose();
  }
}
