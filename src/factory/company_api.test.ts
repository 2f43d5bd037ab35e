/*
 * Checks the requests that `CompanyApi` builds and how two of its decoders treat a payload. The
 * table covers method, path and body or query; the callback given to `describeEndpoints` adds the
 * decoder tests, which capture the decoder handed to the manager and run it on sample payloads.
 */
import { expect, it } from 'vitest';
import { DecodeError } from '@/utils/json_reader';
import { anyContent as c, type EndpointRow, endpointFixture } from './api_test_support';
import { CompanyApi } from './company_api';

const company = CompanyApi.getInstance();

/**
 * `calls` gives access to the recorded requests, while `decoderOf` runs a call and returns its
 * decoder.
 */
const { calls, describeEndpoints, decoderOf } = endpointFixture();

/**
 * The calls are wrapped in arrow functions, so building the table sends nothing. '+86 138' holds a
 * plus and a space and is expected unchanged as the query value. The two `commitIncLicense` rows
 * show that a missing type leaves its key out instead of sending null.
 */
const rows: EndpointRow[] = [
  [
    'enterpriseMemberUserPage',
    () => company.enterpriseMemberUserPage(c(), 2, 30, 'e1'),
    {
      method: 'POST',
      path: '/api/customer/customer/pagelist',
      body: { current: 2, size: 30, enterpriseId: 'e1' },
    },
  ],
  [
    'enterpriseMemberUserDetail',
    () => company.enterpriseMemberUserDetail(c(), 'u1', 'e1'),
    { method: 'POST', path: '/api/customer/customer/detail', body: { customerId: 'u1', enterpriseId: 'e1' } },
  ],
  [
    'enterpriseMemberNotAdmin',
    () => company.enterpriseMemberNotAdmin(c(), 'u1', 'e1'),
    {
      method: 'POST',
      path: '/api/customer/customer/list/notadmin',
      body: { customerId: 'u1', enterpriseId: 'e1' },
    },
  ],
  [
    'enterpriseMemberUserDel',
    () => company.enterpriseMemberUserDel(c(), 'u1', 'e1'),
    {
      method: 'POST',
      path: '/api/customer/customer/removeMember',
      body: { customerId: 'u1', enterpriseId: 'e1' },
    },
  ],
  [
    'queryCustomerByPhone',
    () => company.queryCustomerByPhone(c(), '+86 138'),
    {
      method: 'GET',
      path: '/api/customer/customer/queryCustomerByPhone',
      query: { customerPhone: '+86 138' },
    },
  ],
  [
    'getEntityTypeList',
    () => company.getEntityTypeList(c()),
    { method: 'GET', path: '/api/enterprise/enterpriseApply/enterprise/type/list' },
  ],
  [
    'getPersonIDTypeList',
    () => company.getPersonIDTypeList(c()),
    { method: 'GET', path: '/api/customer/customer/type/list' },
  ],
  [
    'commitIncLicense without a type sends imagePath and applyPurpose only',
    () => company.commitIncLicense(c(), 'files/l.png'),
    {
      method: 'POST',
      path: '/api/enterprise/enterpriseApply/uploadBizLicence',
      body: { imagePath: 'files/l.png', applyPurpose: 'CR' },
    },
  ],
  [
    'commitIncLicense with a type puts it in the middle',
    () => company.commitIncLicense(c(), 'files/l.png', 'COMPANY'),
    {
      method: 'POST',
      path: '/api/enterprise/enterpriseApply/uploadBizLicence',
      body: { imagePath: 'files/l.png', enterpriseType: 'COMPANY', applyPurpose: 'CR' },
    },
  ],
];

describeEndpoints('CompanyApi endpoints', rows, () => {
  it('enterpriseMemberUserDel hands on the payload as text', async () => {
    const decode = await decoderOf(() => company.enterpriseMemberUserDel(c(), 'u1', 'e1'));
    // Text passes through without added quotes, while the number 1 and the boolean true become
    // their JSON text, '1' and 'true'.
    expect([decode('removed'), decode(1), decode(true)]).toEqual(['removed', '1', 'true']);
  });

  it('type lists refuse a payload that is not a list', async () => {
    // Awaited first so that the request is recorded; index 0 is this request as long as `calls`
    // starts empty for the test.
    await company.getPersonIDTypeList(c());
    // The payload looks like a single list item, so this shows that a lone object is not wrapped
    // into a list. If nothing was recorded, `?.` yields undefined without throwing and the
    // expectation fails.
    expect(() => calls[0]?.decoder({ key: 'k', value: 'v' })).toThrow(DecodeError);
  });
});
