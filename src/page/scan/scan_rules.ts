import type { NewIdentityListBean } from '@/page/identity/bean/new_identity_list_bean';
import type { ShieldUseListBean } from '@/page/shield/bean/shield_use_list_bean';

export const MAIN_ROUTE = '/MainPageRoute';

export const ScanText = {
  chooseCert: '选择证书',
  actionSubtitle: '点击确定表示你完全认可证书用途',
  unitLabel: '当前单位',
  certLabel: 'CA证书',
  chooseUnit: '请选择单位',
  chooseCertToast: '请选择证书',
  signPinTitle: '输入PIN签章',
  decryptPinTitle: '输入PIN解密',
  ok: '成功',
  fail: '失败',
  disconnected: '连接断开',
  connectError: '连接错误',
  uploadOk: '上传签名信息成功',
  uploadFail: '上传签名信息失败',
  decryptOk: '解密成功',
  decryptFail: '解密失败',
  signFail: '签名失败',
  wrongCert: '请求的证书与所选证书不符，已拒绝',
  wrongPin: 'PIN码错误，请重新输入',
  noPin: '未输入PIN码，已取消',
  timeout: '等待超时，请重新扫码',
} as const;

/** How long a page waits for the server's next step before it gives up. */
export const WAIT_TIMEOUT_MS = 60_000;

/** What a push message asks of the page; null: it is ignored. */
export type LoginAction = 'signing' | 'close';
export type ScanAction = 'signing' | 'sealSigning' | 'envelopeDecrypt' | 'close';

export function loginActionOf(action: string | null): LoginAction | null {
  return action === 'signing' || action === 'close' ? action : null;
}

export function scanActionOf(action: string | null): ScanAction | null {
  switch (action) {
    case 'signing':
    case 'sealSigning':
    case 'envelopeDecrypt':
    case 'close':
      return action;
    default:
      return null;
  }
}

/** Headline of the log-in result page from the scan page's title; the first word that matches wins. */
export function loginHeadline(title: string, success: boolean): string {
  const rows: [word: string, ok: string, fail: string][] = [
    ['登录', '登陆成功', '登陆失败'],
    ['签名', '签名成功', '签名失败'],
    ['签章', '签章成功', '签章失败'],
    ['加密', '加密成功', '加密失败'],
  ];
  const row = rows.find(([word]) => title.includes(word));
  if (row === undefined) return title;
  return success ? row[1] : row[2];
}

/** A certificate serial is used only when it is sent as a text. */
export function serialText(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** Serials are hex: the same serial may come in another case or with leading zeros. */
export function sameSerial(a: string | null, b: string | null): boolean {
  if (a === null || b === null) return false;
  const norm = (s: string) =>
    s
      .trim()
      .toUpperCase()
      .replace(/^0+(?=.)/, '');
  return norm(a) !== '' && norm(a) === norm(b);
}

/**
 * Whether a job's serial names the chosen certificate: its signing serial, or, for a decryption,
 * also the encryption certificate of a double certificate (the one an envelope is sealed to).
 */
export function namesChosenCert(
  sn: string,
  cert: ShieldUseListBean | null,
  job: 'sign' | 'decrypt',
): boolean {
  if (cert === null) return false;
  return sameSerial(sn, cert.certificateSN) || (job === 'decrypt' && sameSerial(sn, cert.encryptionSn));
}

/** The store reports a wrong or malformed PIN in its message. */
export function isPinFailure(msg: string | null): boolean {
  return msg !== null && /PIN/i.test(msg);
}

/** Which certificate takes part, keys in the order the server reads them. */
export function shieldSignVo(unit: NewIdentityListBean, cert: ShieldUseListBean): Record<string, unknown> {
  return {
    shieldId: cert.shieldId,
    certificateSN: cert.certificateSN,
    shieldType: cert.shieldType,
    shieldName: cert.shieldName,
    applyName: cert.applyName,
    enterpriseId: unit.id,
    platformId: cert.platformId,
    caOrgId: cert.caOrgId,
    sealOrgId: cert.sealOrgId,
    keyAlgorithm: cert.keyAlgorithm,
  };
}

/** The submit check: the toast of what is missing, or null when both are chosen. */
export function missingChoice(
  unit: NewIdentityListBean | null,
  cert: ShieldUseListBean | null,
): string | null {
  if (!unit?.id) return ScanText.chooseUnit;
  if (!cert?.shieldId) return ScanText.chooseCertToast;
  return null;
}

/** "0" is the server's refusal; the number 0 is read the same way. */
export function isRefused(data: unknown): boolean {
  return data === '0' || data === 0;
}
