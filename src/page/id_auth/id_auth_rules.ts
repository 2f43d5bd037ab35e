import { isJsonMap } from '@/utils/json_reader';

/** The side of the identity card a picture belongs to. */
export enum IDUploadType {
  IDUploadTypePortrait = 'portrait',
  IDUploadTypeEmblem = 'emblem',
}

export type FacePageName = 'AuthFacePersion' | 'NewAuthFacePersion';

// matched exactly, letter case included
const NEW_FACE_PAGE_MAKERS = new Set(['HUAWEI', 'Xiaomi']);

/** Which face page opens: the newer one only on Android phones of the makers listed above. */
export function facePageFor(platform: string, manufacturer: string | null): FacePageName {
  return platform === 'android' && manufacturer !== null && NEW_FACE_PAGE_MAKERS.has(manufacturer)
    ? 'NewAuthFacePersion'
    : 'AuthFacePersion';
}

/** `verifyUrl` of the face-address answer when it is a text, else null. */
export function verifyUrlOf(data: unknown): string | null {
  if (!isJsonMap(data)) return null;
  const url = data.verifyUrl;
  return typeof url === 'string' && url !== '' ? url : null;
}

/**
 * The origin of a face-verification address, or null when it is not an absolute http(s) address
 * (such an address is never loaded: a `javascript:` or `data:` one would run in the app).
 */
export function faceOrigin(url: string): string | null {
  try {
    const u = new URL(url);
    return u.protocol === 'https:' || u.protocol === 'http:' ? u.origin : null;
  } catch {
    return null;
  }
}

/** The frame's permissions: the camera and nothing else, for the page's own origin only. */
export function cameraAllowFor(origin: string): string {
  return `camera ${origin}`;
}

/** What the page's visible text says: "1" success, "0" failure, "-1" neither; success wins. */
export function certificationAnswer(text: string): string {
  if (text.includes('认证成功')) return '1';
  if (text.includes('认证失败')) return '0';
  return '-1';
}

/** The verification flag of the page script's answer; an answer that is not an integer counts as 0. */
export function verifyFlagOf(answer: unknown): number {
  const text = typeof answer === 'string' ? answer.trim() : '';
  return /^-?\d+$/.test(text) ? Number(text) : 0;
}

/** The page address the web flow ends on: the first one containing "code". */
export function isResultAddress(url: string): boolean {
  return url.includes('code');
}

/**
 * The page text a cross-origin face page posts when its flow has ended, or null for a message
 * that is not from that page: it must come from the frame's own window and exactly its origin.
 */
export function faceMessageText(
  event: Pick<MessageEvent, 'origin' | 'source' | 'data'>,
  origin: string,
  frameWindow: Window | null,
): string | null {
  if (frameWindow === null || event.source !== frameWindow || event.origin !== origin) return null;
  const data: unknown = event.data;
  if (typeof data === 'string') return data;
  if (isJsonMap(data) && typeof data.text === 'string') return data.text;
  return null;
}
