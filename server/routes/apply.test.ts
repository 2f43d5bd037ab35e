// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { DETAIL_APPLY_ID, LETTER_STEP_APPLY_ID, OTHERS_APPLY_ID } from '../application_seed.ts';
import { session } from '../control_client.ts';
import { encodePng } from '../png.ts';
import { call } from '../test_support.ts';
import { standInForFile } from './stand_in_fixture.ts';

/**
 * One server for the whole file: env.si.url is where requests go, env.ctl is what opens sessions.
 */
const env = standInForFile();
/**
 * Filled before each test. The helpers name it as a default parameter, which is evaluated at call
 * time, so they pick up the current token.
 */
let demo: string;

beforeEach(async () => {
  demo = await session(env.ctl, '13800000000');
});

/**
 * The envelope the routes answer with. The outcome is in code, not in the HTTP status: these tests
 * see 9200 for success, 9400 for bad input, 9401 without a sign-in and 9500 for a refusal.
 */
interface Env {
  code: number;
  msg: string;
  data: unknown;
}

/**
 * Expects HTTP 200 even when the request is meant to be refused, so callers look at code or msg
 * for the outcome.
 */
async function post(path: string, body: unknown, token = demo): Promise<Env> {
  const r = await call(env.si.url, path, { token, body });
  expect(r.status).toBe(200);
  return r.json as Env;
}

async function get(path: string, token = demo): Promise<Env> {
  const r = await call(env.si.url, path, { token });
  expect(r.status).toBe(200);
  return r.json as Env;
}

/**
 * Uploads a tiny picture in two steps, as a client would: ask for signed parameters, then send
 * them with the file. The returned path is what the application routes accept as a picture. The
 * first step sends a fixed filename, so name travels only with the file part; the licence test
 * relies on that.
 */
async function upload(name: string): Promise<string> {
  const pre = (await post('/api/files/preSignUpload', { filename: 'pic.png' })).data as {
    params: Record<string, string>;
    filePath: string;
  };
  // The picture is 2 × 2 pixels from 12 zero bytes, three for each pixel.
  const form = new FormData();
  form.append(
    'file',
    new Blob([new Uint8Array(encodePng(2, 2, new Uint8Array(12)))], { type: 'image/png' }),
    name,
  );
  for (const [k, v] of Object.entries(pre.params)) form.append(k, v);
  const r = await call(env.si.url, '/api/files/newSignedUpload', { token: demo, body: form });
  expect((r.json as Env).code).toBe(9200);
  return pre.filePath;
}

describe('application stand-in', () => {
  it('pages the person’s records and keeps the to-do list to what waits for them', async () => {
    // Flag 0 asks for all records. Two pages of 30 mean the seed must hold between 31 and 60
    // applications for this person.
    const first = (await post('/api/apply/applyInfo/pagelist', { toDealFlag: 0, size: 30, current: 1 }))
      .data as {
      pages: number;
      records: { id: string }[];
    };
    expect(first.pages).toBe(2);
    expect(first.records).toHaveLength(30);
    expect(first.records.map((r) => r.id)).not.toContain(OTHERS_APPLY_ID);
    const todo = (await post('/api/apply/applyInfo/pagelist', { toDealFlag: 1, size: 30, current: 1 }))
      .data as {
      records: { applyStatus: string }[];
    };
    // The first page is full at 30, so this holds only while fewer than 30 applications wait for
    // the person.
    expect(todo.records.length).toBeLessThan(first.records.length);
  });

  // The bodies are well formed, so the refusal comes from the ownership check and not from the
  // schema, which would answer 9400.
  it.each([
    ['/api/apply/applyInfo/query', { applyId: OTHERS_APPLY_ID }],
    ['/api/apply/applyInfo/delete', { id: OTHERS_APPLY_ID }],
    ['/api/apply/applyInfo/attatch/apply', { applyId: OTHERS_APPLY_ID }],
    ['/api/apply/applyInfo/seal/info', { applyId: OTHERS_APPLY_ID }],
    ['/api/apply/applyAdditionalMaterial/list', { applyId: OTHERS_APPLY_ID }],
    ['/api/apply/applyInfo/submit', { id: OTHERS_APPLY_ID, applyStatus: 'TO_SUBMIT' }],
  ])('%s refuses another person’s application', async (path, body) => {
    const r = await post(path, body);
    expect(r.code).toBe(9500);
    expect(r.data).toBeNull();
  });

  // Each row breaks one rule: a string for a number, a missing page, an id far over its 64
  // characters, an unknown type, text or an array of the wrong kind, a numeric id, and no object
  // at all.
  it.each<[string, unknown]>([
    ['/api/apply/applyInfo/pagelist', { toDealFlag: '1', size: 30, current: 1 }],
    ['/api/apply/applyInfo/pagelist', { toDealFlag: 1, size: 30 }],
    ['/api/apply/applyInfo/query', { applyId: 'x'.repeat(100_000) }],
    ['/api/apply/applyInfo/basic/apply', { applyType: 'NOPE' }],
    ['/api/apply/applyInfo/attatch/apply', { applyId: LETTER_STEP_APPLY_ID, additionalMaterialList: 'x' }],
    ['/api/apply/applyInfo/update/apply', { id: 7 }],
    ['/api/apply/applyFlowMaterial/typelist', null],
    ['/api/enterprise/enterpriseApply/uploadBizLicence', { imagePath: [] }],
  ])('%s answers bad input with the envelope', async (path, body) => {
    // Serialised here so that the null row goes out as the JSON text null instead of looking like
    // a missing body.
    const r = await call(env.si.url, path, { token: demo, body: JSON.stringify(body) });
    expect(r.status).toBe(200);
    expect((r.json as Env).code).toBe(9400);
  });

  it('walks the letter step, then refuses a step out of order', async () => {
    // Both pictures are uploaded first because the attach step takes only paths this person has
    // uploaded.
    const letter = await upload('letter.png');
    const material = await upload('m.png');
    const attach = await post('/api/apply/applyInfo/attatch/apply', {
      applyId: LETTER_STEP_APPLY_ID,
      authLetterUrl: letter,
      additionalMaterialList: [{ materialType: 'LEGAL_ID', materialIdList: [material] }],
    });
    expect(attach.code).toBe(9200);
    const info = (await post('/api/apply/applyInfo/query', { applyId: LETTER_STEP_APPLY_ID })).data as {
      applyOperateCode: string;
      authLetterUrl: string;
    };
    // Attaching the letter moved the application on to the sealing step, and the path was stored
    // exactly as it was sent.
    expect(info).toMatchObject({ applyOperateCode: 'TO_SEAL', authLetterUrl: letter });
    const groups = (await post('/api/apply/applyAdditionalMaterial/list', { applyId: LETTER_STEP_APPLY_ID }))
      .data as { materialType: string; materialList: unknown[] }[];
    // An exact match on the array: one group holding one material, so a stray or duplicated entry
    // fails the test.
    expect(groups).toEqual([
      expect.objectContaining({ materialType: 'LEGAL_ID', materialList: [expect.anything()] }),
    ]);
    // a paid, finished application takes no documents
    expect(
      (await post('/api/apply/applyInfo/basic/apply', { id: 'AP6005', applyType: 'NEW_CERT' })).msg,
    ).toBe('当前办理环节不能进行该操作');
  });

  it('refuses a picture path the person did not upload', async () => {
    const r = await post('/api/apply/applyInfo/attatch/apply', {
      applyId: LETTER_STEP_APPLY_ID,
      authLetterUrl: 'uploads/someone-else.png',
    });
    expect(r.code).toBe(9400);
  });

  it('submits a detail for audit once, and recognises licences by their file', async () => {
    const first = await post('/api/apply/applyInfo/submit', {
      id: DETAIL_APPLY_ID,
      applyStatus: 'TO_SUBMIT',
    });
    expect(first.data).toMatchObject({ applyStatus: 'TO_AUDIT', licenceEditFlag: 0 });
    // The same body as before. It is refused now because the first call already moved the
    // application to TO_AUDIT.
    const again = await post('/api/apply/applyInfo/submit', {
      id: DETAIL_APPLY_ID,
      applyStatus: 'TO_SUBMIT',
    });
    expect(again.code).toBe(9500);

    const good = await post('/api/enterprise/enterpriseApply/uploadBizLicence', {
      imagePath: await upload('licence.png'),
      applyPurpose: 'CR',
    });
    expect(good.data).toMatchObject({ creditCode: '91370200MA3C5LH01X' });
    // The path is valid and the person's own, so the answer is 9500, an unreadable licence, and
    // not 9400.
    const bad = await post('/api/enterprise/enterpriseApply/uploadBizLicence', {
      imagePath: await upload('licence_blur.png'),
    });
    expect(bad.code).toBe(9500);
  });

  it('creates the pay order of an application waiting for payment only', async () => {
    const path = '/api/product/productOrder/apply/generateBasicOrderApply';
    const order = await post(path, {
      applyId: 'AP6004',
      productId: 'PR1',
      platformId: 'PF1',
      caOrgId: 'CA1',
      sealOrgId: 'SO1',
    });
    expect(order.data).toMatchObject({ orderId: 'O6004', zeroFlag: false });
    // The person's own application at another stage gets a message about the order, while someone
    // else's is refused on ownership.
    expect((await post(path, { applyId: DETAIL_APPLY_ID })).msg).toBe('订单已过期');
    expect((await post(path, { applyId: OTHERS_APPLY_ID })).code).toBe(9500);
  });

  it('serves the letter template as a PDF to the application’s owner only', async () => {
    // Uses call directly because a successful answer is the raw PDF, which the get helper would
    // try to read as an envelope.
    const mine = await call(
      env.si.url,
      `/api/apply/applyInfo/authletter/download?applyId=${LETTER_STEP_APPLY_ID}`,
      {
        token: demo,
      },
    );
    expect(mine.text.startsWith('%PDF')).toBe(true);
    // A refused download falls back to the JSON envelope with status 200, so the helper fits here.
    const theirs = await get(`/api/apply/applyInfo/authletter/download?applyId=${OTHERS_APPLY_ID}`);
    expect(theirs.code).toBe(9500);
    const anon = await call(
      env.si.url,
      `/api/apply/applyInfo/authletter/download?applyId=${LETTER_STEP_APPLY_ID}`,
    );
    expect((anon.json as Env).code).toBe(9401);
  });
});
