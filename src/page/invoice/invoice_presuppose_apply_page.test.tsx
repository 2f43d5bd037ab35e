/*
 * Drives the invoice application page through a real navigator and a fake server, from loading
 * titles and types to posting the application for two orders. `open` sets both answers before
 * pushing the page and hands back the promise of its result; `pick` and `commit` then act as the
 * user. The cases judge by the fields shown, the toasts in their order, the posted body and the
 * value the page closes with.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { NavigatorHost, navigator, type RoutePromise } from '@/sys/navigator';
import { EventBusUtil } from '@/utils/event_bus_util';
import { ReceiptInfo } from './bean/receipt_info';
import { InvoiceTitleEvent } from './event/invoice_title_event';
import { InvoicePresupposeApplyPage } from './invoice_presuppose_apply_page';
import {
  APPLY,
  flush,
  okReply,
  order,
  server,
  setUpEachCase,
  TITLES,
  TYPES,
  toasts,
} from './invoice_test_support';

// The picker answers at once with a fixed region, so a press on the field fills in "山东省青岛市市南区"
// without any sheet to work through.
vi.mock('./region_picker', () => ({
  showRegionPicker: async () => ({ province: '山东省', city: '青岛市', region: '市南区' }),
}));

setUpEachCase();

/**
 * It has no consignee name, region or address, so a paper invoice for this title still has
 * required fields to fill in.
 */
const COMPANY = {
  invoiceTitleType: 'ENTERPRISE',
  invoiceTitle: '青岛朗禾科技有限公司',
  invoiceTaxNo: '91370200MA3C5LH01X',
  contactEmail: 'fp@example.com',
  consigneePhone: '13800000000',
  relationId: 'R1',
  id: 't1',
};
const PERSON = {
  invoiceTitleType: 'PERSONAL',
  invoiceTitle: '张三',
  contactEmail: 'z@example.com',
  id: 't2',
};
/**
 * The order counts: a company title starts with the first entry, here a special type, which shows
 * that the page does not prefer a plain one.
 */
const ALL_TYPES = [
  { code: 'ELECTRONIC_VAT', desc: '数电专票' },
  { code: 'ELECTRONIC_PLAIN', desc: '数电普票' },
  { code: 'PAPER_PLAIN', desc: '纸质普票' },
  { code: 'PAPER_VAT', desc: '纸质专票' },
];

/**
 * The amounts add up to the "100.50" the first case looks for; the half yuan also checks the
 * padding to two decimals.
 */
const rows = [ReceiptInfo.fromJsonMap(order('o1', 100)), ReceiptInfo.fromJsonMap(order('o2', 0.5))];

async function open(
  titles: unknown[] = [COMPANY, PERSON],
  types: unknown = ALL_TYPES,
): Promise<{ result: RoutePromise<boolean> }> {
  server.answer(TITLES, okReply(titles));
  server.answer(TYPES, okReply(types));
  render(<NavigatorHost routes={{ '/': () => <p>records</p> }} initialRoute="/" />);
  let result: RoutePromise<boolean> | undefined;
  await act(async () => {
    result = navigator.push<boolean>(() => <InvoicePresupposeApplyPage rows={rows} />);
  });
  await flush();
  // Besides catching a page that was not pushed, this narrows the type for the return below.
  if (result === undefined) throw new Error('not pushed');
  // wrapped: an async function would otherwise wait for the page's result
  return { result };
}

const commit = async () => {
  await userEvent.click(screen.getByRole('button', { name: '申请开票' }));
  await flush();
};

/**
 * The opener is a pattern because its label also carries the current value, as in "发票类型 数电专票". The
 * choice is a plain string and must match the whole name, so the opener is not mistaken for the
 * row in the sheet.
 */
async function pick(sheetOpener: RegExp, choice: string): Promise<void> {
  await userEvent.click(screen.getByRole('button', { name: sheetOpener }));
  await flush();
  await userEvent.click(screen.getByRole('button', { name: choice }));
  await flush();
}

describe('the invoice application', () => {
  it('posts the whole record over the chosen orders and closes with true', async () => {
    const { result } = await open();
    expect(screen.getByText('100.50')).toBeTruthy();
    expect(screen.getByLabelText('税号')).toHaveProperty('value', '91370200MA3C5LH01X');
    // the first type on loading, whatever it is, for a company title
    expect(screen.getByRole('button', { name: '发票类型 数电专票' })).toBeTruthy();
    await pick(/发票类型/, '数电普票');
    await userEvent.type(screen.getByLabelText('备注'), '加急');
    await commit();
    const [sent] = server.sentTo(APPLY);
    const body = JSON.parse(sent?.body ?? '{}');
    // `toMatchObject` ignores extra keys, so the count is what pins the whole record, null fields
    // included. The chosen orders travel in `orderIds`, while `orderId` stays null.
    expect(Object.keys(body)).toHaveLength(19);
    expect(body).toMatchObject({
      orderId: null,
      invoiceTitleType: 'ENTERPRISE',
      invoiceType: 'ELECTRONIC_PLAIN',
      consigneePhone: '13800000000',
      contactEmail: 'fp@example.com',
      remark: '加急',
      orderIds: ['o1', 'o2'],
    });
    server.answer(APPLY, okReply(true));
    await commit();
    expect(await result).toBe(true);
    // the first try was refused (the fake knew no such endpoint yet) and kept the page
    expect(toasts()).toEqual(['接口不存在', '申请成功']);
  });

  it('without titles offers only the title change, which opens the title list', async () => {
    await open([]);
    expect(screen.queryByText('发票类型')).toBeNull();
    await commit();
    expect(toasts()).toEqual(['请先选择抬头']);
    await userEvent.click(screen.getByRole('button', { name: '切换抬头' }));
    await flush();
    expect(navigator.routes.at(-1)?.name).toBe('TitleManagePage');
  });

  it('a personal title drops the tax number and bank, and takes no special type', async () => {
    await open();
    // A special type is chosen first on purpose: the personal title does not take it, so the page
    // has to move to a type that is allowed.
    await pick(/发票类型/, '纸质专票');
    expect(screen.getByText('收货人')).toBeTruthy();
    await pick(/切换抬头/, '张三');
    expect(screen.queryByText('税号')).toBeNull();
    expect(screen.queryByText('开户银行')).toBeNull();
    expect(screen.getByRole('button', { name: '发票类型 数电普票' })).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: /发票类型/ }));
    await flush();
    // Only the rows of the choice sheet carry `aria-pressed`, which separates them from the page's
    // other buttons.
    const offered = screen.getAllByRole('button').filter((b) => b.hasAttribute('aria-pressed'));
    expect(offered.map((b) => b.textContent)).toEqual(['数电普票', '纸质普票']);
  });

  it('checks a paper invoice: every consignee field, then the phone shown', async () => {
    // The phone is cleared so that the short number typed below is the whole value of the field.
    await open([{ ...COMPANY, consigneePhone: null }]);
    await pick(/发票类型/, '纸质普票');
    await userEvent.type(screen.getByLabelText('收货人'), '李四');
    await userEvent.type(screen.getByLabelText('联系方式'), '12345');
    await userEvent.type(screen.getByLabelText('详细地址'), '香港中路1号');
    // The region is still empty here, so the first attempt stops at the required fields. Once it
    // is picked, the second gets as far as the phone, where "12345" is refused.
    await commit();
    await userEvent.click(screen.getByLabelText('所在地区'));
    await flush();
    expect(screen.getByLabelText('所在地区')).toHaveProperty('value', '山东省青岛市市南区');
    await commit();
    expect(toasts()).toEqual(['检查必填项目', '手机号格式不正确']);
    expect(server.sentTo(APPLY)).toHaveLength(0);
  });

  it('follows a changed title from the title pages: values refilled, an uncommitted remark gone', async () => {
    await open();
    await userEvent.type(screen.getByLabelText('备注'), '未提交');
    // The new answer has to be in place before the event is fired, because the event makes the
    // page load its titles again.
    server.answer(TITLES, okReply([{ ...COMPANY, contactEmail: 'new@example.com' }, PERSON]));
    await pick(/发票类型/, '数电普票');
    await act(async () => EventBusUtil.eventBus.fire(new InvoiceTitleEvent()));
    await flush();
    expect(screen.getByLabelText('邮箱')).toHaveProperty('value', 'new@example.com');
    expect(screen.getByLabelText('备注')).toHaveProperty('value', '');
  });

  it('closes once when both loads fail, after both messages', async () => {
    server.answer(TITLES, { code: 9500, msg: '抬头加载失败' });
    server.answer(TYPES, 'unreachable');
    // Rendered by hand because `open` would replace both failures with successful answers.
    render(<NavigatorHost routes={{ '/': () => <p>records</p> }} initialRoute="/" />);
    let result: RoutePromise<boolean> | undefined;
    await act(async () => {
      result = navigator.push<boolean>(() => <InvoicePresupposeApplyPage rows={rows} />);
    });
    await flush();
    // Closing after a failure gives no value, which the caller can tell from the true of a
    // successful application.
    expect(await result).toBeUndefined();
    expect(toasts()).toEqual(['抬头加载失败', '网络连接失败']);
    expect(screen.getByText('records')).toBeTruthy();
    // Both failures want the page closed, yet one route must go and the records page must stay.
    expect(navigator.routes).toHaveLength(1);
  });
});
