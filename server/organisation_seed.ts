/*
 * Builds the in-memory demo data: three personal accounts, and a store of four organisations with
 * three audit records about them. The two exported functions share no state; they are tied
 * together by ids, since the records name accounts 1003 and 1004 as applicants. Organisations are
 * added before the records are filed, and the store numbers the records in filing order. Times in
 * the store count back from one `now`, so their spacing stays the same whenever the seed runs.
 */
import type { Account } from './accounts.ts';
import { type AuditRecord, OrganisationStore } from './organisations.ts';
import { encodePng } from './png.ts';

/** A plain coloured picture standing in for a scanned licence. */
function licencePicture(rgb: [number, number, number]): { contentType: string; bytes: Buffer } {
  const w = 32;
  const h = 18;
  const px = new Uint8Array(w * h * 3);
  for (let i = 0; i < w * h; i++) {
    // The frame is two pixels thick: `i % w` is the column, and comparing `i` with multiples of
    // `w` tests the row. Pixel 70 is column 6 of row 2, so it takes the fill colour, written at
    // byte 210.
    const border = i % w < 2 || i % w >= w - 2 || i < 2 * w || i >= (h - 2) * w;
    px.set(border ? [200, 40, 40] : rgb, i * 3);
  }
  return { contentType: 'image/png', bytes: encodePng(w, h, px) };
}

export const DEMO_ENTERPRISE_CODE = '91370200MA3C5LH01X';
const SECOND_ENTERPRISE_ID = 'E2002';
const SECOND_ENTERPRISE_NAME = '青岛海川数据服务有限公司';
const SECOND_ENTERPRISE_CODE = '91370212MA3D8HC02K';
const AUDITING_ENTERPRISE_CODE = '91370203MA3F2LW03P';
const UNAUTHED_ENTERPRISE_CODE = '91370211MA3G6BA04Q';

const DAY = 24 * 3600 * 1000;

/** People of the demo organisations, beside the two accounts of the sign-in roads. */
export function seedOrganisationPeople(): Account[] {
  // The phone number doubles as the login name. `Date.UTC` counts months from 0, so 6 is July.
  const person = (id: string, phone: string, displayName: string, certNo: string): Account => ({
    id,
    account: phone,
    phone,
    displayName,
    registryTime: Date.UTC(2024, 6, 1, 2, 0),
    accountStatus: 1,
    authStatus: 1,
    currentIdentity: 'PERSONAL',
    enterpriseId: null,
    enterpriseName: null,
    roles: ['USER'],
    passwordHash: null,
    tags: ['已实名'],
    certNo,
    autType: 'ID_CARD',
    enterpriseRole: null,
    ownShieldFlag: 0,
    scanFlag: 0,
    updatePhoneShield: 0,
    toDealNum: null,
    unreadCount: 0,
  });
  return [
    person('1003', '13700000001', '李四', '370202198805061234'),
    person('1004', '13700000002', '王五', '370203199107082345'),
    person('1005', '13700000003', '赵六', '370211199309103456'),
  ];
}

/** The demo organisations: two authenticated, one in review, one known but never authenticated. */
export function seedOrganisations(demoId: string, demoName: string, now = Date.now()): OrganisationStore {
  const store = new OrganisationStore();
  // Spread first into each organisation below. 200 days back puts creation before the oldest
  // record, which is 30 days old.
  const base = {
    documentType: 'BUSINESS_LICENSE',
    authLetterPath: null,
    createTime: now - 200 * DAY,
  };
  // `demoId` must differ from the fixed ids below: the store is keyed by id, so a later `add` with
  // the same one would replace this entry.
  store.add({
    ...base,
    id: demoId,
    name: demoName,
    uniqueCode: DEMO_ENTERPRISE_CODE,
    legal: '张三',
    legalCardNumber: '110101199003071234',
    legalPhone: '13800000000',
    legalEmail: 'zhangsan@langhe.example.cn',
    license: licencePicture([236, 240, 255]),
    authState: 'AUTHED',
  });
  store.add({
    ...base,
    id: SECOND_ENTERPRISE_ID,
    name: SECOND_ENTERPRISE_NAME,
    uniqueCode: SECOND_ENTERPRISE_CODE,
    legal: '李四',
    legalCardNumber: '370202198805061234',
    legalPhone: '13700000001',
    legalEmail: 'lisi@haichuan.example.cn',
    license: licencePicture([236, 255, 244]),
    authState: 'AUTHED',
  });
  // The `TO_AUDIT` state goes with the pending CERTIFY record filed below for this id; change the
  // two together.
  store.add({
    ...base,
    id: 'E2003',
    name: '青岛蓝湾贸易有限公司',
    uniqueCode: AUDITING_ENTERPRISE_CODE,
    legal: '李四',
    legalCardNumber: '370202198805061234',
    legalPhone: '13700000001',
    legalEmail: 'lisi@lanwan.example.cn',
    license: licencePicture([255, 248, 230]),
    authState: 'TO_AUDIT',
  });
  store.add({
    ...base,
    id: 'E2004',
    name: '青岛北岸食品有限公司',
    uniqueCode: UNAUTHED_ENTERPRISE_CODE,
    legal: '',
    legalCardNumber: '',
    legalPhone: '',
    legalEmail: '',
    license: null,
    authState: 'UN_AUTH',
  });
  // `...r` comes last so that a caller's fields override the defaults. The store hands out ids by
  // a counter, so these calls yield AR5001, AR5002 and AR5003; reordering them changes the ids.
  const record = (r: Partial<AuditRecord> & Pick<AuditRecord, 'kind' | 'enterpriseId' | 'applicantId'>) =>
    store.file({
      state: 'TOAUDIT',
      time: now,
      verifyMessage: '',
      targetAccountId: null,
      authLetterPath: null,
      keepTheCertificate: null,
      ...r,
    });
  record({ kind: 'CERTIFY', enterpriseId: 'E2003', applicantId: '1003', time: now - 2 * DAY });
  // Filing a record as PASS only stores the decision. The membership that `decideJoinRequest`
  // would add is not created here.
  record({
    kind: 'JOIN',
    enterpriseId: demoId,
    applicantId: '1004',
    state: 'PASS',
    time: now - 30 * DAY,
    verifyMessage: '我是财务部的王五',
  });
  record({
    kind: 'JOIN',
    enterpriseId: demoId,
    applicantId: '1003',
    state: 'REFUSE',
    time: now - 20 * DAY,
    verifyMessage: '合作方李四，申请加入',
  });
  return store;
}
