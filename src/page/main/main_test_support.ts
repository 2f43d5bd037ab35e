import { act } from '@testing-library/react';
import { vi } from 'vitest';
import { NetworkManager } from '@/factory/network/network_manager';
import { CODE_CANCELLED, NetworkResultData } from '@/factory/network/network_result_data';
import { frameDrawn } from '@/sys/after_frame_test_support';

/** An envelope the fake server answers, a transport failure, or a transport outcome as it stands. */
export type Reply = { code: number; msg?: string | null; data?: unknown } | 'unreachable' | NetworkResultData;

export const okReply = (data: unknown): Reply => ({ code: 9200, msg: '操作成功', data });

export const CHECK_PATH = '/api/mobile/homepage/check';
export const TODO_PATH = '/api/apply/applyInfo/todeal/num';
export const CSTEL_PATH = '/api/customer/config/query/cstel';
export const UNREAD_PATH = '/api/message/message/unread';
export const ME_PATH = '/api/mobile/me';
export const VERSION_PATH = '/api/appversion/appVersion/version';

export function makeCheck(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return { authStatus: 1, ownShieldFlag: 1, scanFlag: 1, updatePhoneShield: 0, ...fields };
}

const defaults: Record<string, Reply> = {
  [CHECK_PATH]: okReply(makeCheck()),
  [TODO_PATH]: okReply(0),
  [CSTEL_PATH]: okReply('400-800-1234'),
  [UNREAD_PATH]: okReply({ unreadCount: 0 }),
  [ME_PATH]: okReply({ id: '1001', accountStatus: 1, displayName: '张三' }),
  [VERSION_PATH]: okReply(null),
};

export interface FakeServer {
  /** What each path answers from now on; the defaults cover the home page and the frame. */
  answer(path: string, reply: Reply): void;
  /** Holds the answers of `path` until the returned function is called. */
  hold(path: string): () => void;
  /** How many requests went to `path` (cancelled ones are not sent). */
  count(path: string): number;
  sent: string[];
}

/** Fakes the transport under the real API manager, so envelopes, decoders and 9401 run for real. */
export function fakeServer(): FakeServer {
  const replies = new Map<string, Reply>(Object.entries(defaults));
  const sent: string[] = [];
  const held = new Map<string, Promise<void>>();
  vi.spyOn(NetworkManager.getInstance(), 'request').mockImplementation(async (url, _body, _o, cancel) => {
    if (cancel.signal.aborted) return new NetworkResultData('', false, CODE_CANCELLED);
    sent.push(url);
    await held.get(url);
    const reply = replies.get(url) ?? { code: 9404, msg: '接口不存在' };
    if (reply === 'unreachable') return new NetworkResultData('', false, 0);
    if (reply instanceof NetworkResultData) return reply;
    return new NetworkResultData(JSON.stringify(reply), true, 200);
  });
  return {
    answer: (path, reply) => replies.set(path, reply),
    hold(path) {
      let release: () => void = () => {};
      held.set(
        path,
        new Promise<void>((resolve) => {
          release = resolve;
        }),
      );
      return () => {
        held.delete(path);
        release();
      };
    },
    count: (path) => sent.filter((p) => p === path).length,
    sent,
  };
}

/** Lets queued replies, bus deliveries and renders settle. */
export async function flush(): Promise<void> {
  // pages start their first load once their first frame is drawn
  await frameDrawn();
  await act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}
