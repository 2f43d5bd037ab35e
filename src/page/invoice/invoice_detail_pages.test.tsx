// Opens the two invoice detail pages in a real navigator against a fake server, with the download,
// archive and share functions replaced by mocks. A case sets the server's answers first, because
// the page asks as soon as `open` pushes it, and then reads the screen, the recorded requests and
// the share calls. The time zone is fixed because the expected creation time is local: 06:07:08
// UTC must read 14:07:08.
process.env.TZ = 'Asia/Shanghai';

import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigatorHost, navigator } from '@/sys/navigator';
import { flush, INVOICE, LATER, okReply, server, setUpEachCase, toasts } from './invoice_test_support';
import { InvoicedPage } from './invoiced_page';
import { InvoicingPage } from './invoicing_page';

/**
 * Hoisted because `vi.mock` factories are moved above the imports, where an ordinary constant
 * would not exist yet. The fake uri keeps the whole address, so a share call shows which document
 * was sent.
 */
const road = vi.hoisted(() => ({
  localInvoiceFiles: vi.fn(async (addresses: string[]) =>
    addresses.map((a) => ({ uri: `/CACHE/${a}`, name: 'x.pdf', path: a })),
  ),
  zipInvoiceFiles: vi.fn(async () => '/CACHE/发票00.zip'),
}));
const share = vi.hoisted(() => vi.fn(async () => {}));
vi.mock('./invoice_download', () => road);
vi.mock('@/native/share', () => ({ Share: { shareFiles: share } }));

// `mockClear` forgets the recorded calls but keeps the implementations. Without it, the exact
// comparison of `share.mock.calls` and the "not called" checks would also see calls from earlier
// cases.
setUpEachCase(() => {
  road.localInvoiceFiles.mockClear();
  road.zipInvoiceFiles.mockClear();
  share.mockClear();
  // no document ever arrives here: the previews show their failure
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => Promise.reject(new TypeError('offline'))),
  );
});

afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * `over` is spread last, so a case can replace a value, even with null. The tax number and remark
 * are empty and the city is left out, which the cases on hidden lines and on the joined region
 * rely on.
 */
const invoice = (over: Record<string, unknown> = {}) => ({
  invoiceTitleTypeName: '单位',
  invoiceTitle: '青岛朗禾科技有限公司',
  invoiceTaxNo: '',
  createTime: Date.UTC(2024, 2, 5, 6, 7, 8),
  invoiceType: 'ELECTRONIC_PLAIN',
  invoiceTypeName: '数电普票',
  amount: 120,
  id: 'F1',
  consigneePhone: '13800000000',
  contactEmail: 'fp@example.com',
  bankAddress: '中国银行',
  consigneeProvince: '山东省',
  consigneeRegion: '市南区',
  consigneeName: '李四',
  electricVatInvoiceNumber: 'No.1',
  remark: '',
  pdfPaths: ['https://f.example.com/a.pdf'],
  ...over,
});

/**
 * The promise from `push` is deliberately not awaited: it settles with the page's result, so
 * waiting for it here would hang while the page is open. `flush` lets the replies arrive instead.
 */
async function open(page: 'invoicing' | 'invoiced'): Promise<void> {
  render(<NavigatorHost routes={{ '/': () => <p>records</p> }} initialRoute="/" />);
  await act(async () => {
    void navigator.push(() =>
      page === 'invoicing' ? <InvoicingPage invoiceId="F1" /> : <InvoicedPage invoiceId="F1" />,
    );
  });
  await flush();
}

/**
 * Gives the whole row's text, label and value run together as in "开票金额120.00元", or null when the
 * label is not on the screen.
 */
const line = (label: string) => screen.queryByText(label)?.parentElement?.textContent ?? null;

describe('the invoice pages', () => {
  it('shows the invoice being made with a two-decimal amount, leaving out empty lines', async () => {
    server.answer(INVOICE, okReply(invoice()));
    await open('invoicing');
    expect(server.sentTo(INVOICE).map((s) => s.query)).toEqual(['invoiceId=F1']);
    expect(screen.getByText('开票中...')).toBeTruthy();
    expect(screen.getByText('数电普票 ，发票金额：￥120.00元')).toBeTruthy();
    expect(line('开票金额')).toBe('开票金额120.00元');
    expect(line('开票时间')).toBe('开票时间2024-03-05 14:07:08');
    // The two nulls have different causes: the tax number is empty in the fixture, while the
    // invoice number is "No.1" there, so this page simply does not show that line.
    expect([line('税号'), line('发票编号')]).toEqual([null, null]);
  });

  it.each([
    ['a failed request', { code: 9500, msg: '发票不存在' }, ['发票不存在']],
    ['a reply without data', okReply(null), []],
  ])('after %s says "访问失败，稍后再试"', async (_name, reply, shown) => {
    // Both replies end in the same failure text on the page. They differ in the toast: the error
    // code brings the server's message, the empty success brings none.
    server.answer(INVOICE, reply);
    await open('invoiced');
    expect(screen.getByText('访问失败，稍后再试')).toBeTruthy();
    expect(toasts()).toEqual(shown);
    expect(server.sentTo(LATER)).toHaveLength(0);
  });

  it.each<[string, Record<string, unknown>, string[], string[]]>([
    ['ELECTRONIC_PLAIN', {}, ['手机号', '邮箱'], ['开户银行', '收件人']],
    ['ELECTRONIC_VAT', { invoiceType: 'ELECTRONIC_VAT' }, ['开户银行'], ['手机号', '收件人']],
    [
      'PAPER_VAT',
      { invoiceType: 'PAPER_VAT', logisticsCompany: '顺丰' },
      ['收件人', '快递公司'],
      ['开户银行'],
    ],
  ])('an issued %s invoice shows its own sections', async (_name, over, shown, hidden) => {
    server.answer(INVOICE, okReply(invoice(over)));
    await open('invoiced');
    // The end anchor matters: this page prints one decimal, and "￥120.00", as the other page
    // writes it, would not match.
    expect(screen.getByText(/已开发票金额：￥120\.0$/)).toBeTruthy();
    expect(line('发票编号')).toBe('发票编号No.1');
    for (const label of shown) expect(screen.queryByText(label)).not.toBeNull();
    for (const label of hidden) expect(screen.queryByText(label)).toBeNull();
    if (over.invoiceType === 'PAPER_VAT') expect(line('所在地区')).toBe('所在地区山东省市南区');
  });

  it.each<[string, Record<string, unknown>, unknown, number, number]>([
    [
      'an electronic plain invoice without documents asks for them',
      { pdfPaths: null },
      ['https://f/b.pdf'],
      1,
      1,
    ],
    ['an empty answer shows no documents', { pdfPaths: [] }, [], 1, 0],
    ['one that lists documents does not ask', {}, [], 0, 1],
    ['another type never asks', { invoiceType: 'PAPER_PLAIN', pdfPaths: [] }, ['https://f/b.pdf'], 0, 0],
  ])('%s', async (_name, over, later, asked, previews) => {
    // `asked` is used as a yes or no, and the comparison with a one-element list also rules out a
    // second request. The paper row has a document waiting at `LATER`, so an unwanted request
    // would show up as a preview too.
    server.answer(INVOICE, okReply(invoice(over)));
    server.answer(LATER, okReply(later));
    await open('invoiced');
    expect(server.sentTo(LATER).map((s) => s.query)).toEqual(asked ? ['invoiceId=F1'] : []);
    // The preview box keeps its image role when loading fails, so the boxes can be counted
    // although no document arrives.
    expect(screen.queryAllByRole('img', { name: '发票预览' })).toHaveLength(previews);
    expect(screen.queryByRole('button', { name: '下载发票' }) !== null).toBe(previews > 0);
    if (previews > 0) expect(await screen.findByText('文件加载失败')).toBeTruthy();
  });

  it('shares one document as itself and several as the one archive, to WeChat and QQ', async () => {
    server.answer(INVOICE, okReply(invoice()));
    await open('invoiced');
    await userEvent.click(screen.getByRole('button', { name: '下载发票' }));
    await flush();
    expect(share.mock.calls).toEqual([
      [['/CACHE/https://f.example.com/a.pdf'], ['com.tencent.mm', 'com.tencent.mobileqq']],
    ]);
    expect(road.zipInvoiceFiles).not.toHaveBeenCalled();
    await act(async () => navigator.pop());

    server.answer(INVOICE, okReply(invoice({ pdfPaths: ['https://f/a.pdf', 'https://g/a.pdf'] })));
    await act(async () => void navigator.push(() => <InvoicedPage invoiceId="F1" />));
    await flush();
    // The last match is the button of the page pushed most recently; the fallback only satisfies
    // the type, as `at` may give undefined.
    await userEvent.click(screen.getAllByRole('button', { name: '下载发票' }).at(-1) ?? document.body);
    await flush();
    expect(share.mock.calls.at(-1)).toEqual([
      ['/CACHE/发票00.zip'],
      ['com.tencent.mm', 'com.tencent.mobileqq'],
    ]);
  });

  it.each([
    ['a download fails', 'files', '发票下载失败，请稍后再试'],
    ['the archive cannot be made', 'zip', '文件压缩失败'],
  ])('when %s it says so and shares nothing', async (_name, failing, message) => {
    // Two documents are needed here, because a single one is shared without an archive and the zip
    // failure would not be reached.
    server.answer(INVOICE, okReply(invoice({ pdfPaths: ['https://f/a.pdf', 'https://g/a.pdf'] })));
    // The rejection holds for one call, after which the mock's normal answer returns for later
    // cases.
    if (failing === 'files') road.localInvoiceFiles.mockRejectedValueOnce(new Error('offline'));
    else road.zipInvoiceFiles.mockRejectedValueOnce(new Error('disk full'));
    await open('invoiced');
    await userEvent.click(screen.getByRole('button', { name: '下载发票' }));
    await flush();
    expect(toasts()).toEqual([message]);
    expect(share).not.toHaveBeenCalled();
    // The loading dialog has to come down on the failure path as well.
    expect(screen.queryByText('加载中...')).toBeNull();
  });
});
