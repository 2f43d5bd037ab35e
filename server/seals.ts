import { encodePng } from './png.ts';
import { DEMO_ENTERPRISE_ID, DEMO_ENTERPRISE_NAME } from './seed.ts';

/** Which identity a seal or a seal application belongs to: its type and id. */
export interface SealOwner {
  ownerType: 'PERSONAL' | 'ENTERPRISE';
  /** The personal identity's id is the account id; an organisation's, its id. */
  ownerId: string;
}

/** A seal an identity owns. */
export interface OwnedSeal extends SealOwner {
  id: string;
  type: string;
  customerId: string;
  sealOrgId: string;
  auditStatus: string;
  auditStatusName: string;
  createTime: number;
  certificatePeriod: number;
  category: string;
  name: string;
  sealPic: string;
  /** The picture's bytes; null for a seal without one. */
  picture: Buffer | null;
  availableStatus: number;
}

/** A seal application with its review result. */
export interface SealApplication extends SealOwner {
  id: string;
  applyName: string;
  sealType: string;
  sealTypeName: string;
  sealCategory: string;
  sealCategoryName: string;
  picture: Buffer;
  /** Send the picture as a data address rather than bare Base64. */
  asDataUrl: boolean;
  sealName: string;
  operateStatus: string;
  operateResult: string;
  operateResultName: string;
  submitTime: number;
  submitCustomerId: string;
  submitCustomerName: string;
  submitCustomerPhone: string;
}

export type ApplySealGroup = 'personalSealList' | 'personalSignList' | 'legalSealList' | 'enterpriseSealList';
export const APPLY_SEAL_GROUPS: readonly ApplySealGroup[] = [
  'personalSealList',
  'personalSignList',
  'legalSealList',
  'enterpriseSealList',
];

/** A seal or signature attached to a certificate application. */
export interface ApplySeal {
  id: string;
  applyId: string;
  group: ApplySealGroup;
  auditStatus: string;
  auditStatusName: string;
  name: string;
  sealPic: string;
  picture: Buffer;
  /** Send the picture behind "data:image/png;base64,". */
  withPrefix: boolean;
  sealNo: string;
  sealSourceName: string;
  createTime: number;
  type: string;
  category: string;
}

/** The group an application's seal of this type and category is listed in; null for no such kind. */
export function groupOf(type: string, category: string): ApplySealGroup | null {
  if (type === 'PERSON_SEAL') return category === 'MANUAL' ? 'personalSignList' : 'personalSealList';
  if (type === 'LEGAL_SEAL') return 'legalSealList';
  if (type === 'ENTERPRISE_SEAL' && category === 'ENTITY') return 'enterpriseSealList';
  return null;
}

/** Seals, seal applications and the seals of certificate applications, with their owners. */
export class SealStore {
  private next = 1;

  constructor(
    readonly owned: OwnedSeal[] = [],
    readonly applications: SealApplication[] = [],
    readonly applySeals: ApplySeal[] = [],
    /** Certificate application id → the account it belongs to. */
    readonly applyOwners: Map<string, string> = new Map(),
  ) {}

  newId(prefix: string): string {
    return `${prefix}${Date.now().toString(36)}${(this.next++).toString(36)}`;
  }

  ownedBy(owner: SealOwner): OwnedSeal[] {
    return this.owned.filter((s) => sameOwner(s, owner));
  }

  applicationsOf(owner: SealOwner): SealApplication[] {
    return this.applications.filter((a) => sameOwner(a, owner)).sort((x, y) => y.submitTime - x.submitTime);
  }

  revoke(id: string): void {
    const i = this.owned.findIndex((s) => s.id === id);
    if (i >= 0) this.owned.splice(i, 1);
  }

  sealsOfApply(applyId: string): ApplySeal[] {
    return this.applySeals.filter((s) => s.applyId === applyId);
  }

  removeApplySeal(id: string): void {
    const i = this.applySeals.findIndex((s) => s.id === id);
    if (i >= 0) this.applySeals.splice(i, 1);
  }
}

function sameOwner(a: SealOwner, b: SealOwner): boolean {
  return a.ownerType === b.ownerType && a.ownerId === b.ownerId;
}

/** A round red seal impression on white, `size` pixels square; `variant` moves its inner mark. */
export function sealPng(size = 96, variant = 0): Buffer {
  const rgb = new Uint8Array(size * size * 3).fill(255);
  const c = (size - 1) / 2;
  const outer = size * 0.46;
  const inner = size * 0.39;
  const mark = size * (0.12 + (variant % 4) * 0.03);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const d = Math.hypot(x - c, y - c);
      const ring = (d <= outer && d >= outer - size * 0.05) || (d <= inner && d >= inner - size * 0.015);
      const dot = Math.abs(x - c) + Math.abs(y - c) <= mark;
      if (ring || dot) rgb.set([229, 51, 74], (y * size + x) * 3);
    }
  }
  return encodePng(size, size, rgb);
}

/** A hand-written-looking red stroke on white. */
export function signaturePng(width = 148, height = 80, phase = 0): Buffer {
  const rgb = new Uint8Array(width * height * 3).fill(255);
  for (let x = 8; x < width - 8; x++) {
    const y = Math.round(height / 2 + Math.sin((x + phase) / 9) * (height / 5) * Math.sin(x / 37 + 0.4));
    for (let dy = -1; dy <= 1; dy++) {
      const yy = y + dy;
      if (yy >= 0 && yy < height) rgb.set([229, 51, 74], (yy * width + x) * 3);
    }
  }
  return encodePng(width, height, rgb);
}

const DEMO_APPLY_ID = 'AP5001';
const OTHER_APPLY_ID = 'AP5002';

const DAY = 24 * 60 * 60 * 1000;

/**
 * The seeded seals: the demo person's in every review state; the organisation has none left (its
 * many applications are history), so a new one can be applied for; the other account has none.
 */
export function seedSeals(now = Date.now()): SealStore {
  const personal: SealOwner = { ownerType: 'PERSONAL', ownerId: '1001' };
  const company: SealOwner = { ownerType: 'ENTERPRISE', ownerId: DEMO_ENTERPRISE_ID };
  const seal = (
    owner: SealOwner,
    id: string,
    name: string,
    auditStatus: string,
    auditStatusName: string,
    ageDays: number,
    picture: Buffer | null,
  ): OwnedSeal => ({
    ...owner,
    id,
    type: owner.ownerType === 'ENTERPRISE' ? 'ENTERPRISE_SEAL' : 'PERSON_SEAL',
    customerId: '1001',
    sealOrgId: 'SO01',
    auditStatus,
    auditStatusName,
    createTime: now - ageDays * DAY,
    certificatePeriod: 12,
    category: 'ENTITY',
    name,
    sealPic: `seals/${id}.png`,
    picture,
    availableStatus: auditStatus === 'DONE' ? 1 : 0,
  });
  const shared = sealPng(96, 1);
  const owned = [
    seal(personal, 'S1001', '张三私章', 'DONE', '制章完成', 40, sealPng(96, 0)),
    seal(personal, 'S1002', '张三签名章', 'TO_AUDIT', '审核中', 12, shared),
    seal(personal, 'S1003', '张三名章', 'TO_MAKING', '制章中', 8, shared),
    seal(personal, 'S1004', '张三备用章', 'TO_SUBMIT', '待提交', 3, sealPng(96, 2)),
    seal(personal, 'S1005', '张三旧章', 'REJECTED', '未通过', 60, null),
  ];

  // more than one page of the organisation's applications, every result the server may give
  const results: readonly [string, string][] = [
    ['PASS', '通过'],
    ['TO_AUDIT', '待审核'],
    ['REJECT', '未通过'],
    ['通过', '通过'],
    ['pass', '通过'],
    ['待审核', '待审核'],
    ['未通过', '未通过'],
    ['WITHDRAWN', '已撤回'],
  ];
  const applications: SealApplication[] = [];
  const application = (owner: SealOwner, n: number, name: string, type: string, typeName: string) => {
    const [operateResult, operateResultName] = results[n % results.length] ?? ['TO_AUDIT', '待审核'];
    applications.push({
      ...owner,
      id: `SA${owner.ownerType === 'ENTERPRISE' ? 2 : 1}${String(n).padStart(3, '0')}`,
      applyName: name,
      sealType: type,
      sealTypeName: typeName,
      sealCategory: 'ENTITY',
      sealCategoryName: '实物章',
      picture: sealPng(64, n),
      asDataUrl: n % 2 === 0,
      sealName: `${typeName}${n + 1}`,
      operateStatus: operateResult,
      operateResult,
      operateResultName,
      submitTime: now - (n + 1) * DAY,
      submitCustomerId: '1001',
      submitCustomerName: '张三',
      submitCustomerPhone: '13800000000',
    });
  };
  for (let n = 0; n < 36; n++) application(company, n, DEMO_ENTERPRISE_NAME, 'ENTERPRISE_SEAL', '企业印章');
  for (let n = 0; n < 3; n++) application(personal, n, '张三', 'PERSON_SEAL', '个人印章');

  const applySeal = (
    id: string,
    applyId: string,
    group: ApplySealGroup,
    name: string,
    type: string,
    category: string,
    picture: Buffer,
    withPrefix: boolean,
  ): ApplySeal => ({
    id,
    applyId,
    group,
    auditStatus: 'TO_AUDIT',
    auditStatusName: '审核中',
    name,
    sealPic: `apply-seals/${id}.png`,
    picture,
    withPrefix,
    sealNo: `No.${id}`,
    sealSourceName: '上传',
    createTime: now - DAY,
    type,
    category,
  });
  const applySeals = [
    applySeal(
      'AS1',
      DEMO_APPLY_ID,
      'personalSealList',
      '个人印章',
      'PERSON_SEAL',
      'ENTITY',
      sealPng(80, 0),
      true,
    ),
    applySeal(
      'AS2',
      DEMO_APPLY_ID,
      'personalSignList',
      '个人签名',
      'PERSON_SEAL',
      'MANUAL',
      signaturePng(),
      false,
    ),
    applySeal(
      'AS3',
      DEMO_APPLY_ID,
      'legalSealList',
      '法人印章',
      'LEGAL_SEAL',
      'ENTITY',
      sealPng(80, 2),
      true,
    ),
    applySeal(
      'AS4',
      DEMO_APPLY_ID,
      'enterpriseSealList',
      '企业印章',
      'ENTERPRISE_SEAL',
      'ENTITY',
      sealPng(80, 3),
      true,
    ),
    applySeal(
      'AS9',
      OTHER_APPLY_ID,
      'personalSealList',
      '个人印章',
      'PERSON_SEAL',
      'ENTITY',
      sealPng(80, 1),
      true,
    ),
  ];
  const applyOwners = new Map([
    [DEMO_APPLY_ID, '1001'],
    [OTHER_APPLY_ID, '1002'],
  ]);
  return new SealStore(owned, applications, applySeals, applyOwners);
}
