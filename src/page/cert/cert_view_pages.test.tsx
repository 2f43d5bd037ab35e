// dates below are in UTC+8
process.env.TZ = 'Asia/Shanghai';

import { Preferences } from '@capacitor/preferences';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Toast } from 'antd-mobile';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { type FakeServer, fakeServer, flush, okReply } from '@/page/message/message_test_support';
import { NavigatorHost, navigator } from '@/sys/navigator';
import { SpUtil } from '@/utils/sp_util';
import { CertDetailPage } from './cert_detail_page';
import { ForgetPinPage } from './forget_pin_page';

/**
 * The serial is part of this key, so a test that uses it has to open the page with certificateSn
 * 1A2B.
 */
const DETAIL = '/api/certificate/certificate/decryptCert?signatureCertSn=1A2B';
const PIN_LIST = '/api/shield/shield/haspin/list';
const FORGET = '/api/certificate/certificatePin/query';

let server: FakeServer;
let toast: MockInstance<typeof Toast.show>;

// Stored preferences are cleared before getInstance is awaited, so values saved by one test do not
// reach the next.
beforeEach(async () => {
  SpUtil.resetForTest();
  await Preferences.clear();
  await SpUtil.getInstance();
  server = fakeServer();
  // Toasts are recorded here instead of drawn, so tests check the calls and not the DOM. The stub
  // returns a handle with close because the type of Toast.show asks for one.
  toast = vi.spyOn(Toast, 'show').mockImplementation(() => ({ close: () => {} }));
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Takes the first argument of every call in order, so comparing the whole array also proves that
 * no further toast was shown.
 */
function toastArgs(): unknown[] {
  return toast.mock.calls.map(([p]) => p);
}

/**
 * Pages call useRoute, so they are mounted inside a NavigatorHost with a single route. The flush
 * lets the load started on mount settle before the caller looks at the screen.
 */
async function show(page: React.ReactNode): Promise<void> {
  render(<NavigatorHost routes={{ '/': () => page }} initialRoute="/" />);
  await flush();
}

/**
 * Reads the element right after the label. A missing or repeated label makes getByText throw,
 * while an empty value gives ''.
 */
function rowValue(label: string): string {
  return screen.getByText(label).nextElementSibling?.textContent ?? '';
}

describe('CertDetailPage', () => {
  it('shows the certificate with the serial it was opened with', async () => {
    // 02:00 UTC is 10:00 in UTC+8, so both ends keep their calendar day. The reply names another
    // serial, OTHER, so the 1A2B expected below can only come from the prop.
    server.answer(
      DETAIL,
      okReply({
        beforeTime: Date.UTC(2026, 0, 1, 2),
        afterTime: Date.UTC(2027, 0, 1, 2),
        certType: 'SM3WithSM2',
        issuerDN: 'C=CN,O=朗禾印测试CA,CN=朗禾印测试SM2根证书',
        serialNumber: 'OTHER',
        publicKey: 'MFkwEwYHKoZIzj0CAQ==',
        subjectCN: '张三',
      }),
    );
    await show(<CertDetailPage certificateSn="1A2B" />);
    expect(server.sentTo(DETAIL)).toHaveLength(1);
    expect(screen.getByText('数字证书')).toBeTruthy();
    expect(
      ['颁发者', '序列号', '证书主体', '签名算法', '有效期', '公钥'].map((l) => [l, rowValue(l)]),
    ).toEqual([
      ['颁发者', 'C=CN,O=朗禾印测试CA,CN=朗禾印测试SM2根证书'],
      ['序列号', '1A2B'],
      ['证书主体', '张三'],
      ['签名算法', 'SM3WithSM2'],
      ['有效期', '2026-01-01 至 2027-01-01'],
      ['公钥', 'MFkwEwYHKoZIzj0CAQ=='],
    ]);
  });

  it('keeps the labels and the serial after a failed request', async () => {
    server.answer(DETAIL, { code: 9500, msg: '证书不存在' });
    await show(<CertDetailPage certificateSn="1A2B" />);
    expect(toastArgs()).toEqual([{ content: '证书不存在' }]);
    expect(rowValue('序列号')).toBe('1A2B');
    expect(rowValue('颁发者')).toBe('');
    expect(rowValue('有效期')).toBe('');
  });
});

describe('ForgetPinPage', () => {
  beforeEach(() => {
    // Makes every HTMLElement report body as its offset parent, as if it were laid out and
    // visible. It must be configurable, or afterEach could not delete it and the next
    // defineProperty would throw.
    Object.defineProperty(HTMLElement.prototype, 'offsetParent', {
      configurable: true,
      get: () => document.body,
    });
  });
  afterEach(() => {
    Reflect.deleteProperty(HTMLElement.prototype, 'offsetParent');
  });

  // Months count from 0, so this end time is 30 June 2027, 16:00 UTC, which is midnight of 1 July
  // in UTC+8; hence the expected 2027-07-01. The overrides are spread last, so a null in them
  // replaces the default.
  const shield = (fields: Record<string, unknown>) => ({
    id: 's1',
    shieldName: '张三的手机盾',
    showStatus: 'enable',
    subjectName: '张三',
    regionName: '广东省',
    memberCount: 2,
    validEndTime: Date.UTC(2027, 5, 30, 16),
    ...fields,
  });

  // Flattens a card to its span texts: name, status, then label and value in turn. An empty list
  // gives [].
  function cards(): string[][] {
    return screen
      .queryAllByRole('listitem')
      .map((li) =>
        Array.from(within(li).getByRole('button').querySelectorAll('span'), (s) => s.textContent ?? ''),
      );
  }

  it('lists the shields with a PIN, and a tap asks for that shield alone and toasts for 4 s', async () => {
    server.answer(
      PIN_LIST,
      okReply({
        current: 1,
        pages: 1,
        records: [
          shield({}),
          shield({ id: 's2', shieldName: null, showStatus: 'ODD', memberCount: null, validEndTime: 0 }),
        ],
      }),
    );
    // The reply carries a PIN so that the test can check below that it never reaches the screen.
    server.answer(FORGET, okReply({ phoneShieldId: 's2', pin: '135790' }));
    await show(<ForgetPinPage isForget />);
    expect(server.sentTo(PIN_LIST).map((s) => s.body)).toEqual(['{"size":30,"current":1}']);
    expect(screen.getByText('找回PIN码')).toBeTruthy();
    expect(cards()).toEqual([
      [
        '张三的手机盾',
        '已启用',
        '证书主体',
        '张三',
        '可用地区',
        '广东省',
        '授权成员',
        '2个',
        '到期时间',
        '2027-07-01',
      ],
      ['', 'ODD', '证书主体', '张三', '可用地区', '广东省', '授权成员', '0个', '到期时间', ''],
    ]);
    // A card's text forms its button's accessible name, so the pattern matches both cards, and
    // index 1 is shield s2.
    await userEvent.click(screen.getAllByRole('button', { name: /证书主体/ })[1] as HTMLElement);
    await flush();
    expect(server.sentTo(FORGET).map((s) => s.body)).toEqual(['{"phoneShieldId":"s2"}']);
    expect(toastArgs()).toEqual([{ content: '已发送Pin码短信，\n请查阅手机短信', duration: 4000 }]);
    expect(document.body.textContent).not.toContain('135790');
    expect(navigator.routes.map((r) => r.name)).toEqual(['/']);
  });

  it('appends a later page, also one whose reply leaves out its number', async () => {
    // Page 1 announces two pages; the other reply has records but neither current nor pages, so
    // the page must fall back on the number it asked for.
    server.answer(PIN_LIST, (body) =>
      typeof body === 'object' && body !== null && 'current' in body && body.current === 1
        ? okReply({ current: 1, pages: 2, records: [shield({ shieldName: '甲' })] })
        : okReply({ records: [shield({ shieldName: '乙' })] }),
    );
    await show(<ForgetPinPage isForget />);
    // No scrolling is simulated: the second page is asked for on its own, and this flush lets its
    // reply arrive.
    await flush();
    expect(server.sentTo(PIN_LIST).map((s) => s.body)).toEqual([
      '{"size":30,"current":1}',
      '{"size":30,"current":2}',
    ]);
    expect(cards().map((c) => c[0])).toEqual(['甲', '乙']);
  });

  it('a failed PIN request toasts the message and leaves the list', async () => {
    server.answer(PIN_LIST, okReply({ current: 1, pages: 1, records: [shield({})] }));
    server.answer(FORGET, { code: 9500, msg: '短信发送失败' });
    await show(<ForgetPinPage isForget />);
    await act(async () => screen.getAllByRole('button', { name: /证书主体/ })[0]?.click());
    await flush();
    expect(toastArgs()).toEqual([{ content: '短信发送失败' }]);
    expect(cards()).toHaveLength(1);
  });
});
