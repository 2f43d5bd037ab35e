import { isJsonMap, strOrNull } from '@/utils/json_reader';

// apart, so the personal tab names the route without the sign-in rules
export { SETTINGS_ROUTE } from './settings_route';

const AGREEMENT_MESSAGE = '请仔细阅读隐私协议和用户协议并勾选';

/** The form test of a number an SMS code is sent to; null when it passes. */
export function phoneFormMessage(phone: string): string | null {
  if (phone === '') return '请输入手机号';
  if (phone.length !== 11 || !phone.startsWith('1')) return '手机号格式不对';
  return null;
}

export interface CodeSignInForm {
  phone: string;
  smsCode: string;
  captcha: string;
  agreed: boolean;
  connected: boolean;
}

/** The SMS sign-in's tests in their order (texts trimmed); the number's form is not tested again. */
export function codeSignInMessage(f: CodeSignInForm): string | null {
  if (f.phone === '') return '请输入手机号';
  if (f.smsCode === '') return '请输入验证码';
  if (f.captcha === '') return '请输入图形验证码';
  if (!f.agreed) return AGREEMENT_MESSAGE;
  if (!f.connected) return '网络链接异常，请检查';
  return null;
}

export interface PasswordSignInForm {
  account: string;
  password: string;
  agreed: boolean;
}

/** The password sign-in's tests in their order (texts trimmed); form and length are the server's. */
export function passwordSignInMessage(f: PasswordSignInForm): string | null {
  if (f.account === '') return '请输入手机号';
  if (f.password === '') return '请输入密码';
  if (!f.agreed) return AGREEMENT_MESSAGE;
  return null;
}

export interface CaptchaPicture {
  /** The Base64 part of the picture's data URL. */
  image: string;
  uuid: string;
}

/** The captcha answer read as it comes: null unless it has a picture data URL and a uuid. */
export function captchaPictureOf(data: unknown): CaptchaPicture | null {
  if (!isJsonMap(data)) return null;
  const img = strOrNull(data, 'img');
  const uuid = strOrNull(data, 'uuid');
  if (img === null || uuid === null) return null;
  const comma = img.indexOf(',');
  if (comma < 0) return null;
  return { image: img.slice(comma + 1), uuid };
}

/** The recovery proof of the SMS check's answer, or null. */
export function recoveryTokenOf(data: unknown): string | null {
  return isJsonMap(data) ? strOrNull(data, 'token') : null;
}

/** A reply text worth a toast, or null. */
export function replyText(data: unknown): string | null {
  return typeof data === 'string' && data.trim() !== '' ? data : null;
}
