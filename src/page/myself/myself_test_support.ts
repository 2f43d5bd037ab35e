import { Preferences } from '@capacitor/preferences';
import { afterEach, beforeEach, vi } from 'vitest';
import { spyToasts } from '@/page/id_auth/id_auth_test_support';
import { type FakeServer, fakeServer } from '@/page/main/main_test_support';
import { SpUtil } from '@/utils/sp_util';
import { UserUtil } from '@/utils/user_util';

export interface MyselfFixture {
  server: FakeServer;
  /** The texts toasted in this test. */
  toasts(): unknown[];
}

/**
 * Every personal-centre test starts from here: empty settings, no session and a fresh fake
 * server. Call at the top of the file; the answer serves each test anew.
 */
export function myselfFixture(): MyselfFixture {
  let server: FakeServer | null = null;
  let toasts: (() => unknown[]) | null = null;
  beforeEach(async () => {
    SpUtil.resetForTest();
    await Preferences.clear();
    await SpUtil.getInstance();
    UserUtil.clear();
    server = fakeServer();
    toasts = spyToasts();
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });
  const now = (): FakeServer => {
    if (server === null) throw new Error('the personal-centre fixture runs only inside a test');
    return server;
  };
  return {
    server: {
      answer: (path, reply) => now().answer(path, reply),
      hold: (path) => now().hold(path),
      count: (path) => now().count(path),
      get sent() {
        return now().sent;
      },
    },
    toasts: () => toasts?.() ?? [],
  };
}
