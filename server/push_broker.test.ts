// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { pushFault, reset, session } from './control_client.ts';
import { BrokerText } from './push_broker.ts';
import { openRaw } from './push_test_support.ts';
import type { StandIn } from './standin.ts';
import { startStandIn } from './standin.ts';
import { call } from './test_support.ts';

let si: StandIn;
let ctl: string;
let token: string;

beforeAll(async () => {
  si = await startStandIn({ port: 0, controlPort: 0, quiet: true });
  ctl = si.controlUrl ?? '';
});
afterAll(() => si.close());
beforeEach(async () => {
  await reset(ctl);
  token = await session(ctl, '13800000000');
});

async function scan(type: string): Promise<string> {
  const r = await call(si.url, '/api/Xentrix/App/pushQRScannedStatus', {
    token,
    body: { ORCodeUrl: `lhy://scan?type=${type}` },
  });
  const tid: unknown = (r.json as { data?: { tid?: unknown } }).data?.tid;
  if (typeof tid !== 'string') throw new Error('no tid');
  return tid;
}

const connect = (tid: string, t = token) =>
  `CONNECT\ntid:${tid}\ntoken:${t}\naccept-version:1.0,1.1,1.2\nheart-beat:5000,5000\n\n\0`;

describe('the push broker', () => {
  it('answers CONNECT with CONNECTED and heart-beats, and a subscription with its receipt', async () => {
    const tid = await scan('06');
    const raw = await openRaw(si.url);
    raw.send(connect(tid));
    expect(await raw.next()).toBe('CONNECTED\nversion:1.2\nheart-beat:10000,10000\nserver:lhy-standin\n\n\0');
    raw.send('SUBSCRIBE\nid:sub-0\ndestination:/user/topic/events\nreceipt:r-1\n\n\0');
    expect(await raw.next()).toBe('RECEIPT\nreceipt-id:r-1\n\n\0');
    raw.send('DISCONNECT\nreceipt:disconnect-0\n\n\0');
    expect(await raw.next()).toBe('RECEIPT\nreceipt-id:disconnect-0\n\n\0');
    await raw.closed;
  });

  it.each([
    ['a token that names no session', (tid: string) => connect(tid, 'nope'), BrokerText.badToken],
    ['a transaction of nobody', () => connect('T-none'), BrokerText.badTid],
    [
      'a frame before CONNECT',
      () => 'SUBSCRIBE\nid:sub-0\ndestination:/user/topic/events\n\n\0',
      BrokerText.notConnected,
    ],
    ['junk', () => 'HELLO THERE\n\n\0', '未知的帧'],
    [
      'a header line without a colon',
      (tid: string) => `${connect(tid).slice(0, -3)}\nbroken\n\n\0`,
      '帧头格式错误',
    ],
    [
      'only protocol versions it does not speak',
      (tid: string) => connect(tid).replace('1.0,1.1,1.2', '2.0'),
      BrokerText.badVersion,
    ],
  ])('answers %s with ERROR and ends the session', async (_case, frame, message) => {
    const tid = await scan('06');
    const raw = await openRaw(si.url);
    raw.send(frame(tid));
    expect(await raw.next()).toBe(`ERROR\nmessage:${message}\n\n\0`);
    await raw.closed;
  });

  it('refuses a subscription to anything but the events', async () => {
    const tid = await scan('20');
    const raw = await openRaw(si.url);
    raw.send(connect(tid));
    await raw.next();
    raw.send('SUBSCRIBE\nid:sub-0\ndestination:/topic/all\n\n\0');
    expect(await raw.next()).toBe(`ERROR\nmessage:${BrokerText.badDestination}\n\n\0`);
  });

  it('refuses another account the transaction', async () => {
    const tid = await scan('06');
    const other = await session(ctl, '13900000000');
    const raw = await openRaw(si.url);
    raw.send(connect(tid, other));
    expect(await raw.next()).toBe(`ERROR\nmessage:${BrokerText.badTid}\n\n\0`);
  });

  it('sends ERROR on demand, with or without a message, and closes on demand', async () => {
    const tid = await scan('06');
    for (const [fault, first] of [
      [{ kind: 'error', tid, message: '测试错误' }, 'ERROR\nmessage:测试错误\n\n\0'],
      [{ kind: 'error', tid }, 'ERROR\n\n\0'],
    ] as const) {
      const raw = await openRaw(si.url);
      raw.send(connect(tid));
      await raw.next();
      expect(await pushFault(ctl, fault)).toBe(1);
      expect(await raw.next()).toBe(first);
      await raw.closed;
    }
    const raw = await openRaw(si.url);
    raw.send(connect(tid));
    await raw.next();
    await pushFault(ctl, { kind: 'close', tid });
    await raw.closed;
  });
});
