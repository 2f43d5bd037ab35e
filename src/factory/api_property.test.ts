import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { TokenEvent } from '@/common/event/app_events';
import { EventBusUtil } from '@/utils/event_bus_util';
import { Api } from './api';
import type { Decoder } from './api_manager';
import { ApiManager } from './api_manager';
import { ApiRequestContent } from './api_request_content';
import { ApplyApi } from './apply_api';
import { CaApi } from './ca_api';
import { CertApi } from './cert_api';
import { CompanyApi } from './company_api';
import { InvoiceApi } from './invoice_api';
import { MessageApi } from './message_api';
import { NetworkManager } from './network/network_manager';
import { NetworkResultData } from './network/network_result_data';
import { ScanApi } from './scan_api';

// Members of the facade that are not endpoints, or that reach the network without the manager's send.
const NOT_ENDPOINTS = new Set([
  'constructor',
  'setBaseUrl',
  'setToken',
  'getBaseUrl',
  'cancelRequest',
  'download',
  'preSignUploadSync',
]);

// An argument that fits every parameter kind well enough to reach the manager.
const ARG = Object.assign(Object.create(null), { toJson: () => ({}) });

/** Every decoder the facade hands the manager, found by calling each endpoint once. */
async function collectDecoders(): Promise<Map<string, Decoder<unknown>>> {
  const found = new Map<string, Decoder<unknown>>();
  const manager = Api.getInstance().apiManager;
  let current = '';
  const take = (decoder: Decoder<unknown>) => {
    found.set(current, decoder);
  };
  const spies = [
    vi.spyOn(manager, 'postApiRequest').mockImplementation(async (_p, _b, _c, d) => take(d)),
    vi.spyOn(manager, 'getApiRequest').mockImplementation(async (_p, _c, d) => take(d)),
    vi.spyOn(manager, 'getApiRequest2').mockImplementation(async (_p, _q, _c, d) => take(d)),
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
    const proto = Object.getPrototypeOf(api);
    for (const name of Object.getOwnPropertyNames(proto)) {
      const method: unknown = Reflect.get(api, name);
      if (NOT_ENDPOINTS.has(name) || typeof method !== 'function') continue;
      current = `${group}.${name}`;
      const args = Array.from({ length: Math.max(method.length - 1, 4) }, () => ARG);
      try {
        await method.call(api, new ApiRequestContent(), ...args);
      } catch {
        // an endpoint that rejects the stand-in argument is simply not sampled
      }
    }
  }
  for (const s of spies) s.mockRestore();
  return found;
}

const envelope = fc.record(
  {
    code: fc.oneof(fc.constant(9200), fc.constant(9401), fc.integer(), fc.string(), fc.constant(null)),
    msg: fc.oneof(fc.string(), fc.constant(null), fc.integer()),
    data: fc.oneof(fc.jsonValue(), fc.array(fc.dictionary(fc.string(), fc.jsonValue())), fc.constant(null)),
  },
  { requiredKeys: [] },
);
const replyText = fc.oneof(
  { weight: 4, arbitrary: envelope.map((e) => JSON.stringify(e)) },
  { weight: 1, arbitrary: fc.json() },
  { weight: 1, arbitrary: fc.string() },
);

describe('every decoder behind the API manager', () => {
  let decoders: Map<string, Decoder<unknown>>;
  const nm = NetworkManager.getInstance();

  beforeAll(async () => {
    decoders = await collectDecoders();
  });

  afterAll(() => {
    vi.restoreAllMocks();
  });

  it('finds the endpoints', () => {
    expect(decoders.size).toBeGreaterThan(100);
  });

  it('ends each reply in exactly one outcome and never throws past the manager', async () => {
    const manager = new ApiManager();
    const fire = vi.spyOn(EventBusUtil.eventBus, 'fire');
    for (const [name, decoder] of decoders) {
      await fc.assert(
        fc.asyncProperty(replyText, async (text) => {
          vi.spyOn(nm, 'post').mockResolvedValueOnce(new NetworkResultData(text, true, 200));
          fire.mockClear();
          const outcomes: string[] = [];
          const content = new ApiRequestContent<unknown>(
            () => outcomes.push('success'),
            (code) => outcomes.push(String(code)),
          );
          await manager.postApiRequest('/p', null, content, decoder);
          const tokenEvents = fire.mock.calls.filter(([e]) => e instanceof TokenEvent).length;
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
});
