import { Preferences } from '@capacitor/preferences';
import { act } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';
import { NetworkManager } from '@/factory/network/network_manager';
import { CODE_CANCELLED, NetworkResultData } from '@/factory/network/network_result_data';
import { spyToasts } from '@/page/id_auth/id_auth_test_support';
import { frameDrawn } from '@/sys/after_frame_test_support';
import { SpUtil } from '@/utils/sp_util';

/** An envelope the fake server answers, or a transport failure. */
export type Reply = { code: number; msg?: string | null; data?: unknown } | 'unreachable';

export const okReply = (data: unknown): Reply => ({ code: 9200, msg: '操作成功', data });

export const CATEGORIES_PATH = '/api/message/messageType/list/unread';
export const MESSAGES_PATH = '/api/message/message/list/type';
export const INVITATIONS_PATH = '/api/enterprise/enterpriseAuditRecord/approveTheInvitationMessages';
export const AUDIT_PATH = '/api/enterprise/enterpriseAuditRecord/auditMemberApplyRecord';

interface Sent {
  path: string;
  /** The body as JSON text, so key order counts. */
  body: string;
}

export interface FakeServer {
  /** What `path` answers from now on; a function sees the request body. */
  answer(path: string, reply: Reply | ((body: unknown) => Reply)): void;
  sentTo(path: string): Sent[];
}

/** Fakes the transport under the real API manager, so envelopes and decoders run for real. */
export function fakeServer(): FakeServer {
  const replies = new Map<string, Reply | ((body: unknown) => Reply)>();
  const sent: Sent[] = [];
  vi.spyOn(NetworkManager.getInstance(), 'request').mockImplementation(async (url, body, _o, cancel) => {
    if (cancel.signal.aborted) return new NetworkResultData('', false, CODE_CANCELLED);
    sent.push({ path: url, body: JSON.stringify(body) });
    const r = replies.get(url) ?? { code: 9404, msg: '接口不存在' };
    const reply = typeof r === 'function' ? r(body) : r;
    if (reply === 'unreachable') return new NetworkResultData('', false, 0);
    return new NetworkResultData(JSON.stringify(reply), true, 200);
  });
  return {
    answer: (path, reply) => replies.set(path, reply),
    sentTo: (path) => sent.filter((s) => s.path === path),
  };
}

/** Lets queued replies and renders settle. */
export async function flush(): Promise<void> {
  // pages start their first load once their first frame is drawn
  await frameDrawn();
  await act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

export interface MessageFixture {
  server: FakeServer;
  /** The texts toasted in this test. */
  toasts(): unknown[];
}

/**
 * Every message page test starts from here: empty settings and a fresh fake server. Call at the
 * top of the file; the answer serves each test anew.
 */
export function messageFixture(): MessageFixture {
  let server: FakeServer | null = null;
  let toasts: (() => unknown[]) | null = null;
  beforeEach(async () => {
    SpUtil.resetForTest();
    await Preferences.clear();
    await SpUtil.getInstance();
    server = fakeServer();
    toasts = spyToasts();
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });
  const now = (): FakeServer => {
    if (server === null) throw new Error('the message fixture runs only inside a test');
    return server;
  };
  return {
    server: {
      answer: (path, reply) => now().answer(path, reply),
      sentTo: (path) => now().sentTo(path),
    },
    toasts: () => toasts?.() ?? [],
  };
}
