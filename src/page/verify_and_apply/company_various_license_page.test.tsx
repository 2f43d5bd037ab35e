/*
 * Follows the company licence form along one chain: a pick uploads a picture, its arrival starts a
 * recognition, the recognition fills the name and code, and confirming sends the request. Uploads
 * and recognitions are answered by hand, also out of order or with a failure, and the bodies sent
 * are compared. The step and the modify page are both covered, since they treat stored pictures
 * and permissions differently. Modify tests start from `showCompanyModify`, which prepares the
 * server before it renders.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ApplyProcedureInfo, ApplyProcedureScope } from '@/page/apply_info/apply_procedure_info';
import {
  companyRecord,
  confirmNext,
  flush,
  LICENCE_TYPES,
  OCR,
  ok,
  PRE_SIGN,
  permissions,
  show,
  stepFixture,
  UPDATE,
  UPLOAD,
  UPLOAD_FAILURES,
} from './apply_test_support';
import {
  CompanyVariousLicenseModifyPage,
  CompanyVariousLicenseUploadPage,
} from './company_various_license_page';

// These replace the modules the page reaches for picking and permissions, so a pick needs no real
// device dialog.
vi.mock('@/sys/image_picker', (o) => import('./apply_test_mocks').then((m) => m.withPicker(o)));
vi.mock('@/sys/permission_request_handler', (o) =>
  import('./apply_test_mocks').then((m) => m.withPermissions(o)),
);

const step = stepFixture();

describe('company licence step', () => {
  it('a name change takes only the name from the recognition, and only the latest picture’s', async () => {
    // Set before the page is shown, because the page asks for the type list as it opens.
    step.server.always(
      '/api/enterprise/enterpriseApply/enterprise/type/list',
      ok([{ key: 'BUSINESS_LICENSE', value: '营业执照' }]),
    );
    const record = new ApplyProcedureInfo();
    // This type makes the credit code fixed: it is read-only in the form and a recognition must
    // not replace it.
    record.applyType = 'CHANGE_NAME';
    record.applyBusinessType = 'ENTERPRISE';
    record.applyId = 'AP8';
    record.operateShieldId = 'SH1';
    record.enterpriseOriginalName = '旧名称有限公司';
    record.enterpriseUniqueCode = '91370200MA3C5LH01X';
    await show(
      <ApplyProcedureScope value={record}>
        <CompanyVariousLicenseUploadPage />
      </ApplyProcedureScope>,
    );
    expect(screen.getByText('企业更名')).toBeTruthy();
    expect(screen.getByText('旧名称有限公司')).toBeTruthy();
    await step.pickSide('人像面');
    await step.server.to(UPLOAD)[0]?.answer(ok({ url: 'https://f/1', key: 'uploads/1.png' }));
    await step.pickSide('人像面');
    await step.server.to(UPLOAD)[1]?.answer(ok({ url: 'https://f/2', key: 'uploads/2.png' }));
    // Both uploads have arrived, so two recognitions are open at once; the second one has to name
    // the second picture.
    const [older, latest] = step.server.to('/api/enterprise/enterpriseApply/uploadBizLicence');
    expect(JSON.parse(latest?.body ?? '{}')).toEqual({
      imagePath: 'uploads/2.png',
      enterpriseType: 'BUSINESS_LICENSE',
      applyPurpose: 'CR',
    });
    // The latest recognition answers first. Its name is taken, but its code of zeros must be
    // ignored because this is a name change.
    await latest?.answer(
      ok({ ocrId: 'OCR2', enterpriseName: '新名称有限公司', creditCode: '000000000000000000' }),
    );
    // This answer belongs to turn 1 while the counter stands at 2, so neither its name nor `OCR1`
    // may reach the form or the request.
    await older?.answer(
      ok({ ocrId: 'OCR1', enterpriseName: '过时的名称', creditCode: '111111111111111111' }),
    );
    expect(screen.getByRole('textbox', { name: '名称' })).toHaveProperty('value', '新名称有限公司');
    expect(screen.getByRole('textbox', { name: '信用代码' })).toHaveProperty('value', '91370200MA3C5LH01X');

    await confirmNext('下一步');
    // `toEqual` compares the whole body, so an extra field would fail the test as well as a
    // missing one. The id `OCR2` shows that picture and recognition belong together.
    expect(JSON.parse(step.server.to('/api/apply/applyInfo/basic/apply')[0]?.body ?? '{}')).toEqual({
      id: 'AP8',
      applyType: 'CHANGE_NAME',
      applyBusinessType: 'ENTERPRISE',
      enterpriseName: '新名称有限公司',
      enterpriseUniqueCode: '91370200MA3C5LH01X',
      licenseUrl: 'uploads/2.png',
      enterpriseLicenseId: 'OCR2',
      enterpriseType: 'BUSINESS_LICENSE',
      operateShieldId: 'SH1',
      enterpriseOriginalName: '旧名称有限公司',
    });
  });
});

/**
 * Offers two licence types and accepts the update. The default record is asked for anew on each
 * call, so a test that passes none does not name one shared between tests.
 */
async function showCompanyModify(record = companyRecord()) {
  step.server.always(
    LICENCE_TYPES,
    ok([
      { key: 'BUSINESS_LICENSE', value: '营业执照' },
      { key: 'OTHER_LICENSE', value: '其他证照' },
    ]),
  );
  step.server.always(UPDATE, ok(true));
  await show(
    <ApplyProcedureScope value={record}>
      <CompanyVariousLicenseModifyPage />
    </ApplyProcedureScope>,
  );
}

describe('modify pages', () => {
  // One run per row: the first entry completes the title at `%s`, the second is the answer given
  // to the later upload.
  it.each(UPLOAD_FAILURES)(
    'the licence page keeps its last good picture when a later upload %s',
    async (_, failure) => {
      await showCompanyModify();
      await step.pickSide('人像面');
      await step.server.to(UPLOAD)[0]?.answer(ok({ url: 'https://f/1', key: 'uploads/1.png' }));
      // No `creditCode` in this answer, so the code expected below is still the record's own.
      await step.server.to(OCR)[0]?.answer(ok({ ocrId: 'OCR1', enterpriseName: '青岛朗禾科技有限公司' }));

      await step.pickSide('人像面');
      // each pick has its own pre-signed upload, which the server takes once
      expect(step.server.to(PRE_SIGN)).toHaveLength(2);
      // Only an upload that arrives starts a recognition or changes the key. After this failure
      // `uploads/1.png` and `OCR1` therefore still stand as a pair.
      await step.server.to(UPLOAD)[1]?.answer(failure);
      expect(step.toasts()).toContain('上传失败');

      await confirmNext('提交修改');
      // The update holds neither `applyType` nor `operateShieldId`; those go out with the step's
      // commit.
      expect(step.sentUpdate()).toEqual({
        id: 'AP2',
        enterpriseName: '青岛朗禾科技有限公司',
        enterpriseUniqueCode: '91370200MA3C5LH01X',
        enterpriseLicenseId: 'OCR1',
        licenseUrl: 'uploads/1.png',
        enterpriseType: 'BUSINESS_LICENSE',
      });
    },
  );

  it('the licence page sends no recognition id of an earlier picture', async () => {
    await showCompanyModify();
    await step.pickSide('人像面');
    await step.server.to(UPLOAD)[0]?.answer(ok({ url: 'https://f/1', key: 'uploads/1.png' }));
    await step.server.to(OCR)[0]?.answer(ok({ ocrId: 'OCR1' }));
    await step.pickSide('人像面');
    await step.server.to(UPLOAD)[1]?.answer(ok({ url: 'https://f/2', key: 'uploads/2.png' }));
    // `OCR1` was dropped when the second picture arrived, and this failure brings no new id. The
    // picture is still sent, just without a recognition id.
    await step.server.to(OCR)[1]?.answer({ code: 9500, msg: '营业执照识别失败，请重新上传清晰的照片' });

    await confirmNext('提交修改');
    const body = step.sentUpdate();
    expect(body.licenseUrl).toBe('uploads/2.png');
    expect(body.enterpriseLicenseId).toBeUndefined();
  });

  // The tuple type keeps the source as one of two literals, which a plain array would widen to
  // string.
  it.each<['相册' | '拍照', boolean]>([
    ['相册', false],
    ['拍照', true],
  ])('the licence page asks only for the camera (%s)', async (source, camera) => {
    await showCompanyModify();
    await step.pickSide('人像面', source);
    expect(permissions.judgeAndRequestPhotoPermission).not.toHaveBeenCalled();
    // One camera request when taking a photo, none when choosing from the album.
    expect(permissions.judgeAndRequestCameraPermission).toHaveBeenCalledTimes(camera ? 1 : 0);
  });
});

describe('company licence step, recognition', () => {
  it('reads the picture as the type chosen when its upload arrives', async () => {
    step.server.always(
      LICENCE_TYPES,
      ok([
        { key: 'BUSINESS_LICENSE', value: '营业执照' },
        { key: 'OTHER_LICENSE', value: '其他证照' },
      ]),
    );
    await show(
      <ApplyProcedureScope value={companyRecord()}>
        <CompanyVariousLicenseUploadPage />
      </ApplyProcedureScope>,
    );
    // The upload is left open here while the type is changed, so the pick and the arrival see
    // different types.
    await step.pickSide('人像面');
    await userEvent.setup().click(screen.getByRole('textbox', { name: '请选择' }));
    await userEvent.setup().click(await screen.findByRole('button', { name: '其他证照' }));
    // Lets the new type settle into the form before the upload answers; the recognition reads it
    // at that moment.
    await flush();
    await step.server.to(UPLOAD)[0]?.answer(ok({ url: 'https://f/1', key: 'uploads/1.png' }));
    // The step keeps its running upload through a type change, so the same picture is now read as
    // `OTHER_LICENSE`.
    expect(JSON.parse(step.server.to(OCR)[0]?.body ?? '{}')).toEqual({
      imagePath: 'uploads/1.png',
      enterpriseType: 'OTHER_LICENSE',
      applyPurpose: 'CR',
    });
  });
});
