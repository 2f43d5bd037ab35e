// the times below are in UTC+8
process.env.TZ = 'Asia/Shanghai';

import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SealChangeEvent } from '@/common/event/app_events';
import { type FakeServer, fakeServer, flush, okReply, spyToasts } from '@/page/id_auth/id_auth_test_support';
import { NewIdentityListBean } from '@/page/identity/bean/new_identity_list_bean';
import { NavigatorHost, navigator } from '@/sys/navigator';
import { EventBusUtil } from '@/utils/event_bus_util';
import { NewSealApplyListPage } from './new_seal_apply_list_page';
import { NewSealIdListPage } from './new_seal_id_list_page';
import { NewSealMainsPage } from './new_seal_mains_page';

/**
 * The fake server is keyed by these paths: `answer` sets the replies for one, `to` gives back the
 * requests it received.
 */
const IDENTITIES = '/api/shield/shield/getIdentityList';
const SEALS = '/api/seal/seal/list/querySealList';
const REVOKE = '/api/seal/seal/delete';
const RECORDS = '/api/seal/sealAuditRecord/queryApplyRecordSeals';

/**
 * Shared by the seals and records below, bare or behind a data-URL prefix, so that equal pictures
 * can be told from repeated decoding.
 */
const PIC = 'iVBORw0KGgoAAAANSUhEUg==';

let server: FakeServer;
/**
 * A function and not an array: each call reads the toasts shown up to that moment.
 */
let toasts: () => unknown[];

// Server and toast spy are made anew for each test, so answers and request counts do not carry
// over.
beforeEach(() => {
  server = fakeServer();
  toasts = spyToasts();
  // antd's InfiniteScroll only asks for more while its footer is laid out
  Object.defineProperty(HTMLElement.prototype, 'offsetParent', {
    configurable: true,
    // An element that is not null is enough to count as laid out. `configurable` lets `afterEach`
    // delete the property and the next test define it again.
    get: () => document.body,
  });
});

afterEach(() => {
  Reflect.deleteProperty(HTMLElement.prototype, 'offsetParent');
  // Takes off spies such as those on `atob` and `showDialog`, whose call counts would otherwise
  // run on into later tests.
  vi.restoreAllMocks();
});

/**
 * Shaped like one row of the identity reply. Leaving `shiedNum` out gives 1, while an explicit
 * null stays null, because a default fills in only for undefined.
 */
const identityJson = (type: string, name: string, id: string, shiedNum: number | null = 1) => ({
  name,
  type,
  id,
  shiedNum,
  isCurrent: false,
});

function identity(type: string, name: string, id: string): NewIdentityListBean {
  return NewIdentityListBean.fromJsonMap(identityJson(type, name, id));
}

/**
 * `fields` is spread last, so it overrides the defaults. The time is 02:00 UTC on 5 March 2024
 * (months count from 0), which is 10:00 the same day in UTC+8, hence 2024/03/05 on the card.
 */
const seal = (id: string, fields: Record<string, unknown> = {}) => ({
  id,
  customerId: 'c1',
  auditStatus: 'DONE',
  createTime: Date.UTC(2024, 2, 5, 2),
  name: `印章${id}`,
  showSealPic: `data:image/png;base64,${PIC}`,
  ...fields,
});

/**
 * Mounts the page as the root of a navigator host, so pushes, pops and dialogs work as in the app,
 * then lets the first load settle before the test looks at the screen.
 */
async function open(page: () => React.ReactNode): Promise<void> {
  render(<NavigatorHost initialRoute="/" routes={{ '/': page }} />);
  await flush();
}

const click = async (el: HTMLElement) => {
  await userEvent.setup().click(el);
  await flush();
};
const button = (name: string) => screen.getByRole('button', { name });
/**
 * The names in screen order. The query form gives an empty array for an empty list, where
 * `getAllByRole` would throw.
 */
const cards = () => screen.queryAllByRole('article').map((a) => a.getAttribute('aria-label'));

describe('NewSealMainsPage', () => {
  it('lists personal identities, then organisations, and opens an identity’s seals', async () => {
    // The lower-case type is the edge case: `splitIdentities` compares it exactly and puts it with
    // the persons, giving 2 and 1, while `identityIconKind` turns it to upper case first.
    server.answer(
      IDENTITIES,
      okReply([
        identityJson('ENTERPRISE', '青岛朗禾', 'E1', 2),
        identityJson('PERSONAL', '个人', '1001', 3),
        identityJson('enterprise', '小写主体', 'E2', null),
      ]),
    );
    server.answer(SEALS, okReply([]));
    await open(() => <NewSealMainsPage />);

    const personal = screen.getByRole('region', { name: '个人印章' });
    const company = screen.getByRole('region', { name: '单位印章' });
    expect(within(personal).getByText('2个主体')).toBeTruthy();
    expect(within(company).getByText('1个主体')).toBeTruthy();
    const rows = within(personal).getAllByRole('button');
    // A null seal count is shown as 0.
    expect(rows.map((r) => r.textContent)).toEqual(['个人3张有效印章', '小写主体0张有效印章']);
    // the lower-case organisation sits with the persons but shows the building
    expect(rows[1]?.querySelector('[data-kind]')?.getAttribute('data-kind')).toBe('enterprise');

    await click(within(company).getByRole('button'));
    expect(navigator.routes.map((r) => r.name)).toEqual(['/', 'NewSealIdListPage']);
    // Comparing the whole text fixes the order of the keys as well as their values.
    expect(server.to(SEALS).map((s) => s.body)).toEqual([
      '{"enterpriseId":"E1","currentIdentity":"ENTERPRISE"}',
    ]);
  });

  // The last case is a successful reply whose data is null; it must look the same as an empty
  // list.
  it.each<[string, unknown, string[]]>([
    ['only organisations', [identityJson('ENTERPRISE', '朗禾', 'E1')], ['单位印章']],
    ['no identities', [], []],
    ['no data', null, []],
  ])('with %s shows only what there is', async (_case, data, sections) => {
    server.answer(IDENTITIES, okReply(data));
    await open(() => <NewSealMainsPage />);
    expect(screen.queryAllByRole('region').map((r) => r.getAttribute('aria-label'))).toEqual(sections);
  });
});

describe('NewSealIdListPage', () => {
  const company = () => identity('ENTERPRISE', '青岛朗禾', 'E1');

  it('shows each seal’s name, chip and date, a picture box only when there is a picture, decoding a picture once', async () => {
    // The spy has to be in place before the page opens, or the decoding done on the first load
    // would go uncounted.
    const atob = vi.spyOn(globalThis, 'atob');
    // Seal 3 takes several fallbacks at once: the null name becomes 未命名印章, the null time `--`, and
    // the unknown status still gets a chip, 未通过.
    server.answer(
      SEALS,
      okReply([
        seal('1'),
        seal('2', { auditStatus: 'TO_AUDIT' }),
        seal('3', { auditStatus: 'WHATEVER', showSealPic: '', name: null, createTime: null }),
      ]),
    );
    await open(() => <NewSealIdListPage identity={company()} />);
    expect(cards()).toEqual(['印章1', '印章2', '未命名印章']);
    const [one, , three] = screen.getAllByRole('article');
    expect(within(one as HTMLElement).getByText('制章完成')).toBeTruthy();
    expect(within(one as HTMLElement).getByText('创建时间: 2024/03/05')).toBeTruthy();
    expect(within(three as HTMLElement).getByText('未通过')).toBeTruthy();
    expect(within(three as HTMLElement).getByText('创建时间: --')).toBeTruthy();
    // `SealCard` draws the box by `showSealPic` alone, so a picture that cannot be read would
    // still count here, as an empty box.
    expect(screen.getAllByRole('button', { name: '查看印章' })).toHaveLength(2);
    expect(atob).toHaveBeenCalledTimes(1);
    // an organisation with seals offers only the records
    expect(screen.queryByRole('button', { name: '创建印章' })).toBeNull();
    expect(button('办理记录')).toBeTruthy();
  });

  // The name decides here, not the type: each case opens as PERSONAL. 个人 gets the button with or
  // without seals, the other name only while its list is empty.
  it.each<[string, string, unknown[], boolean]>([
    ['"个人" with seals', '个人', [seal('1')], true],
    ['"个人" without seals', '个人', [], true],
    ['an organisation without seals', '青岛朗禾', [], true],
    ['an organisation with seals', '青岛朗禾', [seal('1')], false],
  ])('%s offers "创建印章": %s', async (_case, name, seals, offered) => {
    server.answer(SEALS, okReply(seals));
    await open(() => <NewSealIdListPage identity={identity('PERSONAL', name, '1001')} />);
    expect(screen.queryByRole('button', { name: '创建印章' }) !== null).toBe(offered);
  });

  it('revokes the chosen seal, reloads the list and keeps delete mode and the selection', async () => {
    // Two replies in order: the first load gets both seals, the reload after the revocation gets
    // only seal 1.
    server.answer(SEALS, okReply([seal('1'), seal('2')]), okReply([seal('1')]));
    server.answer(REVOKE, okReply(true));
    await open(() => <NewSealIdListPage identity={company()} />);

    await click(button('删除印章'));
    // Nothing is selected yet, so this brings up a prompt and not the confirmation.
    await click(button('确定'));
    expect(await screen.findByText('请先选择要删除的印章')).toBeTruthy();
    // The page has its own "确定" behind the prompt, so the search is limited to the dialog.
    await click(within(screen.getByRole('dialog')).getByRole('button', { name: '确定' }));

    // In delete mode `SealCard` gives the whole card the select handler, so a click beside the
    // radio must check it too.
    await click(screen.getByRole('article', { name: '印章2' }));
    expect(screen.getByRole('radio', { name: '选择印章2' })).toHaveProperty('checked', true);
    await click(button('确定'));
    expect(screen.getByText('确定要注销【印章2】印章吗？此操作不可逆！')).toBeTruthy();
    await click(button('确认注销'));

    // `currentId` is the seal's `customerId`, while `identity` and `enterpriseId` come from the
    // identity the page was opened with.
    expect(server.to(REVOKE).map((s) => s.body)).toEqual([
      '{"sealId":"2","currentId":"c1","identity":"ENTERPRISE","enterpriseId":"E1"}',
    ]);
    expect(toasts()).toEqual(['印章已注销']);
    expect(server.to(SEALS)).toHaveLength(2);
    expect(cards()).toEqual(['印章1']);
    expect(button('确定')).toBeTruthy();
    // the revoked seal is gone: "确定" has nothing to confirm
    await click(button('确定'));
    // Had the selection been cleared, the prompt to choose a seal would have opened as it did
    // above. No dialog at all shows that the old choice is still held, though its seal has left
    // the list.
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // Only the boolean true counts as success; the text "true" and null are both told as a failure.
  // The list loads again in every case.
  it.each<[string, unknown, string]>([
    ['true', true, '印章已注销'],
    ['false', false, '印章注销失败'],
    ['a text', 'true', '印章注销失败'],
    ['nothing', null, '印章注销失败'],
  ])('a revocation answered with %s is told and reloads', async (_case, answer, text) => {
    server.answer(SEALS, okReply([seal('1')]));
    server.answer(REVOKE, okReply(answer));
    await open(() => <NewSealIdListPage identity={company()} />);
    await click(button('删除印章'));
    await click(screen.getByRole('radio', { name: '选择印章1' }));
    await click(button('确定'));
    await click(button('确认注销'));
    expect(toasts()).toEqual([text]);
    expect(server.to(SEALS)).toHaveLength(2);
  });

  it('"取消" in the confirmation and the back control leave delete mode; an empty list never enters it', async () => {
    server.answer(SEALS, okReply([seal('1')]));
    await open(() => <NewSealIdListPage identity={company()} />);
    await click(button('删除印章'));
    await click(screen.getByRole('radio', { name: '选择印章1' }));
    await click(button('确定'));
    await click(button('取消'));
    // Declining ends delete mode, whereas a confirmed revocation keeps it.
    expect(button('删除印章')).toBeTruthy();
    expect(screen.queryByRole('radio')).toBeNull();

    await click(button('删除印章'));
    await click(button('返回'));
    expect(button('删除印章')).toBeTruthy();
    // Back was spent on leaving delete mode; the page's route is still there.
    expect(navigator.routes).toHaveLength(1);
    expect(server.to(REVOKE)).toHaveLength(0);

    server.answer(SEALS, okReply([]));
    // Fired by hand, as `useSealSavedRequest` does after a save. The open list answers with a
    // toast and a reload, which now brings no seals.
    await act(async () => EventBusUtil.eventBus.fire(new SealChangeEvent()));
    await flush();
    expect(toasts()).toEqual(['印章上传成功,请等待审核']);
    expect(screen.getByText('尚未创建任何印章')).toBeTruthy();
    await click(button('删除印章'));
    expect(toasts().at(-1)).toBe('暂无印章');
    expect(button('删除印章')).toBeTruthy();
  });

  it('reloads without the loading dialog when the records page closes, and keeps the list empty after a failed reload', async () => {
    // The first load succeeds and the reload on return is refused, so its message ends up in a
    // toast.
    server.answer(SEALS, okReply([seal('1')]), { code: 9500, msg: '服务繁忙' });
    server.answer(RECORDS, okReply({ current: 1, pages: 1, records: [] }));
    const dialogs = vi.spyOn(navigator, 'showDialog');
    // The spy still calls the real `showDialog`; filtering by the name in the options keeps other
    // dialogs out of the count.
    const loadingDialogs = () => dialogs.mock.calls.filter(([, o]) => o?.name === 'LoadingDialog').length;
    await open(() => <NewSealIdListPage identity={company()} />);
    expect(loadingDialogs()).toBe(1);
    await click(button('办理记录'));
    expect(navigator.routes.map((r) => r.name)).toEqual(['/', 'NewSealApplyListPage']);
    await act(async () => navigator.pop());
    await flush();
    expect(server.to(SEALS)).toHaveLength(2);
    // This list was asked for twice and the records page loaded as well, yet only two dialogs
    // opened: the reload on return adds none.
    expect(loadingDialogs()).toBe(2);
    expect(navigator.routes.map((r) => r.name)).toEqual(['/']);
    expect(toasts()).toEqual(['服务繁忙']);
    // Seal 1 from the first load is not brought back when the reload fails.
    expect(cards()).toEqual([]);
  });
});

describe('NewSealApplyListPage', () => {
  // The default picture is bare text without a data-URL prefix; the next test overrides it with a
  // prefixed one and with text that is no picture.
  const record = (n: number, fields: Record<string, unknown> = {}) => ({
    id: `r${n}`,
    applyName: `申请人${n}`,
    sealTypeName: '企业印章',
    sealPic: PIC,
    operateResult: 'PASS',
    submitTime: Date.UTC(2024, 2, 5, 2),
    ...fields,
  });
  const rows = () => screen.queryAllByRole('article');

  it('shows each row’s picture, title, tag, date and applicant', async () => {
    // Record 2 covers the null and unreadable fields, each with its own fallback text. Record 3
    // has a result outside the known ones, which reads as 审核中.
    server.answer(
      RECORDS,
      okReply({
        current: 1,
        pages: 1,
        records: [
          record(1, { sealPic: `data:image/png;base64,${PIC}` }),
          record(2, { operateResult: '未通过', sealTypeName: null, submitTime: null, sealPic: '不是图片' }),
          record(3, { operateResult: 'withdrawn' }),
        ],
      }),
    );
    await open(() => <NewSealApplyListPage identity={identity('ENTERPRISE', '青岛朗禾', 'E1')} />);
    const [one, two, three] = rows().map((r) => within(r));
    expect(one?.getByRole('img', { name: '印章图片' })).toBeTruthy();
    expect(one?.getByText('审核通过').style.color).toBe('#00b42a');
    // Dots and a full-width colon here, unlike the seal cards, which write 2024/03/05 after a
    // plain colon.
    expect(one?.getByText('创建时间：2024.03.05')).toBeTruthy();
    expect(two?.getByText('电子印章')).toBeTruthy();
    expect(two?.getByText('未通过').style.color).toBe('#f53f3f');
    expect(two?.getByText('预览加载失败')).toBeTruthy();
    expect(two?.getByText('创建时间：--')).toBeTruthy();
    expect(three?.getByText('审核中').style.color).toBe('#86909c');
    expect(three?.getByText('申请人3')).toBeTruthy();
    expect(screen.getByText('没有更多数据')).toBeTruthy();
  });

  it('asks page by page and says "没有更多数据" only at the true end', async () => {
    // The index starts at 0, so this page holds r1 to r30 and the next r31 to r36: 36 different
    // ids, matching `total`.
    const page1 = Array.from({ length: 30 }, (_, i) => record(i + 1));
    const page2 = Array.from({ length: 6 }, (_, i) => record(i + 31));
    server.answer(
      RECORDS,
      okReply({ total: 36, current: 1, pages: 2, records: page1 }),
      okReply({ total: 36, current: 2, pages: 2, records: page2 }),
    );
    await open(() => <NewSealApplyListPage identity={identity('PERSONAL', '个人', '1001')} />);
    // `open` settles the first page; this second wait is for the page the scroll footer asks for
    // by itself.
    await flush();
    // Exactly two requests: once `current` reaches `pages`, no third page is asked for. A person's
    // id also travels as `enterpriseId`.
    expect(server.to(RECORDS).map((s) => s.body)).toEqual([
      '{"enterpriseId":"1001","identity":"PERSONAL","current":1,"size":30}',
      '{"enterpriseId":"1001","identity":"PERSONAL","current":2,"size":30}',
    ]);
    expect(rows()).toHaveLength(36);
    expect(screen.getByText('没有更多数据')).toBeTruthy();
  });

  it('shows only the empty state when there are no records', async () => {
    // One page of one is also the end of the list, so the end text has to be held back when there
    // are no rows.
    server.answer(RECORDS, okReply({ current: 1, pages: 1, records: [] }));
    await open(() => <NewSealApplyListPage identity={identity('PERSONAL', '个人', '1001')} />);
    expect(screen.getByText('尚未印章办理记录')).toBeTruthy();
    expect(screen.queryByText('没有更多数据')).toBeNull();
  });
});
