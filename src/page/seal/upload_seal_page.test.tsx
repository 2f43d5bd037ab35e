/*
 * Drives the upload page through its buttons and checks what the person sees and what the server
 * receives. Each test queues the server's answers first, opens the page, then picks, confirms or
 * deletes. The main concern is which picture is sent: the stored one, the fresh upload or none.
 * The top of the route stack tells whether the page closed or stayed open.
 */
import { screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { SealChangeEvent } from '@/common/event/app_events';
import { flush, okReply, PRE_SIGN, UPLOAD } from '@/page/id_auth/id_auth_test_support';
import type { SealBriefBean } from './bean/seal_brief_bean';
import { SealDetailType } from './bean/seal_detail_type';
import { permissions } from './seal_mocks';
import {
  ADD,
  areaImage,
  brief,
  button,
  click,
  DELETE,
  open,
  PIC,
  pick,
  sealPageFixture,
  slot,
  top,
  uploadOk,
} from './seal_page_test_support';
import { UploadSealPage, type UploadSealPageProps } from './upload_seal_page';

// vi.mock is hoisted above the imports, so the helper module is loaded inside the factory. It is
// handed the original module to build the replacement from.
vi.mock('@/sys/image_picker', async (o) => (await import('./seal_mocks')).picking(await o()));
vi.mock('@/sys/permission_request_handler', async (o) => (await import('./seal_mocks')).asking(await o()));

const { server, toasts, events } = sealPageFixture();

/** Opens the page for a new company seal of application AP1, unless `props` say otherwise. */
const openUploadSeal = (props: Partial<UploadSealPageProps> = {}) =>
  open(() => (
    <UploadSealPage
      applyId="AP1"
      sealDetailType={SealDetailType.CompanySeal}
      seal={null}
      title={null}
      defaultName="企业印章"
      {...props}
    />
  ));

describe('UploadSealPage', () => {
  it('renames an existing seal keeping its own picture, then a new picture replaces it', async () => {
    server.answer(PRE_SIGN, slot());
    server.answer(UPLOAD, uploadOk());
    // Two answers are queued: the first submission is refused and the second accepted.
    server.answer(ADD, { code: 9500, msg: '服务繁忙' }, okReply(null));
    const existing = brief({ showSealPic: `data:image/png;base64,${PIC}` });
    await openUploadSeal({
      sealDetailType: SealDetailType.LegalPersonSeal,
      seal: existing,
      defaultName: '法人印章',
    });
    expect(screen.getByText('上传印章')).toBeTruthy();
    expect(areaImage()).toBe(`data:image/png;base64,${PIC}`);
    // Nothing has been picked yet, so this submission carries the seal's stored sealPic. The
    // refusal must leave the page open for another try.
    await click(button('确定'));
    expect(toasts()).toEqual(['服务繁忙']);
    expect(top()).toBe('page');

    await pick('拍照');
    expect(permissions.judgeAndRequestCameraPermission).not.toHaveBeenCalled();
    await click(button('确定'));
    // Both bodies keep sealId AS1, so the same seal is changed twice; only sealPic moves from the
    // stored path to the uploaded one.
    expect(server.to(ADD).map((s) => s.body)).toEqual([
      '{"applyId":"AP1","name":"法人印章","sealPic":"apply-seals/AS1.png","type":"LEGAL_SEAL","category":"ENTITY","sealId":"AS1"}',
      '{"applyId":"AP1","name":"法人印章","sealPic":"uploads/slot.png","type":"LEGAL_SEAL","category":"ENTITY","sealId":"AS1"}',
    ]);
    expect(top()).toBe('/');
  });

  it('shows the dotted frame, not the old picture, while a new one uploads, and never sends the old one after a failure', async () => {
    server.answer(PRE_SIGN, slot());
    // The upload fails, so the page holds a picked picture that never reached the server.
    server.answer(UPLOAD, 'unreachable');
    await openUploadSeal({ seal: brief({ showSealPic: PIC }), title: '企业印章' });
    expect(screen.getByText('企业印章', { selector: 'span' })).toBeTruthy();
    await pick();
    expect(areaImage()).toBeNull();
    await click(button('确定'));
    expect(toasts().at(-1)).toBe('请添加印章');
    // The seal still has its earlier picture, yet no request may go out: falling back to it would
    // report success for a picture the person had meant to replace.
    expect(server.to(ADD)).toHaveLength(0);
  });

  // An existing seal whose sealPic is null has nothing to fall back on, so it is refused just like
  // a new one.
  it.each<[string, SealBriefBean | null, boolean]>([
    ['a new seal', null, false],
    ['an existing seal without a picture', brief({ sealPic: null }), false],
  ])('%s without a picture tells "请添加印章"', async (_case, existing) => {
    server.answer(PRE_SIGN, slot());
    await openUploadSeal({ seal: existing });
    await click(button('确定'));
    expect(toasts()).toEqual(['请添加印章']);
  });

  it('removes an existing seal only after "确定" in the confirmation', async () => {
    server.answer(PRE_SIGN, slot());
    server.answer(DELETE, okReply(null));
    await openUploadSeal({ seal: brief({}), defaultName: 'x' });
    await click(button('删除'));
    expect(screen.getByText('确认删除当前印章?')).toBeTruthy();
    await click(button('取消'));
    expect(top()).toBe('page');
    await click(button('删除'));
    // The form behind the dialog has its own "确定" button, so the search is limited to the dialog.
    await click(within(screen.getByRole('dialog')).getByRole('button', { name: '确定' }));
    // Exactly one request also proves that the cancelled first attempt sent nothing.
    expect(server.to(DELETE)).toHaveLength(1);
    expect(top()).toBe('/');
    // Lets pending work settle before the recorded events are searched.
    await flush();
    expect(events.some((e) => e instanceof SealChangeEvent)).toBe(true);
  });
});
