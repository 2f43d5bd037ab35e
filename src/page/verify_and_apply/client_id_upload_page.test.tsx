/*
 * Drives the personal documents step and its modify page through the rendered form, with the
 * server's answers given by hand. Tests put a record into an `ApplyProcedureScope`, act on the
 * form, confirm, and then read the JSON body that went out. Because an upload stays open until its
 * test answers it, overlapping, late and failed uploads can be played in a chosen order. The
 * checks are mostly about which picture key ends up in the request.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApplyProcedureScope } from '@/page/apply_info/apply_procedure_info';
import { confirmNext, ok, personalRecord, show, stepFixture, UPDATE, UPLOAD } from './apply_test_support';
import { ClientIdUploadModifyPage, ClientIdUploadPage } from './client_id_upload_page';

// Vitest hoists these calls above the imports, so the factory loads its helper with a dynamic
// import instead of leaning on a top-level binding.
vi.mock('@/sys/image_picker', (o) => import('./apply_test_mocks').then((m) => m.withPicker(o)));
vi.mock('@/sys/permission_request_handler', (o) =>
  import('./apply_test_mocks').then((m) => m.withPermissions(o)),
);

const step = stepFixture();

describe('personal documents step', () => {
  it('sends the latest pick even when an earlier pick answers last, and waits for a running upload', async () => {
    await show(
      <ApplyProcedureScope value={personalRecord()}>
        <ClientIdUploadPage />
      </ApplyProcedureScope>,
    );
    await step.pickSide('人像面');
    await step.pickSide('人像面');
    // Both uploads are still open here; they come in request order, so `second` belongs to the
    // latest pick.
    const [first, second] = step.server.to(UPLOAD);

    await confirmNext('下一步');
    expect(step.toasts()).toContain('图片上传中，请稍候');
    expect(step.server.to('/api/apply/applyInfo/basic/apply')).toHaveLength(0);

    // Answered newest first: the older answer arrives afterwards and must not put
    // `uploads/first.png` over `uploads/second.png`.
    await second?.answer(ok({ url: 'https://f/second', key: 'uploads/second.png' }));
    await first?.answer(ok({ url: 'https://f/first', key: 'uploads/first.png' }));
    await confirmNext('下一步');
    const body = JSON.parse(step.server.to('/api/apply/applyInfo/basic/apply')[0]?.body ?? '{}');
    expect(body).toMatchObject({ id: 'AP1', applyType: 'NEW_CERT', licenseUrl: 'uploads/second.png' });
  });

  it('never sends a picture whose upload failed', async () => {
    const record = personalRecord();
    // A key from earlier stands in the record. The new pick has to clear it, or the failed upload
    // would let the old picture go out.
    record.licenseUrl = 'uploads/old.png';
    await show(
      <ApplyProcedureScope value={record}>
        <ClientIdUploadPage />
      </ApplyProcedureScope>,
    );
    await step.pickSide('人像面');
    await step.server.to(UPLOAD)[0]?.answer('unreachable');
    expect(step.toasts()).toContain('上传失败');
    await confirmNext('下一步');
    const body = JSON.parse(step.server.to('/api/apply/applyInfo/basic/apply')[0]?.body ?? '{}');
    // `undefined` rather than null: an empty field has to be missing from the body altogether.
    expect(body.licenseUrl).toBeUndefined();
  });

  it('upper-cases the number it stores and sends', async () => {
    const record = personalRecord();
    record.personalUniqueCode = '11010119900307123x';
    await show(
      <ApplyProcedureScope value={record}>
        <ClientIdUploadPage />
      </ApplyProcedureScope>,
    );
    await confirmNext('下一步');
    const body = JSON.parse(step.server.to('/api/apply/applyInfo/basic/apply')[0]?.body ?? '{}');
    expect(body.personalUniqueCode).toBe('11010119900307123X');
    expect(record.personalUniqueCode).toBe('11010119900307123X');
  });

  it('the modify page sends a new back picture with the update', async () => {
    await show(
      <ApplyProcedureScope value={personalRecord()}>
        <ClientIdUploadModifyPage />
      </ApplyProcedureScope>,
    );
    await step.pickSide('国徽面');
    // The modify page stores the `filePath` of the pre-signed bean, so the path expected below
    // does not come from this `key`.
    await step.server.to(UPLOAD)[0]?.answer(ok({ url: 'https://f/b', key: 'uploads/1.png' }));
    step.server.always('/api/apply/applyInfo/update/apply', ok(true));
    await confirmNext('提交修改');
    const body = JSON.parse(step.server.to('/api/apply/applyInfo/update/apply')[0]?.body ?? '{}');
    expect(body).toMatchObject({ id: 'AP1', licenseBackUrl: 'uploads/1.png' });
    expect(body.personalLicenseId).toBeUndefined();
    expect(step.toasts()).toContain('提交成功');
  });
});

describe('modify pages', () => {
  it('the personal page keeps its last good picture when a later upload fails', async () => {
    step.server.always(UPDATE, ok(true));
    await show(
      <ApplyProcedureScope value={personalRecord()}>
        <ClientIdUploadModifyPage />
      </ApplyProcedureScope>,
    );
    await step.pickSide('人像面');
    await step.server.to(UPLOAD)[0]?.answer(ok({ url: 'https://f/1', key: 'uploads/1.png' }));
    await step.pickSide('人像面');
    // The modify page gives its slots no `clear`, so the key of the first upload survives this
    // failure.
    await step.server.to(UPLOAD)[1]?.answer('unreachable');
    await confirmNext('提交修改');
    expect(step.sentUpdate().licenseUrl).toBe('uploads/1.png');
  });
});
