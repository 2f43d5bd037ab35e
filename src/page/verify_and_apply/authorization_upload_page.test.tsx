/*
 * Checks the two letter pages through what a user taps and what reaches the held server. The
 * modify page must still send its last good picture after a later upload goes wrong, and the
 * letter step must not send twice for a quick double tap yet must send again after a refusal.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ApplyProcedureScope } from '@/page/apply_info/apply_procedure_info';
import {
  companyRecord,
  flush,
  ok,
  PRE_SIGN,
  show,
  stepFixture,
  UPDATE,
  UPLOAD,
  UPLOAD_FAILURES,
} from './apply_test_support';
import { AuthorizationUploadModifyPage, AuthorizationUploadPage } from './authorization_upload_page';

// Vitest hoists vi.mock above the imports, so the factory loads its helper dynamically and does
// not rely on an imported name.
vi.mock('@/sys/image_picker', (o) => import('./apply_test_mocks').then((m) => m.withPicker(o)));
vi.mock('@/sys/permission_request_handler', (o) =>
  import('./apply_test_mocks').then((m) => m.withPermissions(o)),
);

/**
 * Called at the top level so that its hooks surround each test in both groups.
 */
const step = stepFixture();

describe('modify pages', () => {
  it.each(UPLOAD_FAILURES)(
    'the letter page keeps its last good picture when a later upload %s',
    async (_, failure) => {
      step.server.always(UPDATE, ok(true));
      await show(
        <ApplyProcedureScope value={companyRecord()}>
          <AuthorizationUploadModifyPage />
        </ApplyProcedureScope>,
      );
      await step.pickSide('人像面');
      // The first upload succeeds, which puts "uploads/1.png" into the record in place of the
      // seeded letter.
      await step.server.to(UPLOAD)[0]?.answer(ok({ url: 'https://f/1', key: 'uploads/1.png' }));
      await step.pickSide('人像面');
      expect(step.server.to(PRE_SIGN)).toHaveLength(2);
      await step.server.to(UPLOAD)[1]?.answer(failure);
      expect(step.toasts()).toContain('上传失败');

      await userEvent.setup().click(screen.getByRole('button', { name: '提交修改' }));
      await flush();
      // The second pick was given "uploads/2.png", but its upload went wrong, so the path of the
      // first must still be the one sent.
      expect(step.sentUpdate()).toEqual({ id: 'AP2', authLetterUrl: 'uploads/1.png' });
      expect(step.toasts()).toContain('提交成功');
    },
  );
});

describe('letter step', () => {
  const ATTACH = '/api/apply/applyInfo/attatch/apply';

  it('sends "下一步" once while the first is out, and again once it was refused', async () => {
    // An empty type list counts as loaded. Without this answer the step would refuse to send.
    step.server.always('/api/apply/applyFlowMaterial/typelist', ok([]));
    await show(
      <ApplyProcedureScope value={companyRecord()}>
        <AuthorizationUploadPage />
      </ApplyProcedureScope>,
    );
    const next = screen.getByRole('button', { name: '下一步' });
    // Both clicks fall into one act, so the second comes before the page has rendered again; the
    // guard has to take effect synchronously.
    await act(async () => {
      next.click();
      next.click();
    });
    await flush();
    expect(step.server.to(ATTACH)).toHaveLength(1);

    await step.server.to(ATTACH)[0]?.answer({ code: 9500, msg: '授权书不清晰' });
    expect(step.toasts()).toContain('授权书不清晰');
    await userEvent.setup().click(screen.getByRole('button', { name: '下一步' }));
    await flush();
    expect(step.server.to(ATTACH)).toHaveLength(2);
  });
});
