/*
 * Fills a new ApplicationStore with fixed sample applications and registers their owners and seals
 * in the SealStore passed in. Each application starts blank, gets its status, step and defaults
 * for its business type, and then takes a patch that overrides them. Materials and seals follow,
 * since they refer to applications by id. Call it once per SealStore: a second call would push the
 * same seals again.
 */
import {
  type Application,
  ApplicationStore,
  type ApplyOrder,
  type ApplyType,
  type BusinessType,
  blankApplication,
} from './applications.ts';
import { type ApplySeal, type SealStore, sealPng, signaturePng } from './seals.ts';

/**
 * Owner of each seeded application unless make is told otherwise. The store's of and own compare
 * it with the account id, so the two must match.
 */
export const DEMO_OWNER = '1001';
const OTHERS_OWNER = '1002';
/** The application the end-to-end roads resume at its letter step. */
export const LETTER_STEP_APPLY_ID = 'AP6001';
export const SEAL_STEP_APPLY_ID = 'AP6002';
export const DETAIL_APPLY_ID = 'AP6003';
export const OTHERS_APPLY_ID = 'AP6999';

/**
 * Default company of the enterprise applications, and also the employer named on the personal
 * ones.
 */
const COMPANY = { name: '青岛朗禾科技有限公司', code: '91370200MA3C5LH01X' };
const PERSON = { name: '张三', code: '110101199003071234' };

/** Seeded applications: every type, business type, status and waiting step, more than one page. */
export function seedApplications(seals: SealStore): ApplicationStore {
  const store = new ApplicationStore();
  const day = 86_400_000;
  // Months count from 0 in Date.UTC, so 11 is December: 20 December 2026, 02:00 UTC.
  const base = Date.UTC(2026, 11, 20, 2, 0);
  let n = 0;
  const make = (
    id: string,
    applyType: ApplyType,
    business: BusinessType,
    status: string,
    operate: string | null,
    patch: Partial<Application> = {},
    ownerId = DEMO_OWNER,
  ): Application => {
    // Each call is dated one day before the previous one: the first gets base, the fourth base
    // minus 3 days. The store lists newest first, so the order of the make calls is the order of
    // the list.
    const a = blankApplication(id, ownerId, applyType, business, base - n++ * day);
    a.applyStatus = status;
    a.applyOperateCode = operate;
    if (business === 'ENTERPRISE') {
      a.enterpriseName = COMPANY.name;
      a.enterpriseUniqueCode = COMPANY.code;
      a.enterpriseType = 'BUSINESS_LICENSE';
      a.licenseUrl = 'seed/licence.png';
    } else {
      a.personalType = 'ID_CARD';
      a.personalName = PERSON.name;
      a.personalUniqueCode = PERSON.code;
      a.personalEnterpriseName = COMPANY.name;
      a.personalEnterpriseUniqueCode = COMPANY.code;
      a.licenseUrl = 'seed/front.png';
      a.licenseBackUrl = 'seed/back.png';
    }
    // Every type but NEW_CERT works on an existing shield, so it needs an id here.
    if (applyType !== 'NEW_CERT') a.operateShieldId = 'SH1001';
    if (applyType === 'CHANGE_NAME') a.enterpriseOriginalName = '青岛朗禾信息有限公司';
    // The patch goes in last so that it wins over the defaults above, including with null, as the
    // other owner's application needs to clear the employer.
    Object.assign(a, patch);
    store.add(a);
    // The seal store keeps its own map of application owners, which must be filled along with the
    // application store, as startApplication does.
    seals.applyOwners.set(id, ownerId);
    return a;
  };

  make(LETTER_STEP_APPLY_ID, 'NEW_CERT', 'ENTERPRISE', 'TO_SUBMIT', 'TO_AUTH_LETTER');
  // attachLetter moves a new certificate on to TO_SEAL, so an application waiting there already
  // has its letter.
  make(SEAL_STEP_APPLY_ID, 'NEW_CERT', 'PERSONAL', 'TO_SUBMIT', 'TO_SEAL', {
    personalUniqueCode: '37020219850101002X',
    personalName: '李华',
    authLetterUrl: 'seed/letter.png',
  });
  // With no step code, the letter and basic steps refuse this one, but the edit flags of 1 still
  // let updateDocuments change its licence and letter.
  make(DETAIL_APPLY_ID, 'NEW_CERT', 'PERSONAL', 'TO_SUBMIT', null, {
    remark: '身份证照片不清晰，请重新上传',
    authLetterUrl: 'seed/letter.png',
    edit: { licence: 1, authLetter: 1, seal: 1, attatch: 1 },
  });
  make('AP6004', 'NEW_CERT', 'ENTERPRISE', 'TO_PAY', 'TO_PAY', {
    needPayOrder: true,
    orders: [order('O6004', 300, 'TO_PAY')],
    authLetterUrl: 'seed/letter.png',
  });
  make('AP6005', 'NEW_CERT', 'ENTERPRISE', 'DONE', null, {
    orders: [order('O6005', 300, 'PAYED')],
    mailing: {
      ukeyReciverName: '张三',
      ukeyReciverPhone: '13800000000',
      ukeyReciverAddress: '山东省青岛市市南区香港中路8号',
      ukeyLogisticsCompany: '顺丰速运',
      ukeyLogisticsNumber: 'SF1234567890',
    },
    authLetterUrl: 'seed/letter.png',
  });
  make('AP6006', 'RENEW_CERT', 'PERSONAL', 'TO_SUBMIT', 'TO_ORDER');
  make('AP6007', 'CHANGE_SEAL', 'ENTERPRISE', 'TO_SUBMIT', 'TO_SEAL');
  make('AP6008', 'CHANGE_NAME', 'ENTERPRISE', 'TO_SUBMIT', 'TO_AUTH_LETTER');
  // Only attachments are open: addMaterial accepts a new one, while updateDocuments refuses
  // licence and letter changes. AP6015 below is the reverse case.
  make('AP6009', 'NEW_CERT', 'PERSONAL', 'TO_REPAIR', null, {
    remark: '请补充手持身份证照片',
    edit: { licence: 0, authLetter: 0, seal: 0, attatch: 1 },
  });
  make('AP6010', 'NEW_CERT', 'ENTERPRISE', 'AUDITING', null, {
    branch: {
      contactName: '王经理',
      contactTel: '0532-80000000',
      address: '青岛市崂山区海尔路1号',
      remark: '',
      id: 'BR1',
      ukeyContactBranch: '崂山网点',
      ukeyContactPerson: '王经理',
      ukeyContactPhone: '0532-80000000',
      ukeyContactAddress: '青岛市崂山区海尔路1号',
    },
    orders: [order('O6010', 150, 'PAYED')],
  });
  // A refunded order does not count as paid, so payFlag is 0 here although an order exists.
  make('AP6011', 'RENEW_CERT', 'ENTERPRISE', 'REFUND', null, { orders: [order('O6011', 200, 'REFUND')] });
  make('AP6012', 'NEW_CERT', 'PERSONAL', 'DEAL_SEAL', null);
  make('AP6013', 'NEW_CERT', 'ENTERPRISE', 'TO_AUDIT', null);
  make('AP6014', 'CHANGE_NAME', 'ENTERPRISE', 'REPAIR_AUDIT', null);
  make('AP6015', 'NEW_CERT', 'ENTERPRISE', 'TO_REPAIR', null, {
    remark: '营业执照照片不清晰，请重新上传',
    authLetterUrl: 'seed/letter.png',
    edit: { licence: 1, authLetter: 1, seal: 0, attatch: 0 },
  });
  // enough older records to need a second page
  const kinds: ApplyType[] = ['NEW_CERT', 'RENEW_CERT', 'CHANGE_SEAL', 'CHANGE_NAME'];
  // Ids run from AP6100 to AP6123. Types repeat every 4 rows and the personal kind every 3, so
  // each type appears with both business types. With the 15 above, the demo owner has 39, below
  // the allowance of 200 at which finished ones start to make room.
  for (let i = 0; i < 24; i++) {
    const kind = kinds[i % kinds.length] ?? 'NEW_CERT';
    make(`AP61${String(i).padStart(2, '0')}`, kind, i % 3 === 0 ? 'PERSONAL' : 'ENTERPRISE', 'DONE', null);
  }
  // another person's own application: nothing of the demo person or their organisation in it
  make(
    OTHERS_APPLY_ID,
    'NEW_CERT',
    'PERSONAL',
    'TO_SUBMIT',
    'TO_AUTH_LETTER',
    {
      personalName: '周敏',
      personalUniqueCode: '370203199208154521',
      personalEnterpriseName: null,
      personalEnterpriseUniqueCode: null,
    },
    OTHERS_OWNER,
  );

  // Pushes straight into the list, because addMaterial would refuse a path that is not an upload
  // of the bearer. An unknown application adds nothing and uses up no id.
  const materialOf = (a: Application | undefined, type: string | null, audit: number) =>
    a?.materials.push({
      id: store.newId('M'),
      materialType: type,
      materialUrl: 'seed/material.png',
      auditStatus: audit,
      createTime: base,
    });
  // Audit status 1 makes removeMaterial refuse this one; the two on AP6009 have 0 and can be
  // removed.
  materialOf(store.byId.get(DETAIL_APPLY_ID), 'HOLD_ID', 1);
  materialOf(store.byId.get('AP6009'), 'HOLD_ID', 0);
  // This type is not among the personal MATERIAL_TYPES, so materialGroups shows it under its
  // fallback name.
  materialOf(store.byId.get('AP6009'), 'UNLISTED', 0);

  seals.applySeals.push(
    applySeal('AS6001', DETAIL_APPLY_ID, 'personalSealList', '张三', 'PERSON_SEAL', 'ENTITY', sealPng(80, 0)),
    applySeal(
      'AS6002',
      DETAIL_APPLY_ID,
      'personalSignList',
      '张三签名',
      'PERSON_SEAL',
      'MANUAL',
      signaturePng(),
    ),
    applySeal('AS6003', 'AP6005', 'enterpriseSealList', '公章', 'ENTERPRISE_SEAL', 'ENTITY', sealPng(80, 2)),
    applySeal('AS6004', 'AP6005', 'legalSealList', '法人章', 'LEGAL_SEAL', 'ENTITY', sealPng(80, 1)),
  );
  return store;
}

/**
 * Only a PAYED order names a pay method; one to pay or refunded gets an empty string. The time is
 * fixed, whatever the date of its application.
 */
function order(id: string, amount: number, payStatus: string): ApplyOrder {
  return {
    orderId: id,
    orderNo: `NO2026${id}`,
    productName: '一年期证书',
    payAmount: amount,
    showPayType: payStatus === 'PAYED' ? '支付宝' : '',
    applyTime: Date.UTC(2026, 11, 20, 3, 0),
    payStatus,
  };
}

function applySeal(
  id: string,
  applyId: string,
  group: ApplySeal['group'],
  name: string,
  type: string,
  category: string,
  picture: Buffer,
): ApplySeal {
  return {
    id,
    applyId,
    group,
    auditStatus: 'DONE',
    auditStatusName: '已完成',
    name,
    sealPic: `seals/${id}.png`,
    picture,
    withPrefix: true,
    sealNo: id,
    sealSourceName: '上传',
    createTime: Date.UTC(2026, 11, 20, 3, 0),
    type,
    category,
  };
}
