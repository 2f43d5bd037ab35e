/*
 * Provides request paths, sample data and fakes for tests of the shield pages. A test file calls
 * installShieldFakes while it loads, which registers hooks that build a new server and toast spy
 * before each test and remove the overrides afterwards. A test then sets answers on the server,
 * renders a page with host and reads the texts shown through toasts. Neither the server nor toasts
 * can be used before the first hook has run.
 */
import { Preferences } from '@capacitor/preferences';
import { render, screen } from '@testing-library/react';
import { Toast } from 'antd-mobile';
import { afterEach, beforeEach, type MockInstance, vi } from 'vitest';
import { NetLog } from '@/factory/network/log';
import { NewIdentityListBean } from '@/page/identity/bean/new_identity_list_bean';
import { type FakeServer, fakeServer } from '@/page/message/message_test_support';
import { NavigatorHost } from '@/sys/navigator';
import { SpUtil } from '@/utils/sp_util';

export const LIST = '/api/shield/shield/queryPageList';
export const DETAIL = '/api/shield/shield/detail';
export const RENAME = '/api/shield/shield/update';
export const HAS_APPLY_PATH = '/api/apply/applyInfo/queryHasApply';
export const BACK_APPLY = '/api/apply/applyInfo/basic/backApplyData';
export const RECORDS = '/api/shield/shieldUseRecord/pagelist';
export const PURPOSES = '/api/shield/shield/purpose/list';
export const IDENTITIES = '/api/shield/shield/getIdentityList';
export const TIP = '/api/mobile/homepage/check/detail';
export const SIGN_LIST = '/api/shield/shield/sign/list';
export const DAY = 24 * 3600 * 1000;

/**
 * An exported let is a live binding: importers see each test's new server, but a copy taken at
 * load time would stay undefined.
 */
export let server: FakeServer;
let toast: MockInstance<typeof Toast.show>;

export function toasts(): unknown[] {
  return toast.mock.calls.map(([p]) => (typeof p === 'object' && p !== null ? p.content : p));
}

export const person = () =>
  NewIdentityListBean.fromJsonMap({
    name: '张三',
    type: 'PERSONAL',
    id: '1001',
    shiedNum: 2,
    isCurrent: true,
  });

export const shields = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({
    id: `s${from + i}`,
    shieldName: `盾${from + i}`,
    showStatus: 'ENABLE',
    shieldStatus: 'NORMAL',
  }));

/**
 * Checks the shape first, so a body that is null, plain text or without a page number gives
 * undefined instead of throwing.
 */
export const currentOf = (body: unknown): unknown =>
  typeof body === 'object' && body !== null && 'current' in body ? body.current : undefined;

export function host(page: () => React.ReactNode): void {
  render(<NavigatorHost routes={{ '/': page }} initialRoute="/" />);
}

export const topBack = () => screen.getByRole('button', { name: '返回' });

/** Fresh storage, server and toasts for each test of the file that calls it. */
export function installShieldFakes(): void {
  beforeEach(async () => {
    SpUtil.resetForTest();
    await Preferences.clear();
    await SpUtil.getInstance();
    vi.spyOn(SpUtil, 'uuid').mockReturnValue('dev-1');
    server = fakeServer();
    toast = vi.spyOn(Toast, 'show').mockImplementation(() => ({ close: () => {} }));
    // happy-dom lays nothing out; the load-more footer counts as in view
    Object.defineProperty(HTMLElement.prototype, 'offsetParent', {
      configurable: true,
      get: () => document.body,
    });
  });

  afterEach(() => {
    NetLog.setSink(null);
    // Goes with the defineProperty above, which restoring the mocks would not undo.
    Reflect.deleteProperty(HTMLElement.prototype, 'offsetParent');
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
}
