/*
 * Pins down, mostly as tables of cases, the rules that steer a certificate or seal application
 * from step to step. Facts about the application go in, and a page name, a refusal text or null
 * comes out, with no page rendered. Resumption picks the entry page, the road rules move on and
 * back from there, and the form, upload, seal and material rules decide what a step accepts or
 * sends. Tests share no mutable state: each builds its own records, trackers and groups, so they
 * can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { ApplyProcedureInfo, isSelfApplicant } from '@/page/apply_info/apply_procedure_info';
import {
  afterLetter,
  afterPersonalDocuments,
  afterSeals,
  backFrom,
  CREDIT_LENGTH,
  combineMaterial,
  companyFormProblem,
  groupsOf,
  groupsWithOther,
  ID_LENGTH,
  KEY_INFO_EMPTY,
  localMaterial,
  mergeMaterials,
  personalFormProblem,
  resumePage,
  resumesInSteps,
  SEAL_ALREADY,
  SEAL_TOO_MANY,
  STATUS_ABNORMAL,
  sealAddRefusal,
  UploadTracker,
} from './apply_rules';
import { ApplyCaInfo } from './bean/apply_ca_info';
import { MaterialItemBean } from './bean/material_item_bean';
import { MaterialTypeItem } from './bean/material_type_item';
import { MaterialTypeWithItems } from './bean/material_type_with_items';

/**
 * Three codes that resume and two, `TO_PAY` and null, that do not; `as const` keeps them as
 * literals instead of widening to `string`.
 */
const codes = ['TO_AUTH_LETTER', 'TO_SEAL', 'TO_ORDER', 'TO_PAY', null] as const;

// Types without a road table of their own, here `NEW_CERT`, `SOMETHING_ELSE` and null, share the
// `other` table. Its order matters: `TO_PAY` is caught before the test for resumable codes,
// because that test would also match it and return no page without the toast.
describe('resumption', () => {
  // [type, operate code, self, page, toast]
  it.each<[string | null, string | null, boolean, string | null, string | null]>([
    ['RENEW_CERT', 'TO_ORDER', false, 'RenewShieldPage', null],
    ['RENEW_CERT', 'TO_PAY', false, 'RenewShieldPage', null],
    ['RENEW_CERT', 'TO_AUTH_LETTER', true, 'RenewShieldPage', null],
    ['RENEW_CERT', 'TO_SEAL', false, 'AuthorizationUploadPage', null],
    ['RENEW_CERT', null, false, 'AuthorizationUploadPage', null],
    ['CHANGE_SEAL', 'TO_ORDER', true, 'RenewShieldPage', null],
    ['CHANGE_SEAL', 'TO_PAY', false, 'RenewShieldPage', null],
    ['CHANGE_SEAL', 'TO_SEAL', false, 'AddSealHomePage', null],
    ['CHANGE_SEAL', 'TO_AUTH_LETTER', true, 'AuthorizationUploadPage', null],
    ['CHANGE_SEAL', null, false, 'AuthorizationUploadPage', null],
    ['CHANGE_NAME', 'TO_ORDER', false, 'RenewShieldPage', null],
    ['CHANGE_NAME', 'TO_PAY', false, 'RenewShieldPage', null],
    ['CHANGE_NAME', 'TO_SEAL', true, 'AddSealHomePage', null],
    ['CHANGE_NAME', 'TO_AUTH_LETTER', false, 'AuthorizationUploadPage', null],
    ['CHANGE_NAME', null, false, 'CompanyVariousLicenseUploadPage', null],
    ['NEW_CERT', 'TO_PAY', true, null, STATUS_ABNORMAL],
    ['NEW_CERT', null, true, null, null],
    ['NEW_CERT', 'TO_SUBMIT', false, null, null],
    ['NEW_CERT', 'TO_SEAL', false, 'AddSealHomePage', null],
    ['NEW_CERT', 'TO_ORDER', false, 'AddSealHomePage', null],
    ['NEW_CERT', 'TO_AUTH_LETTER', true, 'AddSealHomePage', null],
    ['NEW_CERT', 'TO_AUTH_LETTER', false, 'AuthorizationUploadPage', null],
    ['SOMETHING_ELSE', 'TO_AUTH_LETTER', false, 'AuthorizationUploadPage', null],
    [null, 'TO_PAY', false, null, STATUS_ABNORMAL],
  ])('%s waiting for %s (self %s) opens %s', (applyType, applyOperateCode, self, page, toast) => {
    // The toast is missing from the test title, so a row failing on it alone shows up only in the
    // diff. Both fields must be null, not undefined, when there is nothing to open or show.
    expect(resumePage({ applyType, applyOperateCode, self })).toEqual({ page, toast });
  });

  it.each(codes)('a row waiting for %s resumes only at a step code', (code) => {
    expect(resumesInSteps(code)).toBe(code === 'TO_AUTH_LETTER' || code === 'TO_SEAL' || code === 'TO_ORDER');
  });

  // The picture arrives as a data URL in `licenseUrlView`, yet `licenseLocalPath` must stay null:
  // a resumed record knows no file on this phone.
  it('copies a resumed application, leaving the phone-only fields at their defaults', () => {
    const info = ApplyCaInfo.fromJsonMap({
      applyType: 'CHANGE_NAME',
      id: 'A1',
      operateShieldId: 'S1',
      enterpriseOriginalName: '旧名',
      personalUniqueCode: 'X',
      licenseUrlView: 'data:image/png;base64,AA==',
    });
    const r = ApplyProcedureInfo.resumeCopy(info);
    // `toMatchObject` checks just the fields listed, so a field added to the copy will not fail
    // here until it is named.
    expect(r).toMatchObject({
      applyType: 'CHANGE_NAME',
      applyId: 'A1',
      operateShieldId: 'S1',
      enterpriseOriginalName: '旧名',
      sealList: [],
      isSkip: null,
      licenseLocalPath: null,
    });
    // The detail copy keeps the id but drops the shield id and the original name, although the
    // same record carries both.
    const d = ApplyProcedureInfo.detailCopy(info);
    expect([d.operateShieldId, d.enterpriseOriginalName, d.applyId]).toEqual([null, null, 'A1']);
    // A record with an id and no type yields null instead of a half-filled copy, so callers have
    // to handle null.
    expect(ApplyProcedureInfo.resumeCopy(ApplyCaInfo.fromJsonMap({ id: 'A2' }))).toBeNull();
  });
});

// The comparison is exact, letter case included: a final `X` does not match `x`. Equality alone is
// not enough either, since two nulls are equal and still must give false; otherwise an unknown
// applicant would take the self roads.
describe('self test', () => {
  it.each<[string | null, string | null, boolean]>([
    ['110101199003071234', '110101199003071234', true],
    ['11010119900307123X', '11010119900307123x', false],
    ['110101199003071234', null, false],
    // an applicant not known yet is never the person's own
    [null, null, false],
    ['', '', false],
    [null, '110101199003071234', false],
  ])('%j against %j is %s', (code, certNo, self) => {
    expect(isSelfApplicant(code, certNo)).toBe(self);
  });
});

describe('forward and back roads', () => {
  it.each<[string, string]>([
    ['RENEW_CERT', 'RenewShieldPage'],
    ['NEW_CERT', 'AddSealHomePage'],
    ['CHANGE_SEAL', 'AddSealHomePage'],
    ['CHANGE_NAME', 'AddSealHomePage'],
  ])('the letter of a %s leads to %s', (applyType, page) => {
    expect(afterLetter({ applyType, self: false })).toBe(page);
  });

  it('the personal documents lead to the seals for the person themself, else to the letter', () => {
    expect(afterPersonalDocuments({ applyType: 'NEW_CERT', self: true })).toBe('AddSealHomePage');
    expect(afterPersonalDocuments({ applyType: 'NEW_CERT', self: false })).toBe('AuthorizationUploadPage');
  });

  // `replace` is part of the rule: the two change types replace the seal step, so it is not left
  // to return to, while the others push a page on top of it.
  it.each<[string, { page: string; replace: boolean }]>([
    ['CHANGE_SEAL', { page: 'RenewShieldPage', replace: true }],
    ['CHANGE_NAME', { page: 'RenewShieldPage', replace: true }],
    ['NEW_CERT', { page: 'ApplyShieldMainPage', replace: false }],
    ['RENEW_CERT', { page: 'ApplyShieldMainPage', replace: false }],
  ])('the seals of a %s go on to %j', (applyType, road) => {
    expect(afterSeals({ applyType, self: false })).toEqual(road);
  });

  // Columns are step, type, business, self, skip and result, where null closes the chain. Skip is
  // consulted just for `CHANGE_SEAL` on the seal step. The last two rows show that the way back to
  // `ClientIdUploadPage` needs both `PERSONAL` and self; either one alone leads to the letter
  // step.
  it.each<[string, string, string, boolean, boolean | null, string | null]>([
    ['AuthorizationUploadPage', 'RENEW_CERT', 'PERSONAL', false, null, null],
    ['AuthorizationUploadPage', 'CHANGE_SEAL', 'ENTERPRISE', false, null, null],
    ['AuthorizationUploadPage', 'NEW_CERT', 'PERSONAL', false, null, 'ClientIdUploadPage'],
    ['AuthorizationUploadPage', 'CHANGE_NAME', 'ENTERPRISE', false, null, 'CompanyVariousLicenseUploadPage'],
    ['AddSealHomePage', 'CHANGE_SEAL', 'ENTERPRISE', true, null, null],
    ['AddSealHomePage', 'CHANGE_SEAL', 'ENTERPRISE', false, true, null],
    ['AddSealHomePage', 'CHANGE_SEAL', 'ENTERPRISE', false, null, 'AuthorizationUploadPage'],
    ['AddSealHomePage', 'NEW_CERT', 'PERSONAL', true, null, 'ClientIdUploadPage'],
    ['AddSealHomePage', 'NEW_CERT', 'PERSONAL', false, null, 'AuthorizationUploadPage'],
    ['AddSealHomePage', 'NEW_CERT', 'ENTERPRISE', true, null, 'AuthorizationUploadPage'],
  ])(
    'back from %s of a %s %s (self %s, skip %s) gives %s',
    (step, applyType, business, self, isSkip, result) => {
      // The table types the step as a plain string, so the cast is unchecked: a misspelt step
      // would compile and be handled as the seal step.
      expect(
        backFrom(step as 'AuthorizationUploadPage' | 'AddSealHomePage', {
          applyType,
          applyBusinessType: business,
          self,
          isSkip,
        }),
      ).toBe(result);
    },
  );
});

describe('document forms', () => {
  // A valid form with both codes exactly 18 characters long; each case below patches a single
  // field, so the expected problem can come from that field alone.
  const personal = {
    typeChosen: true,
    name: '张三',
    number: '11010119900307123x',
    company: '朗禾',
    credit: '91370200ma3c5lh01x',
  };

  // Blank fields are reported before lengths, and the id length before the credit length. Three
  // spaces pass because nothing is trimmed. Lengths 17 and 19 bracket the one accepted value, 18.
  it.each<[string, Partial<typeof personal>, string | null]>([
    ['a complete form', {}, null],
    ['spaces only', { name: '   ' }, null],
    ['no type', { typeChosen: false }, KEY_INFO_EMPTY],
    ['an empty company', { company: '' }, KEY_INFO_EMPTY],
    ['17 characters', { number: '1'.repeat(17) }, ID_LENGTH],
    ['19 characters', { number: '1'.repeat(19) }, ID_LENGTH],
    ['a short credit code', { credit: 'A'.repeat(17) }, CREDIT_LENGTH],
  ])('personal: %s', (_name, patch, problem) => {
    expect(personalFormProblem({ ...personal, ...patch })).toBe(problem);
  });

  it.each<[string, { typeChosen: boolean; name: string; credit: string }, string | null]>([
    ['complete', { typeChosen: true, name: '朗禾', credit: 'a'.repeat(18) }, null],
    ['no name', { typeChosen: true, name: '', credit: 'a'.repeat(18) }, KEY_INFO_EMPTY],
    ['19 characters', { typeChosen: true, name: '朗禾', credit: 'a'.repeat(19) }, CREDIT_LENGTH],
  ])('company: %s', (_name, form, problem) => {
    expect(companyFormProblem(form)).toBe(problem);
  });
});

describe('upload ordering', () => {
  it('drops the late answer of an earlier pick and stays busy until the latest answers', () => {
    const t = new UploadTracker();
    const first = t.begin('front');
    const second = t.begin('front');
    // The picks are numbered 1 and 2, and the slot now remembers 2. Answer 1 is refused and must
    // not clear the running mark, or the step could go on while pick 2 is still uploading.
    expect(t.settle('front', first)).toBe(false);
    expect(t.busy).toBe(true);
    expect(t.settle('front', second)).toBe(true);
    expect(t.busy).toBe(false);
  });

  it('keeps slots apart and forgets a dropped one', () => {
    const t = new UploadTracker();
    const front = t.begin('front');
    const back = t.begin('back');
    t.drop('back');
    // Dropping removed the slot's latest number, so the pending answer matches nothing. `front`
    // has its own entry and keeps the tracker busy until it settles.
    expect(t.settle('back', back)).toBe(false);
    expect(t.busy).toBe(true);
    t.settle('front', front);
    expect(t.busy).toBe(false);
  });
});

describe('seal add rule', () => {
  // The count is the seals already present, so 4 still admits a fifth and 5 is refused. The change
  // types are tested before the business: one seal stops a personal `CHANGE_SEAL`, though the
  // personal limit would allow four more. A business that is neither of the two known has no
  // limit.
  it.each<[string, string, number, string | null]>([
    ['NEW_CERT', 'PERSONAL', 0, null],
    ['NEW_CERT', 'PERSONAL', 4, null],
    ['NEW_CERT', 'PERSONAL', 5, SEAL_TOO_MANY],
    ['NEW_CERT', 'ENTERPRISE', 0, null],
    ['NEW_CERT', 'ENTERPRISE', 1, SEAL_ALREADY],
    ['CHANGE_SEAL', 'PERSONAL', 0, null],
    ['CHANGE_SEAL', 'PERSONAL', 1, SEAL_ALREADY],
    ['CHANGE_NAME', 'PERSONAL', 1, SEAL_ALREADY],
    ['CHANGE_NAME', 'ENTERPRISE', 0, null],
    ['NEW_CERT', 'OTHER', 9, null],
  ])('%s %s with %i seals: %s', (applyType, business, count, refusal) => {
    expect(sealAddRefusal(applyType, business, count)).toBe(refusal);
  });
});

describe('materials', () => {
  const kind = (materialType: string, materialTypeName: string) =>
    MaterialTypeItem.fromJsonMap({ materialType, materialTypeName });
  const saved = (materialType: string | null, urls: string[]) =>
    MaterialTypeWithItems.fromJsonMap({ materialType, materialList: urls.map((u) => ({ materialUrl: u })) });

  // `a` finds its own group. `UNLISTED` matches no group and falls to the last one, and the null
  // kind lands there too, appended after it, hence `b` before `c`. With `intoLast` false both are
  // skipped, because the last group is then an ordinary kind that must not collect strangers.
  it('merges unknown kinds into "其他材料" on the supplement page, and leaves them out on the letter step', () => {
    const kinds = [kind('LEGAL_ID', '法人身份证')];
    const reply = [saved('LEGAL_ID', ['a']), saved('UNLISTED', ['b']), saved(null, ['c'])];
    const supplement = mergeMaterials(groupsWithOther(kinds), reply, true);
    expect(supplement.map((g) => [g.materialTypeName, g.materialList?.map((m) => m.materialUrl)])).toEqual([
      ['法人身份证', ['a']],
      ['其他材料', ['b', 'c']],
    ]);
    const letter = mergeMaterials(groupsOf(kinds), reply, false);
    expect(letter.map((g) => g.materialList?.map((m) => m.materialUrl))).toEqual([['a']]);
  });

  // Even without kinds there is a group to fall back on, so the two saved pictures are kept
  // instead of lost.
  it('with no kinds the supplement page shows one "其他材料" group holding everything', () => {
    const merged = mergeMaterials(groupsWithOther([]), [saved('X', ['a']), saved('Y', ['b'])], true);
    expect(merged.map((g) => [g.materialTypeName, g.materialList?.length])).toEqual([['其他材料', 2]]);
  });

  it('attaches only the groups holding pictures, or no list at all', () => {
    const groups = groupsOf([kind('A', 'a'), kind('B', 'b')]);
    // Groups exist but are empty, and the result is null, not an empty list.
    expect(combineMaterial(groups)).toBeNull();
    // The second item has no stored path, so it adds nothing to the request. Group `A` stays empty
    // and is left out, which shows that each group owns a separate list.
    groups[1]?.materialList?.push(localMaterial('uploads/1.png', '/tmp/1.png'), new MaterialItemBean());
    expect(combineMaterial(groups)).toEqual([{ materialType: 'B', materialIdList: ['uploads/1.png'] }]);
  });
});
