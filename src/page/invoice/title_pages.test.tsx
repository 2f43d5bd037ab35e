/*
 * Drives the title pages through a real navigator against a fake server, checking what the person
 * sees, what is sent and which events are fired. Each case sets the server's answer first, then
 * renders or pushes a page, acts on it by label or role and lets pending work settle before
 * looking. The event list is fresh for each case, so its counts belong to that case alone.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { NavigatorHost, navigator, type RoutePromise } from '@/sys/navigator';
import { EventBusUtil } from '@/utils/event_bus_util';
import { InvoicePreSetting } from './bean/invoice_pre_setting';
import { InvoiceTitleEvent } from './event/invoice_title_event';
import {
  flush,
  okReply,
  REMOVE_TITLE,
  SAVE_TITLE,
  server,
  setUpEachCase,
  TITLES,
  toasts,
} from './invoice_test_support';
import { TitleManagePage } from './title_manage_page';
import { EnterpriseTitleSettingPage, PersonalTitleSettingPage } from './title_setting_pages';

// The picker answers as if dismissed, so no case loads the region data; the case that needs a
// region takes it from its bean.
vi.mock('./region_picker', () => ({ showRegionPicker: async () => null }));

let events: object[];

// The returned function cancels the subscription, so that a listener does not go on collecting
// events from later cases.
setUpEachCase(() => {
  events = [];
  EventBusUtil.getInstance();
  const sub = EventBusUtil.eventBus.on((e) => events.push(e));
  return () => sub.cancel();
});

const PERSONAL = {
  invoiceTitleType: 'PERSONAL',
  invoiceTitle: '张三',
  contactEmail: 'z@example.com',
  consigneeProvince: '山东省',
  consigneeCity: '青岛市',
  consigneeRegion: '市南区',
  relationId: 'R1',
  id: 't2',
};

/**
 * Pushes the page above a plain one, so a pop has somewhere to return to. The route promise is
 * wrapped in an object on purpose: returned bare from an async function it would be awaited, and
 * the helper would hang until the page closed.
 */
async function push(page: () => React.ReactNode): Promise<{ result: RoutePromise<boolean> }> {
  render(<NavigatorHost routes={{ '/': () => <p>below</p> }} initialRoute="/" />);
  let result: RoutePromise<boolean> | undefined;
  await act(async () => {
    result = navigator.push<boolean>(page);
  });
  await flush();
  if (result === undefined) throw new Error('not pushed');
  return { result };
}

const press = async (name: string) => {
  await userEvent.click(screen.getByRole('button', { name }));
  await flush();
};
/**
 * Reads the latest request to the path. With none sent it yields null, so the expectation fails
 * rather than the parsing.
 */
const sentBody = (path: string) => JSON.parse(server.sentTo(path).at(-1)?.body ?? 'null');

describe('title setting pages', () => {
  it('saves a new company title once its required fields are filled, with the keys it has no input for as null', async () => {
    server.answer(SAVE_TITLE, okReply(true));
    const { result } = await push(() => <EnterpriseTitleSettingPage />);
    await userEvent.type(screen.getByLabelText('发票抬头'), '青岛新港物流有限公司');
    // Each press of save meets the next obstacle: no tax number, then a malformed email, then a
    // phone of ten digits. The toasts are compared together at the end, which also proves the
    // order of the checks.
    await press('保存');
    await userEvent.type(screen.getByLabelText('税号'), '91370211MA3N9XG05R');
    await userEvent.type(screen.getByLabelText('邮箱'), 'abc');
    await press('保存');
    await userEvent.clear(screen.getByLabelText('邮箱'));
    await userEvent.type(screen.getByLabelText('联系电话'), '1390000000');
    await press('保存');
    // Ten digits are already there: the 0 makes eleven, the x is dropped as a non-digit, and the
    // two 9s no longer fit.
    await userEvent.type(screen.getByLabelText('联系电话'), '0x99');
    expect(screen.getByLabelText('联系电话')).toHaveProperty('value', '13900000000');
    await press('保存');
    expect(toasts()).toEqual(['检查必填项 ', '邮箱格式不对', '检查收货人手机号', '设置成功']);
    const body = sentBody(SAVE_TITLE);
    // Unset fields are sent as explicit nulls, so the number of keys stays the same whatever was
    // filled in.
    expect(Object.keys(body)).toHaveLength(17);
    expect(body).toMatchObject({
      invoiceTitleType: 'ENTERPRISE',
      invoiceTaxNo: '91370211MA3N9XG05R',
      contactPhone: null,
      contactEmail: '',
      relationId: null,
      id: null,
    });
    // The page pops with true after a successful save.
    expect(await result).toBe(true);
    expect(events.filter((e) => e instanceof InvoiceTitleEvent)).toHaveLength(1);
  });

  it('saves an edited personal title with its id and region, and no company fields', async () => {
    server.answer(SAVE_TITLE, okReply(true));
    await push(() => <PersonalTitleSettingPage title={InvoicePreSetting.fromJsonMap(PERSONAL)} />);
    expect(screen.queryByLabelText('税号')).toBeNull();
    expect(screen.getByLabelText('所在地区')).toHaveProperty('value', '山东省青岛市市南区');
    await press('保存');
    expect(sentBody(SAVE_TITLE)).toMatchObject({
      ...PERSONAL,
      invoiceTaxNo: null,
      bankAddress: null,
      bankAccount: null,
      enterpriseAddress: null,
      enterprisePhone: null,
      contactPhone: null,
    });
  });

  it('deletes only after "确定"; a refused delete keeps the page and fires nothing', async () => {
    // The refusal comes as a code and message in the reply body, and that message is what the
    // toast shows.
    server.answer(REMOVE_TITLE, { code: 9500, msg: '抬头不存在' });
    await push(() => <PersonalTitleSettingPage title={InvoicePreSetting.fromJsonMap(PERSONAL)} />);
    await press('删除');
    expect(screen.getByText('确认删除抬头?')).toBeTruthy();
    await press('取消');
    expect(server.sentTo(REMOVE_TITLE)).toHaveLength(0);
    await press('删除');
    await press('确定');
    // The id travels in the path, so t2 from the bean ends up as its last segment.
    expect(server.sentTo(REMOVE_TITLE).map((s) => s.path)).toEqual([`${REMOVE_TITLE}/t2`]);
    expect(toasts()).toEqual(['抬头不存在']);
    expect(events).toHaveLength(0);
    expect(screen.getByText('抬头信息')).toBeTruthy();
  });
});

describe('the title list', () => {
  it('lists titles by kind, names an unnamed one, reloads on the title event, and opens the kind chosen', async () => {
    // The second title has no name, which exercises the fallback text.
    server.answer(TITLES, okReply([PERSONAL, { invoiceTitleType: 'ENTERPRISE', id: 't1' }]));
    render(<NavigatorHost routes={{ '/': () => <TitleManagePage /> }} initialRoute="/" />);
    await flush();
    expect(screen.getByRole('button', { name: '个人 张三' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '单位 抬头' })).toBeTruthy();

    // The new answer is empty, so 张三 can only vanish if the event really caused another request.
    server.answer(TITLES, okReply([]));
    await act(async () => EventBusUtil.eventBus.fire(new InvoiceTitleEvent()));
    await flush();
    expect(screen.queryByRole('button', { name: /张三/ })).toBeNull();

    await press('新增');
    // The menu entry is found by its menuitem role, which keeps it apart from list tiles, whose
    // role is button.
    await userEvent.click(screen.getByRole('menuitem', { name: '个人' }));
    await flush();
    expect(navigator.routes.at(-1)?.name).toBe('PersonalTitleSettingPage');
  });
});
