import { screen } from '@testing-library/react';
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
import { AuthorizationUploadModifyPage } from './authorization_upload_page';

vi.mock('@/sys/image_picker', (o) => import('./apply_test_mocks').then((m) => m.withPicker(o)));
vi.mock('@/sys/permission_request_handler', (o) =>
  import('./apply_test_mocks').then((m) => m.withPermissions(o)),
);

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
      await step.server.to(UPLOAD)[0]?.answer(ok({ url: 'https://f/1', key: 'uploads/1.png' }));
      await step.pickSide('人像面');
      expect(step.server.to(PRE_SIGN)).toHaveLength(2);
      await step.server.to(UPLOAD)[1]?.answer(failure);
      expect(step.toasts()).toContain('上传失败');

      await userEvent.setup().click(screen.getByRole('button', { name: '提交修改' }));
      await flush();
      expect(step.sentUpdate()).toEqual({ id: 'AP2', authLetterUrl: 'uploads/1.png' });
      expect(step.toasts()).toContain('提交成功');
    },
  );
});
