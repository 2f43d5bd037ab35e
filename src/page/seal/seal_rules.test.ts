/*
 * Checks the pure rules behind the seal pages: kinds and groups, picture decoding, status looks,
 * identity sorting, request bodies, name editing and list paging. Nearly every case is a table row
 * fed straight into one function, with no page or server involved. Bodies are compared as JSON
 * text, so key order counts as well as content. Several rows come in pairs that differ only in
 * letter case or in one character, to fix exactly where a rule stops matching.
 */
import { describe, expect, it } from 'vitest';
import { NewIdentityListBean } from '@/page/identity/bean/new_identity_list_bean';
import { NewSealInfoBean } from './bean/new_seal_info_bean';
import { SealBriefBean } from './bean/seal_brief_bean';
import { SealDetailType, SealTypeNames, sealDetailTypeText } from './bean/seal_detail_type';
import { SealGroupInfo } from './bean/seal_group_info';
import { identityIconKind, splitIdentities } from './seal_home_rules';
import {
  applyPageStep,
  applyResultTag,
  isBase64,
  newSealBody,
  nextSealName,
  offersCreate,
  readApplyPicture,
  readSealPicture,
  revokeSealBody,
  sealAuditChip,
  sealNameProblem,
} from './seal_rules';

/**
 * Twelve Base64 characters with one "=" of padding decode to 12 / 4 * 3 - 1 = 8 bytes, which are
 * the PNG signature listed in PNG_HEAD.
 */
const PNG_B64 = 'iVBORw0KGgo=';
const PNG_HEAD = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/**
 * The defaults apply only when an argument is left out; an explicit null stays null, which the
 * cases about a missing type rely on.
 */
function identity(type: string | null, name: string | null = '主体', id: string | null = 'id1') {
  const i = new NewIdentityListBean();
  Object.assign(i, { type, name, id });
  return i;
}

describe('seal kinds', () => {
  // Each kind must map to its own type and category pair, except that Other shares the pair of
  // PersonalSeal.
  it.each<[SealDetailType, string, string]>([
    [SealDetailType.PersonalSignature, 'PERSON_SEAL', 'MANUAL'],
    [SealDetailType.PersonalSeal, 'PERSON_SEAL', 'ENTITY'],
    [SealDetailType.CompanySeal, 'ENTERPRISE_SEAL', 'ENTITY'],
    [SealDetailType.LegalSignature, 'LEGAL_SEAL', 'MANUAL'],
    [SealDetailType.LegalPersonSeal, 'LEGAL_SEAL', 'ENTITY'],
    [SealDetailType.Other, 'PERSON_SEAL', 'ENTITY'],
  ])('%s is sent as %s / %s', (kind, type, category) => {
    // Spreading copies only the own fields, so the comparison sees the two names and no methods.
    expect({ ...SealTypeNames.fromDetailType(kind) }).toEqual({ type, category });
  });

  // The table holds factories rather than ready groups, so that the test can build two from the
  // same source and compare them. The last row covers a group made without a factory: company
  // kind, empty title.
  it.each<[() => SealGroupInfo, SealDetailType, string]>([
    [SealGroupInfo.companyOfficialGroup, SealDetailType.CompanySeal, '企业印章'],
    [SealGroupInfo.personalSignatureGroup, SealDetailType.PersonalSignature, '个人签名'],
    [SealGroupInfo.personalEntityGroup, SealDetailType.PersonalSeal, '个人印章'],
    [SealGroupInfo.legalEntityGroup, SealDetailType.LegalPersonSeal, '法人印章'],
    [SealGroupInfo.legalSignatureGroup, SealDetailType.LegalSignature, '法人手写签名'],
    [() => new SealGroupInfo(), SealDetailType.CompanySeal, ''],
  ])('a group holds its kind and title and a list of its own', (make, kind, title) => {
    const a = make();
    const b = make();
    // Pushing into the first group must leave the second one empty; a list shared between groups
    // would make seals of one show up in the other.
    a.seals.push(new SealBriefBean());
    expect([a.detailType, a.title, b.seals]).toEqual([kind, title, []]);
  });

  it('writes a kind as its enumeration text', () => {
    expect(sealDetailTypeText(SealDetailType.LegalSignature)).toBe('SealDetailType.LegalSignature');
  });
});

describe('Base64 pictures', () => {
  // The prefix is removed wherever it occurs, so a doubled one still decodes. White space is
  // dropped before the check, so the text split over two lines becomes the same 12 characters. The
  // nine-character row fails because 9 % 4 is 1, a length that Base64 cannot have.
  it.each<[string, string | null, boolean]>([
    ['bare Base64', PNG_B64, true],
    ['behind the PNG prefix', `data:image/png;base64,${PNG_B64}`, true],
    ['with the prefix twice', `data:image/png;base64,data:image/png;base64,${PNG_B64}`, true],
    ['broken across lines', 'iVBORw0K\nGgo=', true],
    ['junk letters', '这不是图片', false],
    ['a stray symbol', 'iVBO*w0KGgo=', false],
    ['an impossible length', 'iVBORw0KG', false],
    ['empty', '', false],
    ['none', null, false],
  ])('a seal picture %s', (_case, text, ok) => {
    const bytes = readSealPicture(text);
    // The `?? []` turns an unexpected null into an empty array, so the case fails with a readable
    // difference instead of throwing on the spread.
    if (ok) expect([...(bytes ?? [])].slice(0, 8)).toEqual(PNG_HEAD);
    else expect(bytes).toBeNull();
  });

  // Without a comma lastIndexOf gives -1 and the slice starts at 0, so bare Base64 passes through
  // whole. With several commas only the part after the last one is judged.
  it.each<[string, string, boolean]>([
    ['a data address keeps what follows its last comma', `data:image/jpeg;base64,${PNG_B64}`, true],
    ['bare Base64', PNG_B64, true],
    ['junk after a comma', 'a,b,这不是', false],
  ])('an application picture: %s', (_case, text, ok) => {
    expect(readApplyPicture(text) !== null).toBe(ok);
  });

  // An image data address is accepted on its start alone, so "xyz" or nothing after the comma
  // still counts. Otherwise the length must be a multiple of 4: "abcde" fails with 5. "ab==cd=="
  // has a fitting length of 8 but fails because padding may stand only at the end.
  it.each<[string, boolean]>([
    ['data:image/png;base64,xyz', true],
    ['data:image/jpeg;base64,', true],
    ['iVBORw0KGgo=', true],
    ['abcde', false],
    ['https://files.example.com/sign.png', false],
    ['abc/', true],
    ['ab==cd==', false],
  ])('isBase64(%j) is %s', (text, expected) => {
    expect(isBase64(text)).toBe(expected);
  });
});

describe('status looks', () => {
  // Statuses match exactly, so "done" falls to the failed look although "DONE" is known.
  // "constructor" guards the own-key check: a plain lookup would find the function every object
  // inherits and return it as a chip.
  it.each<[string | null, string, string]>([
    ['TO_SUBMIT', '待提交', '#00b42a'],
    ['TO_AUDIT', '审核中', '#ff7d00'],
    ['TO_MAKING', '制章中', '#f53f3f'],
    ['DONE', '制章完成', '#535aff'],
    ['done', '未通过', '#86909c'],
    ['REJECTED', '未通过', '#86909c'],
    ['constructor', '未通过', '#86909c'],
  ])('an owned seal in %s shows %s', (status, text, color) => {
    expect(sealAuditChip(status)).toEqual({ text, color });
  });

  // No status is kept apart from an unknown one: null and "" give no chip at all, while an unknown
  // word gives "未通过".
  it.each([null, ''])('an owned seal without a status (%j) shows no chip', (status) => {
    expect(sealAuditChip(status)).toBeNull();
  });

  // Unlike the chip, the tag ignores letter case, so "pass" equals "PASS". A known waiting result
  // and an unknown one share the text "审核中" and differ only in colour, which is why both are
  // compared.
  it.each<[string | null, string, string]>([
    ['PASS', '审核通过', '#00b42a'],
    ['pass', '审核通过', '#00b42a'],
    ['通过', '审核通过', '#00b42a'],
    ['REJECT', '未通过', '#f53f3f'],
    ['未通过', '未通过', '#f53f3f'],
    ['TO_AUDIT', '审核中', '#f7ba1e'],
    ['待审核', '审核中', '#f7ba1e'],
    ['WITHDRAWN', '审核中', '#86909c'],
    [null, '审核中', '#86909c'],
  ])('an application %s shows %s', (result, text, color) => {
    expect(applyResultTag(result)).toEqual({ text, color });
  });
});

describe('identities', () => {
  // The split is case-sensitive: "enterprise" and a null type land among the persons. Order within
  // each list follows the input.
  it('sorts exactly "ENTERPRISE" into the organisations, keeping reply order', () => {
    const list = [
      identity('PERSONAL', 'a'),
      identity('ENTERPRISE', 'b'),
      identity('enterprise', 'c'),
      identity(null, 'd'),
    ];
    const { personal, enterprise } = splitIdentities(list);
    expect([personal.map((i) => i.name), enterprise.map((i) => i.name)]).toEqual([['a', 'c', 'd'], ['b']]);
  });

  // The icon does ignore letter case, so a lower-case "enterprise" row gets the organisation icon
  // even though the split above lists it with the persons.
  it.each<[string | null, string]>([
    ['ENTERPRISE', 'enterprise'],
    ['enterprise', 'enterprise'],
    ['Personal', 'personal'],
    ['OTHER', 'unknown'],
    [null, 'unknown'],
  ])('a row of type %s shows the %s icon', (type, kind) => {
    expect(identityIconKind(type)).toBe(kind);
  });

  // Either condition is enough: the name "个人" offers creation at any count, and another name, null
  // included, offers it only at zero seals.
  it.each<[string | null, number, boolean]>([
    ['个人', 3, true],
    ['个人', 0, true],
    ['青岛朗禾', 1, false],
    ['青岛朗禾', 0, true],
    [null, 2, false],
  ])('identity %s with %i seals offers "创建印章": %s', (name, count, both) => {
    expect(offersCreate(name, count)).toBe(both);
  });
});

describe('request bodies', () => {
  // The blanks around the name must survive, since the body builder does not trim. Only the exact
  // type "ENTERPRISE" adds the two enterprise keys, placed before sealType; the lower-case row is
  // sent as a person without them.
  it.each<[string, NewIdentityListBean, string]>([
    [
      'an organisation',
      identity('ENTERPRISE', '朗禾', 'E1'),
      '{"sealName":" 公章 ","sealPic":"up/1.png","enterpriseName":"朗禾","enterpriseId":"E1","sealType":"ENTERPRISE_SEAL","sealCategory":"ENTITY","applyType":"ENTERPRISE"}',
    ],
    [
      'a person',
      identity('PERSONAL', '个人', '1001'),
      '{"sealName":" 公章 ","sealPic":"up/1.png","sealType":"PERSON_SEAL","sealCategory":"ENTITY","applyType":"PERSONAL"}',
    ],
    [
      'a lower-case organisation type',
      identity('enterprise', 'x', 'E1'),
      '{"sealName":" 公章 ","sealPic":"up/1.png","sealType":"PERSON_SEAL","sealCategory":"ENTITY","applyType":"PERSONAL"}',
    ],
  ])('a new seal of %s', (_case, who, json) => {
    expect(JSON.stringify(newSealBody(who, ' 公章 ', 'up/1.png'))).toBe(json);
  });

  // The currentId comes from the seal's customerId, not from the identity, and enterpriseId is
  // appended last for an organisation only.
  it.each<[string, NewIdentityListBean, string]>([
    [
      'an organisation',
      identity('ENTERPRISE', '朗禾', 'E1'),
      '{"sealId":"S1","currentId":"c1","identity":"ENTERPRISE","enterpriseId":"E1"}',
    ],
    [
      'a person',
      identity('PERSONAL', '个人', '1001'),
      '{"sealId":"S1","currentId":"c1","identity":"PERSONAL"}',
    ],
  ])('a revocation for %s', (_case, who, json) => {
    const seal = NewSealInfoBean.fromJsonMap({ id: 'S1', customerId: 'c1' });
    expect(JSON.stringify(revokeSealBody('S1', seal, who))).toBe(json);
  });
});

describe('the name field', () => {
  // Traced against the limit of 10: typing an 11th character onto 10 gives back the previous text,
  // and a paste of 12 into an empty field is cut to 10. A default of 12 shortened to 11 is kept
  // because it did not grow, while 11 growing to 12 is refused and stays 11.
  it.each<[string, string, string, string]>([
    ['drops an emoji as it is typed', '公章', '公章😀', '公章'],
    ['drops a control character', '公章', '公\u0007章', '公章'],
    [
      'stops typing at ten characters',
      '一二三四五六七八九十',
      '一二三四五六七八九十一',
      '一二三四五六七八九十',
    ],
    ['cuts a long paste to ten', '', '一二三四五六七八九十一二', '一二三四五六七八九十'],
    [
      'keeps a longer default name while it is shortened',
      '一二三四五六七八九十一二',
      '一二三四五六七八九十一',
      '一二三四五六七八九十一',
    ],
    [
      'lets no character be added to a longer default',
      '一二三四五六七八九十一',
      '一二三四五六七八九十一二',
      '一二三四五六七八九十一',
    ],
  ])('%s', (_case, previous, typed, kept) => {
    expect(nextSealName(previous, typed)).toBe(kept);
  });

  // Only the truly empty string counts as missing; three blanks pass. The middle dot is an
  // accepted character, the emoji is not.
  it.each<[string, string | null]>([
    ['', '请输入名称'],
    ['   ', null],
    ['张三😀', '名称不能包含特殊符号'],
    ['朗禾·公章', null],
  ])('%j at "确定" gives %s', (name, problem) => {
    expect(sealNameProblem(name, '请输入名称')).toBe(problem);
  });
});

describe('application list pages', () => {
  // The paging rule never looks inside a row, so an id is enough to tell rows apart.
  const rec = (n: number) => ({ id: String(n) });
  // The answer and step types are taken from applyPageStep itself, so a change to its signature
  // shows up here at compile time.
  it.each<[string, number, Parameters<typeof applyPageStep>[1], ReturnType<typeof applyPageStep>]>([
    [
      'the first page replaces',
      1,
      { current: 1, pages: 2, records: [rec(1)] },
      { currentPage: 1, pages: 2, replace: true, rows: [rec(1)] },
    ],
    [
      'a later page appends',
      2,
      { current: 2, pages: 2, records: [rec(2)] },
      { currentPage: 2, pages: 2, replace: false, rows: [rec(2)] },
    ],
    [
      'a server that ignores the page ends the list',
      2,
      { current: 1, pages: 3, records: [rec(1)] },
      { currentPage: 1, pages: 1, replace: false, rows: [] },
    ],
    [
      'an empty later page ends the list',
      3,
      { current: 3, pages: 5, records: [] },
      { currentPage: 2, pages: 2, replace: false, rows: [] },
    ],
    ['no data on the first page empties it', 1, null, { currentPage: 1, pages: 1, replace: true, rows: [] }],
  ])('%s', (_case, requested, answer, step) => {
    // When page 2 is answered with page 1, the step goes back to page 1 of 1 with no rows, so
    // nothing is appended twice. An empty page 3 of 5 likewise ends at 2 of 2. On page 1 a null
    // answer is no such case: it replaces the rows with none.
    expect(applyPageStep(requested, answer)).toEqual(step);
  });
});
