import type { Account } from './accounts.ts';
import { type Allowance, makeRoom } from './bounded.ts';
import { ApiError, Code } from './envelope.ts';
import type { FileStore } from './file_store.ts';
import type { SealStore } from './seals.ts';

export type ApplyType = 'NEW_CERT' | 'RENEW_CERT' | 'CHANGE_SEAL' | 'CHANGE_NAME';
export type BusinessType = 'PERSONAL' | 'ENTERPRISE';

export const APPLY_TYPE_NAMES: Record<ApplyType, string> = {
  NEW_CERT: '新办证书',
  RENEW_CERT: '证书续期',
  CHANGE_SEAL: '印章变更',
  CHANGE_NAME: '企业更名',
};

export const STATUS_NAMES: Record<string, string> = {
  TO_SUBMIT: '待提交',
  TO_PAY: '待支付',
  TO_AUDIT: '待审核',
  AUDITING: '审核中',
  DEAL_SEAL: '制章中',
  TO_REPAIR: '待补正',
  REPAIR_AUDIT: '补正审核中',
  DONE: '已完成',
  REFUND: '已退款',
};

/** Statuses that wait for the person: the to-do list. */
const TO_DEAL_STATUSES = new Set(['TO_SUBMIT', 'TO_PAY', 'TO_REPAIR']);
const STEP_CODES = new Set(['TO_AUTH_LETTER', 'TO_SEAL', 'TO_ORDER']);

/** The application is on the person's to-do list: its status or its next step waits for them. */
export function waitsForPerson(a: Application): boolean {
  return TO_DEAL_STATUSES.has(a.applyStatus) || STEP_CODES.has(a.applyOperateCode ?? '');
}

export interface Material {
  id: string;
  materialType: string | null;
  materialUrl: string;
  /** 1: reviewed, no longer removable. */
  auditStatus: number;
  createTime: number;
}

export interface ApplyOrder {
  orderId: string;
  orderNo: string;
  productName: string;
  payAmount: number;
  showPayType: string;
  applyTime: number;
  payStatus: string;
}

export interface Application {
  id: string;
  ownerId: string;
  applyType: ApplyType;
  applyBusinessType: BusinessType;
  applyStatus: string;
  applyOperateCode: string | null;
  createTime: number;
  updateTime: number;
  operateShieldId: string | null;
  enterpriseName: string | null;
  enterpriseOriginalName: string | null;
  enterpriseUniqueCode: string | null;
  enterpriseType: string | null;
  enterpriseLicenseId: string | null;
  personalType: string | null;
  personalName: string | null;
  personalUniqueCode: string | null;
  personalEnterpriseName: string | null;
  personalEnterpriseUniqueCode: string | null;
  personalLicenseId: string | null;
  /** Stored paths: an upload's key, or "seed/…" for a seeded picture. */
  licenseUrl: string | null;
  licenseBackUrl: string | null;
  authLetterUrl: string | null;
  remark: string | null;
  edit: { licence: number; authLetter: number; seal: number; attatch: number };
  orders: ApplyOrder[];
  needPayOrder: boolean;
  mailing: Record<string, string> | null;
  branch: Record<string, string> | null;
  region: string;
  materials: Material[];
}

/** Material kinds by business type; every application type asks for the same. */
export const MATERIAL_TYPES: Record<BusinessType, { materialType: string; materialTypeName: string }[]> = {
  ENTERPRISE: [
    { materialType: 'LEGAL_ID', materialTypeName: '法人身份证' },
    { materialType: 'AGENT_ID', materialTypeName: '经办人身份证' },
  ],
  PERSONAL: [{ materialType: 'HOLD_ID', materialTypeName: '手持身份证照片' }],
};

/** Certificate applications of every account, by id. */
/** An account's history of applications: capped, never timed out. */
export const APPLICATION_ALLOWANCE: Allowance = { perAccount: 200 };

const applicationOwnership = {
  ownerOf: (a: Application) => a.ownerId,
  finishedSince: (a: Application) => (a.applyStatus === 'DONE' ? a.createTime : null),
};

export class ApplicationStore {
  private next = 1;
  readonly byId = new Map<string, Application>();

  newId(prefix: string): string {
    return `${prefix}${Date.now().toString(36)}${(this.next++).toString(36)}`;
  }

  /** Adds the application; past the account's allowance its oldest finished ones make room. */
  add(a: Application): void {
    this.byId.delete(a.id);
    makeRoom(this.byId, a.ownerId, APPLICATION_ALLOWANCE, applicationOwnership);
    this.byId.set(a.id, a);
  }

  /** The account's applications, newest first. */
  of(ownerId: string): Application[] {
    return [...this.byId.values()]
      .filter((a) => a.ownerId === ownerId)
      .sort((x, y) => y.createTime - x.createTime);
  }

  /** The application when it is the account's own, else undefined (so another's is never told apart). */
  own(ownerId: string, id: string): Application | undefined {
    const a = this.byId.get(id);
    return a !== undefined && a.ownerId === ownerId ? a : undefined;
  }

  remove(id: string): void {
    this.byId.delete(id);
  }
}

export function blankApplication(
  id: string,
  ownerId: string,
  applyType: ApplyType,
  applyBusinessType: BusinessType,
  now: number,
): Application {
  return {
    id,
    ownerId,
    applyType,
    applyBusinessType,
    applyStatus: 'TO_SUBMIT',
    applyOperateCode: 'TO_AUTH_LETTER',
    createTime: now,
    updateTime: now,
    operateShieldId: null,
    enterpriseName: null,
    enterpriseOriginalName: null,
    enterpriseUniqueCode: null,
    enterpriseType: null,
    enterpriseLicenseId: null,
    personalType: null,
    personalName: null,
    personalUniqueCode: null,
    personalEnterpriseName: null,
    personalEnterpriseUniqueCode: null,
    personalLicenseId: null,
    licenseUrl: null,
    licenseBackUrl: null,
    authLetterUrl: null,
    remark: null,
    edit: { licence: 0, authLetter: 0, seal: 0, attatch: 0 },
    orders: [],
    needPayOrder: false,
    mailing: null,
    branch: null,
    region: '山东省青岛市',
    materials: [],
  };
}

const NO_SUCH_APPLY = '申请不存在';
export const WRONG_STEP = '当前办理环节不能进行该操作';
export const NOT_EDITABLE = '当前状态不可修改';
export const NOT_SUBMITTABLE = '当前状态不可提交审核';
export const NO_SUCH_FILE = '文件不存在，请重新上传';
export const OCR_FAILED = '营业执照识别失败，请重新上传清晰的照片';

/** The stores the application rules read. */
export interface ApplicationBooks {
  applications: ApplicationStore;
  files: FileStore;
  seals: SealStore;
}

export const PERSON_ID_TYPES = [
  { key: 'ID_CARD', value: '居民身份证' },
  { key: 'OTHER', value: '其他证件' },
];

/** Canned recognitions by the uploaded file's name; a name holding "blur" fails. */
export const OCR_RESULTS: { match: string; enterpriseName: string; creditCode: string }[] = [
  { match: 'haichuan', enterpriseName: '青岛海川数据服务有限公司', creditCode: '91370212MA3D8HC02K' },
  { match: '', enterpriseName: '青岛朗禾科技有限公司', creditCode: '91370200MA3C5LH01X' },
];

export function ownApplication(books: ApplicationBooks, a: Account, id: string): Application {
  const app = books.applications.own(a.id, id);
  if (app === undefined) throw new ApiError(Code.failed, NO_SUCH_APPLY);
  return app;
}

/** A stored path the bearer may attach: one of their uploads, or the application's own picture. */
export function ownPath(
  books: ApplicationBooks,
  a: Account,
  value: string | undefined,
  current: string | null,
): void {
  if (value === undefined || value === current) return;
  if (!books.files.ownedBy(value, a.id)) throw new ApiError(Code.badRequest, NO_SUCH_FILE);
}

export function isOwnApplication(acc: Account, a: Application): boolean {
  return (
    a.personalUniqueCode !== null && acc.certNo !== null && a.personalUniqueCode.toUpperCase() === acc.certNo
  );
}

export function touchApplication(a: Application): void {
  a.updateTime = Date.now();
}

/** Copies the document fields the request carries; pictures must be the bearer's own. */
export function fillDocuments(
  books: ApplicationBooks,
  acc: Account,
  a: Application,
  b: Record<string, unknown>,
): void {
  const take = (key: keyof Application) => {
    const v = b[key];
    if (typeof v === 'string') (a as unknown as Record<string, unknown>)[key] = v;
  };
  for (const key of ['licenseUrl', 'licenseBackUrl'] as const) {
    const v = b[key];
    if (typeof v === 'string') ownPath(books, acc, v, a[key]);
  }
  for (const key of [
    'enterpriseName',
    'enterpriseUniqueCode',
    'enterpriseType',
    'enterpriseLicenseId',
    'enterpriseOriginalName',
    'licenseUrl',
    'licenseBackUrl',
    'personalType',
    'personalName',
    'personalUniqueCode',
    'personalEnterpriseName',
    'personalEnterpriseUniqueCode',
  ] as const)
    take(key);
}
