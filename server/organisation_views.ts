import type { Identity } from './identities.ts';
import {
  ADMIN,
  type AuditRecord,
  documentTypeName,
  MEMBER,
  maskCertNo,
  type Organisation,
  type OrganisationBooks,
} from './organisations.ts';

// the records the organisation routes answer with
const ROLE_NAMES: Record<string, string> = { [ADMIN]: '管理员', [MEMBER]: '办事人员' };
export function licenceBase64(org: Organisation): string {
  if (org.license === null) return '';
  const b64 = org.license.bytes.toString('base64');
  return org.license.contentType === 'image/png' ? `data:image/png;base64,${b64}` : b64;
}

export function detailJson(org: Organisation): Record<string, unknown> {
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

export function joinRecordJson(state: OrganisationBooks, r: AuditRecord): Record<string, unknown> {
  const applicant = state.accounts.get(r.applicantId);
  const org = state.organisations.get(r.enterpriseId);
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
