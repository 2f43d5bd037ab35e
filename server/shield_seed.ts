/*
 * Builds a ShieldStore filled with demo certificates, seals and usage records, their times counted
 * from one `now`, so a fixed `now` gives the same dates on each run. Short specs hold what is
 * special about a shield, and makeShield fills in the rest from the spec, its owner and its place
 * in its list. seedShields joins the personal, organisation and member lists, adds the seals and
 * records that refer to shields by id, and hands the arrays to the store. The shield objects are
 * built anew on each call, so changes made through one store do not reach another.
 */
import { encodePng } from './png.ts';
import { DEMO_ENTERPRISE_ID } from './seed.ts';
import {
  ShieldStore,
  type StoredSeal,
  type StoredShield,
  type StoredUseRecord,
  type UsePurpose,
} from './shields.ts';

const DAY = 24 * 3600 * 1000;
const YEAR = 365 * DAY;

/** 王五, the demo organisation's member, as the member list names him. */
export const DEMO_MEMBER_CUSTOMER_ID = '1004';

const USE_PURPOSES: readonly UsePurpose[] = [
  { code: 'SCAN_LOGIN', describe: '扫码登录' },
  { code: 'FILE_SIGN', describe: '文件签章' },
  { code: 'MESSAGE_SIGN', describe: '消息签名' },
  { code: 'DECRYPT', describe: '授权解密' },
];

/** A red square seal picture as Base64 PNG. */
function sealPicture(): string {
  const size = 24;
  // Three bytes per pixel, row after row, with no alpha: 24 * 24 * 3 = 1728 bytes.
  const rgb = new Uint8Array(size * size * 3);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      // The frame is 3 pixels wide, leaving 18 by 18 white pixels inside. Pixel x = 5, y = 2 lies
      // in the frame, and its red byte is at (2 * 24 + 5) * 3 = 159.
      const edge = x < 3 || y < 3 || x >= size - 3 || y >= size - 3;
      const i = (y * size + x) * 3;
      rgb[i] = edge ? 0xd9 : 0xff;
      rgb[i + 1] = edge ? 0x30 : 0xff;
      rgb[i + 2] = edge ? 0x30 : 0xff;
    }
  }
  return encodePng(size, size, rgb).toString('base64');
}

/**
 * What sets one demo shield apart. A field left out takes the default makeShield gives it: status
 * NORMAL, enabled, one certificate, begun 200 days ago.
 */
interface ShieldSpec {
  id: string;
  name: string;
  show: string;
  status?: string;
  expired?: boolean;
  disabled?: boolean;
  remind?: boolean;
  renew?: boolean;
  openApply?: boolean;
  double?: boolean;
  noCert?: boolean;
  seals?: string[];
  ageDays?: number;
}

/**
 * `n` is the shield's index in its own list and restarts at 0 for the next list. Serials stay
 * distinct because they end in the shield id: index 0 with id S1001 gives 5A3F1000C1S1001. A spec
 * with `noCert` gets null for the certificate id and both serials, and the encryption serial also
 * needs `double`.
 */
function makeShield(
  now: number,
  owner: { accountId: string; customerId: string; subject: string; uuid: string },
  enterpriseId: string | null,
  spec: ShieldSpec,
  n: number,
): StoredShield {
  const begin = now - (spec.ageDays ?? 200) * DAY;
  // `expired` wins over `remind`, and both ignore the begin time. With neither, a shield of the
  // default age runs two years from its begin and so ends 730 - 200 = 530 days from now. An
  // expired one must have `ageDays` above 10, or it would end before it began; 760 gives a span of
  // 750 days.
  const end = spec.expired ? now - 10 * DAY : spec.remind ? now + 20 * DAY : begin + 2 * YEAR;
  const sm2 = n % 2 === 0;
  return {
    id: spec.id,
    accountId: owner.accountId,
    customerId: owner.customerId,
    shieldType: enterpriseId === null ? 'PERSONAL' : 'ENTERPRISE',
    enterpriseId,
    shieldName: spec.name,
    regionCode: '370200',
    regionName: '山东省青岛市',
    subjectName: owner.subject,
    showNameUUID: owner.uuid,
    uniqueCode: `U${spec.id}`,
    encryptionType: sm2 ? 'SM2' : 'RSA',
    productId: spec.double ? 'P-DOUBLE' : 'P-SINGLE',
    platformId: 'PF01',
    platformName: '青岛市公共资源交易平台',
    caOrgId: 'CA01',
    caOrgName: '朗禾数字认证中心',
    sealOrgId: 'SO01',
    sealOrgName: '朗禾电子签章中心',
    certificateCount: spec.double ? 2 : 1,
    memberCount: enterpriseId === null ? 1 : 3,
    validBeginTime: begin,
    validEndTime: end,
    enableStatus: spec.disabled ? 0 : 1,
    periodStatus: spec.expired ? 'EXPIRED' : 'NORMAL',
    shieldStatus: spec.status ?? 'NORMAL',
    showStatus: spec.show,
    dueTime: end,
    dueToRemind: spec.remind ?? false,
    canRenew: spec.renew ?? false,
    isSkip: false,
    certificateId: spec.noCert ? null : `CERT-${spec.id}`,
    certificateSn: spec.noCert ? null : `5A${(0x3f10 + n).toString(16).toUpperCase()}00C1${spec.id}`,
    encryptionSn:
      spec.double && !spec.noCert ? `6B${(0x2e20 + n).toString(16).toUpperCase()}00E2${spec.id}` : null,
    certificateType: enterpriseId === null ? 'PERSONAL' : 'ENTERPRISE',
    hasOpenApply: spec.openApply ?? false,
    sealIds: spec.seals ?? [],
  };
}

/** Usage records every `everyDays` days back from now, purposes in turn. */
function usageRecords(now: number, shieldId: string, count: number, everyDays: number): StoredUseRecord[] {
  // The extra hour puts the first record one hour before `now` instead of exactly on it. With 45
  // records 4 days apart, the last is 176 days and one hour back.
  return Array.from({ length: count }, (_, i) => ({
    shieldId,
    shieldPurpose: USE_PURPOSES[i % USE_PURPOSES.length]?.code ?? 'SCAN_LOGIN',
    operatorName: i % 3 === 2 ? '李四' : '张三',
    operateTime: now - i * everyDays * DAY - 3600 * 1000,
  }));
}

/**
 * The demo account's shields: more than one page in person, covering every display status (and one
 * the app has no tag for), the organisation's shields, and a member's shields for the administrator.
 */
export function seedShields(now = Date.now()): ShieldStore {
  const person = { accountId: '1001', customerId: 'C1001', subject: '张三', uuid: '110101********1234' };
  // Keeps the person's accountId and customerId, so ofAccount returns these shields together with
  // the personal ones; ofIdentity tells the two apart by shield type and enterpriseId.
  const company = {
    ...person,
    subject: '青岛朗禾科技有限公司',
    uuid: '91370200MA3C4XXXXX',
  };
  // Here accountId is the id the member list uses, because ofMember compares its memberId with a
  // shield's accountId.
  const member = {
    accountId: DEMO_MEMBER_CUSTOMER_ID,
    customerId: `C${DEMO_MEMBER_CUSTOMER_ID}`,
    subject: '青岛朗禾科技有限公司',
    uuid: '91370200MA3C4XXXXX',
  };

  const personal: ShieldSpec[] = [
    { id: 'S1001', name: '张三的手机盾', show: 'ENABLE', seals: ['SEAL-P1'] },
    { id: 'S1002', name: '投标专用证书', show: 'TODOWNLOAD', status: 'TODOWNLOAD', noCert: true },
    {
      id: 'S1003',
      name: '招标签章证书',
      show: 'TOUPDATE',
      status: 'TOUPDATE',
      remind: true,
      renew: true,
      double: true,
      openApply: true,
    },
    { id: 'S1004', name: '续期证书', show: 'TORENEW', status: 'TORENEW', renew: true },
    {
      id: 'S1005',
      name: '过期证书',
      show: 'EXPIRED',
      status: 'TODOWNLOAD',
      expired: true,
      renew: true,
      ageDays: 760,
    },
    { id: 'S1006', name: '停用证书', show: 'DISABLE', disabled: true },
    { id: 'S1007', name: '吊销证书', show: 'REVOKE' },
    { id: 'S1008', name: '冻结证书', show: 'FROZEN' },
    { id: 'S1009', name: '即将到期证书', show: 'ENABLE', remind: true, renew: true, double: true },
  ];
  // Tops the nine written-out shields up to 35, with ids S1010 to S1035. Numbers divisible by 3,
  // such as 12 and 33, get a certificate pair.
  for (let n = personal.length + 1; n <= 35; n++) {
    personal.push({ id: `S${1000 + n}`, name: `业务证书${n}`, show: 'ENABLE', double: n % 3 === 0 });
  }
  const organisation: ShieldSpec[] = [
    { id: 'S2001', name: '朗禾科技公章证书', show: 'ENABLE', double: true, seals: ['SEAL-E1', 'SEAL-E2'] },
    { id: 'S2002', name: '财务专用证书', show: 'TODOWNLOAD', status: 'TODOWNLOAD', noCert: true },
    { id: 'S2003', name: '合同专用证书', show: 'ENABLE', remind: true, renew: true },
    { id: 'S2004', name: '旧版单位证书', show: 'EXPIRED', expired: true, ageDays: 800 },
  ];
  const members: ShieldSpec[] = [
    { id: 'S3001', name: '王五的单位证书', show: 'ENABLE' },
    { id: 'S3002', name: '王五的签章证书', show: 'TOUPDATE', status: 'TOUPDATE', double: true },
  ];

  const shields = [
    ...personal.map((s, i) => makeShield(now, person, null, s, i)),
    ...organisation.map((s, i) => makeShield(now, company, DEMO_ENTERPRISE_ID, s, i)),
    ...members.map((s, i) => makeShield(now, member, DEMO_ENTERPRISE_ID, s, i)),
  ];
  const picture = sealPicture();
  // These ids must match the `seals` lists in the specs above, since a shield stores seal ids and
  // the store looks a seal up by id.
  const seals: StoredSeal[] = [
    { id: 'SEAL-P1', ownerId: '1001', type: 'PERSONAL_SEAL', category: 'PERSONAL', name: '张三', picture },
    {
      id: 'SEAL-E1',
      ownerId: DEMO_ENTERPRISE_ID,
      type: 'COMPANY_SEAL',
      category: 'OFFICIAL',
      name: '公章',
      picture,
    },
    {
      id: 'SEAL-E2',
      ownerId: DEMO_ENTERPRISE_ID,
      type: 'COMPANY_SEAL',
      category: 'CONTRACT',
      name: '合同专用章',
      picture,
    },
  ];
  const records = [
    // 45 records 4 days apart: 2 in a week, 8 in a month, 23 in three months, 45 in half a year
    ...usageRecords(now, 'S1001', 45, 4),
    ...usageRecords(now, 'S1009', 5, 20),
    ...usageRecords(now, 'S2001', 12, 9),
  ];
  return new ShieldStore(shields, records, USE_PURPOSES, seals);
}
