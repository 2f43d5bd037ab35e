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
 * The origin of a face-verification address that may load, or null. Only https loads; plain http
 * only on loopback and only when `loopbackHttp` (a build for the local stand-in). Anything else
 * (a `javascript:` or `data:` address would run in the app) is never loaded.
 */
export function faceOrigin(url: string, loopbackHttp = false): string | null {
  try {
    const u = new URL(url);
    if (u.protocol === 'https:') return u.origin;
    return u.protocol === 'http:' && loopbackHttp && isLoopback(u.hostname) ? u.origin : null;
  } catch {
    return null;
  }
}

function isLoopback(host: string): boolean {
  return host === '127.0.0.1' || host === 'localhost' || host === '[::1]';
}

// no top navigation and no pop-ups: the page stays inside its frame
const FACE_SANDBOX = 'allow-scripts allow-forms allow-modals';

/**
 * The frame's sandbox. A page of another origin keeps its own (its camera grant and its own
 * requests need it). A page of the app's own origin gets an opaque one: with scripts and the
 * app's origin together it could reach into the app and lift the sandbox.
 */
export function faceSandboxFor(origin: string, appOrigin: string): string {
  return origin === appOrigin ? FACE_SANDBOX : `${FACE_SANDBOX} allow-same-origin`;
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

/**
 * The page text the face page posts when its flow has ended, or null for a message that is not
 * from that page: it must come from the frame's own window, and from exactly its origin (or, for
 * a page sandboxed into an opaque origin, the origin "null").
 */
export function faceMessageText(
  event: Pick<MessageEvent, 'origin' | 'source' | 'data'>,
  origin: string,
  frameWindow: Window | null,
  opaque = false,
): string | null {
  if (frameWindow === null || event.source !== frameWindow) return null;
  if (event.origin !== (opaque ? 'null' : origin)) return null;
  const data: unknown = event.data;
  if (typeof data === 'string') return data;
  if (isJsonMap(data) && typeof data.text === 'string') return data.text;
  return null;
}
