// The inbox endpoints. "owner_user_id" is always 0: the signed-in user.
import { apiGet, apiPost, type ApiEnvelope } from "../../net";
import type { InboxMessageType } from "./inboxMessage";

export const MessagePaths = {
  list: "/api/message/get_list_for_mobile/",
  markRead: "/api/message/mark_read/",
  deleteByOwner: "/api/message/delete_by_owner/",
} as const;

/** What a tab needs of the service; tests give their own. */
export interface MessageApi {
  /** The whole reply: the personal tab reads "ext" beside "res". */
  fetchMessagePage(
    type: InboxMessageType,
    limit: number,
    pcursor: string | null,
  ): Promise<ApiEnvelope>;
  markRead(ids: readonly number[]): Promise<void>;
  deleteMessage(id: number): Promise<void>;
}

export const messageApi: MessageApi = {
  fetchMessagePage(type, limit, pcursor) {
    return apiGet(MessagePaths.list, { owner_user_id: 0, limit, pcursor, type });
  },
  async markRead(ids) {
    await apiPost(MessagePaths.markRead, { pks: ids.join(",") });
  },
  async deleteMessage(id) {
    await apiPost(MessagePaths.deleteByOwner, { owner_user_id: 0, pk: id });
  },
};
