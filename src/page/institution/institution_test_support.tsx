/*
 * Sets up component tests: the pages run inside a real navigator while a fake server answers their
 * requests. setUpEachCase registers hooks that refill the shared server and toasts before each
 * case; after that a case calls open to draw a page and body to read what the page sent.
 */
import { Preferences } from '@capacitor/preferences';
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, vi } from 'vitest';
import { type FakeServer, fakeServer, flush, okReply, spyToasts } from '@/page/id_auth/id_auth_test_support';
import { NavigatorHost } from '@/sys/navigator';
import { SpUtil } from '@/utils/sp_util';
import { UserUtil } from '@/utils/user_util';

export const P = {
  mine: '/api/enterprise/enterpriseAuditRecord/queryCurrentCustomerEnterprise',
  check: '/api/mobile/homepage/check',
  exist: '/api/enterprise/enterprise/existAuthedOrAuditingEnterprise',
  types: '/api/enterprise/enterpriseApply/enterprise/type/list',
  certify: '/api/enterprise/enterpriseAuditRecord/applicationForEnterpriseCertification',
  detail: '/api/customer/customer/detail',
  remove: '/api/customer/customer/removeMember',
  page: '/api/customer/customer/pagelist',
  notAdmin: '/api/customer/customer/list/notadmin',
  audit: '/api/enterprise/enterpriseAuditRecord/auditMemberApplyRecord',
  byPhone: '/api/customer/customer/queryCustomerByPhone?customerPhone=13700000003',
  transfer: '/api/enterprise/enterpriseAuditRecord/transferSuperAdminApply',
  me: '/api/mobile/me',
};

export async function open(page: ReactNode): Promise<void> {
  render(<NavigatorHost routes={{ '/': () => page }} initialRoute="/" />);
  await flush();
}

export const membership = (enterpriseId: string, enterpriseRole: string) => ({
  enterpriseId,
  enterpriseName: `机构${enterpriseId}`,
  enterpriseRole,
});

export const ok = (data: unknown) => okReply(data);

/**
 * Reassigned before each case, so read it inside a case through the import; a copy taken while the
 * test module loads is still undefined.
 */
export let server: FakeServer;
export let toasts: () => unknown[];

/** The decoded body of the request to `path`, the last one unless told. */
export function body(path: string, i = -1): unknown {
  // A negative index counts from the end and 0 is the first request; when no request matches, the
  // result is undefined and nothing is thrown.
  const b = server.to(path).at(i)?.body;
  return typeof b === 'string' ? JSON.parse(b) : b;
}

/**
 * Every case starts from a fresh store, no one signed in, a fake server answering and the toasts
 * recorded; `more` resets what the file itself mocks.
 */
export function setUpEachCase(more?: () => void): void {
  beforeEach(async () => {
    // The order matters: the instance is dropped and the stored preferences are cleared before
    // getInstance is awaited, so it starts on an emptied store.
    SpUtil.resetForTest();
    await Preferences.clear();
    await SpUtil.getInstance();
    UserUtil.clear();
    server = fakeServer();
    toasts = spyToasts();
    // Runs last, so the callback can already use the new server and toasts.
    more?.();
  });

  afterEach(() => {
    vi.restoreAllMocks();
  });
}
