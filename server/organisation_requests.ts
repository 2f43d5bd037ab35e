/*
 * Checks and files what people ask for around an organisation: joining it, certifying it, inviting
 * to it and changing its administrator. The filing functions first establish who the bearer is,
 * then refuse a request that is already pending, and write only after that. A filed request waits
 * in state TOAUDIT and changes no role or membership by itself. Invitations go to the message
 * store instead, and removing a member takes effect at once.
 */
import type { Account } from './accounts.ts';
import { ApiError, Code } from './envelope.ts';
import type { MessageStore } from './messages.ts';
import {
  ADMIN,
  DOCUMENT_TYPES,
  leave,
  maskCertNo,
  memberAccount,
  membership,
  NO_LETTER,
  NOT_ADMIN,
  NOT_REGISTERED,
  type Organisation,
  type OrganisationBooks,
  orgOf,
  ownUpload,
  requireAdmin,
  requireMember,
  requireVerified,
} from './organisations.ts';

// the requests filed about an organisation: joining, authenticating it, the administrator's role

/** Whether the member may ask to become the administrator, and why not. */
export function adminRequestPermission(
  books: OrganisationBooks,
  a: Account,
  enterpriseId: string,
): { verify: boolean; reason: string } {
  // Gives a reason where fileAdminRequest would throw. Its two refusals are the ones that function
  // applies to a CHANGE request, so a change to one belongs in the other as well.
  const m = requireMember(books, a, enterpriseId);
  if (m.role === ADMIN) return { verify: false, reason: '您已是该机构的管理员' };
  if (books.organisations.pending(enterpriseId, 'CHANGE', a.id))
    return { verify: false, reason: '您已提交管理员申请，请等待审核' };
  return { verify: true, reason: '' };
}

/** Where the organisation of that name and code stands, for the bearer about to join or certify it. */
export function authenticationState(
  books: OrganisationBooks,
  a: Account,
  name: string,
  code: string,
): { authStatus: string; message: string } {
  const org = books.organisations.byCode(code);
  // An unknown code and an unauthenticated organisation get the same answer, before the name is
  // compared. A wrong name is therefore an error only once the organisation is under audit or
  // authenticated.
  if (org === undefined || org.authState === 'UN_AUTH')
    return { authStatus: 'UN_AUTH', message: '该机构未认证' };
  if (org.name !== name) throw new ApiError(Code.failed, '机构名称与证件号码不一致');
  if (org.authState === 'TO_AUDIT')
    return { authStatus: 'TO_AUDIT', message: '该机构认证审核中，请耐心等待' };
  // Asked after the audit check, so even a member sees TO_AUDIT while the organisation is being
  // audited.
  if (membership(books, a.id, org.id)) return { authStatus: 'JOINED', message: '您已加入该机构' };
  return { authStatus: 'AUTHED', message: '该机构已认证' };
}

/** A verified person asks to join an authenticated organisation, once until it is decided. */
export function fileJoinRequest(
  books: OrganisationBooks,
  a: Account,
  b: { enterpriseUnicode: string; enterpriseName: string; verifyMessage: string },
): void {
  requireVerified(a);
  const org = books.organisations.byCode(b.enterpriseUnicode);
  // One message covers an unknown code, a missing authentication and a name that does not match,
  // so the answer does not reveal which it was.
  if (org === undefined || org.authState !== 'AUTHED' || org.name !== b.enterpriseName)
    throw new ApiError(Code.failed, '该机构未认证，无法申请加入');
  if (membership(books, a.id, org.id)) throw new ApiError(Code.failed, '您已加入该机构');
  // The lookup is by organisation, kind and applicant, so one person's open request does not block
  // somebody else's.
  if (books.organisations.pending(org.id, 'JOIN', a.id))
    throw new ApiError(Code.failed, '您已提交加入申请，请等待审核');
  books.organisations.file({
    kind: 'JOIN',
    enterpriseId: org.id,
    applicantId: a.id,
    state: 'TOAUDIT',
    time: Date.now(),
    verifyMessage: b.verifyMessage,
    targetAccountId: null,
    authLetterPath: null,
    keepTheCertificate: null,
  });
}

interface Certification {
  documentType: string;
  enterpriseName: string;
  uniqueCode: string;
  legalName: string;
  legalCardNumber: string;
  legalPhone?: string;
  legalEmail: string;
  licenseUrl: string;
  authLetterUrl: string;
}

/** A verified person files the organisation's authentication; a refusal is an answer, not an error. */
export function fileCertification(
  books: OrganisationBooks,
  a: Account,
  b: Certification,
): { verifyFlag: boolean; verifyResult: string } {
  requireVerified(a);
  // A wrong type is returned as a refusal with its text, so the form can show it; callers must
  // read verifyFlag and not rely on an exception.
  if (!DOCUMENT_TYPES.some((t) => t.key === b.documentType))
    return { verifyFlag: false, verifyResult: '机构证件类型不正确' };
  ownUpload(books, a, b.licenseUrl, '请上传机构证件');
  ownUpload(books, a, b.authLetterUrl, NO_LETTER);
  const orgs = books.organisations;
  // The state found here decides what happens: no organisation means one is created, UN_AUTH means
  // its data is replaced, TO_AUDIT is refused whoever files, and AUTHED keeps its data and only
  // gains a request.
  let org = orgs.byCode(b.uniqueCode);
  if (org?.authState === 'TO_AUDIT')
    return { verifyFlag: false, verifyResult: '该机构认证审核中，请勿重复提交' };
  // Needed above all for an authenticated organisation. It stays AUTHED while a new certification
  // waits, so the state check above would let the same person file twice.
  if (org !== undefined && orgs.pending(org.id, 'CERTIFY', a.id))
    return { verifyFlag: false, verifyResult: '您已提交认证申请，请等待审核' };
  const file = books.files.get(b.licenseUrl);
  // The licence is stored with its type and bytes, or as null if the file is not found, while the
  // letter is kept only as a path.
  const fields = {
    name: b.enterpriseName,
    documentType: b.documentType,
    legal: b.legalName,
    legalCardNumber: b.legalCardNumber,
    legalPhone: b.legalPhone ?? '',
    legalEmail: b.legalEmail,
    license: file === undefined ? null : { contentType: file.contentType, bytes: file.bytes },
    authLetterPath: b.authLetterUrl,
  };
  // Has to happen before the request is filed, because the request names the organisation by its
  // id.
  if (org === undefined) {
    org = {
      ...fields,
      id: orgs.nextOrgId(),
      uniqueCode: b.uniqueCode,
      authState: 'TO_AUDIT',
      createTime: Date.now(),
    };
    orgs.add(org);
  } else if (org.authState === 'UN_AUTH') {
    // Overwrites the submitted fields in place; id, uniqueCode and createTime stay, so whatever
    // refers to the organisation still finds it.
    Object.assign(org, fields, { authState: 'TO_AUDIT' });
  }
  // an authenticated organisation keeps its data until the new authentication is approved
  orgs.file({
    kind: 'CERTIFY',
    enterpriseId: org.id,
    applicantId: a.id,
    state: 'TOAUDIT',
    time: Date.now(),
    verifyMessage: '',
    targetAccountId: a.id,
    authLetterPath: b.authLetterUrl,
    keepTheCertificate: null,
  });
  return { verifyFlag: true, verifyResult: '' };
}

/** The administrator invites a registered person by phone; the invitation waits in their messages. */
export function inviteMember(
  books: OrganisationBooks & { messages: MessageStore },
  a: Account,
  enterpriseId: string,
  phone: string,
): { invitee: Account; org: Organisation } {
  // Comes before the phone lookup, so that only an administrator can learn whether a number is
  // registered.
  requireAdmin(books, a, enterpriseId);
  const org = orgOf(books, enterpriseId);
  const invitee = books.accounts.byPhone(phone);
  if (invitee === undefined) throw new ApiError(Code.failed, NOT_REGISTERED);
  if (membership(books, invitee.id, org.id)) throw new ApiError(Code.failed, '该用户已是机构成员');
  const messages = books.messages;
  // Compared by organisation, so an open invitation from a different one does not stand in the
  // way.
  if (messages.pendingFor(invitee.phone).some((i) => i.enterpriseId === org.id))
    throw new ApiError(Code.failed, '已邀请该用户，请等待对方确认');
  // The id joins the time in base 36 with a random number from 0 to 999. The inviter is shown by
  // phone if there is no display name.
  messages.invite({
    id: `INV${Date.now().toString(36)}${Math.floor(Math.random() * 1000)}`,
    inviteePhone: invitee.phone,
    enterpriseId: org.id,
    enterpriseName: org.name,
    inviter: a.displayName ?? a.phone,
    inviterId: a.id,
    status: 'TO_AUDIT',
  });
  return { invitee, org };
}

interface AdminRequest {
  /**
   * Read for TRANSFER only; for CHANGE the target is the bearer.
   */
  transferId?: string;
  currentEnterpriseId: string;
  authLetterUrl?: string;
  keepTheCertificate: boolean;
  submitType: 'TRANSFER' | 'CHANGE';
}

/** The administrator hands the role to a member (TRANSFER), or a member asks for it (CHANGE). */
export function fileAdminRequest(books: OrganisationBooks, a: Account, b: AdminRequest): void {
  const orgs = books.organisations;
  // The bearer's role is tested in opposite directions: TRANSFER requires the administrator,
  // CHANGE requires anyone but.
  const mine = requireMember(books, a, b.currentEnterpriseId);
  let target: string;
  if (b.submitType === 'TRANSFER') {
    if (mine.role !== ADMIN) throw new ApiError(Code.forbidden, NOT_ADMIN);
    // Looked up within this organisation, so the role is handed to one of its members. A missing
    // transferId becomes an empty string, to be refused like any id without a member.
    const [who, m] = memberAccount(books, b.transferId ?? '', b.currentEnterpriseId);
    if (m.role === ADMIN) throw new ApiError(Code.failed, '该成员已是管理员');
    target = who.id;
  } else {
    // the applicant is whoever is signed in, whatever id the body names
    if (mine.role === ADMIN) throw new ApiError(Code.failed, '您已是该机构的管理员');
    target = a.id;
  }
  // A missing and an empty letter fail alike. The test also narrows the optional field to a string
  // for the calls below.
  if (b.authLetterUrl === undefined || b.authLetterUrl === '') throw new ApiError(Code.failed, NO_LETTER);
  ownUpload(books, a, b.authLetterUrl, NO_LETTER);
  // The kind is part of the lookup, so a pending TRANSFER does not block a CHANGE by the same
  // person.
  if (orgs.pending(b.currentEnterpriseId, b.submitType, a.id))
    throw new ApiError(Code.failed, '您已提交申请，请等待审核');
  orgs.file({
    kind: b.submitType,
    enterpriseId: b.currentEnterpriseId,
    applicantId: a.id,
    state: 'TOAUDIT',
    time: Date.now(),
    verifyMessage: '',
    targetAccountId: target,
    authLetterPath: b.authLetterUrl,
    keepTheCertificate: b.keepTheCertificate,
  });
}

/** The administrator removes another member. */
export function removeMember(
  books: OrganisationBooks,
  a: Account,
  customerId: string,
  enterpriseId: string,
): void {
  requireAdmin(books, a, enterpriseId);
  // Keeps the administrator from removing themselves, which would leave the organisation without
  // the one who manages it.
  if (customerId === a.id) throw new ApiError(Code.failed, '不能删除自己');
  const [who] = memberAccount(books, customerId, enterpriseId);
  leave(books, who, enterpriseId);
}

/**
 * Eleven digits: a 1, then 3 to 9, then nine more. The anchors refuse a country prefix, spaces or
 * a number beginning with 12.
 */
const PHONE = /^1[3-9]\d{9}$/;

/** The person an administrator is about to invite, looked up by phone; only administrators look. */
export function inviteeByPhone(books: OrganisationBooks, a: Account, phone: string): Record<string, unknown> {
  // No organisation is named in this call, so being administrator of any one is enough here;
  // inviteMember checks the particular one.
  if (!books.identities.of(a.id).some((i) => i.type === 'ENTERPRISE' && i.role === ADMIN))
    throw new ApiError(Code.forbidden, NOT_ADMIN);
  if (!PHONE.test(phone)) throw new ApiError(Code.badRequest, '手机号格式不正确');
  const who = books.accounts.byPhone(phone);
  // An account whose status is not 1 gets the same answer as a number nobody registered.
  if (who === undefined || who.accountStatus !== 1) throw new ApiError(Code.failed, NOT_REGISTERED);
  // The certificate number leaves only in masked form, enough for the administrator to recognise
  // the person.
  return {
    id: who.id,
    account: who.account,
    phone: who.phone,
    displayName: who.displayName,
    certNo: maskCertNo(who.certNo),
  };
}
