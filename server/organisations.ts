import type { Account, AccountStore } from './accounts.ts';
import { ApiError, Code } from './envelope.ts';
import type { FileStore } from './file_store.ts';
import type { Identity, IdentityStore } from './identities.ts';

/** Where an organisation stands with the service's review. */
type AuthState = 'UN_AUTH' | 'TO_AUDIT' | 'AUTHED';

export interface Organisation {
  id: string;
  name: string;
  /** Unified social credit code or another document number. */
  uniqueCode: string;
  /** Code of the document type, one of `DOCUMENT_TYPES`. */
  documentType: string;
  legal: string;
  legalCardNumber: string;
  legalPhone: string;
  legalEmail: string;
  /** The licence picture and its content type. */
  license: { contentType: string; bytes: Buffer } | null;
  authLetterPath: string | null;
  authState: AuthState;
  createTime: number;
}

/** A request waiting for (or past) a decision: joining, authentication, or a change of administrator. */
export type AuditKind = 'JOIN' | 'CERTIFY' | 'TRANSFER' | 'CHANGE';
type AuditState = 'TOAUDIT' | 'PASS' | 'REFUSE';

export interface AuditRecord {
  id: string;
  kind: AuditKind;
  enterpriseId: string;
  /** The account that filed the request; always the signed-in person who sent it. */
  applicantId: string;
  state: AuditState;
  time: number;
  verifyMessage: string;
  /** TRANSFER: the member who takes over; CHANGE: the applicant. */
  targetAccountId: string | null;
  authLetterPath: string | null;
  keepTheCertificate: boolean | null;
}

export const DOCUMENT_TYPES = [
  { key: 'BUSINESS_LICENSE', value: '营业执照' },
  { key: 'INSTITUTION_LICENSE', value: '事业单位法人证书' },
  { key: 'SOCIAL_ORG_LICENSE', value: '社会团体法人登记证书' },
  { key: 'OTHER', value: '其他' },
] as const;

export function documentTypeName(key: string): string {
  return DOCUMENT_TYPES.find((t) => t.key === key)?.value ?? key;
}

/** The organisations the stand-in knows and every request made about them. */
export class OrganisationStore {
  private readonly orgs = new Map<string, Organisation>();
  private readonly records: AuditRecord[] = [];
  private seq = 0;

  add(org: Organisation): void {
    this.orgs.set(org.id, org);
  }

  get(id: string): Organisation | undefined {
    return this.orgs.get(id);
  }

  byCode(uniqueCode: string): Organisation | undefined {
    for (const o of this.orgs.values()) if (o.uniqueCode === uniqueCode) return o;
    return undefined;
  }

  /** A fresh organisation id. */
  nextOrgId(): string {
    this.seq += 1;
    return `E${3000 + this.seq}`;
  }

  file(record: Omit<AuditRecord, 'id'>): AuditRecord {
    this.seq += 1;
    const r = { ...record, id: `AR${5000 + this.seq}` };
    this.records.push(r);
    return r;
  }

  record(id: string): AuditRecord | undefined {
    return this.records.find((r) => r.id === id);
  }

  /** One organisation's records of a kind, newest first. */
  recordsOf(enterpriseId: string, kind: AuditKind): AuditRecord[] {
    return this.records
      .filter((r) => r.enterpriseId === enterpriseId && r.kind === kind)
      .sort((x, y) => y.time - x.time);
  }

  pending(enterpriseId: string, kind: AuditKind, applicantId: string): AuditRecord | undefined {
    return this.records.find(
      (r) =>
        r.enterpriseId === enterpriseId &&
        r.kind === kind &&
        r.applicantId === applicantId &&
        r.state === 'TOAUDIT',
    );
  }
}

/** "z***@langhe.example.cn": the first character of the mailbox and the whole domain. */
export function maskEmail(email: string): string {
  const at = email.lastIndexOf('@');
  if (at <= 0) return '*'.repeat(email.length);
  return `${email.slice(0, 1)}***${email.slice(at)}`;
}

/** "370202********1234": the first six and the last four characters of an identity number. */
export function maskCertNo(certNo: string | null): string | null {
  if (certNo === null || certNo === '') return certNo;
  if (certNo.length <= 10) return '*'.repeat(certNo.length);
  return `${certNo.slice(0, 6)}${'*'.repeat(certNo.length - 10)}${certNo.slice(-4)}`;
}

export const NOT_ADMIN = '您不是该机构的管理员';
export const NOT_MEMBER = '您不是该机构的成员';
const NO_SUCH_ORGANISATION = '机构不存在';
const NO_SUCH_MEMBER = '该成员不在机构中';
const NOT_VERIFIED = '请先完成实名认证';
export const NOT_REGISTERED = '该手机号未注册';
export const NO_LETTER = '请上传授权书';

const RECORD_DECIDED = '该申请已处理';

export const ADMIN = 'USER_ADMIN';
export const MEMBER = 'USER_MEMBER';

/** The stores the organisation rules read and change. */
export interface OrganisationBooks {
  accounts: AccountStore;
  identities: IdentityStore;
  organisations: OrganisationStore;
  files: FileStore;
}

export function membership(
  state: OrganisationBooks,
  accountId: string,
  enterpriseId: string,
): Identity | undefined {
  return state.identities.find(accountId, 'ENTERPRISE', enterpriseId);
}

function join(state: OrganisationBooks, a: Account, org: Organisation, role: string): void {
  const m = membership(state, a.id, org.id);
  state.identities.add({
    accountId: a.id,
    type: 'ENTERPRISE',
    id: org.id,
    name: org.name,
    role,
    shieldNum: m?.shieldNum ?? 0,
  });
  if (a.currentIdentity === 'ENTERPRISE' && a.enterpriseId === org.id) a.enterpriseRole = role;
}

/**
 * The administrator's answer to a join request; undefined when `id` names no join request, so the
 * invitation answer on the same address can take it. Only that organisation's administrator decides.
 */
export function decideJoinRequest(
  state: OrganisationBooks,
  a: Account,
  id: string,
  operate: 'PASS' | 'REFUSE',
): true | undefined {
  const r = state.organisations.record(id);
  if (r === undefined || r.kind !== 'JOIN') return undefined;
  if (membership(state, a.id, r.enterpriseId)?.role !== ADMIN) return undefined;
  if (r.state !== 'TOAUDIT') throw new ApiError(Code.failed, RECORD_DECIDED);
  r.state = operate;
  const applicant = state.accounts.get(r.applicantId);
  const org = state.organisations.get(r.enterpriseId);
  if (operate === 'PASS' && applicant !== undefined && org !== undefined) {
    if (membership(state, applicant.id, org.id) === undefined) join(state, applicant, org, MEMBER);
  }
  return true;
}

export function orgOf(state: OrganisationBooks, id: string): Organisation {
  const org = state.organisations.get(id);
  if (org === undefined) throw new ApiError(Code.failed, NO_SUCH_ORGANISATION);
  return org;
}

/** The caller's membership of the organisation; a stranger learns nothing about it. */
export function requireMember(state: OrganisationBooks, a: Account, enterpriseId: string): Identity {
  const m = membership(state, a.id, enterpriseId);
  if (m === undefined) throw new ApiError(Code.forbidden, NOT_MEMBER);
  return m;
}

/** Only the administrator of that very organisation manages it. */
export function requireAdmin(state: OrganisationBooks, a: Account, enterpriseId: string): Identity {
  const m = membership(state, a.id, enterpriseId);
  if (m?.role !== ADMIN) throw new ApiError(Code.forbidden, NOT_ADMIN);
  return m;
}

export function requireVerified(a: Account): void {
  if (a.authStatus !== 1) throw new ApiError(Code.failed, NOT_VERIFIED);
}

/** A member of the organisation other than the caller, or an error. */
export function memberAccount(
  state: OrganisationBooks,
  customerId: string,
  enterpriseId: string,
): [Account, Identity] {
  const m = membership(state, customerId, enterpriseId);
  const a = m === undefined ? undefined : state.accounts.get(customerId);
  if (m === undefined || a === undefined) throw new ApiError(Code.failed, NO_SUCH_MEMBER);
  return [a, m];
}

/** An uploaded file of the caller, or an error naming what is missing. */
export function ownUpload(state: OrganisationBooks, a: Account, path: string, missing: string): void {
  if (!state.files.ownedBy(path, a.id)) throw new ApiError(Code.failed, missing);
}

/** Makes the account leave the organisation; acting for it ends with that. */
export function leave(state: OrganisationBooks, a: Account, enterpriseId: string): void {
  state.identities.remove(a.id, 'ENTERPRISE', enterpriseId);
  if (a.currentIdentity === 'ENTERPRISE' && a.enterpriseId === enterpriseId) {
    a.currentIdentity = 'PERSONAL';
    a.enterpriseId = null;
    a.enterpriseName = null;
    a.enterpriseRole = null;
  }
}
