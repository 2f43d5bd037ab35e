/*
 * Sets up the invoice page tests so that everything above the transport runs for real. Before each
 * case the stored preferences are emptied, the network request method is replaced by a fake that
 * looks up replies by path, and toasts are recorded. A test registers its replies, renders a page,
 * calls `flush` to let the loads settle, then inspects the requests sent and the toasts. `server`
 * and `toasts` are reassigned for each case, so read them inside a case and never keep a copy from
 * module load.
 */
import { Preferences } from '@capacitor/preferences';
import { act } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';
import { NetworkManager } from '@/factory/network/network_manager';
import { CODE_CANCELLED, NetworkResultData } from '@/factory/network/network_result_data';
import { spyToasts } from '@/page/id_auth/id_auth_test_support';
import { frameDrawn } from '@/sys/after_frame_test_support';
import { SpUtil } from '@/utils/sp_util';

/**
 * An object is sent back as the JSON body of a successful 200 result, even when its code reports
 * an error; 'unreachable' gives a failed result with an empty body.
 */
export type Reply = { code: number; msg?: string | null; data?: unknown } | 'unreachable';
type Answer = Reply | ((body: unknown, query: string) => Reply | Promise<Reply>);

export const okReply = (data: unknown): Reply => ({ code: 9200, msg: '操作成功', data });

export const ORDERS = '/api/invoice/invoice/invoiceOrder';
export const APPLY = '/api/invoice/invoice/applyInvoice';
export const INVOICE = '/api/invoice/invoice/getInvoiceById';
export const LATER = '/api/invoice/invoice/transferPdf2Img';
export const TYPES = '/api/invoice/invoiceDefault/getInvoiceType';
export const TITLES = '/api/invoice/invoiceDefault/getInvoiceHeaderPage';
export const SAVE_TITLE = '/api/invoice/invoiceDefault/addInvoiceHeader';
export const REMOVE_TITLE = '/api/invoice/invoiceDefault/removeInvoiceHeader';

interface Sent {
  path: string;
  query: string;
  /** JSON text, so key order counts */
  body: string;
}

export interface FakeServer {
  answer(path: string, reply: Answer): void;
  sentTo(path: string): Sent[];
}

/** Fakes the transport under the real API manager; paths are matched without their query. */
function fakeServer(): FakeServer {
  const replies = new Map<string, Answer>();
  const sent: Sent[] = [];
  // The cancel signal is tested twice: a request cancelled beforehand is not recorded at all,
  // while one cancelled during the wait stays recorded but loses its reply.
  vi.spyOn(NetworkManager.getInstance(), 'request').mockImplementation(async (url, body, _o, cancel) => {
    if (cancel.signal.aborted) return new NetworkResultData('', false, CODE_CANCELLED);
    const [path = '', query = ''] = url.split('?');
    // Recorded before the reply is awaited, so a test can see a request that is still pending.
    sent.push({ path, query, body: JSON.stringify(body) });
    // The first match in order of registration wins, and a path also answers for the segments
    // below it: with "/a" registered before "/a/b", a request to "/a/b" gets the reply of "/a".
    const r = [...replies].find(([p]) => path === p || path.startsWith(`${p}/`))?.[1] ?? {
      code: 9404,
      msg: '接口不存在',
    };
    const reply = typeof r === 'function' ? await r(body, query) : r;
    if (cancel.signal.aborted) return new NetworkResultData('', false, CODE_CANCELLED);
    if (reply === 'unreachable') return new NetworkResultData('', false, 0);
    return new NetworkResultData(JSON.stringify(reply), true, 200);
  });
  return {
    answer: (path, reply) => replies.set(path, reply),
    sentTo: (path) => sent.filter((s) => s.path === path || s.path.startsWith(`${path}/`)),
  };
}

/** A reply the test lets go when it wants. */
export function deferred(): { reply: () => Promise<Reply>; release: (r: Reply) => void } {
  // The empty function only gives the variable a value; the promise executor runs at once, so the
  // real resolver is in place before the return.
  let release: (r: Reply) => void = () => {};
  const promise = new Promise<Reply>((resolve) => {
    release = resolve;
  });
  return { reply: () => promise, release };
}

export async function flush(): Promise<void> {
  // pages start their first load once their first frame is drawn
  await frameDrawn();
  await act(async () => {
    // Each turn lets one more link of a promise chain run, inside `act` so that React applies the
    // resulting state updates.
    for (let i = 0; i < 30; i++) await Promise.resolve();
  });
}

/**
 * `total` counts the records of this page only, whatever `pages` says.
 */
export const page = (current: number, pages: number, records: unknown[]) =>
  okReply({ total: records.length, size: 30, current, pages, records });

export const order = (id: string, payAmount: number, over: Record<string, unknown> = {}) => ({
  payAmount,
  createTime: 1_700_000_000_000,
  orderType: 'PERSONAL',
  customerName: '张三',
  idCard: '110101199003071234',
  orderId: id,
  selected: false,
  ...over,
});

export let server: FakeServer;
export let toasts: () => unknown[];

/**
 * Every case starts from a fresh store, a fake server answering and the toasts recorded; `more`
 * resets what the file itself keeps and may return its own clean-up.
 */
export function setUpEachCase(more?: () => unknown): void {
  beforeEach(async () => {
    SpUtil.resetForTest();
    await Preferences.clear();
    await SpUtil.getInstance();
    server = fakeServer();
    toasts = spyToasts();
    // Runs last, so it may already register replies on the new server. Its result is used only if
    // it is a function, which Vitest then calls after the case; a promise is not awaited.
    const cleanUp = more?.();
    return typeof cleanUp === 'function' ? (cleanUp as () => void) : undefined;
  });

  afterEach(() => {
    vi.restoreAllMocks();
  });
}
