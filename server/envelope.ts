/** Envelope codes the app understands; any code but 9200 and 9401 is shown as a failure. */
export const Code = {
  ok: 9200,
  badRequest: 9400,
  unauthorized: 9401,
  forbidden: 9403,
  notFound: 9404,
  tooLarge: 9413,
  tooMany: 9429,
  unsupportedMedia: 9415,
  failed: 9500,
} as const;

export const Msg = {
  ok: '操作成功',
  unauthorized: '登录已失效，请重新登录',
  badBody: '请求数据格式错误',
  notFound: '接口不存在',
  tooLarge: '文件大小超过限制',
  serverError: '服务器内部错误',
  origin: '不允许的跨域请求',
  badRequest: '请求格式错误',
  headersTooLarge: '请求头过大',
  timeout: '请求超时',
} as const;

export interface Envelope {
  code: number;
  msg: string;
  data: unknown;
}

export function ok(data: unknown = null): Envelope {
  return { code: Code.ok, msg: Msg.ok, data };
}

export function envelope(code: number, msg: string, data: unknown = null): Envelope {
  return { code, msg, data };
}

/** Thrown by handlers; the error handler answers it as an envelope (HTTP 200 unless told). */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    readonly msg: string,
    readonly httpStatus = 200,
  ) {
    super(msg);
    this.name = 'ApiError';
  }
}
