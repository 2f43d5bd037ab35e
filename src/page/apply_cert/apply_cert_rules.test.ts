/*
 * Checks the plain functions behind the application, renewal and payment steps, without rendering
 * or network. Many groups are tables whose rows pair an input with the expected result, and the
 * beans are built from JSON maps. Together they cover which choices an offer allows, when a form
 * may be sent, what body and template address go out, how labels and pictures are read, and what a
 * payment callback leads to.
 */
import { describe, expect, it } from 'vitest';
import { AlgorithmSelectOption } from '@/page/shield/bean/algorithm_select_option';
import { CaOrganization } from '@/page/shield/bean/ca_organization';
import { NewAddCertBean } from '@/page/shield/bean/new_add_cert_bean';
import {
  agreementBytes,
  allPermissions,
  caName,
  certTypeText,
  choicesForOffer,
  confirmedChoice,
  type FormChoices,
  initialChoice,
  keyAlgorithmFor,
  LETTER_FAILED,
  LETTER_UPLOADING,
  letterProblem,
  licenseBytes,
  newApplyBody,
  payCallAction,
  productLabel,
  templatePath,
  validateForm,
  validateRenewForm,
} from './apply_cert_rules';

const option = (key: string | null, value: string | null) =>
  AlgorithmSelectOption.fromJsonMap({ key, value });
/**
 * Status '0' is the available case in the tests below and '1' the unavailable one, so a ca(id,
 * name) without a status can be chosen.
 */
const ca = (id: string, caOrgName: string | null, status: string | null = '0') =>
  CaOrganization.fromJsonMap({ id, caOrgName, status });

describe('keyAlgorithmFor', () => {
  // SM2_A and SM2_B show the same text, so the expected key tells which of them wins; a text that
  // no option has, or no text, gives null.
  const options = [option('SM2_A', 'SM2证书'), option('RSA_A', 'RSA证书'), option('SM2_B', 'SM2证书')];
  it.each<[string | null, string | null]>([
    ['RSA证书', 'RSA_A'],
    // two options showing the same text: the later one's key goes
    ['SM2证书', 'SM2_B'],
    ['ECC证书', null],
    [null, null],
  ])('%s sends %s', (value, key) => {
    expect(keyAlgorithmFor(options, value)).toBe(key);
  });
});

describe('validateForm', () => {
  // A form that passes; a row below changes at most one field of it, so a wrong result points to
  // that field.
  const full = {
    caOrgId: 'CA01',
    sealOrgId: 'SO01',
    productId: 'P1',
    permissions: allPermissions(),
    agreed: true,
  };
  const none = { 登录: false, '加/解密': false, 签章: false };
  it.each<[string, Partial<FormChoices>, boolean]>([
    ['everything chosen', {}, true],
    ['no CA organisation', { caOrgId: null }, false],
    ['no seal organisation', { sealOrgId: null }, false],
    ['no product', { productId: null }, false],
    ['no permission ticked', { permissions: none }, false],
    ['one permission ticked', { permissions: { ...none, 签章: true } }, true],
    ['agreement unticked', { agreed: false }, false],
  ])('%s', (_name, change, valid) => {
    expect(validateForm({ ...full, ...change })).toBe(valid);
  });

  it('gates the renewal on the agreement and one permission only', () => {
    expect(validateRenewForm(allPermissions(), true)).toBe(true);
    expect(validateRenewForm(allPermissions(), false)).toBe(false);
    expect(validateRenewForm({ 登录: false, '加/解密': false, 签章: false }, true)).toBe(false);
  });
});

describe('letterProblem', () => {
  it.each([
    ['none', null],
    ['done', null],
    ['uploading', LETTER_UPLOADING],
    ['failed', LETTER_FAILED],
  ] as const)('%s', (state, problem) => {
    expect(letterProblem(state)).toBe(problem);
  });
});

describe('newApplyBody', () => {
  const choices = {
    productId: 'P1',
    platformId: 'PF01',
    caOrgId: 'CA01',
    sealOrgId: 'SO01',
    keyAlgorithm: null,
    applyFileUrl: null,
  };
  it.each([
    [
      'a person',
      { type: 'PERSONAL', id: '1001', name: '张三' },
      '{"enterpriseId":"-1","applyBusinessType":"PERSONAL","applyType":"NEW_CERT","productId":"P1","platformId":"PF01","caOrgId":"CA01","sealOrgId":"SO01","keyAlgorithm":null,"applyFileUrl":null,"applyStatus":"TO_SUBMIT"}',
    ],
    [
      'an organisation',
      { type: 'ENTERPRISE', id: 'E01', name: '青岛朗禾科技有限公司' },
      '{"enterpriseId":"E01","applyBusinessType":"ENTERPRISE","applyType":"NEW_CERT","productId":"P1","platformId":"PF01","caOrgId":"CA01","sealOrgId":"SO01","keyAlgorithm":null,"applyFileUrl":null,"applyStatus":"TO_SUBMIT"}',
    ],
  ])('for %s, in the server order', (_name, identity, body) => {
    // Compared as text, because JSON.stringify keeps the order in which the keys were set and
    // writes null fields, while toEqual would accept another order. The person's id 1001 does not
    // appear: enterpriseId is '-1' there, against 'E01' for the organisation.
    expect(JSON.stringify(newApplyBody(identity, choices))).toBe(body);
  });

  it('encodes the letter template address per identity kind', () => {
    expect(templatePath({ type: 'PERSONAL', id: '1', name: '张三' })).toBe(
      '/api/apply/applyInfo/authletter/download?enterpriseName=-1&applyBusinessType=PERSONAL',
    );
    // The name holds a blank and an ampersand; unencoded, the ampersand would end enterpriseName
    // early and begin another parameter.
    expect(templatePath({ type: 'ENTERPRISE', id: 'E1', name: '朗禾 & Co' })).toBe(
      `/api/apply/applyInfo/authletter/download?enterpriseName=${encodeURIComponent('朗禾 & Co')}&applyBusinessType=ENTERPRISE`,
    );
  });
});

describe('choicesForOffer', () => {
  const offer = NewAddCertBean.fromJsonMap({
    caOrganizations: [
      { id: 'CA01', status: '0' },
      { id: 'CA02', status: '1' },
    ],
    sealOrganizations: [{ id: 'SO01' }],
    products: [{ id: 'P1', packagePrice: 1.5 }],
    algorithmSelectOptions: [{ key: 'K1', value: 'SM2证书' }],
  });
  // The type goes in as null and comes out as the first option's text, 'SM2证书', not its key 'K1'.
  it('keeps what the new offer has and sets its first certificate type', () => {
    expect(
      choicesForOffer(offer, { caOrgId: 'CA01', sealOrgId: 'SO01', productId: 'P1', certType: null }),
    ).toEqual({
      caOrgId: 'CA01',
      sealOrgId: 'SO01',
      productId: 'P1',
      certType: 'SM2证书',
    });
  });
  it('clears choices the offer lacks or no longer offers, and sets no type without options', () => {
    // CA02 is on the list yet comes back null because of its status '1'. The lists this map leaves
    // out count as empty, so the other ids go as well, and the old type 'x' is dropped.
    const bare = NewAddCertBean.fromJsonMap({ caOrganizations: [{ id: 'CA02', status: '1' }] });
    expect(
      choicesForOffer(bare, { caOrgId: 'CA02', sealOrgId: 'SO01', productId: 'P1', certType: 'x' }),
    ).toEqual({
      caOrgId: null,
      sealOrgId: null,
      productId: null,
      certType: null,
    });
  });
});

describe('organisation pickers', () => {
  // initialChoice gives a name, not an id. In the third row 甲 comes first but has status '1', so 乙
  // is taken.
  it.each<[string, CaOrganization[], string | null]>([
    ['an empty list', [], null],
    ['the first when available', [ca('1', '甲'), ca('2', '乙')], '甲'],
    ['never one that is not available', [ca('1', '甲', '1'), ca('2', '乙')], '乙'],
    ['none when nothing is available', [ca('1', '甲', '1')], null],
  ])('start from %s', (_name, list, chosen) => {
    expect(initialChoice(list, caName)).toBe(chosen);
  });

  it('confirms the first available organisation of the chosen name, never one not available', () => {
    // All three share one name, so the name alone cannot decide: id 1 is passed over for its
    // status, and id 2 comes before id 3.
    const twins = [ca('1', '甲', '1'), ca('2', '甲'), ca('3', '甲')];
    expect(confirmedChoice(twins, caName, '甲')?.id).toBe('2');
    expect(confirmedChoice([ca('1', '甲', '1')], caName, '甲')).toBeNull();
    expect(confirmedChoice(twins, caName, null)).toBeNull();
  });
});

describe('labels', () => {
  // A whole price gains one decimal, 100 becoming 100.0, while 199.9 stays as it is; a missing
  // period or price reads --.
  it.each<[number | null, number | null, string]>([
    [1, 100, '1年 (¥100.0)'],
    [2, 199.9, '2年 (¥199.9)'],
    [null, null, '--年 (¥--)'],
  ])('period %s and price %s', (defaultCertificatePeriod, packagePrice, label) => {
    expect(productLabel({ defaultCertificatePeriod, packagePrice })).toBe(label);
  });

  it.each<[string | null, string]>([
    ['SM2_PERSONAL_CERTIFICATE', 'SM2个人证书'],
    ['RSA_ENTERPRISE_CERTIFICATE', 'RSA企业证书'],
    ['ECC_PERSONAL_CERTIFICATE', '--'],
    [null, '--'],
  ])('certificate type %s', (code, shown) => {
    expect(certTypeText(code)).toBe(shown);
  });
});

describe('pictures', () => {
  const body = 'iVBORw0KGgo=';
  // A comma is not a Base64 character, so in the third row the parts a and b have to be cut off
  // before decoding.
  it.each<[string, string, boolean]>([
    ['bare Base64', body, true],
    ['a data address', `data:image/png;base64,${body}`, true],
    ['several commas and blanks', ` a,b,${body} `, true],
    ['empty text', '', false],
    ['text that is not Base64', 'data:image/png;base64,@@@', false],
  ])('the agreement from %s', (_name, text, decoded) => {
    expect(agreementBytes(text) !== null).toBe(decoded);
  });

  it('reads the earlier application picture with or without its PNG prefix, and nothing behind another', () => {
    expect(licenseBytes(`data:image/png;base64,${body}`)).toEqual(licenseBytes(body));
    // Needed beside the comparison above, which two null results would also pass.
    expect(licenseBytes(body)).not.toBeNull();
    expect(licenseBytes(`data:image/jpeg;base64,${body}`)).toBeNull();
    expect(licenseBytes(null)).toBeNull();
  });
});

describe('payCallAction', () => {
  // The method name sets which argument is accepted. alipayResult takes a whole number, where 0
  // leads to check and 6001 to fail; the text '0' and 0.5 are ignored. onPaymentResult needs a
  // numeric errCode together with errMsg, so { errCode: 0 } alone is ignored. checkAlipayResult
  // leads to check with or without an argument, and an unknown name is ignored.
  it.each<[string, unknown, string]>([
    ['alipayResult', 0, 'check'],
    ['alipayResult', 6001, 'fail'],
    ['alipayResult', '0', 'ignore'],
    ['alipayResult', 0.5, 'ignore'],
    ['onPaymentResult', { errCode: 0, errMsg: '' }, 'check'],
    ['onPaymentResult', { errCode: 1, errMsg: '取消' }, 'fail'],
    ['onPaymentResult', { errCode: '0', errMsg: '' }, 'ignore'],
    ['onPaymentResult', { errCode: 0 }, 'ignore'],
    ['onPaymentResult', null, 'ignore'],
    ['checkAlipayResult', undefined, 'check'],
    ['checkAlipayResult', 'anything', 'check'],
    ['paymentSuccess', undefined, 'ignore'],
  ])('%s(%j) → %s', (method, arg, action) => {
    expect(payCallAction(method, arg)).toBe(action);
  });
});
