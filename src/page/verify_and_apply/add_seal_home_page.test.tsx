/*
 * Checks that the seal step opens a single organisation list for a double tap, and can open one
 * again after the first is closed.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ApplyProcedureScope } from '@/page/apply_info/apply_procedure_info';
import { navigator } from '@/sys/navigator';
import { AddSealHomePage } from './add_seal_home_page';
import { companyRecord, flush, ok, show, stepFixture } from './apply_test_support';

vi.mock('@/page/apply_shield/apply_shield_main_page', () => ({
  ApplyShieldMainPage: () => <p>机构列表</p>,
}));

const step = stepFixture();

/**
 * Counts routes by name, so a list hidden under another would be counted too.
 */
const openShieldLists = () => navigator.routes.filter((r) => r.name === 'ApplyShieldMainPage');

describe('seal step', () => {
  it('"下一步" stacks one organisation list, and another once that one is closed', async () => {
    step.server.always(
      '/api/apply/applyInfo/seal/info',
      ok({ enterpriseSealList: [{ id: 'S1', name: '公章', auditStatus: 'DONE' }] }),
    );
    await show(
      <ApplyProcedureScope value={companyRecord()}>
        <AddSealHomePage />
      </ApplyProcedureScope>,
    );
    const next = screen.getByRole('button', { name: '下一步' });
    // Both taps fall in one callback, so the second comes while the first push is still open.
    await act(async () => {
      next.click();
      next.click();
    });
    await screen.findByText('机构列表');
    expect(openShieldLists()).toHaveLength(1);

    act(() => navigator.pop());
    await vi.waitFor(() => expect(openShieldLists()).toHaveLength(0));
    // Lets the step's `finally` handler run; until then its sending mark would swallow the next
    // tap.
    await flush();
    await userEvent.setup().click(screen.getByRole('button', { name: '下一步' }));
    await screen.findByText('机构列表');
    expect(openShieldLists()).toHaveLength(1);
  });
});
