import { MaterialItemBean } from './bean/material_item_bean';
import type { MaterialTypeItem } from './bean/material_type_item';
import { MaterialTypeWithItems } from './bean/material_type_with_items';

/** The pages of an application's steps and the order pages they lead to. */
export type StepPage =
  | 'ClientIdUploadPage'
  | 'CompanyVariousLicenseUploadPage'
  | 'AuthorizationUploadPage'
  | 'AddSealHomePage'
  | 'RenewShieldPage'
  | 'ApplyShieldMainPage';

/** What a resumed application's record says, for the road tables. */
export interface RoadFacts {
  applyType: string | null;
  applyBusinessType?: string | null;
  applyOperateCode?: string | null;
  /** The applicant is the signed-in person. */
  self: boolean;
  isSkip?: boolean | null;
}

const RESUMABLE_CODES = ['TO_AUTH_LETTER', 'TO_SEAL', 'TO_ORDER'] as const;
export const STATUS_ABNORMAL = '状态异常，刷新重试';

/** A list row opens the steps (true) or the detail (false). */
export function resumesInSteps(applyOperateCode: string | null): boolean {
  return RESUMABLE_CODES.some((c) => c === applyOperateCode);
}

type Road = { when: (f: RoadFacts) => boolean; page: StepPage | null; toast?: string };

const orderOrPay = (f: RoadFacts) => f.applyOperateCode === 'TO_PAY' || f.applyOperateCode === 'TO_ORDER';
const always = () => true;

/** Where a resumed application opens, by its type; the first matching line wins. */
const RESUME_TABLE: Record<string, Road[]> = {
  RENEW_CERT: [
    { when: orderOrPay, page: 'RenewShieldPage' },
    { when: (f) => f.self, page: 'RenewShieldPage' },
    { when: always, page: 'AuthorizationUploadPage' },
  ],
  CHANGE_SEAL: [
    { when: orderOrPay, page: 'RenewShieldPage' },
    { when: (f) => f.applyOperateCode === 'TO_SEAL', page: 'AddSealHomePage' },
    { when: always, page: 'AuthorizationUploadPage' },
  ],
  CHANGE_NAME: [
    { when: orderOrPay, page: 'RenewShieldPage' },
    { when: (f) => f.applyOperateCode === 'TO_SEAL', page: 'AddSealHomePage' },
    { when: (f) => f.applyOperateCode === 'TO_AUTH_LETTER', page: 'AuthorizationUploadPage' },
    { when: always, page: 'CompanyVariousLicenseUploadPage' },
  ],
  other: [
    { when: (f) => f.applyOperateCode === 'TO_PAY', page: null, toast: STATUS_ABNORMAL },
    { when: (f) => !resumesInSteps(f.applyOperateCode ?? null), page: null },
    {
      when: (f) => f.applyOperateCode === 'TO_SEAL' || f.applyOperateCode === 'TO_ORDER',
      page: 'AddSealHomePage',
    },
    { when: (f) => f.self, page: 'AddSealHomePage' },
    { when: always, page: 'AuthorizationUploadPage' },
  ],
};

/** The page a resumed application opens at, or none (with the toast to show, if any). */
export function resumePage(f: RoadFacts): { page: StepPage | null; toast: string | null } {
  const lines = RESUME_TABLE[f.applyType ?? ''] ?? RESUME_TABLE.other ?? [];
  const hit = lines.find((l) => l.when(f));
  return { page: hit?.page ?? null, toast: hit?.toast ?? null };
}

/** The step after the letter step. */
export function afterLetter(f: RoadFacts): StepPage {
  return f.applyType === 'RENEW_CERT' ? 'RenewShieldPage' : 'AddSealHomePage';
}

/** The step after the personal documents step. */
export function afterPersonalDocuments(f: RoadFacts): StepPage {
  return f.self ? 'AddSealHomePage' : 'AuthorizationUploadPage';
}

/** "下一步" of the seal step: a change replaces it by the renewal order, anything else pushes the organisations. */
export function afterSeals(f: RoadFacts): { page: StepPage; replace: boolean } {
  const change = f.applyType === 'CHANGE_SEAL' || f.applyType === 'CHANGE_NAME';
  return change
    ? { page: 'RenewShieldPage', replace: true }
    : { page: 'ApplyShieldMainPage', replace: false };
}

/** The back road of a step: null closes the chain, else the step that replaces it. */
export function backFrom(step: 'AuthorizationUploadPage' | 'AddSealHomePage', f: RoadFacts): StepPage | null {
  if (step === 'AuthorizationUploadPage') {
    if (f.applyType === 'RENEW_CERT' || f.applyType === 'CHANGE_SEAL') return null;
    return f.applyBusinessType === 'PERSONAL' ? 'ClientIdUploadPage' : 'CompanyVariousLicenseUploadPage';
  }
  if (f.applyType === 'CHANGE_SEAL' && (f.self || f.isSkip === true)) return null;
  if (f.applyBusinessType === 'PERSONAL' && f.self) return 'ClientIdUploadPage';
  return 'AuthorizationUploadPage';
}

// ---- document steps

export const KEY_INFO_EMPTY = '关键信息不能为空';
export const ID_LENGTH = '仅支持18位证件代码，请再次核对';
export const CREDIT_LENGTH = '仅支持18位企业信用代码，请再次核对';
export const UPLOAD_RUNNING = '图片上传中，请稍候';
export const NO_APPLY_ID = '申办id为空';

/** The first problem of the personal form, or null; nothing is trimmed (spaces count). */
export function personalFormProblem(f: {
  typeChosen: boolean;
  name: string;
  number: string;
  company: string;
  credit: string;
}): string | null {
  if (!f.typeChosen || f.name === '' || f.number === '' || f.company === '' || f.credit === '')
    return KEY_INFO_EMPTY;
  if (f.number.length !== 18) return ID_LENGTH;
  if (f.credit.length !== 18) return CREDIT_LENGTH;
  return null;
}

/** The first problem of the company form, or null. */
export function companyFormProblem(f: { typeChosen: boolean; name: string; credit: string }): string | null {
  if (!f.typeChosen || f.name === '' || f.credit === '') return KEY_INFO_EMPTY;
  if (f.credit.length !== 18) return CREDIT_LENGTH;
  return null;
}

/**
 * Keeps uploads in order: each pick of a slot gets a number, and only the answer for the slot's
 * latest pick counts; a slot is busy from its pick until that answer.
 */
export class UploadTracker {
  private readonly latest = new Map<string, number>();
  private readonly running = new Set<string>();
  private seq = 0;

  begin(slot: string): number {
    const n = ++this.seq;
    this.latest.set(slot, n);
    this.running.add(slot);
    return n;
  }

  /** True when `n` is the slot's latest pick, which then is no longer running. */
  settle(slot: string, n: number): boolean {
    if (this.latest.get(slot) !== n) return false;
    this.running.delete(slot);
    return true;
  }

  /** Forgets a slot whose picture went away, so its pending answer no longer counts. */
  drop(slot: string): void {
    this.latest.delete(slot);
    this.running.delete(slot);
  }

  get busy(): boolean {
    return this.running.size > 0;
  }
}

// ---- seal step

export const SEAL_ALREADY = '已经添加印章';
export const SEAL_TOO_MANY = '超过单次印章限制';

/** Whether another seal may be added; null when it may, else the toast that refuses it. */
export function sealAddRefusal(
  applyType: string | null,
  business: string | null,
  count: number,
): string | null {
  if ((applyType === 'CHANGE_SEAL' || applyType === 'CHANGE_NAME') && count >= 1) return SEAL_ALREADY;
  if (business === 'PERSONAL') return count < 5 ? null : SEAL_TOO_MANY;
  if (business === 'ENTERPRISE') return count === 0 ? null : SEAL_ALREADY;
  return null;
}

// ---- materials

const OTHER_MATERIALS = '其他材料';

/** One empty group per material kind, in the order received. */
export function groupsOf(kinds: readonly MaterialTypeItem[]): MaterialTypeWithItems[] {
  return kinds.map((k) => {
    const g = new MaterialTypeWithItems();
    g.materialType = k.materialType;
    g.materialTypeName = k.materialTypeName;
    g.materialList = [];
    return g;
  });
}

/** The kinds' groups and a last "其他材料" group without a kind. */
export function groupsWithOther(kinds: readonly MaterialTypeItem[]): MaterialTypeWithItems[] {
  const other = new MaterialTypeWithItems();
  other.materialTypeName = OTHER_MATERIALS;
  other.materialList = [];
  return [...groupsOf(kinds), other];
}

/**
 * Appends the saved pictures to the local groups by kind. With `intoLast`, a kind no local group
 * names goes to the last group ("其他材料"); without, such pictures are left out.
 */
export function mergeMaterials(
  local: readonly MaterialTypeWithItems[],
  saved: readonly MaterialTypeWithItems[] | null,
  intoLast: boolean,
): MaterialTypeWithItems[] {
  const out = local.map((g) => copyGroup(g));
  for (const group of saved ?? []) {
    const target =
      out.find((g) => g.materialType === group.materialType) ?? (intoLast ? out.at(-1) : undefined);
    if (target === undefined) continue;
    target.materialList = [...(target.materialList ?? []), ...(group.materialList ?? [])];
  }
  return out;
}

function copyGroup(g: MaterialTypeWithItems): MaterialTypeWithItems {
  const c = new MaterialTypeWithItems();
  c.materialType = g.materialType;
  c.materialTypeName = g.materialTypeName;
  c.materialList = [...(g.materialList ?? [])];
  return c;
}

/** The attach request's list: the groups holding pictures, each with their stored paths; null when none. */
export function combineMaterial(
  groups: readonly MaterialTypeWithItems[] | null,
): { materialType: string | null; materialIdList: string[] }[] | null {
  const out = (groups ?? [])
    .map((g) => ({
      materialType: g.materialType,
      materialIdList: (g.materialList ?? []).flatMap((m) => (m.materialUrl ? [m.materialUrl] : [])),
    }))
    .filter((g) => g.materialIdList.length > 0);
  return out.length > 0 ? out : null;
}

/** A picture picked on the phone for a group. */
export function localMaterial(materialUrl: string, localPath: string): MaterialItemBean {
  const m = new MaterialItemBean();
  m.materialUrl = materialUrl;
  m.localPath = localPath;
  return m;
}
