/*
 * Gathers the decoder that each endpoint method hands the API manager, then checks how the manager
 * copes with random replies decoded by each of them. The gathering runs once in `beforeAll`: it
 * walks the prototypes of the group singletons and calls their methods while the shared manager's
 * send methods are mocked. Both property tests then build their own `ApiManager` and push
 * generated reply texts through its callback form and its awaited form. Outcomes are counted from
 * the request callbacks, the returned result and the events fired on the shared event bus.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { TokenEvent } from '@/common/event/app_events';
import { EventBusUtil } from '@/utils/event_bus_util';
import { Api } from './api';
import type { Decoder } from './api_manager';
import { ApiManager } from './api_manager';
import { ApiRequestContent, ApiRequestResult } from './api_request_content';
import { ApplyApi } from './apply_api';
import { CaApi } from './ca_api';
import { CertApi } from './cert_api';
import { CompanyApi } from './company_api';
import { InvoiceApi } from './invoice_api';
import { MessageApi } from './message_api';
import { NetworkManager } from './network/network_manager';
import { NetworkResultData } from './network/network_result_data';
import { ScanApi } from './scan_api';

// Members of the facade that are not endpoints: settings, cancellation and the plain file download.
const NOT_ENDPOINTS = new Set([
  'constructor',
  'setBaseUrl',
  'setToken',
  'getBaseUrl',
  'cancelRequest',
  'download',
]);

// An argument that fits every parameter kind well enough to reach the manager.
const ARG = Object.assign(Object.create(null), { toJson: () => ({}), toString: () => '1' });

// Endpoints that need an argument of their own kind to reach the manager.
const ARGS: Record<string, unknown[]> = {
  'Api.uploadPreSignImage1': [{ key: 'k' }, new Blob(['x'], { type: 'image/png' })],
};

/**
 * The two parts are kept apart so that a name in `expected` with no entry in `decoders` reveals an
 * endpoint that reached no mocked method taking a decoder.
 */
interface Collected {
  /** Every endpoint of every group, by "Group.member". */
  expected: string[];
  decoders: Map<string, Decoder<unknown>>;
}

/** The members of a group's class and of the classes it extends. */
function memberNames(api: object): Set<string> {
  const names = new Set<string>();
  // Starts at the prototype, so instance fields are not listed, and stops before
  // `Object.prototype`, so names such as `hasOwnProperty` stay out.
  for (let p = Object.getPrototypeOf(api); p && p !== Object.prototype; p = Object.getPrototypeOf(p)) {
    for (const name of Object.getOwnPropertyNames(p)) names.add(name);
  }
  return names;
}

/** Every endpoint of the groups, and the decoder each hands the manager (callback or awaited form). */
async function collectDecoders(): Promise<Collected> {
  const found = new Map<string, Decoder<unknown>>();
  const expected: string[] = [];
  const manager = Api.getInstance().apiManager;
  // Shared with `take`, which files a decoder under whatever name stands here. The calls below
  // must therefore be awaited one by one; run in parallel, they would file decoders under the
  // wrong endpoint.
  let current = '';
  const take = (decoder: Decoder<unknown>) => {
    found.set(current, decoder);
  };
  // The decoder's position differs by method: fourth in `postApiRequest` and `getApiRequest2`,
  // third in `getApiRequest`. The awaited form takes two steps, so `postApiRequestSync` answers
  // with a failed result and the decoder is caught in `apiRequestResponseSync`.
  const spies = [
    vi.spyOn(manager, 'postApiRequest').mockImplementation(async (_p, _b, _c, d) => take(d)),
    vi.spyOn(manager, 'getApiRequest').mockImplementation(async (_p, _c, d) => take(d)),
    vi.spyOn(manager, 'getApiRequest2').mockImplementation(async (_p, _q, _c, d) => take(d)),
    vi
      .spyOn(manager, 'postApiRequestSync')
      .mockImplementation(async () => new NetworkResultData('', false, -100)),
    vi.spyOn(manager, 'apiRequestResponseSync').mockImplementation((_r, d) => {
      take(d);
      return new ApiRequestResult();
    }),
  ];
  const groups: [string, object][] = [
    ['Api', Api.getInstance()],
    ['CaApi', CaApi.getInstance()],
    ['ApplyApi', ApplyApi.getInstance()],
    ['InvoiceApi', InvoiceApi.getInstance()],
    ['ScanApi', ScanApi.getInstance()],
    ['CertApi', CertApi.getInstance()],
    ['CompanyApi', CompanyApi.getInstance()],
    ['MessageApi', MessageApi.getInstance()],
  ];
  for (const [group, api] of groups) {
    for (const name of memberNames(api)) {
      const method: unknown = Reflect.get(api, name);
      if (NOT_ENDPOINTS.has(name) || typeof method !== 'function') continue;
      current = `${group}.${name}`;
      // Recorded before the call, so a method that throws still counts as expected and shows up as
      // missing.
      expected.push(current);
      // `length` stops counting at the first parameter with a default, hence the minimum of four.
      // One parameter goes to the request object: a length of 7 gives 6 placeholders, a length of
      // 2 gives 4.
      const args = ARGS[current] ?? Array.from({ length: Math.max(method.length - 1, 4) }, () => ARG);
      try {
        await method.call(api, new ApiRequestContent(), ...args);
      } catch {
        // reported below as an endpoint without a decoder
      }
    }
  }
  // The manager belongs to the `Api` singleton, so its real methods are put back before anything
  // else uses it.
  for (const s of spies) s.mockRestore();
  return { expected, decoders: found };
}

/**
 * With no required keys, any of the three may be missing, down to `{}`. The codes 9200 and 9401
 * are listed because random integers would hardly ever hit them.
 */
const envelope = fc.record(
  {
    code: fc.oneof(fc.constant(9200), fc.constant(9401), fc.integer(), fc.string(), fc.constant(null)),
    msg: fc.oneof(fc.string(), fc.constant(null), fc.integer()),
    data: fc.oneof(fc.jsonValue(), fc.array(fc.dictionary(fc.string(), fc.jsonValue())), fc.constant(null)),
  },
  { requiredKeys: [] },
);
/**
 * Weights 4, 1 and 1 make about two thirds of the replies envelopes; the rest are arbitrary JSON
 * or plain strings that mostly do not parse.
 */
const replyText = fc.oneof(
  { weight: 4, arbitrary: envelope.map((e) => JSON.stringify(e)) },
  { weight: 1, arbitrary: fc.json() },
  { weight: 1, arbitrary: fc.string() },
);

// hundreds of replies through the whole manager: a loaded machine needs more than the default 5 s
describe('every decoder behind the API manager', { timeout: 30_000 }, () => {
  let decoders: Map<string, Decoder<unknown>>;
  let expected: string[];
  const nm = NetworkManager.getInstance();

  beforeAll(async () => {
    ({ decoders, expected } = await collectDecoders());
  });

  afterAll(() => {
    vi.restoreAllMocks();
  });

  it('finds a decoder for every endpoint, uploads and the awaited pre-sign included', () => {
    // Guards the next check, which an empty `expected` would pass.
    expect(expected).toEqual(expect.arrayContaining(['Api.uploadPreSignImage1', 'Api.preSignUploadSync']));
    expect(expected.filter((name) => !decoders.has(name))).toEqual([]);
  });

  it('ends each reply in exactly one outcome and never throws past the manager', async () => {
    const manager = new ApiManager();
    const fire = vi.spyOn(EventBusUtil.eventBus, 'fire');
    for (const [name, decoder] of decoders) {
      await fc.assert(
        fc.asyncProperty(replyText, async (text) => {
          // Queues one reply for one run; spying again on a method already spied on reuses the
          // same spy.
          vi.spyOn(nm, 'post').mockResolvedValueOnce(new NetworkResultData(text, true, 200));
          fire.mockClear();
          const outcomes: string[] = [];
          const content = new ApiRequestContent<unknown>(
            () => outcomes.push('success'),
            (code) => outcomes.push(String(code)),
          );
          await manager.postApiRequest('/p', null, content, decoder);
          const tokenEvents = fire.mock.calls.filter(([e]) => e instanceof TokenEvent).length;
          // A success callback alone gives 1 + 0 and passes; an error callback together with a
          // token event gives 1 + 1 and fails, as does silence with 0.
          if (outcomes.length + tokenEvents !== 1) {
            throw new Error(
              `${name}: ${JSON.stringify(outcomes)} and ${tokenEvents} token events for ${text}`,
            );
          }
        }),
        { numRuns: 60 },
      );
    }
  });

  it('never throws in the awaited form; success only for 9200, a token event only for 9401', async () => {
    const manager = new ApiManager();
    const fire = vi.spyOn(EventBusUtil.eventBus, 'fire');
    for (const [name, decoder] of decoders) {
      fc.assert(
        fc.property(replyText, (text) => {
          fire.mockClear();
          const r = manager.apiRequestResponseSync(new NetworkResultData(text, true, 200), decoder);
          const tokenEvents = fire.mock.calls.filter(([e]) => e instanceof TokenEvent).length;
          const code = codeOf(text);
          // Both conditions are upper bounds: a 9401 reply may fire no event, and a 9200 reply may
          // still fail, for instance when its data does not decode.
          if (tokenEvents > (code === 9401 ? 1 : 0) || (r.success && code !== 9200)) {
            throw new Error(`${name}: success ${r.success} and ${tokenEvents} token events for ${text}`);
          }
        }),
        { numRuns: 60 },
      );
    }
  });
});

/**
 * Reads the code independently of the manager: `{"code":9401}` gives 9401, while `[9401]`, `null`
 * and unparsable text give undefined. The type is kept, so a code of `"9200"` does not equal 9200.
 */
function codeOf(text: string): unknown {
  try {
    const v: unknown = JSON.parse(text);
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? Reflect.get(v, 'code') : undefined;
  } catch {
    return undefined;
  }
}
