/** A canned answer for the next matching requests on the app port. */
export interface Fault {
  method?: string;
  path: string;
  status?: number;
  delayMs?: number;
  rawBody?: string;
  contentType?: string;
  code?: number;
  msg?: string;
  /** Present (even when null) only if the fault named it. */
  data?: unknown;
  /** How many requests it serves; until reset when absent. */
  times?: number;
}

export class FaultStore {
  private faults: Fault[] = [];

  add(f: Fault): void {
    this.faults.push({ ...f });
  }

  /** The first fault for this request, counted as used. */
  take(method: string, path: string): Fault | undefined {
    const i = this.faults.findIndex(
      (f) => f.path === path && (f.method === undefined || f.method.toUpperCase() === method.toUpperCase()),
    );
    const f = this.faults[i];
    if (f === undefined) return undefined;
    if (f.times !== undefined) {
      f.times -= 1;
      if (f.times <= 0) this.faults.splice(i, 1);
    }
    return f;
  }

  clear(): void {
    this.faults = [];
  }
}

export interface RecordedRequest {
  method: string;
  path: string;
  query: Record<string, unknown>;
  headers: Record<string, string | string[] | undefined>;
  /** The body as sent (UTF-8), cut after `MAX_RECORDED_BODY` bytes. */
  rawBody: string;
}

const MAX_RECORDED_BODY = 256 * 1024;
const MAX_RECORDS = 200;

interface Entry {
  head: Omit<RecordedRequest, 'rawBody'>;
  chunks: Buffer[];
  size: number;
}

export class RequestLog {
  private entries: Entry[] = [];

  /** Records a request; its body arrives later through the returned function. */
  add(head: Omit<RecordedRequest, 'rawBody'>): (chunk: Buffer) => void {
    const e: Entry = { head, chunks: [], size: 0 };
    this.entries.push(e);
    if (this.entries.length > MAX_RECORDS) this.entries.shift();
    return (chunk) => {
      if (e.size >= MAX_RECORDED_BODY) return;
      const part = chunk.subarray(0, MAX_RECORDED_BODY - e.size);
      e.chunks.push(part);
      e.size += part.length;
    };
  }

  /** Oldest first; all paths when `path` is undefined. */
  list(path?: string): RecordedRequest[] {
    return this.entries
      .filter((e) => path === undefined || e.head.path === path)
      .map((e) => ({ ...e.head, rawBody: Buffer.concat(e.chunks).toString('utf8') }));
  }

  clear(): void {
    this.entries = [];
  }
}
