/*
 * Drives the PIN entry of the certificate pages through the rendered field, on fakes rebuilt for
 * each test. The cases check that a key pair is requested only for two equal entries made while a
 * usable configuration is held, and that a refused pair is forgotten. The last table runs both
 * pages and compares what happens to the focus after an entry.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { okReply } from '@/page/message/message_test_support';
import { CONFIG, installCertFakes, open, server, store, toasts, typePin } from './cert_pages_test_support';
import { CertUpdatePage } from './cert_update_page';
import { ReceiveCertPage } from './receive_cert_page';

installCertFakes();

describe('ReceiveCertPage', () => {
  // 123456 then 123457 leaves no pins, so 654321 counts as a first entry and only its repeat
  // reaches the store.
  it('a mismatch empties the pair; a later pair is compared again', async () => {
    await open(<ReceiveCertPage shieldId="s1" />);
    await typePin('123456');
    await typePin('123457');
    expect(toasts()).toEqual(['两次PIN码不一致，请重新输入']);
    expect(screen.getByText('请设置该证书的PIN码')).toBeTruthy();
    await typePin('654321');
    await typePin('654321');
    expect(store.generateCertReq).toHaveBeenCalledWith('SM2', '654321', 'SINGLE');
  });

  it('without a configuration an agreeing pair asks for a pull-down and is not used later', async () => {
    // Set before the page opens, since the configuration is requested on load.
    server.answer(CONFIG, { code: 9500, msg: '配置查询失败' });
    await open(<ReceiveCertPage shieldId="s1" />);
    expect(toasts()).toEqual(['配置查询失败']);
    await typePin('123456');
    await typePin('123456');
    expect(toasts()).toContain('获取配置错误，请下拉重新获取');
    expect(store.generateCertReq).not.toHaveBeenCalled();
    // the next entry is a first entry again, never the trigger of the old pair
    expect(screen.getByText('请设置该证书的PIN码')).toBeTruthy();
  });

  it('a configuration without a type is not kept', async () => {
    server.answer(CONFIG, okReply({ certSys: 'SINGLE' }));
    await open(<ReceiveCertPage shieldId="s1" />);
    expect(toasts()).toEqual(['获取配置错误，请下拉重新获取']);
    // The configuration without certType was turned away, so the equal pair ends as noConfig
    // instead of a request with an empty type.
    await typePin('123456');
    await typePin('123456');
    expect(store.generateCertReq).not.toHaveBeenCalled();
  });
});

it.each<[string, React.ReactNode, boolean]>([
  [
    'the download page keeps the keyboard up for the second entry',
    <ReceiveCertPage key="r" shieldId="s1" />,
    true,
  ],
  ['the update page drops it after each entry', <CertUpdatePage key="u" shieldId="s1" />, false],
])('%s', async (_case, page, keepsFocus) => {
  await open(page);
  const field = screen.getByLabelText('验证码');
  act(() => field.focus());
  await typePin('123456');
  expect(document.activeElement === field).toBe(keepsFocus);
});
