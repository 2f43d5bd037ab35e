/*
 * Checks that a row of the application list can be tapped again after its query has failed. A fake
 * server supplies one resumable application, and the page runs inside a real `NavigatorHost`, so
 * the second tap can open the next step.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeServer, flush, okReply, type Reply, spyToasts } from '@/page/id_auth/id_auth_test_support';
import { NavigatorHost } from '@/sys/navigator';
import { ToDealPage } from './to_deal_page';

const LIST = '/api/apply/applyInfo/pagelist';
const QUERY = '/api/apply/applyInfo/query';

let server: ReturnType<typeof fakeServer>;
let toasts: () => unknown[];

beforeEach(() => {
  server = fakeServer();
  toasts = spyToasts();
  // `TO_SEAL` matters here: it is a step that resumes, so a tap sends the query instead of opening
  // the detail page.
  server.answer(
    LIST,
    okReply({
      total: 1,
      size: 30,
      current: 1,
      pages: 1,
      records: [
        {
          applyType: 'NEW_CERT',
          applyTypeName: '新办证书',
          applyStatus: 'TO_SUBMIT',
          applyStatusName: '待提交',
          applyOperateCode: 'TO_SEAL',
          applyBusinessType: 'ENTERPRISE',
          displayName: '青岛朗禾科技有限公司',
          id: 'AP1',
        },
      ],
    }),
  );
});

afterEach(() => vi.restoreAllMocks());

describe('resuming an application from the list', () => {
  // One case gets no reply at all, the other a reply with an error code; each must end in its own
  // toast.
  it.each<[string, Reply, string]>([
    ['the network drops', 'unreachable', '网络连接失败'],
    ['the application is gone', { code: 9404, msg: '申请不存在' }, '申请不存在'],
  ])('opens again after a failed query (%s)', async (_, failure, toast) => {
    // The replies are used in turn: the first tap gets the failure, the second the application.
    server.answer(
      QUERY,
      failure,
      okReply({
        id: 'AP1',
        applyType: 'NEW_CERT',
        applyBusinessType: 'ENTERPRISE',
        applyOperateCode: 'TO_SEAL',
      }),
    );
    render(<NavigatorHost initialRoute="/" routes={{ '/': () => <ToDealPage toDealFlag={1} /> }} />);
    await flush();
    const row = await screen.findByRole('button', { name: '查看办理' });

    await userEvent.setup().click(row);
    // the resume code loads on the first tap
    await vi.waitFor(() => expect(toasts()).toContain(toast));
    // A loading dialog left open would cover the list after the failure.
    expect(screen.queryByRole('status', { name: '加载中...' })).toBeNull();

    await userEvent.setup().click(row);
    // Two queries show that the failed one released the send guard; if it were still held, the
    // second tap would send nothing.
    await vi.waitFor(() => expect(server.to(QUERY)).toHaveLength(2));
    expect(await screen.findByText('选择印章')).toBeTruthy();
  });
});
