import { PageInfo } from '@/factory/bean/page_info';
import { MessageBean } from './message_bean';

/** One page of messages; an absent `current` or `pages` leaves the list's paging as it was. */
export class MessagePageInfo extends PageInfo<MessageBean> {
  static fromJsonMap(json: unknown): MessagePageInfo {
    return PageInfo.readLenient(new MessagePageInfo(), json, MessageBean.fromJsonMap, 'MessagePageInfo');
  }
}
