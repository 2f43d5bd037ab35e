/*
 * Sends the message requests through the shared `ApiManager` and decodes a page of messages, the
 * unread summary or a list of categories for the caller's `content`. The one instance is created
 * on first use and remembers neither page nor message type, so a caller that pages through
 * messages keeps the position itself.
 */
import { MessageCategoryBean } from '@/page/message/bean/message_category_bean';
import { MessagePageInfo } from '@/page/message/bean/message_page_info';
import { UnreadMsgBean } from '@/page/message/bean/unread_msg_bean';
import { Api, listOf } from './api';
import type { ApiManager } from './api_manager';
import type { ApiRequestContent } from './api_request_content';

let instance: MessageApi | null = null;

/** Messages and their categories. */
export class MessageApi {
  private constructor() {}

  static getInstance(): MessageApi {
    instance ??= new MessageApi();
    return instance;
  }

  /**
   * Looked up per request, not stored when the instance is created.
   */
  private get manager(): ApiManager {
    return Api.getInstance().apiManager;
  }

  messagePageInfo(
    content: ApiRequestContent<MessagePageInfo>,
    messageType: string,
    size: number,
    options: { current?: number } = {},
  ): Promise<void> {
    // `??` falls back to 1 just for undefined or null, so a given 0 is sent as 0.
    return this.manager.postApiRequest(
      '/api/message/message/list/type',
      { messageType, current: options.current ?? 1, size },
      content,
      MessagePageInfo.fromJsonMap,
    );
  }

  unreadMessage(content: ApiRequestContent<UnreadMsgBean>): Promise<void> {
    return this.manager.postApiRequest(
      '/api/message/message/unread',
      null,
      content,
      UnreadMsgBean.fromJsonMap,
    );
  }

  reqMessageTypes(content: ApiRequestContent<MessageCategoryBean[]>): Promise<void> {
    // Posts null as `unreadMessage` does, but decodes a list, not a single bean.
    return this.manager.postApiRequest(
      '/api/message/messageType/list/unread',
      null,
      content,
      listOf(MessageCategoryBean.fromJsonMap),
    );
  }
}
