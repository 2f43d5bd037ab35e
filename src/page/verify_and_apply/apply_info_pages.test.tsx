/*
 * Tests two application pages against a server whose replies the test releases one at a time. The
 * material tests pick a picture and follow it through pre-sign, upload and save, checking that
 * each request waits for the one before. The detail test checks that a double tap submits once.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ApplyDetailPage } from '@/page/apply_info/apply_detail_page';
import { SupplementMaterialPage } from '@/page/apply_info/supplement_material_page';
import { type Envelope, flush, ok, PRE_SIGN, show, stepFixture, UPLOAD } from './apply_test_support';

// the application area's pages that run on this area's uploads and modify pages

vi.mock('@/sys/image_picker', (o) => import('./apply_test_mocks').then((m) => m.withPicker(o)));
// vi.mock is hoisted above the imports, so the factory loads its helper with a dynamic import
// instead of using an imported name.
vi.mock('@/sys/permission_request_handler', (o) =>
  import('./apply_test_mocks').then((m) => m.withPermissions(o)),
);

const step = stepFixture();

describe('supplementary materials', () => {
  // Picks an album picture for the "HOLD_ID" group and answers the pre-sign, but leaves the upload
  // open, so each test decides how it ends. Returns the group's region for later queries.
  async function addToHoldId() {
    step.server.always(
      '/api/apply/applyFlowMaterial/typelist',
      ok([{ materialType: 'HOLD_ID', materialTypeName: '手持身份证照片' }]),
    );
    // Starts with no saved materials, so a "查看材料" button found later can only come from this
    // upload.
    step.server.always('/api/apply/applyAdditionalMaterial/list', ok([]));
    await show(
      <SupplementMaterialPage
        applyId="AP1"
        readOnly={false}
        applyType="NEW_CERT"
        applyBusinessType="PERSONAL"
      />,
    );
    const group = screen.getByRole('region', { name: '手持身份证照片' });
    await userEvent.setup().click(within(group).getByRole('button', { name: '添加图片' }));
    await userEvent
      .setup()
      .click(await within(await screen.findByRole('dialog')).findByRole('button', { name: '相册' }));
    // The pre-sign request has to be out before it can be answered; with no call recorded, the
    // `?.` below would silently answer nothing.
    await flush();
    await step.server.to(PRE_SIGN)[0]?.answer(step.preSign());
    return group;
  }

  it('saves a picture only once its upload has arrived', async () => {
    const group = await addToHoldId();
    // the server knows the file only after the upload
    expect(step.server.to('/api/apply/applyAdditionalMaterial/save')).toHaveLength(0);
    await step.server.to(UPLOAD)[0]?.answer(ok({ url: 'https://f/1', key: 'uploads/1.png' }));

    const save = step.server.to('/api/apply/applyAdditionalMaterial/save')[0];
    expect(JSON.parse(save?.body ?? '{}')).toEqual({
      applyId: 'AP1',
      materialUrl: 'uploads/1.png',
      materialType: 'HOLD_ID',
    });
    // The loading sign has to outlast the upload and disappear only after the save is answered.
    expect(screen.getByRole('status', { name: '加载中...' })).toBeTruthy();
    await save?.answer(ok({ id: 'M9', materialUrl: 'uploads/1.png' }));
    expect(within(group).getAllByRole('button', { name: '查看材料' })).toHaveLength(1);
    expect(screen.queryByRole('status', { name: '加载中...' })).toBeNull();
  });

  // Two ways to fail: no answer at all, and a successful envelope with null data. Both must show
  // the toast, send no save and end the loading sign.
  it.each<[string, Envelope]>([
    ['fails', 'unreachable'],
    ['answers nothing', ok(null)],
  ])('saves nothing when the upload %s', async (_, reply) => {
    const group = await addToHoldId();
    await step.server.to(UPLOAD)[0]?.answer(reply);
    expect(step.toasts()).toContain('上传失败');
    expect(step.server.to('/api/apply/applyAdditionalMaterial/save')).toHaveLength(0);
    expect(within(group).queryAllByRole('button', { name: '查看材料' })).toHaveLength(0);
    expect(screen.queryByRole('status', { name: '加载中...' })).toBeNull();
  });
});

describe('application detail', () => {
  it('sends "提交审核" once while the first is in flight, with the status as received', async () => {
    step.server.always('/api/customer/config/query/refundtel', ok('400-000-0000'));
    step.server.always(
      '/api/apply/applyInfo/detail',
      ok({ applyStatus: 'TO_REPAIR', applyStatusName: '待补正' }),
    );
    await show(<ApplyDetailPage applyId="AP1" />);
    const button = screen.getByRole('button', { name: '提交审核' });
    // Both taps happen before the submit gets a reply; none is set up for that path, so the first
    // request is still open when the calls are counted.
    await act(async () => {
      button.click();
      button.click();
    });
    await flush();
    const sent = step.server.to('/api/apply/applyInfo/submit');
    expect(sent).toHaveLength(1);
    // The body carries the status code "TO_REPAIR" from the detail reply, not the display name
    // "待补正".
    expect(JSON.parse(sent[0]?.body ?? '{}')).toEqual({ id: 'AP1', applyStatus: 'TO_REPAIR' });
  });
});
