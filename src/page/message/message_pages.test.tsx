// the message times below are in UTC+8
process.env.TZ = 'Asia/Shanghai';

import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorHost, navigator } from '@/sys/navigator';
import { MessageCategoryBean } from './bean/message_category_bean';
import { MessageHomePage } from './message_home_page';
import { MessageListPage } from './message_list_page';
import {
  CATEGORIES_PATH,
  flush,
  INVITATIONS_PATH,
  MESSAGES_PATH,
  messageFixture,
  okReply,
} from './message_test_support';

const { server, toasts } = messageFixture();

/**
 * Overrides come last, so { type: null } really yields a category without a code. There is no
 * default unreadNum; a test that needs a count passes it.
 */
const category = (fields: Record<string, unknown>) => ({
  type: 'SYSTEM',
  name: '系统通知',
  pic: '',
  ...fields,
});

/**
 * Date.UTC counts months from 0, so this is 5 March 2024, 06:07 UTC, shown as 03月05日 14:07 in
 * UTC+8. With from 31 and count 2 the contents are 消息31 and 消息32.
 */
function messages(from: number, count: number) {
  return Array.from({ length: count }, (_, i) => ({
    messageType: 'SYSTEM',
    content: `消息${from + i}`,
    sendTime: Date.UTC(2024, 2, 5, 6, 7),
  }));
}

async function openCentre(): Promise<void> {
  render(<NavigatorHost routes={{ '/': () => <MessageHomePage /> }} initialRoute="/" />);
  await flush();
}

/**
 * Category cards are told apart by their aria-label; buttons without one and the app bar's 返回
 * button are dropped.
 */
function cards(): string[] {
  return screen.getAllByRole('button').flatMap((b) => {
    const label = b.getAttribute('aria-label');
    return label === null || label === '返回' ? [] : [label];
  });
}

/**
 * Popping settles the promise that the centre awaits after its push, and the flush gives a reload
 * that follows time to finish.
 */
async function back(): Promise<void> {
  await act(async () => navigator.pop());
  await flush();
}

describe('message centre', () => {
  it('lists the categories with their unread pills', async () => {
    // The counts sit on the pill's limits: 0 and null show none, 99 is still written out and 100
    // becomes 99+. The null name covers the fallback label.
    server.answer(
      CATEGORIES_PATH,
      okReply([
        category({ name: '系统通知', unreadNum: 3 }),
        category({ name: '申请消息', unreadNum: 0 }),
        category({ name: null, unreadNum: null }),
        category({ name: '到期提醒', unreadNum: 99 }),
        category({ name: '邀请记录', unreadNum: 100 }),
      ]),
    );
    await openCentre();
    expect(screen.getByText('消息中心')).toBeTruthy();
    expect(cards()).toEqual([
      '系统通知，3条未读',
      '申请消息',
      '未命名分类',
      '到期提醒，99条未读',
      '邀请记录，99+条未读',
    ]);
    expect(navigator.routes.map((r) => r.name)).toEqual(['/']);
  });

  it('keeps a card with an undecodable picture usable', async () => {
    // The %%% part is not valid Base64, so the card is expected to show its broken-image icon
    // while the button around it still works.
    server.answer(CATEGORIES_PATH, okReply([category({ pic: 'data:image/png;base64,%%%' })]));
    server.answer(MESSAGES_PATH, okReply({ current: 1, pages: 1, records: [] }));
    await openCentre();
    expect(screen.getByRole('img', { name: '图片加载失败' })).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: '系统通知' }));
    await flush();
    expect(server.sentTo(MESSAGES_PATH)).toHaveLength(1);
  });

  // The last column is the total number of category loads: 1 for the opening, plus 1 when the
  // tapped category had unread messages. The third row keeps type SYSTEM to show that the name
  // alone selects the invitations.
  it.each<[string, Record<string, unknown>, string, number]>([
    ['a category with unread messages reloads on return', { unreadNum: 3 }, MESSAGES_PATH, 2],
    ['a category read already does not', { unreadNum: 0 }, MESSAGES_PATH, 1],
    [
      '邀请记录 opens the invitations whatever its code',
      { name: '邀请记录', type: 'SYSTEM', unreadNum: 1 },
      INVITATIONS_PATH,
      2,
    ],
  ])('%s', async (_name, fields, opened, loads) => {
    // Replies for both possible pages are set, since the row decides which of them is opened.
    server.answer(CATEGORIES_PATH, okReply([category(fields)]));
    server.answer(MESSAGES_PATH, okReply({ current: 1, pages: 1, records: [] }));
    server.answer(INVITATIONS_PATH, okReply([]));
    await openCentre();
    // Anchored at the start only, so the name matches with or without the unread suffix.
    await userEvent.click(screen.getByRole('button', { name: /^(系统通知|邀请记录)/ }));
    // the category's page loads on first open
    await vi.waitFor(() => expect(server.sentTo(opened)).toHaveLength(1));
    await back();
    expect(server.sentTo(CATEGORIES_PATH)).toHaveLength(loads);
  });

  // An empty message must fall back just like a missing one, which is why the page tests it for
  // truthiness; a ?? there would let '' through and toast nothing readable.
  it.each<[string, { code: number; msg?: string | null } | 'unreachable', string]>([
    ['the server message', { code: 9500, msg: '服务繁忙' }, '服务繁忙'],
    ['its own text for an empty message', { code: 9500, msg: '' }, '连接失败，请稍后再试'],
  ])('a failed reload toasts %s and keeps the list', async (_name, failure, text) => {
    // The unread count of 2 is what makes the return trigger a reload; with 0 the failure would
    // never be reached.
    server.answer(CATEGORIES_PATH, okReply([category({ unreadNum: 2 })]));
    server.answer(MESSAGES_PATH, okReply({ current: 1, pages: 1, records: [] }));
    await openCentre();
    // Set after the centre has loaded, so the first load succeeds and the reload alone fails.
    server.answer(CATEGORIES_PATH, failure);
    await userEvent.click(screen.getByRole('button', { name: '系统通知，2条未读' }));
    await flush();
    await back();
    expect(toasts()).toEqual([text]);
    // The old count stays because a failed request never reaches the callback that replaces the
    // categories.
    expect(cards()).toEqual(['系统通知，2条未读']);
    expect(navigator.routes.map((r) => r.name)).toEqual(['/']);
  });
});

describe('message list', () => {
  // the load-more footer only checks its place once it has a layout parent, which happy-dom lacks
  beforeEach(() => {
    // It has to be configurable, or the cleanup after each test could not delete it again.
    Object.defineProperty(HTMLElement.prototype, 'offsetParent', {
      configurable: true,
      get: () => document.body,
    });
  });
  afterEach(() => {
    Reflect.deleteProperty(HTMLElement.prototype, 'offsetParent');
  });

  async function openList(fields: Record<string, unknown> = {}): Promise<void> {
    // The page takes a bean, not raw JSON, so the fixture goes through the same reader as a server
    // answer.
    const c = MessageCategoryBean.fromJsonMap(category(fields));
    render(<NavigatorHost routes={{ '/': () => <MessageListPage category={c} /> }} initialRoute="/" />);
    await flush();
  }

  // Uses queryAll so that an empty list gives [] instead of throwing. The pattern picks the
  // message text and skips the time in the same row; a row without such a text makes the lookup
  // throw.
  function shown(): string[] {
    return screen.queryAllByRole('listitem').map((li) => within(li).getByText(/^消息/).textContent ?? '');
  }

  it('asks for page 1 of 30, then the next page, and appends it', async () => {
    // Replies according to the page asked for: 30 rows for page 1 and 2 for the other, matching
    // the total of 32.
    server.answer(MESSAGES_PATH, (body) => {
      const current = typeof body === 'object' && body !== null && 'current' in body ? body.current : 0;
      return current === 1
        ? okReply({ total: 32, size: 30, current: 1, pages: 2, records: messages(1, 30) })
        : okReply({ total: 32, size: 30, current: 2, pages: 2, records: messages(31, 2) });
    });
    await openList();
    // The second page is asked for without any scrolling in the test, so its request and answer
    // need another round.
    await flush();
    expect(server.sentTo(MESSAGES_PATH).map((s) => s.body)).toEqual([
      '{"messageType":"SYSTEM","current":1,"size":30}',
      '{"messageType":"SYSTEM","current":2,"size":30}',
    ]);
    expect(shown()).toHaveLength(32);
    expect(shown().slice(-3)).toEqual(['消息30', '消息31', '消息32']);
    // The end text appears because page 2 of 2 has been reached.
    expect(screen.getByText('没有更多了')).toBeTruthy();
    expect(screen.getAllByText('03月05日 14:07')).toHaveLength(32);
  });

  it('a failed next page keeps the loaded messages and offers to load again', async () => {
    // Page 1 announces 2 pages, which prompts the next request; that one then gets the error
    // reply.
    server.answer(MESSAGES_PATH, (body) =>
      typeof body === 'object' && body !== null && 'current' in body && body.current === 1
        ? okReply({ current: 1, pages: 2, records: messages(1, 2) })
        : { code: 9500, msg: '服务繁忙' },
    );
    await openList();
    await flush();
    expect(toasts()).toEqual(['服务繁忙']);
    expect(shown()).toEqual(['消息1', '消息2']);
    expect(screen.getByRole('button', { name: '重新加载' })).toBeTruthy();
  });

  // The last column is the number of requests, and it also selects the expected text: 1 request
  // ends in 加载失败, 0 in 暂无数据. A null page record is a successful reply without data, so the list is
  // marked as failed but no toast appears.
  it.each<[string, Record<string, unknown>, unknown, number]>([
    ['an answer without a page record fails the first load', {}, okReply(null), 1],
    ['a category without a code asks for nothing', { type: null }, okReply(null), 0],
  ])('%s', async (_name, fields, reply, asked) => {
    server.answer(MESSAGES_PATH, reply as ReturnType<typeof okReply>);
    await openList(fields);
    expect(server.sentTo(MESSAGES_PATH)).toHaveLength(asked);
    expect(screen.getByText(asked === 1 ? '加载失败' : '暂无数据')).toBeTruthy();
    expect(toasts()).toEqual([]);
  });

  it('titles the page with the category name and shows content without a time line when none was sent', async () => {
    // The second record has neither content nor time and still takes up a row, with empty text.
    server.answer(MESSAGES_PATH, okReply({ current: 1, pages: 1, records: [{ content: '消息甲' }, {}] }));
    await openList({ name: '申请消息' });
    expect(screen.getByText('申请消息')).toBeTruthy();
    const items = screen.getAllByRole('listitem');
    expect(items.map((li) => li.textContent)).toEqual(['消息甲', '']);
    expect(document.querySelector('time')).toBeNull();
  });
});
