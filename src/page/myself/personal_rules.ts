import type { UserDetailInfo } from './bean/user_detail_info';

const UNNAMED_USER = '未命名用户';
const NO_PHONE = '未绑定手机';
export const CHANGE_PASSWORD = '修改登录密码';
const SET_PASSWORD = '设置登录密码';
/** Shown instead of closing when no user id of the signed-in person is known. */
export const NO_USER_ID = '未能获取账户信息，请稍后再试';

/** The card's name line: an absent name reads as unnamed, an empty one stays empty. */
export function profileName(info: UserDetailInfo | null): string {
  return info?.displayName ?? UNNAMED_USER;
}

export function profilePhone(info: UserDetailInfo | null): string {
  const phone = info?.phone;
  return phone ? `手机号：${phone}` : NO_PHONE;
}

/** The settings' password row: only an account known to have a password may change it. */
export function passwordRowTitle(info: UserDetailInfo | null): string {
  return info?.hasPassword === true ? CHANGE_PASSWORD : SET_PASSWORD;
}

/**
 * The id the account closing sends: the sign-in's, else the user detail's (the only one after a
 * start with a stored token), else the stored one; null when none is known.
 */
export function closingUserId(
  sessionId: string | null | undefined,
  detailId: string | null | undefined,
  storedId: string | null | undefined,
): string | null {
  for (const id of [sessionId, detailId, storedId]) if (id) return id;
  return null;
}
