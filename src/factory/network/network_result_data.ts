import type { ResultData } from '@/factory/bean/result_data';

/** The transport outcome of one request. */
export class NetworkResultData {
  constructor(
    /** On success the reply body as JSON text; on failure a failure text (may be empty). */
    readonly data: string,
    /** True only for a reply with status 200 or 201. */
    readonly success: boolean,
    /** 200 on success; else the HTTP status, -2 connect/send time-out, -100 cancelled, 0 no reply. */
    readonly code: number,
    /** For an error status whose body was the server's envelope: that envelope. */
    readonly errorEnvelope: ResultData | null = null,
  ) {}
}

export const CODE_CONNECT_TIMEOUT = -2;
export const CODE_CANCELLED = -100;
export const CODE_NO_REPLY = 0;
