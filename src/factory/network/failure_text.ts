import { ResultData } from '@/factory/bean/result_data';

/** What a failed HTTP reply tells the page: a text fit to show, and the envelope code if it had one. */
export interface HttpFailure {
  text: string;
  /** The server's envelope when the error body was one (with a code); else null. */
  envelope: ResultData | null;
}

export const TEXT_CLIENT_ERROR = '请求出错了，请稍后再试';
export const TEXT_TOO_MANY = '请求过于频繁，请稍后再试';
export const TEXT_SERVER_ERROR = '服务器开小差了，请稍后再试';
const TEXT_BAD_REPLY = '服务器响应异常，请稍后再试';

/**
 * The text of an error status. A body that is the server's envelope speaks for itself (its `msg`);
 * anything else gets a Chinese text by the status class, never the English status line.
 */
export function httpFailure(status: number, body: unknown): HttpFailure {
  const envelope = envelopeOf(body);
  if (envelope !== null && envelope.msg !== null && envelope.msg.trim() !== '') {
    return { text: envelope.msg, envelope };
  }
  return { text: statusText(status), envelope };
}

function statusText(status: number): string {
  if (status === 429) return TEXT_TOO_MANY;
  if (status >= 400 && status < 500) return TEXT_CLIENT_ERROR;
  if (status >= 500 && status < 600) return TEXT_SERVER_ERROR;
  return TEXT_BAD_REPLY;
}

function envelopeOf(body: unknown): ResultData | null {
  let value = body;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return null;
    }
  }
  try {
    const envelope = ResultData.fromJsonMap(value);
    return envelope.code === null ? null : envelope;
  } catch {
    return null;
  }
}
