/*
 * Walks the update page from PIN entry to binding against the fake server and store. A case pushes
 * the page over a plain start route, types the pair, then checks results such as toasts, sent
 * requests, deleted certificates or the value the route was popped with. Together the cases pin
 * down which certificate leaves the store: the replaced one after a successful binding, the new
 * one after a refused binding.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { flush, okReply, type Reply } from '@/page/message/message_test_support';
import { NavigatorHost, navigator } from '@/sys/navigator';
import {
  APPLY,
  BIND,
  events,
  installCertFakes,
  server,
  store,
  toasts,
  typePin,
} from './cert_pages_test_support';
import { CertUpdatePage } from './cert_update_page';

installCertFakes();

describe('CertUpdatePage', () => {
  // a route promise is thenable: hand it back inside a record, or awaiting it waits for the pop
  async function update(certificateSn: string | null = null): Promise<{ result: Promise<unknown> }> {
    // open() drops the route promise, so the page is pushed here to keep its result.
    render(<NavigatorHost routes={{ '/': () => <div>盾详情</div> }} initialRoute="/" />);
    await flush();
    let result: Promise<unknown> = Promise.resolve();
    await act(async () => {
      result = navigator.push(() => <CertUpdatePage shieldId="s9" certificateSn={certificateSn} />);
    });
    await flush();
    return { result };
  }

  it('issues through applyAndDown, toasts success and pops true without any event', async () => {
    const { result } = await update();
    expect(screen.getByText('请设置新的证书PIN码')).toBeTruthy();
    await typePin('112233');
    await typePin('112233');
    // Compared as raw text, so the order of the keys counts too.
    expect(server.sentTo(APPLY).map((s) => s.body)).toEqual([
      '{"phoneshieldId":"s9","certificateCSR":"CSR=="}',
    ]);
    expect(toasts()).toEqual(['更新证书成功']);
    await expect(result).resolves.toBe(true);
    expect(events).toEqual([]);
  });

  it.each<[string, Reply, string]>([
    ['with the server message', { code: 9500, msg: '绑定失败' }, '更新失败绑定失败'],
    ['alone when there is none', { code: 9500, msg: '' }, '更新失败'],
  ])(
    'a failed binding toasts 更新失败 %s and stays; the retry is a new compared pair',
    async (_c, bind, text) => {
      server.answer(BIND, bind);
      await update();
      await typePin('112233');
      await typePin('112233');
      expect(toasts()).toEqual([text]);
      // 9500 lies within 9000 to 9999, a refusal by the server itself, so the new certificate AB01
      // is surely unbound and is deleted.
      expect(store.deleteCertificate).toHaveBeenCalledWith('AB01');
      expect(screen.getByText('请设置新的证书PIN码')).toBeTruthy();
      server.answer(BIND, okReply(null));
      await typePin('998877');
      // Still the one call of the first pair: 998877 alone is a first entry and only waits.
      expect(store.generateCertReq).toHaveBeenCalledTimes(1);
      await typePin('998877');
      expect(store.generateCertReq).toHaveBeenLastCalledWith('SM2', '998877', 'SINGLE');
      expect(server.sentTo(BIND)[1]?.body).toContain('"pinCode":"998877"');
    },
  );

  // Serials are compared trimmed, in upper case and without leading zeros: 00ab01 becomes AB01,
  // the serial just issued, so nothing is deleted. OLD1 matches no new serial and goes.
  it.each<[string, string, string[]]>([
    ['the replaced certificate leaves the store', 'OLD1', ['OLD1']],
    // the server issued under the same serial: that record is the shield's current one
    ['a record that is still current stays', '00ab01', []],
  ])('once the update is bound %s', async (_case, oldSn, deleted) => {
    const { result } = await update(oldSn);
    await typePin('112233');
    await typePin('112233');
    await expect(result).resolves.toBe(true);
    expect(store.deleteCertificate.mock.calls.map(([sn]) => sn)).toEqual(deleted);
  });

  it('a failed update keeps the certificate it was to replace', async () => {
    server.answer(BIND, { code: 9500, msg: '绑定失败' });
    await update('OLD1');
    await typePin('112233');
    await typePin('112233');
    // Only the new AB01 goes; OLD1 would be deleted in certBindSuccess, which a refused binding
    // does not reach.
    expect(store.deleteCertificate.mock.calls.map(([sn]) => sn)).toEqual(['AB01']);
  });

  it('a store refusal toasts 更新失败 with the import text', async () => {
    // The refused import ends the run before any binding, and its text follows 更新失败 without a
    // separator.
    store.importCertificate.mockResolvedValue(false);
    await update();
    await typePin('112233');
    await typePin('112233');
    expect(toasts()).toEqual(['更新失败导入单证书失败']);
    expect(screen.getByText('更新证书')).toBeTruthy();
  });
});
