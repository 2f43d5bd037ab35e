import type { CheckTokenBean } from '@/page/main/bean/check_token_bean';

export const NEED_AUTH = '请先完成身份认证';

/** The reminder tiles under the entries, in this order. */
export type HomeTile = 'updateShield' | 'realName';

/** The tiles a home-check record asks for; none without a record. */
export function homeTiles(check: CheckTokenBean | null): HomeTile[] {
  const tiles: HomeTile[] = [];
  if (check?.updatePhoneShield === 1) tiles.push('updateShield');
  // exactly 0: an absent or unknown status shows no real-name tile
  if (check?.authStatus === 0) tiles.push('realName');
  return tiles;
}

/** The shield and seal entries need a completed real-name verification. */
export function passesAuthGate(check: CheckTokenBean | null): boolean {
  return check?.authStatus === 1;
}

/**
 * The hotline chips of the configured text: full-width commas count as commas, spaces go, empty
 * pieces are dropped. Null for a reply that is not a text (the chips stay as they are).
 */
export function hotlineNumbers(text: unknown): string[] | null {
  if (typeof text !== 'string') return null;
  return text
    .replaceAll('，', ',')
    .replaceAll(' ', '')
    .split(',')
    .filter((n) => n !== '');
}

/** The to-do count of the reply: an integer, else the count stays as it was. */
export function toDealCount(data: unknown, previous: number): number {
  return typeof data === 'number' && Number.isSafeInteger(data) ? data : previous;
}
