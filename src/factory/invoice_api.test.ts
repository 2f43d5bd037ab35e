/*
 * Checks the requests of `InvoiceApi`, then the ways its decoders accept or refuse a payload. The
 * table goes through `describeEndpoints`, with an extra test that caller maps are copied before
 * sending. The decoder tests fetch the function handed to the manager and call it directly,
 * showing that one list decoder is lenient while two others throw.
 */
import { describe, expect, it, vi } from 'vitest';
import { InvoicePreSetting } from '@/page/invoice/bean/invoice_pre_setting';
import { DecodeError } from '@/utils/json_reader';
import { Api } from './api';
import { anyContent as c, type EndpointRow, endpointFixture } from './api_test_support';
import { InvoiceApi } from './invoice_api';

const invoice = InvoiceApi.getInstance();
/**
 * Used both as the argument and as the expected body in two rows. The API sends a copy, so the
 * comparison has to go by content, not by identity.
 */
const map = { b: 2, a: 1 };

const { describeEndpoints, decoderOf } = endpointFixture();

/**
 * In the last row the slash, space and question mark of '../a b?c' become %2F, %20 and %3F, while
 * the dots stay. The id thus cannot add a path segment or start a query.
 */
const rows: EndpointRow[] = [
  [
    'invoiceRecordList',
    () => invoice.invoiceRecordList(c(), true, 2, 30),
    {
      method: 'POST',
      path: '/api/invoice/invoice/invoiceOrder',
      body: { billed: true, size: 30, current: 2 },
    },
  ],
  [
    'applyInvoiceWithOrders',
    () => invoice.applyInvoiceWithOrders(c(), map),
    { method: 'POST', path: '/api/invoice/invoice/applyInvoice', body: map },
  ],
  [
    'getTempInvoiceById',
    () => invoice.getTempInvoiceById(c(), 'i1'),
    { method: 'GET', path: '/api/invoice/invoice/getInvoiceById', query: { invoiceId: 'i1' } },
  ],
  [
    'transferPdf2Img',
    () => invoice.transferPdf2Img(c(), 'i1'),
    { method: 'GET', path: '/api/invoice/invoice/transferPdf2Img', query: { invoiceId: 'i1' } },
  ],
  [
    'getInvoiceType',
    () => invoice.getInvoiceType(c()),
    { method: 'GET', path: '/api/invoice/invoiceDefault/getInvoiceType' },
  ],
  [
    'getPreSetTitleList',
    () => invoice.getPreSetTitleList(c()),
    { method: 'POST', path: '/api/invoice/invoiceDefault/getInvoiceHeaderPage', body: null },
  ],
  [
    'preSetTitle',
    () => invoice.preSetTitle(c(), map),
    { method: 'POST', path: '/api/invoice/invoiceDefault/addInvoiceHeader', body: map },
  ],
  [
    'preSetDeleteTitle encodes its id as one path segment',
    () => invoice.preSetDeleteTitle(c(), '../a b?c'),
    { method: 'GET', path: '/api/invoice/invoiceDefault/removeInvoiceHeader/..%2Fa%20b%3Fc' },
  ],
];

describeEndpoints('InvoiceApi endpoints', rows, () => {
  it('sends a copy of the caller map, so later edits do not leak in', async () => {
    // `vi.mocked` changes just the type; the fixture must already have replaced `postApiRequest`
    // with a mock for `mock.calls` to exist.
    const post = vi.mocked(Api.getInstance().apiManager.postApiRequest);
    const body: Record<string, unknown> = { invoiceTitle: 'Co' };
    await invoice.preSetTitle(c(), body);
    await invoice.applyInvoiceWithOrders(c(), body);
    // Changed after both requests were recorded. Had the API passed on the caller's own object,
    // the recorded bodies would now read 'changed' as well.
    body.invoiceTitle = 'changed';
    // The body is the second argument of `postApiRequest`, after the path, hence the skipped first
    // element.
    for (const [, sent] of post.mock.calls) {
      // Tests identity, while the next expectation tests that the contents are still those from
      // before the edit.
      expect(sent).not.toBe(body);
      expect(sent).toEqual({ invoiceTitle: 'Co' });
    }
  });
});

describe('InvoiceApi decoders', () => {
  it('getPreSetTitleList gives an empty list for a payload that is not a list', async () => {
    const decode = await decoderOf(() => invoice.getPreSetTitleList(c()));
    // An object that has a `records` list inside still counts as not a list; the decoder does not
    // look into it.
    expect(decode({ records: [] })).toEqual([]);
    expect(decode('x')).toEqual([]);
    const titles = decode([{ invoiceTitle: 'Co' }]);
    // Confirms that the item became an `InvoicePreSetting` instance; the next line confirms that
    // its title survived, which the class check alone would not show.
    expect(titles).toEqual([expect.any(InvoicePreSetting)]);
    expect(titles).toMatchObject([{ invoiceTitle: 'Co' }]);
  });

  it('transferPdf2Img needs a list of texts', async () => {
    const decode = await decoderOf(() => invoice.transferPdf2Img(c(), 'i1'));
    expect(decode(['a.png', 'b.png'])).toEqual(['a.png', 'b.png']);
    // One wrong item is enough to reject the list: 3 is neither skipped nor turned into text.
    expect(() => decode(['a.png', 3])).toThrow(DecodeError);
    expect(() => decode({})).toThrow(DecodeError);
  });

  it('getInvoiceType refuses a payload that is not a list', async () => {
    const decode = await decoderOf(() => invoice.getInvoiceType(c()));
    // The counterpart to `getPreSetTitleList`, which answers the same kind of payload with an
    // empty list.
    expect(() => decode({})).toThrow(DecodeError);
  });
});
