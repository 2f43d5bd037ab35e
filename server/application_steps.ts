import type { Account } from './accounts.ts';
import {
  type Application,
  type ApplicationBooks,
  type ApplyType,
  type BusinessType,
  blankApplication,
  fillDocuments,
  isOwnApplication,
  MATERIAL_TYPES,
  type Material,
  NO_SUCH_FILE,
  NOT_EDITABLE,
  NOT_SUBMITTABLE,
  OCR_FAILED,
  OCR_RESULTS,
  ownPath,
  touchApplication,
  WRONG_STEP,
} from './applications.ts';
import { ApiError, Code } from './envelope.ts';

/** The basic step's request: the kind on creation, then the documents. */
interface BasicStep extends Record<string, unknown> {
  applyType: ApplyType;
  applyBusinessType?: BusinessType;
  operateShieldId?: string;
  personalName?: string;
  enterpriseName?: string;
}

/** The creation request of the letter and seal steps: a new application with nothing but its kind. */
export function startApplication(books: ApplicationBooks, acc: Account, b: BasicStep): Application {
  const business = b.applyBusinessType ?? (acc.currentIdentity === 'ENTERPRISE' ? 'ENTERPRISE' : 'PERSONAL');
  const a = blankApplication(books.applications.newId('AP'), acc.id, b.applyType, business, Date.now());
  a.operateShieldId = b.operateShieldId ?? null;
  fillDocuments(books, acc, a, b);
  if (b.personalName !== undefined || b.enterpriseName !== undefined)
    a.applyOperateCode = isOwnApplication(acc, a) ? 'TO_SEAL' : 'TO_AUTH_LETTER';
  books.applications.add(a);
  books.seals.applyOwners.set(a.id, acc.id);
  return a;
}

function requireDocumentStep(a: Application): void {
  if (a.applyOperateCode !== 'TO_AUTH_LETTER' && a.applyOperateCode !== 'TO_SEAL')
    throw new ApiError(Code.failed, WRONG_STEP);
}

/** The basic step again on an application under way: its documents, then the step that follows. */
export function fillBasicStep(books: ApplicationBooks, acc: Account, a: Application, b: BasicStep): void {
  requireDocumentStep(a);
  fillDocuments(books, acc, a, b);
  a.applyOperateCode =
    isOwnApplication(acc, a) && a.applyBusinessType === 'PERSONAL' ? 'TO_SEAL' : 'TO_AUTH_LETTER';
  touchApplication(a);
}

function newMaterial(books: ApplicationBooks, materialType: string | null, materialUrl: string): Material {
  return {
    id: books.applications.newId('M'),
    materialType,
    materialUrl,
    auditStatus: 0,
    createTime: Date.now(),
  };
}

interface MaterialGroup {
  materialType?: string;
  materialIdList: string[];
}

/** The letter step: the letter and the materials not attached yet; every path the bearer's own. */
export function attachLetter(
  books: ApplicationBooks,
  acc: Account,
  a: Application,
  authLetterUrl: string | undefined,
  groups: MaterialGroup[],
): void {
  requireDocumentStep(a);
  ownPath(books, acc, authLetterUrl, a.authLetterUrl);
  const keep = new Set(a.materials.map((m) => m.materialUrl));
  for (const g of groups) {
    for (const url of g.materialIdList) {
      if (keep.has(url)) continue;
      ownPath(books, acc, url, null);
      a.materials.push(newMaterial(books, g.materialType ?? null, url));
      keep.add(url);
    }
  }
  a.authLetterUrl = authLetterUrl ?? null;
  a.applyOperateCode = a.applyType === 'RENEW_CERT' ? 'TO_ORDER' : 'TO_SEAL';
  touchApplication(a);
}

interface DocumentsUpdate extends Record<string, unknown> {
  enterpriseName?: string;
  enterpriseUniqueCode?: string;
  licenseUrl?: string;
  licenseBackUrl?: string;
  personalName?: string;
  personalType?: string;
  authLetterUrl?: string;
  personalLicenseId?: string;
}

/** Documents changed after a return: only the parts the audit opened for editing. */
export function updateDocuments(
  books: ApplicationBooks,
  acc: Account,
  a: Application,
  b: DocumentsUpdate,
): void {
  const licence =
    b.enterpriseName ??
    b.enterpriseUniqueCode ??
    b.licenseUrl ??
    b.licenseBackUrl ??
    b.personalName ??
    b.personalType;
  if (licence !== undefined && a.edit.licence !== 1) throw new ApiError(Code.failed, NOT_EDITABLE);
  if (b.authLetterUrl !== undefined && a.edit.authLetter !== 1) throw new ApiError(Code.failed, NOT_EDITABLE);
  ownPath(books, acc, b.authLetterUrl, a.authLetterUrl);
  fillDocuments(books, acc, a, b);
  if (b.authLetterUrl !== undefined) a.authLetterUrl = b.authLetterUrl;
  if (b.personalLicenseId !== undefined) a.personalLicenseId = b.personalLicenseId;
  touchApplication(a);
}

/** Hands the application to the audit; `applyStatus` is the state the person saw. */
export function submitApplication(a: Application, applyStatus: string): void {
  if ((a.applyStatus !== 'TO_SUBMIT' && a.applyStatus !== 'TO_REPAIR') || applyStatus !== a.applyStatus)
    throw new ApiError(Code.failed, NOT_SUBMITTABLE);
  a.applyStatus = a.applyStatus === 'TO_REPAIR' ? 'REPAIR_AUDIT' : 'TO_AUDIT';
  a.applyOperateCode = null;
  a.remark = null;
  a.edit = { licence: 0, authLetter: 0, seal: 0, attatch: 0 };
  touchApplication(a);
}

export function deleteApplication(books: ApplicationBooks, a: Application): void {
  books.applications.remove(a.id);
  books.seals.applyOwners.delete(a.id);
}

/** The kinds of material an applicant of that kind may add. */
export function materialTypeRows(applyType: ApplyType, business: BusinessType): Record<string, unknown>[] {
  return MATERIAL_TYPES[business].map((t, i) => ({
    applyType,
    applyBusinessType: business,
    materialType: t.materialType,
    materialTypeName: t.materialTypeName,
    sort: i + 1,
    id: `MT${business}${i + 1}`,
  }));
}

/** The application's materials by kind, each kind named. */
export function materialGroups<T>(
  a: Application,
  show: (m: Material) => T,
): { materialType: string | null; materialTypeName: string; materialList: T[] }[] {
  const groups = new Map<string | null, T[]>();
  for (const m of a.materials) {
    const list = groups.get(m.materialType) ?? [];
    list.push(show(m));
    groups.set(m.materialType, list);
  }
  const names = new Map(MATERIAL_TYPES[a.applyBusinessType].map((t) => [t.materialType, t.materialTypeName]));
  return [...groups].map(([type, list]) => ({
    materialType: type,
    materialTypeName: type === null ? '其他材料' : (names.get(type) ?? '补充材料'),
    materialList: list,
  }));
}

/** One material more, while the letter step or the audit's return allows it. */
export function addMaterial(
  books: ApplicationBooks,
  acc: Account,
  a: Application,
  materialType: string | null,
  materialUrl: string,
): Material {
  if (a.edit.attatch !== 1 && a.applyOperateCode !== 'TO_AUTH_LETTER')
    throw new ApiError(Code.failed, NOT_EDITABLE);
  ownPath(books, acc, materialUrl, null);
  const m = newMaterial(books, materialType, materialUrl);
  a.materials.push(m);
  touchApplication(a);
  return m;
}

/** Removes a material the audit has not passed yet. */
export function removeMaterial(a: Application, id: string): void {
  const i = a.materials.findIndex((m) => m.id === id);
  if (i < 0) throw new ApiError(Code.failed, '材料不存在');
  if (a.materials[i]?.auditStatus === 1) throw new ApiError(Code.failed, '已审核的材料不能删除');
  a.materials.splice(i, 1);
  touchApplication(a);
}

/** The licence read from one of the bearer's uploads: canned by the file's name. */
export function recognizeLicence(
  books: ApplicationBooks,
  acc: Account,
  imagePath: string,
): { ocrId: string; enterpriseName: string | null; creditCode: string | null; id: null } {
  const file = books.files.get(imagePath);
  if (file === undefined || file.ownerId !== acc.id) throw new ApiError(Code.badRequest, NO_SUCH_FILE);
  const name = file.name.toLowerCase();
  if (name.includes('blur')) throw new ApiError(Code.failed, OCR_FAILED);
  const hit = OCR_RESULTS.find((r) => name.includes(r.match)) ?? OCR_RESULTS[OCR_RESULTS.length - 1];
  return {
    ocrId: books.applications.newId('OCR'),
    enterpriseName: hit?.enterpriseName ?? null,
    creditCode: hit?.creditCode ?? null,
    id: null,
  };
}

/** The lines of the authorisation letter: for an application, or for an organisation by name. */
export function letterLines(a: Application | null, enterpriseName: string | undefined): string[] | null {
  if (a !== null)
    return [
      'Authorisation letter',
      `Application: ${a.id} (${a.applyType})`,
      `Applicant: ${a.applyBusinessType}`,
      'Signature: ________',
    ];
  if (enterpriseName !== undefined)
    return ['Authorisation letter', `Organisation: ${enterpriseName}`, 'Signature: ________'];
  return null;
}
