// Tests the invoice record list by rendering it in a real navigator host over a fake server. Each
// case sets the replies, opens the page, acts through visible text and then checks the request
// bodies, the summary line or the route stack. Helpers flush after opening and after a tab change
// so that replies have been applied before the checks. The time zone is pinned so dates do not
// depend on the machine.
process.env.TZ = 'Asia/Shanghai';

import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { NavigatorHost, navigator } from '@/sys/navigator';
import { InvoiceRecordManagePage } from './invoice_record_manage_page';
import {
  deferred,
  flush,
  ORDERS,
  okReply,
  order,
  page,
  server,
  setUpEachCase,
  TITLES,
  TYPES,
  toasts,
} from './invoice_test_support';

setUpEachCase();

const bodies = () => server.sentTo(ORDERS).map((s) => s.body);
/**
 * Compared as JSON text, so the key order billed, size, current matters as well as the values.
 */
const ask = (billed: boolean, current: number) => JSON.stringify({ billed, size: 30, current });

async function open(): Promise<void> {
  render(<NavigatorHost routes={{ '/': () => <InvoiceRecordManagePage /> }} initialRoute="/" />);
  await flush();
}

async function tab(name: '未开票' | '已开票'): Promise<void> {
  // The selector limits the match to the segmented control, since a row's status pill can carry
  // the same text 已开票.
  await userEvent.click(screen.getByText(name, { selector: '.adm-segmented-item-label' }));
  await flush();
}

const summary = () => screen.getByText(/个订单 共/).textContent;

describe('the invoice record list', () => {
  it('asks page 1 of 未开票 first, 已开票 only once chosen, and nothing for the tab shown', async () => {
    // The fake server tells the tabs apart by the billed flag in the request body.
    server.answer(ORDERS, (body) =>
      JSON.stringify(body).includes('"billed":true') ? page(1, 1, []) : page(1, 1, [order('o1', 120)]),
    );
    await open();
    expect(bodies()).toEqual([ask(false, 1)]);
    // Choosing the tab already shown must send nothing, so the count stays at one.
    await tab('未开票');
    expect(bodies()).toHaveLength(1);
    await tab('已开票');
    expect(bodies()).toEqual([ask(false, 1), ask(true, 1)]);
    // the bottom bar belongs to the 未开票 tab only
    expect(screen.queryByText('下一步')).toBeNull();
  });

  it('pages each tab on its own: a late reply of the tab left behind does not end the other', async () => {
    // Holds back the 已开票 reply until the test releases it, after the user has gone back to the
    // other tab.
    const invoiced = deferred();
    server.answer(ORDERS, (body) =>
      JSON.stringify(body).includes('"billed":true')
        ? invoiced.reply()
        : page(1, 3, [order('o1', 120), order('o2', 200)]),
    );
    await open();
    await tab('已开票');
    await tab('未开票');
    // This reply says page 1 of 1, while the shown tab is on page 1 of 3. If it reached the shared
    // paging state, the end-of-list text would appear.
    invoiced.release(page(1, 1, [order('o9', 50, { billStatus: 'DONE', id: 'F9' })]));
    await flush();
    expect(screen.queryByText('没有更多了')).toBeNull();
    await tab('已开票');
    // Coming back to the tab asks for its page 1 again, even though a reply had already arrived.
    expect(bodies().at(-1)).toBe(ask(true, 1));
  });

  it('sums the selection over every row loaded, and select-all works over the whole list', async () => {
    // One row arrives already selected, so the sum starts at 100. Adding 0.5 gives 100.50,
    // select-all adds 120 for 220.50, and a second select-all clears everything.
    server.answer(
      ORDERS,
      page(1, 1, [order('o1', 100, { selected: true }), order('o2', 0.5), order('o3', 120)]),
    );
    await open();
    expect(summary()).toBe('1 个订单 共100.00元');
    expect(screen.getByText('¥ 120.0')).toBeTruthy();
    await userEvent.click(screen.getByText('¥ 0.5'));
    expect(summary()).toBe('2 个订单 共100.50元');
    await userEvent.click(screen.getByText('本页全选'));
    expect(summary()).toBe('3 个订单 共220.50元');
    await userEvent.click(screen.getByText('本页全选'));
    expect(summary()).toBe('0 个订单 共0.00元');
    await userEvent.click(screen.getByText('下一步'));
    await flush();
    // With nothing selected the button opens no page, so the list's own route is still the only
    // one.
    expect(navigator.routes).toHaveLength(1);
  });

  it.each([
    [true, 2],
    [undefined, 1],
  ])('coming back from the application with %s asks page 1 again %i time(s) in all', async (result, asks) => {
    server.answer(ORDERS, page(1, 1, [order('o1', 100)]));
    // Empty lists count as successful replies, so the application page stays open and shows no
    // toast.
    server.answer(TITLES, okReply([]));
    server.answer(TYPES, okReply([]));
    await open();
    await userEvent.click(screen.getByText('¥ 100.0'));
    await userEvent.click(screen.getByText('下一步'));
    await flush();
    expect(navigator.routes.at(-1)?.name).toBe('InvoicePresupposeApplyPage');
    // Pops the application page directly with the result under test, without filling in the form.
    await act(async () => navigator.pop(result));
    await flush();
    expect(bodies()).toHaveLength(asks);
    expect(toasts()).toEqual([]);
    // After true the rows are replaced by a new reply and the selection is gone; after undefined
    // the same row objects remain, still selected.
    expect(summary()).toBe(result ? '0 个订单 共0.00元' : '1 个订单 共100.00元');
  });

  it('opens the page of an invoice being made or made, and nothing for a void one', async () => {
    server.answer(ORDERS, (body) =>
      page(
        1,
        1,
        JSON.stringify(body).includes('"billed":true')
          ? [
              order('o1', 120, {
                billStatus: 'BILLING',
                showBillStatus: '开票中',
                id: 'F1',
                subjectName: '甲',
              }),
              order('o2', 58, { billStatus: 'DONE', showBillStatus: '已开票', id: 'F2', subjectName: '乙' }),
              order('o3', 0.5, { billStatus: 'INVALID', showBillStatus: '已作废', id: 'F3' }),
            ]
          : [],
      ),
    );
    await open();
    await tab('已开票');
    expect(screen.getByText('¥120.0')).toBeTruthy();
    // Only the void row was given no subject name, so this fallback text matches once.
    expect(screen.getByText('发票抬头')).toBeTruthy();
    // A void invoice has no detail page, so the route count does not change.
    await userEvent.click(screen.getByText('已作废'));
    expect(navigator.routes).toHaveLength(1);
    await userEvent.click(screen.getByText('甲'));
    await flush();
    expect(navigator.routes.at(-1)?.name).toBe('InvoicingPage');
    // Returns to the list so that the next row can be tapped; BILLING and DONE lead to different
    // pages.
    await act(async () => navigator.pop());
    await userEvent.click(screen.getByText('乙'));
    await flush();
    expect(navigator.routes.at(-1)?.name).toBe('InvoicedPage');
  });
});
