// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { session } from '../control_client.ts';
import { INVITATION_DECIDED, NO_SUCH_INVITATION } from '../messages.ts';
import { call } from '../test_support.ts';
import { standInForFile } from './stand_in_fixture.ts';

/**
 * The tests below need fresh state each time: several expect INV3001 to be still pending although
 * another test has already decided it.
 */
const env = standInForFile();

const DEMO = '13800000000';
const OTHER = '13900000000';
const CATEGORIES = '/api/message/messageType/list/unread';
const PAGE = '/api/message/message/list/type';
const UNREAD = '/api/message/message/unread';
const INVITATIONS = '/api/enterprise/enterpriseAuditRecord/approveTheInvitationMessages';
const AUDIT = '/api/enterprise/enterpriseAuditRecord/auditMemberApplyRecord';
const IDENTITIES = '/api/mobile/identity-list';
/**
 * Paths that data() asks for with GET; any other path is sent as POST. A new GET endpoint has to
 * be added here before data() can read it.
 */
const GETS = [INVITATIONS, IDENTITIES];

/**
 * Insists on code 9200 before unwrapping, so an unexpected refusal fails here with the reply
 * shown. Tests that want a refusal use call directly.
 */
async function data(token: string, path: string, body?: unknown): Promise<unknown> {
  const r = await call(env.si.url, path, { token, method: GETS.includes(path) ? 'GET' : 'POST', body });
  expect(r.json).toMatchObject({ code: 9200 });
  return (r.json as { data: unknown }).data;
}

/**
 * Keyed by category name for short expectations. This loses the order of the list, which the first
 * test therefore reads from data() itself.
 */
async function unreadNums(token: string): Promise<Record<string, unknown>> {
  const list = (await data(token, CATEGORIES)) as { name: string; unreadNum: number }[];
  return Object.fromEntries(list.map((c) => [c.name, c.unreadNum]));
}

/**
 * A valid answer to the seeded invitation. The refusal cases further down spread it and spoil one
 * field at a time.
 */
const decision = (auditOperate: string, id = 'INV3001') => ({
  id,
  auditOperate,
  status: 'TO_AUDIT',
  remark: '',
});

describe('messages', () => {
  it('lists the categories with their unread counts, keys in the record order', async () => {
    const token = await session(env.ctl, DEMO);
    const list = (await data(token, CATEGORIES)) as Record<string, unknown>[];
    // Comparing arrays of keys makes the key order count, which toEqual on the objects themselves
    // would ignore.
    expect(list.map((c) => Object.keys(c))).toEqual(list.map(() => ['type', 'name', 'pic', 'unreadNum']));
    expect(await unreadNums(token)).toEqual({ 系统通知: 1, 申请消息: 0, 邀请记录: 1 });
    expect(await unreadNums(await session(env.ctl, OTHER))).toEqual({
      系统通知: 0,
      申请消息: 0,
      邀请记录: 0,
    });
  });

  it('pages a category newest first, and what was sent is read from then on', async () => {
    const token = await session(env.ctl, DEMO);
    const first = await data(token, PAGE, { messageType: 'SYSTEM', current: 1, size: 2 });
    // Three messages at two per page make two pages: 3 / 2 is 1.5, rounded up.
    expect(first).toMatchObject({ total: 3, size: 2, current: 1, pages: 2 });
    const rows = (first as { records: Record<string, unknown>[] }).records;
    // The reply shows the status from before this very request: the newest message is still
    // unread, though sending it marks it read.
    expect(rows.map((m) => m.readStatus)).toEqual([0, 1]);
    expect(Object.keys(rows[0] ?? {})).toEqual([
      'messageType',
      'content',
      'recieveCustomerId',
      'sendTime',
      'sendCustomerId',
      'readStatus',
    ]);
    expect(Number(rows[0]?.sendTime)).toBeGreaterThan(Number(rows[1]?.sendTime));

    // Listing the page was enough to clear both the category count and the overall count; no
    // separate call marks messages as read.
    expect(await unreadNums(token)).toMatchObject({ 系统通知: 0 });
    expect(await data(token, UNREAD)).toEqual({ unreadCount: 0 });
    const again = await data(token, PAGE, { messageType: 'SYSTEM', current: 1, size: 2 });
    // The same page asked again now shows both rows as read.
    expect((again as { records: { readStatus: number }[] }).records.map((m) => m.readStatus)).toEqual([1, 1]);

    const last = await data(token, PAGE, { messageType: 'SYSTEM', current: 2, size: 2 });
    // toMatchObject also compares array length, so the second page must hold exactly the one
    // message left over.
    expect(last).toMatchObject({ current: 2, pages: 2, records: [{ messageType: 'SYSTEM' }] });
  });

  it('gives an unknown category an empty page', async () => {
    const token = await session(env.ctl, DEMO);
    // An empty category still reports one page, not zero, and echoes the size and page number it
    // was asked for.
    expect(await data(token, PAGE, { messageType: 'NONE', current: 1, size: 30 })).toEqual({
      total: 0,
      size: 30,
      current: 1,
      pages: 1,
      records: [],
    });
  });
});

describe('invitations', () => {
  async function identityIds(token: string): Promise<unknown[]> {
    const list = (await data(token, IDENTITIES)) as { id: string }[];
    return list.map((i) => i.id);
  }

  it('accepting adds the organisation to the identities and ends the invitation', async () => {
    const token = await session(env.ctl, DEMO);
    expect(await data(token, INVITATIONS)).toEqual([
      {
        inviterRecordId: 'INV3001',
        inviterEnterpriseId: 'E2002',
        inviterEnterpriseName: '青岛海川数据服务有限公司',
        inviter: '李四',
        inviterId: 'C1003',
      },
    ]);
    // Taken before the decision, so the check below holds whatever identities the account starts
    // with.
    const before = await identityIds(token);
    expect(await data(token, AUDIT, decision('PASS'))).toBe(true);
    // The new organisation must come last, after the unchanged earlier ones.
    expect(await identityIds(token)).toEqual([...before, 'E2002']);
    expect(await data(token, INVITATIONS)).toEqual([]);
    expect(await unreadNums(token)).toMatchObject({ 邀请记录: 0 });

    // The second answer differs from the first, and must be refused rather than overturn the
    // acceptance.
    const twice = await call(env.si.url, AUDIT, { token, body: decision('REFUSE') });
    expect(twice.json).toMatchObject({ code: 9500, msg: INVITATION_DECIDED });
  });

  it('refusing ends the invitation and joins nothing', async () => {
    const token = await session(env.ctl, DEMO);
    const before = await identityIds(token);
    expect(await data(token, AUDIT, decision('REFUSE'))).toBe(true);
    // Unlike accepting, a refusal must leave the identity list exactly as it was.
    expect(await identityIds(token)).toEqual(before);
    expect(await data(token, INVITATIONS)).toEqual([]);
  });

  it('nobody but the invited person can answer', async () => {
    const other = await session(env.ctl, OTHER);
    expect(await data(other, INVITATIONS)).toEqual([]);
    const r = await call(env.si.url, AUDIT, { token: other, body: decision('PASS') });
    // A stranger gets the same message as for an id that does not exist, so the reply does not
    // reveal that the invitation is there.
    expect(r.json).toMatchObject({ code: 9500, msg: NO_SUCH_INVITATION });
    // The failed attempt must not use up the invitation: the invited person still sees it.
    expect(await data(await session(env.ctl, DEMO), INVITATIONS)).toHaveLength(1);
  });
});

describe('message input', () => {
  // Each row breaks one rule of an otherwise acceptable request, and all must end in 9400. The
  // page size limit is 100, so 10_000 is far outside it.
  it.each<[string, string, unknown]>([
    ['a page without its type', PAGE, { current: 1, size: 30 }],
    ['a page number of 0', PAGE, { messageType: 'SYSTEM', current: 0, size: 30 }],
    ['a page size as text', PAGE, { messageType: 'SYSTEM', current: 1, size: '30' }],
    ['a page size beyond bounds', PAGE, { messageType: 'SYSTEM', current: 1, size: 10_000 }],
    ['an unknown decision', AUDIT, { ...decision('PASS'), auditOperate: 'MAYBE' }],
    ['another record status', AUDIT, { ...decision('PASS'), status: 'PASS' }],
    ['a decision without an id', AUDIT, { auditOperate: 'PASS', status: 'TO_AUDIT', remark: '' }],
    ['arguments where none are taken', CATEGORIES, [1]],
  ])('%s is refused', async (_name, path, body) => {
    const token = await session(env.ctl, DEMO);
    const r = await call(env.si.url, path, { token, body });
    expect(r.json).toMatchObject({ code: 9400 });
  });

  it.each([
    ['POST', CATEGORIES],
    ['POST', PAGE],
    ['GET', INVITATIONS],
    ['POST', AUDIT],
  ])('%s %s wants a live session', async (method, path) => {
    // No token is passed. For the page path this body is also the wrong shape, so getting 9401
    // instead of 9400 shows that the session is checked before the input.
    const r = await call(env.si.url, path, {
      method,
      body: method === 'POST' ? decision('PASS') : undefined,
    });
    expect(r.json).toMatchObject({ code: 9401 });
  });
});
