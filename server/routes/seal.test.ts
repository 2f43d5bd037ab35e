// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { session } from '../control_client.ts';
import { encodePng } from '../png.ts';
import { DEMO_ENTERPRISE_ID } from '../seed.ts';
import { call } from '../test_support.ts';
import { standInForFile } from './stand_in_fixture.ts';

const env = standInForFile();
/**
 * `demo` is the account whose data most tests read; `other` is a second person used to show that
 * one account cannot reach another's seals.
 */
let demo: string;
let other: string;

beforeEach(async () => {
  demo = await session(env.ctl, '13800000000');
  other = await session(env.ctl, '13900000000');
});

const LIST = '/api/seal/seal/list/querySealList';
const RECORDS = '/api/seal/sealAuditRecord/queryApplyRecordSeals';
const SUBMIT = '/api/seal/sealAuditRecord/submit/apply';
const REVOKE = '/api/seal/seal/delete';
const APPLY_SEALS = '/api/apply/applyInfo/seal/info';
const APPLY_ADD = '/api/apply/applyInfo/seal/add';
const APPLY_DELETE = '/api/apply/applyInfo/seal/delete';

/**
 * For a person, enterpriseId holds the person's own id: 1001 belongs to `demo` and 1002 to
 * `other`.
 */
const PERSONAL = { enterpriseId: '1001', currentIdentity: 'PERSONAL' };
const COMPANY = { enterpriseId: DEMO_ENTERPRISE_ID, currentIdentity: 'ENTERPRISE' };

interface Env {
  code: number;
  msg: string;
  data: unknown;
}

/**
 * Refusals also arrive with HTTP status 200, so the outcome has to be read from `code`.
 */
async function post(path: string, body: unknown, token = demo): Promise<Env> {
  const r = await call(env.si.url, path, { token, body, method: 'POST' });
  expect(r.status).toBe(200);
  return r.json as Env;
}

/**
 * For calls that must succeed; the server's message is passed to expect so that a failure shows
 * the reason.
 */
async function data<T>(path: string, body: unknown, token = demo): Promise<T> {
  const r = await post(path, body, token);
  expect(r, r.msg).toMatchObject({ code: 9200 });
  return r.data as T;
}

/** Pre-signs and uploads `bytes`; gives the storage path to send. */
async function uploaded(bytes: Buffer, token = demo): Promise<string> {
  // The upload takes two steps. The first call gives the storage path and signed fields, and those
  // fields must go back in the form together with the file.
  const ps = await data<{ filePath: string; params: Record<string, string> }>(
    '/api/files/preSignUpload',
    { filename: 'pic.png' },
    token,
  );
  const fd = new FormData();
  // The name is pic.png whatever the bytes are, so a GIF sent through here can be told from a PNG
  // only by its content.
  fd.append('file', new Blob([new Uint8Array(bytes)]), 'pic.png');
  for (const [k, v] of Object.entries(ps.params)) fd.append(k, v);
  const r = await call(env.si.url, '/api/files/newSignedUpload', { token, body: fd });
  expect(r.json).toMatchObject({ code: 9200 });
  return ps.filePath;
}

/**
 * 4 by 4 pixels at 3 bytes each make the 48 bytes. The result is the same at each call, so tests
 * call it again to get the expected picture.
 */
const png = () => encodePng(4, 4, new Uint8Array(48).fill(200));
/**
 * latin1 turns each character into one byte, which keeps the escaped values as written.
 */
const gif = () => Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1');

type Seal = { id: string; name: string; auditStatus: string; showSealPic: string | null; customerId: string };

describe('seals of an identity', () => {
  it('lists the person’s seals in every review state and the organisation’s apart, keys in record order', async () => {
    const mine = await data<Seal[]>(LIST, PERSONAL);
    expect(mine.map((s) => s.auditStatus)).toEqual([
      'DONE',
      'TO_AUDIT',
      'TO_MAKING',
      'TO_SUBMIT',
      'REJECTED',
    ]);
    // Object.keys gives the order in which the reply listed them, so the order is checked along
    // with the names.
    expect(Object.keys(mine[0] ?? {})).toEqual([
      'id',
      'type',
      'enterpriseId',
      'customerId',
      'sealOrgId',
      'auditStatus',
      'auditStatusName',
      'createTime',
      'certificatePeriod',
      'category',
      'name',
      'sealPic',
      'showSealPic',
      'availableStatus',
    ]);
    // iVBORw0KGgo is how the PNG signature bytes begin in base64, so the picture is known to be a
    // PNG without comparing all of it.
    expect(mine[0]?.showSealPic).toMatch(/^data:image\/png;base64,iVBORw0KGgo/);
    expect(await data<Seal[]>(LIST, COMPANY)).toEqual([]);
    expect(await data<Seal[]>(LIST, { enterpriseId: '1002', currentIdentity: 'PERSONAL' }, other)).toEqual(
      [],
    );
  });

  it('pages the applications, newest first, the first page when none is asked for', async () => {
    type Page = {
      total: number;
      current: number;
      pages: number;
      records: { id: string; submitTime: number }[];
    };
    const plain = await data<Page>(RECORDS, { enterpriseId: DEMO_ENTERPRISE_ID, identity: 'ENTERPRISE' });
    // No size was sent and ten records come back per page, so 36 applications make 4 pages, the
    // last with 6.
    expect(plain).toMatchObject({ total: 36, current: 1, pages: 4 });
    expect(plain.records).toHaveLength(10);
    const first = await data<Page>(RECORDS, { ...COMPANY, identity: 'ENTERPRISE', current: 1, size: 30 });
    const second = await data<Page>(RECORDS, { ...COMPANY, identity: 'ENTERPRISE', current: 2, size: 30 });
    expect([first.pages, first.records.length, second.records.length]).toEqual([2, 30, 6]);
    const ids = [...first.records, ...second.records].map((r) => r.id);
    // 36 different ids over both pages mean that no record was repeated or skipped at the page
    // border.
    expect(new Set(ids).size).toBe(36);
    const times = [...first.records, ...second.records].map((r) => r.submitTime);
    // Sorts a copy, because sort works in place and would otherwise compare the list with itself.
    expect(times).toEqual([...times].sort((x, y) => y - x));
  });

  it('takes a new seal with an uploaded picture and lists it under review in both lists', async () => {
    const sealPic = await uploaded(png());
    const body = {
      sealName: '财务专用章',
      sealPic,
      enterpriseName: '青岛朗禾科技有限公司',
      enterpriseId: DEMO_ENTERPRISE_ID,
      sealType: 'ENTERPRISE_SEAL',
      sealCategory: 'ENTITY',
      applyType: 'ENTERPRISE',
    };
    await data(SUBMIT, body);
    const company = await data<Seal[]>(LIST, COMPANY);
    // The organisation starts without seals, so the new one is the only entry.
    expect(company).toHaveLength(1);
    expect(company.at(-1)).toMatchObject({ name: '财务专用章', auditStatus: 'TO_AUDIT' });
    // The picture must come back byte for byte as it was uploaded, now as a data URL.
    expect(company.at(-1)?.showSealPic).toBe(`data:image/png;base64,${png().toString('base64')}`);
    const page = await data<{ total: number; records: { sealName: string; operateResult: string }[] }>(
      RECORDS,
      {
        enterpriseId: DEMO_ENTERPRISE_ID,
        identity: 'ENTERPRISE',
      },
    );
    // One more than the 36 applications at the start, and the new one comes first because the list
    // runs from newest to oldest.
    expect([page.total, page.records[0]]).toEqual([
      37,
      expect.objectContaining({ sealName: '财务专用章', operateResult: 'TO_AUDIT' }),
    ]);
  });

  it('refuses a member of the organisation an organisation seal; its administrator is served', async () => {
    const member = await session(env.ctl, '13700000002');
    // The picture is a parameter because each applicant has to send an upload of their own;
    // another person's path is refused.
    const body = (sealPic: string) => ({
      sealName: '合同专用章',
      sealPic,
      enterpriseName: '青岛朗禾科技有限公司',
      enterpriseId: DEMO_ENTERPRISE_ID,
      sealType: 'ENTERPRISE_SEAL',
      sealCategory: 'ENTITY',
      applyType: 'ENTERPRISE',
    });
    const refused = await post(SUBMIT, body(await uploaded(png(), member)), member);
    expect(refused).toEqual({ code: 9403, msg: '仅机构管理员可申请机构印章', data: null });
    // Read as the administrator, to see that the refused request left nothing behind.
    expect(await data<Seal[]>(LIST, COMPANY)).toHaveLength(0);
    // The same body apart from the picture path succeeds for the administrator, so the refusal
    // above was about the role.
    expect(await data(SUBMIT, body(await uploaded(png())))).toBe(true);
  });

  // Each row gives a case name, a function that makes the body, and the field the message must
  // name, or null where no field name is checked. The bodies are functions because the upload
  // paths exist only once the test runs.
  it.each<[string, (pic: string) => Record<string, unknown>, string | null]>([
    [
      'a stranger’s organisation',
      (pic) => ({
        ...personalSubmit(pic),
        applyType: 'ENTERPRISE',
        sealType: 'ENTERPRISE_SEAL',
        enterpriseId: 'E9999',
      }),
      null,
    ],
    [
      'a seal type that does not fit the applicant',
      (pic) => ({ ...personalSubmit(pic), sealType: 'ENTERPRISE_SEAL' }),
      null,
    ],
    ['a path nobody uploaded', () => personalSubmit('uploads/none.png'), null],
    ['another person’s upload', () => personalSubmit('OTHER'), null],
    ['a GIF picture', () => personalSubmit('GIF'), null],
    ['an empty name', (pic) => ({ ...personalSubmit(pic), sealName: '' }), 'sealName'],
    ['a huge name', (pic) => ({ ...personalSubmit(pic), sealName: '章'.repeat(100_000) }), 'sealName'],
    ['a number as the picture', () => ({ ...personalSubmit(''), sealPic: 7 }), 'sealPic'],
    ['an unknown category', (pic) => ({ ...personalSubmit(pic), sealCategory: 'MANUAL' }), 'sealCategory'],
  ])('refuses a new seal with %s', async (_case, make, field) => {
    const pic = await uploaded(png());
    const otherPic = await uploaded(png(), other);
    const gifPic = await uploaded(gif());
    const body = make(pic);
    // OTHER and GIF are markers in the table, replaced here by the paths of the uploads made for
    // this case.
    if (body.sealPic === 'OTHER') body.sealPic = otherPic;
    if (body.sealPic === 'GIF') body.sealPic = gifPic;
    const r = await post(SUBMIT, body);
    expect(r.code).not.toBe(9200);
    if (field !== null) expect(r.msg).toContain(field);
    // The person still has the five seals of the starting data, so the refused request stored
    // nothing.
    expect(await data<Seal[]>(LIST, PERSONAL)).toHaveLength(5);
  });

  it('revokes a seal of the bearer’s identity only', async () => {
    const [first] = await data<Seal[]>(LIST, PERSONAL);
    const body = { sealId: first?.id, currentId: first?.customerId, identity: 'PERSONAL' };
    // The right seal and identity sent with another person's token.
    expect((await post(REVOKE, body, other)).code).not.toBe(9200);
    expect((await post(REVOKE, { ...body, currentId: 'someone' })).code).not.toBe(9200);
    // a seal of the person is not one of the organisation's
    const asCompany = { ...body, identity: 'ENTERPRISE', enterpriseId: DEMO_ENTERPRISE_ID };
    // 9500 here means the organisation has no such seal, while 9403 below means the bearer has no
    // right to act for that organisation.
    expect((await post(REVOKE, asCompany)).code).toBe(9500);
    expect((await post(REVOKE, { ...asCompany, enterpriseId: 'E9999' })).code).toBe(9403);
    // The unchanged body still works, so none of the refused attempts above had removed the seal.
    expect(await data(REVOKE, body)).toBe(true);
    expect((await data<Seal[]>(LIST, PERSONAL)).map((s) => s.id)).not.toContain(first?.id);
    // Revoking is not repeatable: the seal is gone, so the second call fails.
    expect((await post(REVOKE, body)).code).toBe(9500);
  });

  // Covers malformed bodies as well as well-formed ones that name an identity the bearer does not
  // have; both must give an error code and null data.
  it.each<[string, string, unknown]>([
    ['no body', LIST, undefined],
    ['a list body', LIST, [PERSONAL]],
    ['a number as the identity', LIST, { ...PERSONAL, currentIdentity: 1 }],
    ['another person’s identity id', LIST, { enterpriseId: '1002', currentIdentity: 'PERSONAL' }],
    ['a stranger’s organisation', RECORDS, { enterpriseId: 'E9999', identity: 'ENTERPRISE' }],
    ['a page of 0', RECORDS, { ...PERSONAL, identity: 'PERSONAL', current: 0 }],
    ['a page as text', RECORDS, { ...PERSONAL, identity: 'PERSONAL', current: '2' }],
    ['a missing seal id', REVOKE, { identity: 'PERSONAL' }],
  ])('answers %s with an error envelope', async (_case, path, body) => {
    const r = await post(path, body);
    expect(r.code).not.toBe(9200);
    expect(r.data).toBeNull();
  });
});

/**
 * The common body of a personal application, without the enterprise fields. The refusal cases
 * spread it and change what they test.
 */
function personalSubmit(sealPic: string): Record<string, unknown> {
  return {
    sealName: '张三新章',
    sealPic,
    sealType: 'PERSON_SEAL',
    sealCategory: 'ENTITY',
    applyType: 'PERSONAL',
  };
}

type Groups = Record<string, { id: string; name: string; sealPic: string; showSealPic: string }[]>;

describe('seals of a certificate application', () => {
  it('lists the four groups of the bearer’s application and refuses another person’s', async () => {
    const g = await data<Groups>(APPLY_SEALS, { applyId: 'AP5001' });
    // All four groups must be present, in this order.
    expect(Object.keys(g)).toEqual([
      'personalSealList',
      'personalSignList',
      'legalSealList',
      'enterpriseSealList',
    ]);
    // The two groups differ in form: a seal picture comes as a data URL, a signature picture as
    // bare base64.
    expect(g.personalSealList?.[0]?.showSealPic).toMatch(/^data:image\/png;base64,/);
    expect(g.personalSignList?.[0]?.showSealPic).toMatch(/^iVBORw0KGgo/);
    // AP5002 belongs to another person and is answered with 9500 and null data.
    const r = await post(APPLY_SEALS, { applyId: 'AP5002' });
    expect([r.code, r.data]).toEqual([9500, null]);
  });

  it('adds a drawn signature, renames one keeping its picture, and deletes it', async () => {
    const sealPic = await uploaded(png());
    await data(APPLY_ADD, {
      applyId: 'AP5001',
      name: '法人签名',
      sealPic,
      type: 'LEGAL_SEAL',
      category: 'MANUAL',
    });
    let g = await data<Groups>(APPLY_SEALS, { applyId: 'AP5001' });
    const added = g.legalSealList?.find((s) => s.name === '法人签名');
    expect(added?.showSealPic).toBe(`data:image/png;base64,${png().toString('base64')}`);

    const [sign] = g.personalSignList ?? [];
    // Sending the sealId turns the add route into a change of that seal. The stored picture path
    // is sent back as it was read, with no new upload.
    const rename = {
      applyId: 'AP5001',
      name: '新签名',
      sealPic: sign?.sealPic,
      type: 'PERSON_SEAL',
      category: 'MANUAL',
      sealId: sign?.id,
    };
    await data(APPLY_ADD, rename);
    g = await data<Groups>(APPLY_SEALS, { applyId: 'AP5001' });
    // Still one entry with the same id and picture, so the seal was changed in place and not added
    // a second time.
    expect(g.personalSignList?.map((s) => [s.id, s.name, s.showSealPic])).toEqual([
      [sign?.id, '新签名', sign?.showSealPic],
    ]);

    // Another person's attempt comes first; the owner's delete after it succeeds only because the
    // seal is still there.
    const del = await call(env.si.url, `${APPLY_DELETE}?sealId=${encodeURIComponent(sign?.id ?? '')}`, {
      token: other,
    });
    expect(del.json).toMatchObject({ code: 9500 });
    const ok = await call(env.si.url, `${APPLY_DELETE}?sealId=${encodeURIComponent(sign?.id ?? '')}`, {
      token: demo,
    });
    expect(ok.json).toMatchObject({ code: 9200 });
    g = await data<Groups>(APPLY_SEALS, { applyId: 'AP5001' });
    expect(g.personalSignList).toEqual([]);
  });

  it.each<[string, Record<string, unknown>]>([
    ['another person’s application', { applyId: 'AP5002' }],
    ['a seal of another application', { sealId: 'AS9' }],
    ['a picture path that is not an upload', { sealPic: 'apply-seals/AS1.png' }],
    ['a hand-written company seal', { type: 'ENTERPRISE_SEAL', category: 'MANUAL' }],
    ['an unknown kind', { type: 'OTHER' }],
  ])('refuses to add with %s', async (_case, patch) => {
    const sealPic = await uploaded(png());
    // The patch is spread last and so replaces or adds fields in a body that is otherwise
    // complete, which ties each refusal to the patched fields.
    const r = await post(APPLY_ADD, {
      applyId: 'AP5001',
      name: '签名',
      sealPic,
      type: 'PERSON_SEAL',
      category: 'MANUAL',
      ...patch,
    });
    expect(r.code).not.toBe(9200);
  });

  it('answers a delete without a seal id, or of another person’s seal, with an error', async () => {
    // Three ways to name no seal of the bearer: no id, the id of another person's seal, and an id
    // of 5000 characters. Each must come back as an error envelope with status 200, not as an HTTP
    // error.
    for (const path of [
      APPLY_DELETE,
      `${APPLY_DELETE}?sealId=AS9`,
      `${APPLY_DELETE}?sealId=${'x'.repeat(5000)}`,
    ]) {
      const r = await call(env.si.url, path, { token: demo });
      expect([r.status, (r.json as Env).code === 9200]).toEqual([200, false]);
    }
  });
});
