/*
 * Checks the decoders of the message beans at two levels. A payload that is not an object must
 * throw `DecodeError`, while a bad field inside a valid object only turns into null or is dropped.
 * The full fixtures serve both the round trip and, with single fields replaced, the lenient cases.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError } from '@/utils/json_reader';
import { InvitationInfoBean } from './invitation_info_bean';
import { MessageCategoryBean } from './message_category_bean';
import { MessagePageInfo } from './message_page_info';
import { UnreadMsgBean } from './unread_msg_bean';

/**
 * The key order matters here, because the round trip compares serialized text.
 */
const message = {
  messageType: 'SYSTEM',
  content: '您的证书即将到期',
  recieveCustomerId: 'c1',
  sendTime: 1700000000000,
  sendCustomerId: 'c0',
  readStatus: 0,
};
/**
 * 31 rows at 30 a page make 2 pages, so page 2 holds the single row left over.
 */
const page = { total: 31, size: 30, current: 2, pages: 2, records: [message] };
const category = { type: 'SYSTEM', name: '系统通知', pic: 'data:image/png;base64,iVBORw0K', unreadNum: 3 };
const invitation = {
  inviterRecordId: 'r1',
  inviterEnterpriseId: 'e1',
  inviterEnterpriseName: '朗禾科技',
  inviter: '李四',
  inviterId: 'c9',
};

/**
 * The readers are passed detached from their classes, so `fromJsonMap` must work without `this`.
 */
const readers = [
  ['MessagePageInfo', MessagePageInfo.fromJsonMap, page],
  ['MessageCategoryBean', MessageCategoryBean.fromJsonMap, category],
  ['UnreadMsgBean', UnreadMsgBean.fromJsonMap, { unreadCount: 4 }],
  ['InvitationInfoBean', InvitationInfoBean.fromJsonMap, invitation],
] as const;

describe.each(readers)('%s', (_name, read, full) => {
  it('round-trips in the server key order', () => {
    // Comparing strings rather than objects makes a changed key order fail too, which `toEqual`
    // would let through.
    expect(JSON.stringify(read(full).toJson())).toBe(JSON.stringify(full));
  });

  // The list wraps a valid record, so it is refused for being a list and not for its content.
  it.each<[string, unknown]>([
    ['null', null],
    ['a list', [full]],
    ['a number', 1],
  ])('%s fails to decode', (_case, payload) => {
    expect(() => read(payload)).toThrow(DecodeError);
  });
});

describe('lenient message fields', () => {
  // Absent `records` stay null, but a value that is no list reads as an empty list. `2 ** 60` lies
  // above the largest safe integer, `2 ** 53 - 1`, and reads as null.
  it.each<[string, () => unknown, unknown]>([
    ['page without records', () => MessagePageInfo.fromJsonMap({ current: 1 }).records, null],
    ['page with empty records', () => MessagePageInfo.fromJsonMap({ records: [] }).records, []],
    ['page with text as records', () => MessagePageInfo.fromJsonMap({ records: 'x' }).records, []],
    [
      'page drops a non-object row',
      () => MessagePageInfo.fromJsonMap({ records: [1, message] }).records?.map((r) => r.content),
      [message.content],
    ],
    ['text as current', () => MessagePageInfo.fromJsonMap({ ...page, current: '2' }).current, null],
    ['huge total', () => MessagePageInfo.fromJsonMap({ ...page, total: 2 ** 60 }).total, null],
    [
      'row with a text sendTime',
      () => MessagePageInfo.fromJsonMap({ records: [{ ...message, sendTime: '1' }] }).records?.[0]?.sendTime,
      null,
    ],
    [
      'text as unreadNum',
      () => MessageCategoryBean.fromJsonMap({ ...category, unreadNum: '3' }).unreadNum,
      null,
    ],
    ['absent unreadCount', () => UnreadMsgBean.fromJsonMap({}).unreadCount, null],
    ['fraction as unreadCount', () => UnreadMsgBean.fromJsonMap({ unreadCount: 1.5 }).unreadCount, null],
    ['number as inviter', () => InvitationInfoBean.fromJsonMap({ ...invitation, inviter: 1 }).inviter, null],
  ])('%s', (_name, read, want) => {
    expect(read()).toEqual(want);
  });
});
