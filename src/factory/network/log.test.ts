/*
 * Checks the text that the log helpers print for bodies, addresses and headers, without sending a
 * request or installing a sink. Body cases go through `describeBody` and are parsed back, so they
 * compare structure; query, form and header cases compare the exact text. Each table pairs secret
 * keys with ordinary neighbours, so masking too much fails as surely as masking too little.
 */
import { describe, expect, it } from 'vitest';
import { describeBody, describeHeaders, maskUrl } from './log';

/**
 * Has to equal the `MASK` constant in `./log`, which is not exported; a change there must be
 * repeated here and in the JSON text case, which spells the mask out.
 */
const M = '******';

describe('log masks', () => {
  it.each([
    {
      name: 'top-level body keys',
      body: { account: 'a', password: 'p', currentPassword: 'c', newPassword: 'n' },
      want: { account: 'a', password: M, currentPassword: M, newPassword: M },
    },
    {
      name: 'codes and tokens',
      body: { smsCode: '123456', pinCode: '1111', pin: '2222', token: 't', sessionToken: 's' },
      want: { smsCode: M, pinCode: M, pin: M, token: M, sessionToken: M },
    },
    {
      name: 'nested records and lists',
      body: { shieldSignVo: { encryptionPrivateKey: 'k', list: [{ decryptedKey: 'd', id: 1 }] } },
      want: { shieldSignVo: { encryptionPrivateKey: M, list: [{ decryptedKey: M, id: 1 }] } },
    },
    {
      name: 'a JSON text inside a value',
      body: { payload: '{"token":"t","a":1}' },
      want: { payload: '{"token":"******","a":1}' },
    },
    {
      name: 'upload tickets and identity numbers',
      body: { params: { key: 'k', policy: 'p', signature: 's' }, idCardNumber: '1101', certNo: '1102' },
      want: { params: { key: 'k', policy: M, signature: M }, idCardNumber: M, certNo: M },
    },
    {
      name: 'identity numbers of organisations, applications, orders and invoices',
      body: {
        legalCardNumber: '1',
        applyUserIdCard: '2',
        personalUniqueCode: '3',
        idCard: '4',
        subjectCertNo: '5',
        enterpriseUniqueCode: '91370200MA3C5LH01X',
      },
      want: {
        legalCardNumber: M,
        applyUserIdCard: M,
        personalUniqueCode: M,
        idCard: M,
        subjectCertNo: M,
        enterpriseUniqueCode: '91370200MA3C5LH01X',
      },
    },
    {
      name: 'a bank account and the wallet’s session, but not a reply’s outcome code',
      body: {
        code: 9200,
        data: { bankAccount: '6216', resp_data: { acc_resp_fields: { code: 'w', prepay_id: 'w' } } },
      },
      want: {
        code: 9200,
        data: { bankAccount: M, resp_data: { acc_resp_fields: { code: M, prepay_id: M } } },
      },
    },
    { name: 'key case', body: { PIN: '1', Token: 't' }, want: { PIN: M, Token: M } },
    {
      name: 'a reply envelope',
      body: { code: 9200, data: { token: 'abc', user: { name: 'n' } } },
      want: { code: 9200, data: { token: M, user: { name: 'n' } } },
    },
    {
      name: 'keys that only look alike',
      body: { pinyin: 'x', tokenType: 'y' },
      want: { pinyin: 'x', tokenType: 'y' },
    },
  ])('masks $name', ({ body, want }) => {
    // Parsing back works because `describeBody` returns JSON for plain records. The numeric `code`
    // 9200 survives while the text `code` 'w' becomes the mask, since that key is secret only with
    // a string value.
    expect(JSON.parse(describeBody(body))).toEqual(want);
  });

  // The key is decoded just for the lookup: `sms%43ode` matches `smsCode` but is printed as it
  // came. Query values count as texts, so `code=abc` is masked here, and a value ends at `&` or
  // `#`, which keeps `#frag`.
  it.each([
    ['/api/mobile/verify-sms-captcha?smsCode=123456', `/api/mobile/verify-sms-captcha?smsCode=${M}`],
    ['/p?phone=138&smsCode=1&x=2', `/p?phone=138&smsCode=${M}&x=2`],
    ['/p?a=1&pin=9#frag', `/p?a=1&pin=${M}#frag`],
    ['/p?sms%43ode=1', `/p?sms%43ode=${M}`],
    ['/standin/face?session=abc', `/standin/face?session=${M}`],
    ['/api/files/view/a.png?expires=9&sig=abc', `/api/files/view/a.png?expires=9&sig=${M}`],
    ['/standin/wallet?kind=alipay&code=abc', `/standin/wallet?kind=alipay&code=${M}`],
    ['/p?phone=138', '/p?phone=138'],
  ])('masks the query of %s', (url, want) => {
    expect(maskUrl(url)).toBe(want);
  });

  it('masks a text body by its pairs and prints form data by field names only', () => {
    // This text starts with neither `{` nor `[`, so it is masked pair by pair instead of being
    // parsed as JSON.
    expect(describeBody('token=abc&x=1')).toBe(`token=${M}&x=1`);
    const form = new FormData();
    form.append('file', new Blob(['x']), 'a.png');
    form.append('signature', 'secret-sig');
    expect(describeBody(form)).toBe('FormData(file, signature)');
  });

  it('leaves the Authorization header out entirely', () => {
    const text = describeHeaders({ Authorization: 'Bearer t', phoneUUID: 'u', 'qdls-client-type': 'iOS' });
    // The exact match shows that the header's name is gone too, not just its value.
    expect(text).toBe('{"phoneUUID":"u","qdls-client-type":"iOS"}');
  });
});
