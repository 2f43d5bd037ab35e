import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SpUtil } from '@/utils/sp_util';
import { reset } from '../../server/control_client.ts';
import type { StandIn } from '../../server/standin.ts';
import { Api } from './api';
import type { Decoder, QueryMap, RequestBody } from './api_manager';
import { ApiRequestContent } from './api_request_content';
import { NetworkManager } from './network/network_manager';

/** What an endpoint method handed the API manager. */
interface SentCall {
  method: 'POST' | 'GET';
  path: string;
  /** POST only: the body as JSON text, so that key order is compared too. */
  body?: string;
  /** `getApiRequest2` only: the query map as JSON text. */
  query?: string;
  decoder: Decoder<unknown>;
}

/** Test seam: replaces the manager's send methods and records what they were given in `calls`. */
function spyOnManager(calls: SentCall[]): void {
  const manager = Api.getInstance().apiManager;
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
async function sendRow(calls: SentCall[], row: EndpointRow): Promise<void> {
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

/** The endpoint tests of one group, with the manager's sends spied on for each test of the file. */
export interface EndpointFixture {
  /** What the current test's sends handed the manager. */
  readonly calls: SentCall[];
  /** `title`'s endpoint table, one test a row; `more` adds the group's own cases to the block. */
  describeEndpoints(title: string, rows: EndpointRow[], more?: () => void): void;
  /** The decoder the one send of `send` handed the manager. */
  decoderOf(send: () => Promise<void>): Promise<Decoder<unknown>>;
}

/** `deviceId` is the device id the sends carry. */
export function endpointFixture(options: { deviceId?: string } = {}): EndpointFixture {
  const calls: SentCall[] = [];
  beforeEach(() => {
    calls.length = 0;
    spyOnManager(calls);
    if (options.deviceId !== undefined) vi.spyOn(SpUtil, 'uuid').mockReturnValue(options.deviceId);
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });
  return {
    calls,
    describeEndpoints(title, rows, more) {
      describe(title, () => {
        it.each(rows)('%s', async (...row) => {
          await sendRow(calls, row);
        });
        more?.();
      });
    },
    async decoderOf(send) {
      calls.length = 0;
      await send();
      const decoder = calls[0]?.decoder;
      if (!decoder) throw new Error('nothing reached the manager');
      return decoder;
    },
  };
}

/** The running stand-in of a file's tests: its address and its control listener's. */
export interface StandInTransport {
  readonly url: string;
  readonly ctl: string;
}

/**
 * Starts the stand-in back end for the file's tests and, before each test, empties its faults and
 * records and points the network manager at it, without a token and online.
 */
export function standInForFile(): StandInTransport {
  let standIn: StandIn | null = null;
  const nm = NetworkManager.getInstance();
  beforeAll(async () => {
    // loaded here, so the endpoint tables never load the server
    const { startStandIn } = await import('../../server/standin.ts');
    standIn = await startStandIn({ port: 0, controlPort: 0, quiet: true });
  });
  afterAll(async () => {
    await standIn?.close();
  });
  beforeEach(async () => {
    await reset(standIn?.controlUrl ?? '');
    nm.setBaseUrl = standIn?.url ?? '';
    nm.setRequestToken = null;
    nm.connectivityChange = true;
  });
  return {
    get url() {
      return standIn?.url ?? '';
    },
    get ctl() {
      return standIn?.controlUrl ?? '';
    },
  };
}
