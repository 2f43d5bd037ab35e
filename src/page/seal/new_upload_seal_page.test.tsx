/*
 * Tests the new-seal page from picking a picture to submitting it, against a fake server with
 * scripted replies. Each test first queues the answers for the slot, the upload and the
 * submission, then opens the page and acts through its buttons. The checks read what a user or the
 * server would see: toasts, the shown picture, request bodies and the route on top. Several tests
 * hold a reply back to look at the page while a request is still under way.
 */
import { act, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { SealChangeEvent } from '@/common/event/app_events';
import { flush, okReply, PRE_SIGN, UPLOAD } from '@/page/id_auth/id_auth_test_support';
import { NewIdentityListBean } from '@/page/identity/bean/new_identity_list_bean';
import { navigator } from '@/sys/navigator';
import { NewUploadSealPage } from './new_upload_seal_page';
import { permissions, picker } from './seal_mocks';
import {
  areaImage,
  button,
  click,
  hold,
  open,
  pick,
  SUBMIT,
  sealPageFixture,
  slot,
  top,
  uploadOk,
} from './seal_page_test_support';

// These factories run before the file's own imports are ready, so they import the mocks
// themselves. Each wraps the original module, and the picker and permissions objects imported
// above are the ones the checks read.
vi.mock('@/sys/image_picker', async (o) => (await import('./seal_mocks')).picking(await o()));
vi.mock('@/sys/permission_request_handler', async (o) => (await import('./seal_mocks')).asking(await o()));

const { server, toasts, events } = sealPageFixture();

/**
 * A function, so each test gets its own bean. Its name, type and id turn up again in the submitted
 * body.
 */
const organisation = () =>
  NewIdentityListBean.fromJsonMap({
    name: '青岛朗禾科技有限公司',
    type: 'ENTERPRISE',
    id: 'E1',
    isCurrent: false,
  });

describe('NewUploadSealPage', () => {
  it('uploads a picked picture into the one slot and submits it with the organisation’s body', async () => {
    server.answer(PRE_SIGN, slot());
    server.answer(UPLOAD, uploadOk());
    server.answer(SUBMIT, okReply(true));
    await open(() => <NewUploadSealPage identity={organisation()} />);
    // the identity's name is put in whole, though longer than ten characters
    expect(screen.getByRole('textbox', { name: '印章名称' })).toHaveProperty('value', '青岛朗禾科技有限公司');

    // The slot is there but no picture was picked, so the name passes and the missing picture is
    // what gets refused.
    await click(button('确定'));
    expect(toasts()).toEqual(['请添加印章']);

    await pick('相册');
    expect(permissions.judgeAndRequestPhotoPermission).toHaveBeenCalledTimes(1);
    expect(picker.pickImage).toHaveBeenCalledWith({ source: 'gallery', maxWidth: 768, maxHeight: 768 });
    // The order counts here: the file comes first, then the fields handed out with the slot.
    expect(server.to(UPLOAD)[0]?.body).toEqual([
      ['file', expect.any(File)],
      ['key', 'uploads/slot.png'],
      ['policy', 'p'],
    ]);
    expect(areaImage()).toBe('blob:pick-1');

    await click(button('确定'));
    // Compared as raw text, so the order of the keys is checked along with their values. The
    // picture is sent as the slot's key, not as the local blob address.
    expect(server.to(SUBMIT).map((s) => s.body)).toEqual([
      '{"sealName":"青岛朗禾科技有限公司","sealPic":"uploads/slot.png","enterpriseName":"青岛朗禾科技有限公司","enterpriseId":"E1","sealType":"ENTERPRISE_SEAL","sealCategory":"ENTITY","applyType":"ENTERPRISE"}',
    ]);
    expect(top()).toBe('/');
    // One slot serves the whole visit: it is asked for once and not again for the upload or the
    // submission.
    expect(server.to(PRE_SIGN)).toHaveLength(1);
    await flush();
    expect(events.some((e) => e instanceof SealChangeEvent)).toBe(true);
  });

  it('never submits after a failed upload, nor the earlier picture; a new upload makes it right', async () => {
    server.answer(PRE_SIGN, slot());
    // The replies are used in order, one for each pick: a success, no connection, a reply without
    // data, and a success again.
    server.answer(UPLOAD, uploadOk(), 'unreachable', okReply(null), uploadOk());
    server.answer(SUBMIT, okReply(true));
    await open(() => <NewUploadSealPage identity={organisation()} />);

    await pick();
    expect(areaImage()).toBe('blob:pick-1');
    // The second pick fails, and the first picture must go as well. If it stayed, "确定" would
    // submit a picture the user had already replaced.
    await pick();
    expect(toasts()).toEqual(['网络连接失败', '上传失败']);
    expect(areaImage()).toBeNull();
    await click(button('确定'));
    expect(toasts().at(-1)).toBe('请添加印章');

    // Here the server answers but gives no data, which counts as a failed upload without the
    // network message.
    await pick();
    expect(toasts().at(-1)).toBe('上传失败');
    await click(button('确定'));
    expect(toasts().at(-1)).toBe('请添加印章');
    expect(server.to(SUBMIT)).toHaveLength(0);

    await pick();
    expect(areaImage()).toBe('blob:pick-4');
    await click(button('确定'));
    expect(server.to(SUBMIT)).toHaveLength(1);
    // the replaced pictures gave back their bytes, and the last one once the page closed
    expect(picker.releasePickedImage.mock.calls.map(([p]) => p)).toEqual([
      'blob:pick-1',
      'blob:pick-2',
      'blob:pick-3',
      'blob:pick-4',
    ]);
  });

  it('refuses "确定" while a picture is still on its way', async () => {
    server.answer(PRE_SIGN, slot());
    server.answer(UPLOAD, uploadOk());
    // Held before the page opens, so the upload is certain to be pending when "确定" is tapped;
    // finish lets the reply through.
    const finish = await hold(UPLOAD);
    await open(() => <NewUploadSealPage identity={organisation()} />);
    await pick();
    await click(button('确定'));
    expect(toasts()).toEqual(['图片上传中，请稍后再试']);
    await finish();
    expect(areaImage()).toBe('blob:pick-1');
  });

  it('a back during the upload stops it: the page says so and "确定" asks for the picture again', async () => {
    server.answer(PRE_SIGN, slot());
    server.answer(UPLOAD, uploadOk());
    const finish = await hold(UPLOAD);
    await open(() => <NewUploadSealPage identity={organisation()} />);
    await pick();
    // the loading dialog closed by the system back action
    await act(async () => navigator.pop());
    // The upload's success arrives only after the dialog was closed. It must not bring the picture
    // back, and the failure is told just once.
    await finish();
    expect(toasts()).toEqual(['上传失败']);
    expect(areaImage()).toBeNull();
    await click(button('确定'));
    expect(toasts().at(-1)).toBe('请添加印章');
  });

  it('tells "稍后再试" for a picture picked before the slot, and uploads the next pick', async () => {
    server.answer(PRE_SIGN, slot());
    server.answer(UPLOAD, uploadOk());
    // Holds the slot's reply, so the first pick comes while there is nowhere to upload to.
    const arrive = await hold(PRE_SIGN);
    await open(() => <NewUploadSealPage identity={organisation()} />);
    await pick();
    expect(toasts()).toEqual(['稍后再试']);
    expect(areaImage()).toBeNull();
    await arrive();
    await pick();
    expect(server.to(UPLOAD)).toHaveLength(1);
    // The refused pick took the number 1, so the one uploaded is the second.
    expect(areaImage()).toBe('blob:pick-2');
  });

  it('closes after "连接失败" when the slot fails, without the server’s message', async () => {
    server.answer(PRE_SIGN, { code: 9500, msg: '服务繁忙' });
    await open(() => <NewUploadSealPage identity={organisation()} />);
    expect(screen.getByText('连接失败')).toBeTruthy();
    expect(toasts()).toEqual([]);
    // The page has a "确定" of its own, so the search is limited to the dialog.
    await click(within(screen.getByRole('dialog')).getByRole('button', { name: '确定' }));
    expect(top()).toBe('/');
  });

  // No picture is picked in these cases, yet only the name is complained about, which shows that
  // the name is checked before the picture.
  it.each<[string, string, string]>([
    ['an empty name', '', '请输入名称'],
    ['a name with an emoji put in by the page', '朗禾😀', '名称不能包含特殊符号'],
  ])('refuses %s', async (_case, name, text) => {
    server.answer(PRE_SIGN, slot());
    const who = NewIdentityListBean.fromJsonMap({ name, type: 'PERSONAL', id: '1001', isCurrent: true });
    await open(() => <NewUploadSealPage identity={who} />);
    await click(button('确定'));
    expect(toasts()).toEqual([text]);
  });

  it('"删除" closes the page and sends nothing', async () => {
    server.answer(PRE_SIGN, slot());
    await open(() => <NewUploadSealPage identity={organisation()} />);
    await click(button('删除'));
    expect(top()).toBe('/');
    expect(server.to(SUBMIT)).toHaveLength(0);
    // Waits for anything still pending, so an event sent late would also be caught by the check
    // below.
    await flush();
    expect(events).toEqual([]);
  });
});
