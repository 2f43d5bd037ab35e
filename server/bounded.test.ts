/*
 * Checks that stores which grow with each call stay bounded per account. The first test drives
 * `makeRoom` on a plain map with a fixed clock, so that each eviction can be worked out by hand.
 * The `stores` table then gives each real store a function that overfills one account and reports
 * what is left, and a single parametrised test runs them all against the same expectation. The
 * last test checks in a real store that finished records go before older open ones.
 */
import { describe, expect, it } from 'vitest';
import { APPLICATION_ALLOWANCE, ApplicationStore, blankApplication } from './applications.ts';
import { makeRoom } from './bounded.ts';
import { FACE_ALLOWANCE, FaceAuthStore } from './face_auth.ts';
import { MAX_ORDERS_PER_ACCOUNT, OrderStore, seedPaidOrders } from './orders.ts';
import { NEW_ROAD_ALLOWANCES, NewOrderStore, type NewRoadOrder } from './orders_new.ts';
import { SCAN_ALLOWANCE, ScanStore } from './scan_transactions.ts';

/**
 * The least `makeRoom` needs to judge a record: `done` is null while it is open, otherwise the
 * time its life is counted from.
 */
interface Rec {
  owner: string;
  done: number | null;
}
const own = { ownerOf: (r: Rec) => r.owner, finishedSince: (r: Rec) => r.done };

describe('making room in a store', () => {
  it('drops finished records past their time, then the owner’s finished ones, then its oldest', () => {
    const map = new Map<string, Rec>([
      ['a-open-old', { owner: 'a', done: null }],
      ['b-done-stale', { owner: 'b', done: 0 }],
      ['a-done', { owner: 'a', done: 900 }],
      ['a-open', { owner: 'a', done: null }],
      ['b-open', { owner: 'b', done: null }],
    ]);
    // The stale record of b goes although a is the owner asking, since 0 + 500 is not after 1000.
    // a-done lasts until 1400, but a holds 3 of 3 records, so one must go, and the finished one
    // goes before the older a-open-old.
    makeRoom(map, 'a', { perAccount: 3, finishedTtlMs: 500 }, own, 1_000);
    expect([...map.keys()]).toEqual(['a-open-old', 'a-open', 'b-open']);
    // Now a holds two open records against an allowance of 2, so one has to go; with none
    // finished, it is the oldest.
    makeRoom(map, 'a', { perAccount: 2 }, own, 1_000);
    expect([...map.keys()]).toEqual(['a-open', 'b-open']);
  });
});

const order = (id: string, ownerId: string, payStatus: NewRoadOrder['payStatus']): NewRoadOrder => ({
  orderId: id,
  orderNo: id,
  ownerId,
  applyId: 'A',
  amount: 1,
  years: 1,
  payStatus,
  payType: null,
  createTime: Date.now(),
  payTime: null,
  shieldId: null,
});

// each store: fill one account past its allowance, then count what it and another account keep
const stores: [string, number, (n: number) => { mine: number; other: boolean }][] = [
  [
    'scan transactions',
    SCAN_ALLOWANCE.perAccount,
    (n) => {
      const s = new ScanStore();
      // The other account's record goes in first and is the oldest of the store, so evicting by
      // age without regard to the owner would lose it and fail the test. The other fills keep this
      // order too.
      s.open({ tid: 'other', pid: null, accountId: 'b', qrCodeType: '06' });
      for (let i = 0; i < n; i++) s.open({ tid: `t${i}`, pid: null, accountId: 'a', qrCodeType: '06' });
      // Counts through the store's own lookup, where a dropped transaction comes back empty and is
      // filtered out.
      const mine = Array.from({ length: n }, (_, i) => s.get('a', `t${i}`)).filter(Boolean).length;
      return { mine, other: s.get('b', 'other') !== undefined };
    },
  ],
  [
    'applications',
    APPLICATION_ALLOWANCE.perAccount,
    (n) => {
      const s = new ApplicationStore();
      s.add(blankApplication('other', 'b', 'NEW_CERT', 'PERSONAL', 0));
      for (let i = 0; i < n; i++) s.add(blankApplication(`p${i}`, 'a', 'NEW_CERT', 'PERSONAL', i));
      return { mine: s.of('a').length, other: s.own('b', 'other') !== undefined };
    },
  ],
  [
    'orders of the newer road',
    NEW_ROAD_ALLOWANCES.orders.perAccount,
    (n) => {
      const s = new NewOrderStore();
      s.orders.set('other', order('other', 'b', 'TO_PAY'));
      for (let i = 0; i < n; i++) s.orders.set(`o${i}`, order(`o${i}`, 'a', 'TO_PAY'));
      return {
        mine: [...s.orders.values()].filter((o) => o.ownerId === 'a').length,
        other: s.orders.has('other'),
      };
    },
  ],
  [
    'wallet sessions',
    NEW_ROAD_ALLOWANCES.wallets.perAccount,
    (n) => {
      const s = new NewOrderStore();
      // Each account gets a single order, so counting wallets by `orderId` counts them by account
      // as well.
      s.orders.set('oa', order('oa', 'a', 'TO_PAY'));
      s.orders.set('ob', order('ob', 'b', 'TO_PAY'));
      const theirs = s.openWallet('ob', 'alipay');
      for (let i = 0; i < n; i++) s.openWallet('oa', 'wechat');
      return {
        mine: [...s.wallets.values()].filter((w) => w.orderId === 'oa').length,
        other: s.wallets.has(theirs.code),
      };
    },
  ],
  [
    'face checks',
    FACE_ALLOWANCE,
    (n) => {
      const s = new FaceAuthStore();
      const theirs = s.create('b', 'f', 'b');
      // The store picks the ids itself, so the created checks are kept here and looked up again
      // afterwards.
      const mine = Array.from({ length: n }, () => s.create('a', 'f', 'b'));
      return {
        mine: mine.filter((x) => s.owned(x.id, 'a') !== undefined).length,
        other: s.owned(theirs.id, 'b') !== undefined,
      };
    },
  ],
  [
    'paid orders',
    MAX_ORDERS_PER_ACCOUNT,
    (n) => {
      // Both accounts share these fields, so only `accountId` can tell their orders apart.
      const person = { customerName: 'x', idCard: 'x', enterpriseName: 'x', uniqueCode: 'x' };
      const s = new OrderStore();
      for (const o of seedPaidOrders({ ...person, accountId: 'b' }, 1)) s.add(o);
      for (const o of seedPaidOrders({ ...person, accountId: 'a' }, n)) s.add(o);
      return { mine: s.ofAccount('a').length, other: s.ofAccount('b').length === 1 };
    },
  ],
];

describe('stores that grow per call', () => {
  it.each(stores)(
    'keep %s of one account to its allowance, and leave others’ alone',
    (_name, allowance, fill) => {
      // Five past the allowance forces evictions, and the exact count fails a store that drops too
      // many as well as one that drops too few.
      expect(fill(allowance + 5)).toEqual({ mine: allowance, other: true });
    },
  );

  it('lets a finished scan go before an open one', () => {
    const s = new ScanStore();
    s.open({ tid: 'open', pid: null, accountId: 'a', qrCodeType: '06' });
    s.open({ tid: 'done', pid: null, accountId: 'a', qrCodeType: '06' });
    const done = s.get('a', 'done');
    // Relies on `get` handing out the stored record itself. Were it a copy, both scans would still
    // be open and the older one, 'open', would be dropped instead.
    if (done) done.state = 'done';
    // With the two scans above this makes one more than the allowance, so exactly one has to go.
    for (let i = 0; i < SCAN_ALLOWANCE.perAccount - 1; i++)
      s.open({ tid: `t${i}`, pid: null, accountId: 'a', qrCodeType: '06' });
    expect([s.get('a', 'open') !== undefined, s.get('a', 'done') !== undefined]).toEqual([true, false]);
  });
});
