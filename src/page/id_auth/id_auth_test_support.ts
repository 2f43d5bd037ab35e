import { act } from '@testing-library/react';
import { Toast } from 'antd-mobile';
import { type MockInstance, vi } from 'vitest';
import type { RequestBody } from '@/factory/api_manager';
import { NetworkManager } from '@/factory/network/network_manager';
import { CODE_CANCELLED, NetworkResultData } from '@/factory/network/network_result_data';
import { frameDrawn } from '@/sys/after_frame_test_support';

/** An envelope the fake server answers, or a transport failure. */
export type Reply = { code: number; msg?: string | null; data?: unknown } | 'unreachable';

export const okReply = (data: unknown = null): Reply => ({ code: 9200, msg: '操作成功', data });

export const PRE_SIGN = '/api/files/preSignUpload';
export const UPLOAD = '/api/files/newSignedUpload';
export const ID_CARD = '/api/customer/customerAuth/idCard';
export const FACE_VIEW = '/api/customer/customerAuth/getIdentityVerificationView';
export const FACE_REPORT = '/api/customer/customerAuth/verificationIdentity';

interface Sent {
  path: string;
  /** JSON bodies as text (key order counts); forms as their entries. */
  body: string | [string, FormDataEntryValue][] | null;
}

export interface FakeServer {
  /** The next answers of `path`, in turn; the last one repeats. */
  answer(path: string, ...replies: Reply[]): void;
  sent: Sent[];
  to(path: string): Sent[];
}

/** Fakes the transport under the real API manager, so envelopes and decoders run for real. */
export function fakeServer(): FakeServer {
  const replies = new Map<string, Reply[]>();
  const sent: Sent[] = [];
  vi.spyOn(NetworkManager.getInstance(), 'request').mockImplementation(
    async (url: string, body: RequestBody, _o, cancel) => {
      if (cancel.signal.aborted) return new NetworkResultData('', false, CODE_CANCELLED);
      sent.push({ path: url, body: bodyText(body) });
      const queue = replies.get(url) ?? [];
      const reply = (queue.length > 1 ? queue.shift() : queue[0]) ?? { code: 9404, msg: '接口不存在' };
      if (reply === 'unreachable') return new NetworkResultData('', false, 0);
      return new NetworkResultData(JSON.stringify(reply), true, 200);
    },
  );
  return {
    answer: (path, ...r) => replies.set(path, r),
    sent,
    to: (path) => sent.filter((s) => s.path === path),
  };
}

function bodyText(body: RequestBody): Sent['body'] {
  if (body === null || body === undefined) return null;
  if (body instanceof FormData) return [...body.entries()];
  return JSON.stringify(body);
}

/** The texts toasted so far. */
export function spyToasts(): () => unknown[] {
  const spy: MockInstance<typeof Toast.show> = vi
    .spyOn(Toast, 'show')
    .mockImplementation(() => ({ close: () => {} }));
  return () => spy.mock.calls.map(([p]) => (typeof p === 'object' && p !== null ? p.content : p));
}

/** Lets queued replies and renders settle. */
export async function flush(): Promise<void> {
  // pages start their first load once their first frame is drawn
  await frameDrawn();
  await act(async () => {
    for (let i = 0; i < 30; i++) await Promise.resolve();
  });
}
