/*
 * Checks the pure rules behind the organisation pages: how lists are split, which page an action
 * leads to, what a form lacks, who may remove whom, and what a request contains. Nothing is
 * rendered and no server is involved; a case passes plain values in and compares the result. Many
 * tables include values that are nearly right, such as another letter case or the text 'true',
 * because server data is taken as unknown and compared strictly.
 */
import { describe, expect, it } from 'vitest';
import { EnterpriseInfoBean } from './bean/enterprise_info_bean';
import { MemberNotAdminBean } from './bean/member_not_admin_bean';
import { MemberUserBean } from './bean/member_user_bean';
import { MemberUserDetailBean } from './bean/member_user_detail_bean';
import {
  type ApproveForm,
  adminApplyRequest,
  adminRowOf,
  applyStateOf,
  approveFormError,
  avatarOf,
  ChangeSuperStep,
  certificationAnswer,
  isShowDel,
  joinCheckAction,
  letterFileName,
  letterTemplateUrl,
  licenseImage,
  nextStep,
  permissionAnswer,
  stepTitleColor,
  transferRequest,
  validatePhoneNumber,
} from './institution_rules';
import {
  addOrganizationAction,
  openOrganizationAction,
  organizationStats,
  splitOrganizations,
} from './institution_tab_rules';

/**
 * The id doubles as the name. Cases that look only at the role leave it at its default.
 */
const entry = (enterpriseRole: string | null, enterpriseId = 'E') =>
  EnterpriseInfoBean.fromJsonMap({ enterpriseRole, enterpriseId, enterpriseName: enterpriseId });

describe('organisations tab', () => {
  // Roles are compared exactly, so 'user_admin' and null land in neither list. Five entries go in
  // and three are kept, and the total counts the kept ones: 3, of which 1 managed and 2 joined.
  it('splits by role in reply order and counts what it kept', () => {
    const lists = splitOrganizations([
      entry('USER_MEMBER', 'm1'),
      entry('USER_ADMIN', 'a1'),
      entry('user_admin', 'x'),
      entry(null, 'y'),
      entry('USER_MEMBER', 'm2'),
    ]);
    expect(lists.managed.map((e) => e.enterpriseId)).toEqual(['a1']);
    expect(lists.joined.map((e) => e.enterpriseId)).toEqual(['m1', 'm2']);
    expect(organizationStats(lists)).toEqual([3, 1, 2]);
  });

  // hasOrganizations follows the list as received, not the split. Two entries with other roles
  // make it true although all three figures are 0.
  it.each([
    ['no list', null, false],
    ['an empty list', [], false],
    ['entries of other roles only', [entry('OWNER'), entry(null)], true],
  ])('%s: has organisations %s', (_name, list, want) => {
    const lists = splitOrganizations(list);
    expect(lists.hasOrganizations).toBe(want);
    expect(organizationStats(lists)).toEqual([0, 0, 0]);
  });

  // Only 0 asks for the real name. Null, meaning the status is not known, goes on to joining like
  // 1 and 2.
  it.each([
    [0, 'realName'],
    [1, 'join'],
    [2, 'join'],
    [null, 'join'],
  ] as const)('the add action with authentication status %s opens %s', (status, want) => {
    expect(addOrganizationAction(status)).toBe(want);
  });

  // A role without a page of its own gives null, so the card opens nothing.
  it.each([
    ['USER_ADMIN', 'manager'],
    ['USER_MEMBER', 'member'],
    ['OWNER', null],
  ] as const)('a %s card opens %s', (role, want) => {
    expect(openOrganizationAction(entry(role))).toBe(want);
  });
});

describe('join check answer', () => {
  // A state has to be a string; a missing one, a number or a reply that is no object is invalid. A
  // string outside the three special states gives the choice, which is why 'un_auth' ends there
  // and not at certify. A missing message becomes an empty text.
  it.each<[string, unknown, unknown]>([
    ['not authenticated', { authStatus: 'UN_AUTH', message: 'x' }, { kind: 'certify' }],
    ['in review', { authStatus: 'TO_AUDIT', message: '审核中' }, { kind: 'audit', message: '审核中' }],
    ['joined', { authStatus: 'JOINED', message: '您已加入' }, { kind: 'joined', message: '您已加入' }],
    ['authenticated', { authStatus: 'AUTHED', message: '' }, { kind: 'choice' }],
    ['a lower-case state, compared as it comes', { authStatus: 'un_auth' }, { kind: 'choice' }],
    ['a state without message', { authStatus: 'JOINED' }, { kind: 'joined', message: '' }],
    ['no state', { message: 'x' }, { kind: 'invalid' }],
    ['a number as state', { authStatus: 1 }, { kind: 'invalid' }],
    ['no object', true, { kind: 'invalid' }],
  ])('%s', (_name, data, want) => {
    expect(joinCheckAction(data)).toEqual(want);
  });
});

describe('authentication form', () => {
  // A form that passes. Each row below overrides a few fields, so the fault it expects comes from
  // those alone.
  const full: ApproveForm = {
    typeText: '营业执照',
    legalName: '张三',
    legalCardNumber: '1101',
    legalPhone: '13800000000',
    legalEmail: 'a@b.cn',
    licensePath: 'uploads/l.png',
    letterPath: 'uploads/a.png',
  };

  // Rows with several gaps fix the order of the checks: type, legal name, card number, phone,
  // email, licence, letter, and the first gap is the one reported. The phone is optional: empty
  // passes, but a number that is present must be valid, so ten digits or a leading 2 is refused.
  it.each<[Partial<ApproveForm>, string | null]>([
    [{}, null],
    [{ typeText: '', legalName: '', letterPath: null }, '请选择机构证件类型'],
    [{ legalName: '', legalEmail: '' }, '请输入法人姓名'],
    [{ legalCardNumber: '', licensePath: null }, '请输入法人证件号码'],
    [{ legalPhone: '' }, null],
    [{ legalPhone: '1380000000', legalEmail: '' }, '手机号格式不正确'],
    [{ legalPhone: '23800000000' }, '手机号格式不正确'],
    [{ legalEmail: '', licensePath: null }, '请输入邮箱'],
    [{ licensePath: null, letterPath: null }, '请上传机构证件'],
    [{ letterPath: '' }, '请上传授权书'],
  ])('%j stops at %s', (patch, want) => {
    expect(approveFormError({ ...full, ...patch })).toBe(want);
  });

  // Acceptance needs the boolean true; the text 'true' is a refusal. Without a reason from the
  // server a fixed failure text is used.
  it.each<[unknown, boolean, string]>([
    [{ verifyFlag: true, verifyResult: '' }, true, '认证资料提交成功，待后台审核'],
    [{ verifyFlag: false, verifyResult: '机构名称有误' }, false, '机构名称有误'],
    [{ verifyFlag: 'true', verifyResult: '' }, false, '证件提交失败'],
    [null, false, '证件提交失败'],
  ])('the answer %j is accepted: %s', (data, accepted, message) => {
    expect(certificationAnswer(data)).toEqual({ accepted, message });
  });

  it('names the organisation in the template address as a query value', () => {
    // The name contains &, a space and #, which must be escaped. A raw & would start another
    // parameter, and a raw # would cut off the rest of the query, including applyBusinessType.
    expect(letterTemplateUrl('https://h', 'A&B #公司')).toBe(
      'https://h/api/apply/applyInfo/authletter/download?enterpriseName=A%26B%20%23%E5%85%AC%E5%8F%B8&applyBusinessType=ENTERPRISE',
    );
    // The number in the file name is the seconds part of the time without padding: 9:15:07 gives
    // 7.
    expect(letterFileName(new Date(2024, 0, 1, 9, 15, 7))).toBe('授权书7.pdf');
  });
});

describe('members', () => {
  const detail = (role: string | null) => MemberUserDetailBean.fromJsonMap({ enterpriseRole: role });

  // After the label come the member's record, the viewer's id and the viewer's role in this
  // organisation. The member is c1 throughout. An unknown viewer or the viewer's own record hides
  // removal whatever the roles are; an administrator can be removed only by an administrator here;
  // a plain member needs no particular role, not even a known one.
  it.each<[string, MemberUserDetailBean | null, string | null, string | null, boolean]>([
    ['before the record', null, 'me', 'USER_ADMIN', false],
    ['oneself, as administrator', detail('USER_ADMIN'), 'c1', 'USER_ADMIN', false],
    ['another administrator, as administrator here', detail('USER_ADMIN'), 'me', 'USER_ADMIN', true],
    ['a member, as administrator here', detail('USER_MEMBER'), 'me', 'USER_ADMIN', true],
    ['an administrator, role here unknown', detail('USER_ADMIN'), 'me', null, false],
    ['a member, role here unknown', detail('USER_MEMBER'), 'me', null, true],
    ['an administrator, as member here', detail('USER_ADMIN'), 'me', 'USER_MEMBER', false],
    ['a record without role, no session user', detail(null), null, null, false],
    ['any row while nobody knows who the viewer is', detail('USER_MEMBER'), null, 'USER_ADMIN', false],
  ])('%s: removal offered %s', (_name, record, selfId, viewerRole, want) => {
    expect(isShowDel(record, selfId, 'c1', viewerRole)).toBe(want);
  });

  // The second value has eleven digits and is still refused because of its second digit, so length
  // alone is not enough. Ten digits, twelve digits and a letter at the end fail as well.
  it.each([
    ['', '手机号不能为空'],
    ['12345678901', '手机号格式不正确'],
    ['1380000000', '手机号格式不正确'],
    ['138000000001', '手机号格式不正确'],
    ['13800000000', null],
    ['19912345678', null],
    ['1380000000a', '手机号格式不正确'],
  ])('the phone %j gives %s', (text, want) => {
    expect(validatePhoneNumber(text)).toBe(want);
  });

  // Position 4 wraps round to the colour of position 0, as 4 modulo 4 is 0. An empty or missing
  // name has no first character and shows # instead.
  it('draws the avatar from the first character, cycling four colours', () => {
    expect(avatarOf('王五', 0)).toEqual({ text: '王', color: '#535aff' });
    expect(avatarOf('', 4)).toEqual({ text: '#', color: '#535aff' });
    expect(avatarOf(null, 3).text).toBe('#');
  });

  // Row a2 stands before the viewer's own row, so taking the first administrator would be wrong
  // while the viewer's id is known. Without an id that first administrator is the answer, and a
  // list without administrators gives null.
  it('finds the administrator’s own row wherever it stands', () => {
    const rows = [
      MemberUserBean.fromJsonMap({ customerId: 'm1', enterpriseRole: 'USER_MEMBER' }),
      MemberUserBean.fromJsonMap({ customerId: 'a2', enterpriseRole: 'USER_ADMIN' }),
      MemberUserBean.fromJsonMap({ customerId: 'me', enterpriseRole: 'USER_ADMIN' }),
    ];
    expect(adminRowOf(rows, 'me')?.customerId).toBe('me');
    expect(adminRowOf(rows, null)?.customerId).toBe('a2');
    expect(adminRowOf(rows.slice(0, 1), 'x')).toBeNull();
  });
});

describe('administrator change', () => {
  // The last step is its own successor, so a further call cannot run past the end. At step two the
  // first two titles are white and the third keeps the muted colour.
  it('moves forward only, and colours the titles up to the current step', () => {
    expect(nextStep(ChangeSuperStep.one)).toBe(ChangeSuperStep.two);
    expect(nextStep(ChangeSuperStep.two)).toBe(ChangeSuperStep.three);
    expect(nextStep(ChangeSuperStep.three)).toBe(ChangeSuperStep.three);
    expect([0, 1, 2].map((i) => stepTitleColor(i, ChangeSuperStep.two))).toEqual([
      '#ffffff',
      '#ffffff',
      '#a9b5f9',
    ]);
  });

  // The member has no phone and no letter was uploaded; both fields are still sent, as null. The
  // answer 否 becomes false.
  it('builds the transfer from the chosen member, absent fields as null', () => {
    const member = MemberNotAdminBean.fromJsonMap({ id: 'c2', displayName: '王五', enterpriseId: 'E1' });
    expect(transferRequest(member, null, '否')).toEqual({
      transferId: 'c2',
      transferName: '王五',
      currentEnterpriseId: 'E1',
      transferPhone: null,
      authLetterUrl: null,
      keepTheCertificate: false,
      submitType: 'TRANSFER',
    });
  });

  // A missing display name becomes an empty text, and the account fills the phone field.
  // submitType is CHANGE here, where handing the role to a chosen member uses TRANSFER.
  it('names the signed-in person in an application, and makes none without one', () => {
    expect(adminApplyRequest({ id: 'u1', displayName: null, account: '137' }, 'E1', 'p.png', '是')).toEqual({
      transferId: 'u1',
      transferName: '',
      transferPhone: '137',
      currentEnterpriseId: 'E1',
      authLetterUrl: 'p.png',
      keepTheCertificate: true,
      submitType: 'CHANGE',
    });
    expect(adminApplyRequest(null, 'E1', 'p.png', '是')).toBeNull();
    // An empty id counts as nobody signed in, even though name and account are present.
    expect(adminApplyRequest({ id: '', displayName: 'x', account: 'y' }, 'E1', null, '是')).toBeNull();
  });

  // Only the boolean true grants permission. The reason is always a string, so callers can test it
  // for emptiness and put in their own text.
  it.each<[unknown, { verify: boolean; reason: string }]>([
    [
      { verify: true, reason: '' },
      { verify: true, reason: '' },
    ],
    [
      { verify: false, reason: '已有申请' },
      { verify: false, reason: '已有申请' },
    ],
    [{ verify: 'true' }, { verify: false, reason: '' }],
    [null, { verify: false, reason: '' }],
  ])('the permission answer %j', (data, want) => {
    expect(permissionAnswer(data)).toEqual(want);
  });
});

describe('join request states', () => {
  // 'toString' is a name that every plain object inherits. It must come out as unknown, so the
  // look-up may not find inherited properties. Letter case counts too, as 'toaudit' shows.
  it.each([
    ['TOAUDIT', '待审核', '待审核', 'orange'],
    ['PASS', '审核通过', '已通过', 'green'],
    ['REFUSE', '拒绝审核', '已拒绝', 'red'],
    ['toaudit', '未知状态', '未知状态', 'grey'],
    ['toString', '未知状态', '未知状态', 'grey'],
    [null, '未知状态', '未知状态', 'grey'],
  ])('%s shows %s / %s in %s', (state, list, detail, tone) => {
    expect(applyStateOf(state)).toEqual({ list, detail, tone });
  });
});

describe('licence image', () => {
  // Bare Base64 text gets the PNG prefix, and a value that already has it comes back unchanged. A
  // JPEG data URL is broken here even though the part after its comma is valid Base64.
  it.each([
    ['', 'none'],
    ['data:image/png;base64,iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['not base64!', 'broken'],
    ['data:image/jpeg;base64,/9j/', 'broken'],
  ])('%j gives %s', (value, want) => {
    expect(licenseImage(value)).toBe(want);
  });
});
