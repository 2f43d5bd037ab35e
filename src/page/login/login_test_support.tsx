import { Preferences } from '@capacitor/preferences';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Toast } from 'antd-mobile';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, type MockInstance, vi } from 'vitest';
import { Api } from '@/factory/api';
import { NetworkManager } from '@/factory/network/network_manager';
import { CODE_CANCELLED, NetworkResultData } from '@/factory/network/network_result_data';
import { frameDrawn } from '@/sys/after_frame_test_support';
import { NavigatorHost, navigator } from '@/sys/navigator';
import { SpUtil } from '@/utils/sp_util';
import { UserUtil } from '@/utils/user_util';

/** An envelope the fake server answers, or a transport failure. */
export type Reply = { code: number; msg?: string | null; data?: unknown } | 'unreachable';

export const ok = (data: unknown): Reply => ({ code: 9200, msg: '操作成功', data });
export const failed = (msg: string): Reply => ({ code: 9500, msg, data: null });

interface SentRequest {
  path: string;
  query: Record<string, string>;
  /** The JSON body, parsed. */
  body: unknown;
  answered: boolean;
}

interface FakeTransport {
  /** Every request that reached the transport (cancelled ones never do), oldest first. */
  sent: SentRequest[];
  /** The requests to `path`. */
  to(path: string): SentRequest[];
  /** Answers the oldest unanswered request to `path` and lets the page settle. */
  answer(path: string, reply: Reply): Promise<void>;
}

/** Holds every request under the real API manager until the test answers it. */
function fakeTransport(): FakeTransport {
  const sent: SentRequest[] = [];
  const waiting = new Map<SentRequest, (r: NetworkResultData) => void>();
  vi.spyOn(NetworkManager.getInstance(), 'request').mockImplementation(
    (url, body, _options, cancel) =>
      new Promise<NetworkResultData>((resolve) => {
        if (cancel.signal.aborted) {
          resolve(new NetworkResultData('', false, CODE_CANCELLED));
          return;
        }
        const address = new URL(url, 'http://app.test');
        const request: SentRequest = {
          path: address.pathname,
          query: Object.fromEntries(address.searchParams),
          body: typeof body === 'object' && body !== null ? JSON.parse(JSON.stringify(body)) : body,
          answered: false,
        };
        sent.push(request);
        waiting.set(request, resolve);
        cancel.signal.addEventListener('abort', () =>
          resolve(new NetworkResultData('', false, CODE_CANCELLED)),
        );
      }),
  );
  return {
    sent,
    to: (path) => sent.filter((r) => r.path === path),
    async answer(path, reply) {
      const request = sent.find((r) => r.path === path && !r.answered);
      const resolve = request ? waiting.get(request) : undefined;
      if (!request || !resolve) throw new Error(`no pending request to ${path}`);
      request.answered = true;
      resolve(
        reply === 'unreachable'
          ? new NetworkResultData('', false, 0)
          : new NetworkResultData(JSON.stringify(reply), true, 200),
      );
      await flush();
    },
  };
}

/** Lets replies, stores and renders settle. */
export async function flush(): Promise<void> {
  // pages start their first load once their first frame is drawn
  await frameDrawn();
  await act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

/** The texts toasted so far. */
function spyToasts(): { texts: () => string[]; spy: MockInstance<typeof Toast.show> } {
  const spy = vi.spyOn(Toast, 'show').mockImplementation(() => ({ close: () => {} }));
  return {
    spy,
    texts: () => spy.mock.calls.map(([p]) => (typeof p === 'string' ? p : String(p.content))),
  };
}

/** A fresh session and settings store, online, with no token anywhere. */
async function freshSession(): Promise<void> {
  SpUtil.resetForTest();
  await Preferences.clear();
  await SpUtil.getInstance();
  UserUtil.clear();
  Api.getInstance().setToken(null);
  NetworkManager.getInstance().connectivityChange = true;
}

/** The route names from bottom to top; unnamed pages show as their first heading or null. */
export function routeNames(): (string | null)[] {
  return navigator.routes.map((r) => r.name);
}

/** Mounts the navigator with `routes`, starting at `initial`, and waits for lazy parts. */
export async function mount(routes: Record<string, () => ReactNode>, initial: string): Promise<void> {
  render(<NavigatorHost routes={routes} initialRoute={initial} />);
  await flush();
}

export interface SignInFixture {
  net: FakeTransport;
  toasts: ReturnType<typeof spyToasts>;
}

/**
 * Every sign-in and password test starts from here: a fresh session, a transport that holds each
 * request and a toast spy, then `start` when given. Call at the top of the file; the answer
 * serves each test anew.
 */
export function signInFixture(start?: {
  routes: Record<string, () => ReactNode>;
  initial: string;
}): SignInFixture {
  let now: SignInFixture | null = null;
  const current = (): SignInFixture => {
    if (now === null) throw new Error('the sign-in fixture runs only inside a test');
    return now;
  };
  beforeEach(async () => {
    await freshSession();
    now = { net: fakeTransport(), toasts: spyToasts() };
    if (start) await mount(start.routes, start.initial);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });
  return {
    net: {
      get sent() {
        return current().net.sent;
      },
      to: (path) => current().net.to(path),
      answer: (path, reply) => current().net.answer(path, reply),
    },
    toasts: {
      get spy() {
        return current().toasts.spy;
      },
      texts: () => current().toasts.texts(),
    },
  };
}

export const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
export const typeInto = (hint: string, text: string) =>
  fireEvent.change(screen.getByPlaceholderText(hint), { target: { value: text } });
