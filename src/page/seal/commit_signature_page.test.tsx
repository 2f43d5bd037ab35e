/*
 * Drives the signature commit page as a user would, against a scripted server and a mocked image
 * picker and permission handler. The normal path asks for an upload slot, waits for "确定", uploads
 * the picture, then sends the commit and closes the page. The cases check that order, what stops
 * it, and which picture is shown and sent. Replies must be queued before the page opens, because
 * the slot is requested without any tap.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { flush, okReply, PRE_SIGN, UPLOAD } from '@/page/id_auth/id_auth_test_support';
import { NavigatorHost, navigator } from '@/sys/navigator';
import { SealDetailType } from './bean/seal_detail_type';
import { CommitSignaturePage, type CommitSignaturePageProps } from './commit_signature_page';
import { permissions, picker } from './seal_mocks';
import {
  ADD,
  areaImage,
  brief,
  button,
  click,
  hold,
  open,
  PIC,
  pick,
  sealPageFixture,
  slot,
  top,
  uploadOk,
} from './seal_page_test_support';

// Vitest lifts these calls above the imports, so the helpers are imported inside the factories;
// `o` loads the real module, which the helper receives.
vi.mock('@/sys/image_picker', async (o) => (await import('./seal_mocks')).picking(await o()));
vi.mock('@/sys/permission_request_handler', async (o) => (await import('./seal_mocks')).asking(await o()));

const { server, toasts } = sealPageFixture();

/** Opens the page with a personal signature drawn for application AP1, unless `props` say otherwise. */
const openSignature = (props: Partial<CommitSignaturePageProps> = {}) =>
  open(() => (
    <CommitSignaturePage
      localImagePath="blob:drawn"
      sealDetailType={SealDetailType.PersonalSignature}
      seal={null}
      name="个人签名"
      applyId="AP1"
      {...props}
    />
  ));

describe('CommitSignaturePage', () => {
  it('uploads a drawn legal signature at "确定" and commits it as LEGAL_SEAL / MANUAL', async () => {
    server.answer(PRE_SIGN, slot());
    server.answer(UPLOAD, uploadOk());
    server.answer(ADD, okReply(null));
    await openSignature({ sealDetailType: SealDetailType.LegalSignature, name: '法人手写签名' });
    // The heading stays "个人签名" although this is a legal signature; the group's name only goes into
    // the commit.
    expect(screen.getByText('个人签名')).toBeTruthy();
    expect(areaImage()).toBe('blob:drawn');
    expect(screen.queryByRole('button', { name: '选择图片' })).toBeNull();
    // Showing the drawn picture must not upload it; that waits for "确定".
    expect(server.to(UPLOAD)).toHaveLength(0);
    await click(button('确定'));
    expect(server.to(UPLOAD)).toHaveLength(1);
    // Bodies are compared as text, so key order counts. There is no `sealId`, because no existing
    // seal is being replaced.
    expect(server.to(ADD).map((s) => s.body)).toEqual([
      '{"applyId":"AP1","name":"法人手写签名","sealPic":"uploads/slot.png","type":"LEGAL_SEAL","category":"MANUAL"}',
    ]);
    expect(top()).toBe('/');
  });

  // In development, StrictMode runs effects, cleans them up and runs them again. A page that freed
  // the picture in that first cleanup would be left showing a dead blob address.
  it('keeps the drawn picture through a strict development mount and frees it once the page is gone', async () => {
    server.answer(PRE_SIGN, slot());
    render(
      <StrictMode>
        <NavigatorHost initialRoute="/" routes={{ '/': () => <p>below</p> }} />
      </StrictMode>,
    );
    await act(async () => {
      navigator.push(
        () => (
          <CommitSignaturePage
            localImagePath="blob:drawn"
            sealDetailType={SealDetailType.LegalSignature}
            seal={null}
            name="法人手写签名"
            applyId="AP1"
          />
        ),
        { name: 'page' },
      );
    });
    await flush();
    expect(areaImage()).toBe('blob:drawn');
    expect(picker.releasePickedImage).not.toHaveBeenCalledWith('blob:drawn');
    await click(button('返回'));
    // The page may stay mounted for a while after the tap, so the release is counted only once its
    // heading has gone.
    await waitFor(() => expect(screen.queryByText('个人签名')).toBeNull());
    // Exactly one release: none would leak the blob, and a second would mean two owners.
    expect(picker.releasePickedImage.mock.calls.filter(([p]) => p === 'blob:drawn')).toHaveLength(1);
  });

  // Each row gives the upload replies and the toasts they lead to. An unreachable server gives
  // two, the network message and then the upload's own.
  it.each<[string, unknown[], string[]]>([
    ['an upload without a record', [okReply(null)], ['上传失败']],
    ['a failed upload', ['unreachable'], ['网络连接失败', '上传失败']],
  ])('sends no commit after %s and keeps the picture', async (_case, uploads, told) => {
    server.answer(PRE_SIGN, slot());
    server.answer(UPLOAD, ...(uploads as never[]));
    await openSignature();
    await click(button('确定'));
    expect(toasts()).toEqual(told);
    expect(server.to(ADD)).toHaveLength(0);
    expect(areaImage()).toBe('blob:drawn');
    expect(top()).toBe('page');
  });

  it('checks the name, then the slot, even with a picture chosen', async () => {
    server.answer(PRE_SIGN, slot());
    // Holds back the slot's reply, so the second "确定" finds a valid name but no slot yet.
    const arrive = await hold(PRE_SIGN);
    await openSignature({ name: '' });
    await click(button('确定'));
    expect(toasts()).toEqual(['名称未设置']);
    // The emoji is dropped as it is typed, leaving "张三".
    await userEvent.setup().type(screen.getByRole('textbox', { name: '签名名称' }), '张三😀');
    expect(screen.getByRole('textbox', { name: '签名名称' })).toHaveProperty('value', '张三');
    await click(button('确定'));
    expect(toasts().at(-1)).toBe('请稍后再试');
    expect(server.to(UPLOAD)).toHaveLength(0);
    await arrive();
  });

  it('a new personal signature without a picture tells "未上传签名"; a picture from the album is taken', async () => {
    server.answer(PRE_SIGN, slot());
    server.answer(UPLOAD, uploadOk());
    server.answer(ADD, okReply(null));
    await openSignature({ localImagePath: null });
    await click(button('确定'));
    expect(toasts()).toEqual(['未上传签名']);
    await pick('相册', '图片');
    // Choosing from the album goes ahead without asking for the photo permission.
    expect(permissions.judgeAndRequestPhotoPermission).not.toHaveBeenCalled();
    expect(server.to(UPLOAD)).toHaveLength(0);
    await click(button('确定'));
    expect(JSON.parse(server.to(ADD)[0]?.body as string)).toMatchObject({
      type: 'PERSON_SEAL',
      category: 'MANUAL',
    });
  });

  // The last column says how the picture is shown: "decoded" as a PNG data address, "address"
  // through the network image view, "frame" with no image at all. "abcde" has five characters, so
  // it cannot be complete Base64 and is taken for an address.
  it.each<[string, string, 'decoded' | 'address' | 'frame']>([
    ['a prefixed Base64 picture', `data:image/png;base64,${PIC}`, 'decoded'],
    ['plain Base64 letters of a length not a multiple of four', 'abcde', 'address'],
    ['an image address', 'https://files.example.com/sign.png', 'address'],
    ['a data address that does not decode', 'data:image/jpeg;base64,AAAA', 'frame'],
  ])(
    'an existing signature with %s is shown %s, and kept when renamed',
    async (_case, showSealPic, shown) => {
      server.answer(PRE_SIGN, slot());
      server.answer(ADD, okReply(null));
      const existing = brief({ name: '张三签名', showSealPic, sealPic: 'apply-seals/AS2.png' });
      await openSignature({ localImagePath: null, seal: existing, name: '张三签名' });
      const src = areaImage();
      if (shown === 'decoded') expect(src).toBe(`data:image/png;base64,${PIC}`);
      if (shown === 'frame') expect(src).toBeNull();
      // an address goes through the network image view and its caches
      if (shown === 'address') expect(src).toMatch(/^blob:/);
      await click(button('确定'));
      // No upload is prepared here: the commit sends back the stored `sealPic` path, not the shown
      // picture, and `sealId` marks it as a replacement.
      expect(server.to(ADD).map((s) => s.body)).toEqual([
        '{"applyId":"AP1","name":"张三签名","sealPic":"apply-seals/AS2.png","type":"PERSON_SEAL","category":"MANUAL","sealId":"AS1"}',
      ]);
    },
  );
});
