/*
 * Checks the pure decisions behind the message pages as tables of input and wanted output, with no
 * rendering and no server. Most cases hand a raw value straight to a rule; the paging and
 * invitation cases first decode a plain object through its bean, so the null that decoding leaves
 * for an absent key is exercised too. No state is shared between cases, so they can run in any
 * order.
 */
import { describe, expect, it } from 'vitest';
import { InvitationInfoBean } from './bean/invitation_info_bean';
import { MessagePageInfo } from './bean/message_page_info';
import {
  auditBody,
  categoryColorsOf,
  categoryPicture,
  decisionTaken,
  joinConfirmText,
  messagePageAnswer,
  unreadPillText,
} from './message_rules';

// The pill has two edges: below 1 it is hidden, with a negative count treated like zero, and from
// 100 on the text stops growing, so 99 still shows exactly while 100 and 12345 both give 99+.
describe('unread pill', () => {
  it.each<[number | null, string | null]>([
    [null, null],
    [0, null],
    [-2, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [12345, '99+'],
  ])('%s unread shows %s', (count, want) => {
    expect(unreadPillText(count)).toBe(want);
  });
});

// A line break inside the text is removed before the check, so iVBO, newline, Rw0K passes as eight
// characters. The cut-short text has seven, which is not a multiple of four, and is reported as
// broken.
describe('category picture', () => {
  it.each<[string, string | null, string]>([
    ['absent', null, 'none'],
    ['empty', '', 'none'],
    ['with the PNG prefix', 'data:image/png;base64,iVBORw0K', 'data:image/png;base64,iVBORw0K'],
    ['bare Base64', 'iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['Base64 broken over lines', 'iVBO\nRw0K', 'data:image/png;base64,iVBORw0K'],
    ['the prefix alone', 'data:image/png;base64,', 'broken'],
    ['not Base64', 'data:image/png;base64,@@@@', 'broken'],
    ['cut short', 'iVBORw0', 'broken'],
    ['another kind of address', 'javascript:alert(1)', 'broken'],
    ['another data type', 'data:text/html;base64,PGI+', 'broken'],
  ])('%s', (_name, pic, want) => {
    expect(categoryPicture(pic)).toBe(want);
  });
});

describe('category colours', () => {
  it('gives names outside the table the grey of any other category', () => {
    // Every plain object inherits a member called constructor, so a bare lookup would return a
    // function here instead of colours. The own-key check in the rule is what this line pins down.
    expect(categoryColorsOf('constructor')).toEqual(categoryColorsOf('其他'));
    expect(categoryColorsOf(null)).toEqual(categoryColorsOf('其他'));
    expect(categoryColorsOf('系统通知')).not.toEqual(categoryColorsOf('其他'));
  });
});

describe('message page answers', () => {
  const row = { content: 'x' };
  it.each<[string, { currentPage: number; pages: number }, unknown, object]>([
    [
      'page 1 replaces',
      { currentPage: 1, pages: 1 },
      { current: 1, pages: 3, records: [row] },
      { cursor: { currentPage: 1, pages: 3 }, replace: true, rows: 1 },
    ],
    [
      'page 2 appends',
      { currentPage: 1, pages: 3 },
      { current: 2, pages: 3, records: [row, row] },
      { cursor: { currentPage: 2, pages: 3 }, replace: false, rows: 2 },
    ],
    [
      'no numbers and no records after a pull-down: the list empties',
      { currentPage: 1, pages: 4 },
      {},
      { cursor: { currentPage: 1, pages: 4 }, replace: true, rows: 0 },
    ],
    [
      'no numbers on a later page: the cursor stays and rows append',
      { currentPage: 2, pages: 4 },
      { records: [row] },
      { cursor: { currentPage: 2, pages: 4 }, replace: false, rows: 1 },
    ],
  ])('%s', (_name, cursor, json, want) => {
    const out = messagePageAnswer(cursor, MessagePageInfo.fromJsonMap(json));
    // Only the number of rows is compared, which keeps the decoded message beans out of the
    // expected values.
    expect({ ...out, rows: out.rows.length }).toEqual(want);
  });
});

describe('invitation decisions', () => {
  const invitation = (fields: Record<string, unknown>) => InvitationInfoBean.fromJsonMap(fields);

  it('asks to join the named organisation, or this one when unnamed', () => {
    expect(joinConfirmText(invitation({ inviterEnterpriseName: '朗禾科技' }))).toBe(
      '确认要加入 朗禾科技 吗？',
    );
    expect(joinConfirmText(invitation({}))).toBe('确认要加入 该企业 吗？');
  });

  it('answers with the record id in the server key order, and not at all without an id', () => {
    // Compared as text because toEqual ignores key order, and the order is part of what is
    // promised here.
    expect(JSON.stringify(auditBody(invitation({ inviterRecordId: 'r1' }), 'PASS'))).toBe(
      '{"id":"r1","auditOperate":"PASS","status":"TO_AUDIT","remark":""}',
    );
    expect(auditBody(invitation({}), 'REFUSE')).toBeNull();
    expect(auditBody(invitation({ inviterRecordId: '' }), 'REFUSE')).toBeNull();
  });

  it.each<[unknown, boolean]>([
    [true, true],
    [false, false],
    [null, false],
    ['true', false],
    [1, false],
  ])('a decision answered %j counts as taken: %s', (data, want) => {
    expect(decisionTaken(data)).toBe(want);
  });
});
