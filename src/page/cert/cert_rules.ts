import { format } from 'date-fns';
import type { CertificateInfo } from '@/native/bean/certificate_info';

export const CertText = {
  receiveTitle: '领取证书',
  updateTitle: '更新证书',
  receiveFirstHint: '请设置该证书的PIN码',
  updateFirstHint: '请设置新的证书PIN码',
  secondHint: '请再次输入刚刚的PIN码',
  mismatch: '两次PIN码不一致，请重新输入',
  noConfig: '获取配置错误，请下拉重新获取',
  receiving: '领取中，请勿关闭手机...',
  updating: '更新中，请勿关闭手机...',
  updateOk: '更新证书成功',
  updateFailed: '更新失败',
  singleImportFailed: '导入单证书失败',
  noSignCert: '签名证书错误',
  encCertBad: '加密证书错误',
  encSnUnreadable: '导入双证书失败,sn解析失败',
  doubleImportFailed: '导入双证书失败',
  // the texts below cover what the road leaves open
  requestFailed: '证书请求生成失败',
  issueIncomplete: '证书信息不完整',
  pinWarning: 'PIN码是手机CA最高级别保护，请谨慎保管切勿透露给他人，如遗忘会导致CA无法使用',
} as const;

/** What one complete PIN entry leads to. */
export type PinStep =
  | { kind: 'wait'; pins: string[] }
  | { kind: 'mismatch'; pins: [] }
  | { kind: 'noConfig'; pins: [] }
  | { kind: 'submit'; pins: [string, string]; pin: string };

/**
 * The PIN pair: the first entry, then a second that must equal it. A pair is never kept past
 * its use, so a later entry always starts a new pair and is compared before it is used.
 */
export function pinStep(pins: readonly string[], entry: string, hasConfig: boolean): PinStep {
  const next = [...pins, entry];
  const [first, second] = next;
  if (first === undefined || second === undefined) return { kind: 'wait', pins: next };
  if (first !== second) return { kind: 'mismatch', pins: [] };
  if (!hasConfig) return { kind: 'noConfig', pins: [] };
  return { kind: 'submit', pins: [first, second], pin: first };
}

export function pinHint(pins: readonly string[], firstHint: string): string {
  return pins.length === 0 ? firstHint : CertText.secondHint;
}

/**
 * True when a failed binding was refused by the server itself (an answer with its own code):
 * only then is the new certificate surely not the shield's. A lost or unreadable answer is not.
 */
export function surelyNotBound(code: number): boolean {
  return code >= 9000 && code <= 9999;
}

export type IssueEndpoint = 'applyAndDown' | 'updateAndDown' | 'renewAndDown';

/** The issue request a shield status asks for; compared exactly. */
export function issueEndpointOf(shieldStatus: string | null | undefined): IssueEndpoint {
  if (shieldStatus === 'TOUPDATE') return 'updateAndDown';
  if (shieldStatus === 'TORENEW') return 'renewAndDown';
  return 'applyAndDown';
}

/** Only "SINGLE", exactly, is one certificate; anything else is the pair. */
export function isSingle(certSys: string | null): boolean {
  return certSys === 'SINGLE';
}

/** "yyyy-MM-dd 至 yyyy-MM-dd" in local time; empty unless both times are there. */
export function validityText(info: CertificateInfo | null): string {
  if (info === null || info.beforeTime === null || info.afterTime === null) return '';
  const day = (ms: number) => {
    const d = new Date(Math.trunc(ms));
    return Number.isNaN(d.getTime()) ? '' : format(d, 'yyyy-MM-dd');
  };
  const from = day(info.beforeTime);
  const to = day(info.afterTime);
  return from === '' || to === '' ? '' : `${from} 至 ${to}`;
}

/** The update page's failure toast: "更新失败" straight followed by the reason, if any. */
export function updateFailedText(reason: string | null | undefined): string {
  return `${CertText.updateFailed}${reason ?? ''}`;
}

/** A 32-bit ARGB colour as CSS. */
export function argbCss(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${Number(a.toFixed(3))})`;
}

/** "yyyy-MM-dd" in local time; empty when absent or not above zero. */
export function expiryText(ms: number | null): string {
  if (ms === null || !(ms > 0)) return '';
  const d = new Date(Math.trunc(ms));
  return Number.isNaN(d.getTime()) ? '' : format(d, 'yyyy-MM-dd');
}

export const PIN_SENT = '已发送Pin码短信，\n请查阅手机短信';
