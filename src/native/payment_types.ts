import { EnvConfig } from '@/env';

/** A call of the native half to the app: a method name and its one argument. */
export interface PaymentCall {
  method: string;
  arguments?: unknown;
}

export interface WxPayArgs {
  partnerId: string | null;
  prepayId: string | null;
  nonceStr: string | null;
  timeStamp: string | null;
  sign: string | null;
}

const WALLET_PAGE_PATH = '/standin/wallet';

/** The cashier page of the pay host for a payment code, where a person pays without the wallet's SDK. */
export function walletAddress(kind: string, code: string): string {
  const host = EnvConfig.instance().payHost;
  return `${host}${WALLET_PAGE_PATH}?kind=${encodeURIComponent(kind)}&code=${encodeURIComponent(code)}`;
}

export function queryValue(link: string, key: string): string | null {
  const q = link.indexOf('?');
  if (q < 0) return null;
  return new URLSearchParams(link.slice(q + 1)).get(key);
}
