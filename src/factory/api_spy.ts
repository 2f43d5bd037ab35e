import { expect, vi } from 'vitest';
import { Api } from './api';
import type { Decoder, QueryMap, RequestBody } from './api_manager';
import { ApiRequestContent } from './api_request_content';

/** What an endpoint method handed the API manager. */
export interface SentCall {
  method: 'POST' | 'GET';
  path: string;
  /** POST only: the body as JSON text, so that key order is compared too. */
  body?: string;
  /** `getApiRequest2` only: the query map as JSON text. */
  query?: string;
  decoder: Decoder<unknown>;
}

/** Test seam: replaces the manager's send methods and records what they were given. */
export function spyOnManager(): SentCall[] {
  const manager = Api.getInstance().apiManager;
  const calls: SentCall[] = [];
  vi.spyOn(manager, 'postApiRequest').mockImplementation(
    async (path: string, body: RequestBody, _c: unknown, decoder: Decoder<unknown>) => {
      calls.push({
        method: 'POST',
        path,
        body: body instanceof FormData ? 'FormData' : JSON.stringify(body),
        decoder,
      });
    },
  );
  vi.spyOn(manager, 'getApiRequest').mockImplementation(
    async (path: string, _c: unknown, decoder: Decoder<unknown>) => {
      calls.push({ method: 'GET', path, decoder });
    },
  );
  vi.spyOn(manager, 'getApiRequest2').mockImplementation(
    async (path: string, query: QueryMap, _c: unknown, decoder: Decoder<unknown>) => {
      calls.push({ method: 'GET', path, query: JSON.stringify(query), decoder });
    },
  );
  return calls;
}

/** A request object of whatever reply type the method asks for, without callbacks. */
export function anyContent<T>(): ApiRequestContent<T> {
  return new ApiRequestContent<T>();
}

/** A request object whose error callback the test can read. */
export function makeContent<T>() {
  const errors: [number, string | null][] = [];
  const content = new ApiRequestContent<T>(undefined, (code, msg) => errors.push([code, msg]));
  return { content, errors };
}

/** One row of an endpoint table: the call and what must reach the manager. */
export type EndpointRow = [
  name: string,
  send: () => Promise<void>,
  expected: { method: 'POST' | 'GET'; path: string; body?: unknown; query?: Record<string, unknown> },
];

/** Runs one row and compares method, path and the body's or query's JSON text. */
export async function sendRow(calls: SentCall[], row: EndpointRow): Promise<void> {
  const [, send, expected] = row;
  calls.length = 0;
  await send();
  expect(calls).toHaveLength(1);
  const call = calls[0];
  expect({ method: call?.method, path: call?.path, body: call?.body, query: call?.query }).toEqual({
    method: expected.method,
    path: expected.path,
    body: expected.method === 'POST' ? JSON.stringify(expected.body ?? null) : undefined,
    query: expected.query === undefined ? undefined : JSON.stringify(expected.query),
  });
}
