/*
 * Turns stored organisations, audit records and memberships into the plain objects the routes
 * send. Most functions start from an identity or a record, look up the matching account or
 * organisation in the shared stores, and fill in a fallback when the lookup finds nothing. They
 * only read the stores, and apart from the check in `detailFor` they do not test who is asking, so
 * callers settle access first.
 */
import type { Account } from './accounts.ts';
import type { Identity } from './identities.ts';
import {
  ADMIN,
  type AuditRecord,
  documentTypeName,
  MEMBER,
  maskCertNo,
  maskEmail,
  type Organisation,
  type OrganisationBooks,
} from './organisations.ts';
import type { ShieldStore } from './shields.ts';

// the records the organisation routes answer with
const ROLE_NAMES: Record<string, string> = { [ADMIN]: '管理员', [MEMBER]: '办事人员' };
/**
 * A PNG becomes a data URL, while any other content type goes out as bare base64 without its type.
 * No licence gives an empty string.
 */
function licenceBase64(org: Organisation): string {
  if (org.license === null) return '';
  const b64 = org.license.bytes.toString('base64');
  return org.license.contentType === 'image/png' ? `data:image/png;base64,${b64}` : b64;
}

/**
 * Card number and e-mail are unmasked here, so go through `detailFor` instead of calling this
 * directly. `AUTHED` is sent as `PASS` with `authStatus` 1; `TO_AUDIT` and `UN_AUTH` keep their
 * own names with 0. The object is new on each call, so changing it leaves the store alone.
 */
function detailJson(org: Organisation): Record<string, unknown> {
  return {
    id: org.id,
    type: 'BUSINESS_LICENSE',
    enterpriseCode: org.uniqueCode,
    name: org.name,
    legal: org.legal,
    legalCardNumber: org.legalCardNumber,
    legalEmail: org.legalEmail,
    uniqueCode: org.uniqueCode,
    licenseUrl: licenceBase64(org),
    authLetterUrl: org.authLetterPath ?? '',
    applyStatus: org.authState === 'AUTHED' ? 'PASS' : org.authState,
    authStatus: org.authState === 'AUTHED' ? 1 : 0,
    infoApplyStatus: 'PASS',
    legalApplyStatus: null,
    createTime: org.createTime,
    creator: 'system',
    updateTime: org.createTime,
    updater: 'system',
    legalLicenseType: 'ID_CARD',
    legalLicenseId: null,
    transferCredentialUrl: null,
    enterpriseLicenseId: org.uniqueCode,
    legalPhone: org.legalPhone,
    remitOrderSn: null,
    syncStatus: 1,
    documentType: documentTypeName(org.documentType),
  };
}

/**
 * The state goes out twice: `operateType` keeps the stored spelling, `auditStatus` respells the
 * waiting one, so `TOAUDIT` gives `TOAUDIT` and `TO_AUDIT`. The card number is masked before it
 * enters the JSON text: 370203199107082345 becomes 370203********2345.
 */
export function joinRecordJson(state: OrganisationBooks, r: AuditRecord): Record<string, unknown> {
  const applicant = state.accounts.get(r.applicantId);
  const org = state.organisations.get(r.enterpriseId);
  // The phone stands in when there is no display name; `applyUserName` below stays null in that
  // case.
  const name = applicant?.displayName ?? applicant?.phone ?? '';
  return {
    id: r.id,
    enterpriseId: r.enterpriseId,
    enterpriseName: org?.name ?? '',
    operatorId: r.applicantId,
    operatorName: name,
    operateType: r.state,
    opermark: '',
    auditStatus: r.state === 'TOAUDIT' ? 'TO_AUDIT' : r.state,
    operateTime: r.time,
    auditType: 'JOIN',
    applyId: r.applicantId,
    applyName: name,
    targetId: r.enterpriseId,
    targetName: org?.name ?? '',
    // the service sends the applicant's data as a JSON text
    dataRecord: JSON.stringify({
      applyTime: r.time,
      applyUserId: r.applicantId,
      applyUserIdCard: maskCertNo(applicant?.certNo ?? null),
      applyUserName: applicant?.displayName ?? null,
      applyUserPhone: applicant?.phone ?? null,
      verifyMessage: r.verifyMessage,
    }),
  };
}

/**
 * In an enterprise identity `id` is the organisation and `accountId` the person. A missing account
 * leaves phone and name null but keeps the row, and a role without a label shows its code.
 */
export function memberRow(state: OrganisationBooks, i: Identity): Record<string, unknown> {
  const a = state.accounts.get(i.accountId);
  return {
    customerId: i.accountId,
    enterpriseId: i.id,
    phone: a?.phone ?? null,
    displayName: a?.displayName ?? null,
    enterpriseRole: i.role,
    enterpriseRoleName: ROLE_NAMES[i.role] ?? i.role,
  };
}

/** The organisations the bearer belongs to, as the switch list shows them. */
export function ownOrganisationRows(state: OrganisationBooks, a: Account): Record<string, unknown>[] {
  // Identities of other types are dropped first, because their `id` is not an organisation's. The
  // store's current name wins over the one copied into the identity on joining. Account 1004 in
  // E2002 gets row id `M1004-E2002`.
  return state.identities
    .of(a.id)
    .filter((i) => i.type === 'ENTERPRISE')
    .map((i) => ({
      id: `M${a.id}-${i.id}`,
      customerId: a.id,
      customerName: a.displayName,
      customerPhone: a.phone,
      enterpriseId: i.id,
      enterpriseName: state.organisations.get(i.id)?.name ?? i.name,
      legalName: state.organisations.get(i.id)?.legal ?? null,
      enterpriseRole: i.role,
    }));
}

/**
 * The organisation's detail for one of its members: the legal representative's papers are the
 * administrator's to see; a member's view shows name, number and representative only.
 */
export function detailFor(m: Identity, org: Organisation): Record<string, unknown> {
  // `m` must be the caller's membership of this same `org`; nothing here compares the two, and an
  // administrator's identity from elsewhere would skip the masking.
  const detail = detailJson(org);
  if (m.role !== ADMIN) {
    detail.legalCardNumber = maskCertNo(String(detail.legalCardNumber));
    detail.legalEmail = maskEmail(String(detail.legalEmail));
  }
  return detail;
}

/** A member as the administrator's detail page shows them. */
export function memberDetail(
  state: OrganisationBooks & { shields: ShieldStore },
  who: Account,
  m: Identity,
  enterpriseId: string,
): Record<string, unknown> {
  // `who` and `m` must belong to the same person, as in the pair `memberAccount` returns.
  // `enterpriseId` serves only the shield count.
  return {
    ...memberRow(state, m),
    authStatus: who.authStatus,
    authStatusName: who.authStatus === 1 ? '已实名' : '未实名',
    ownShieldCount: state.shields.ofMember(enterpriseId, who.id).length,
  };
}

/** The members who could take over the administrator's role. */
export function notAdminRows(state: OrganisationBooks, enterpriseId: string): Record<string, unknown>[] {
  // Every administrator is left out, not just the caller, so the list is empty when there are no
  // other members. Here `id` is the account id, unlike in the identity it comes from.
  return state.identities
    .membersOf(enterpriseId)
    .filter((i) => i.role !== ADMIN)
    .map((i) => {
      const who = state.accounts.get(i.accountId);
      return {
        phone: who?.phone ?? null,
        displayName: who?.displayName ?? null,
        enterpriseId: i.id,
        id: i.accountId,
      };
    });
}
