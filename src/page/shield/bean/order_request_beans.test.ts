/*
 * Pins the JSON text that the certificate order request and the form's subject send to the server.
 * The cases compare serialised strings or key lists, because an object comparison would not notice
 * a changed key order. Between them they cover an empty request, a fully filled one and a partly
 * filled one.
 */
import { describe, expect, it } from 'vitest';
import { ApplyCertOrderRequest } from './apply_cert_order_request';
import { ShieldFormBaseInfo } from './shield_form_base_info';

describe('ApplyCertOrderRequest', () => {
  // The 14 keys in sending order, used both to build the expected all-null body and to check the
  // order of a partial request.
  const keys = [
    'productId',
    'applyId',
    'regionCode',
    'certificateOrgId',
    'sealOrgId',
    'shieldType',
    'ukeyFlag',
    'mobileCertFlag',
    'ukeyReceiveType',
    'ukeyBranchId',
    'ukeyReciverName',
    'ukeyReciverPhone',
    'ukeyReciverAddress',
    'orderAmount',
  ];

  it('sends every key as null when nothing was filled', () => {
    expect(JSON.stringify(new ApplyCertOrderRequest().toJson())).toBe(
      JSON.stringify(Object.fromEntries(keys.map((k) => [k, null]))),
    );
  });

  it('writes a hardware-key order for pick-up in the server order', () => {
    // The members are given in exactly the reverse of the sending order, so the expected text can
    // only come from the order fixed in `toJson`.
    const request = new ApplyCertOrderRequest({
      orderAmount: 150,
      ukeyReciverAddress: '中关村大街1号',
      ukeyReciverPhone: '13900000000',
      ukeyReciverName: '李四',
      ukeyBranchId: 'b1',
      ukeyReceiveType: 1,
      mobileCertFlag: 0,
      ukeyFlag: 1,
      shieldType: 'ENTERPRISE',
      sealOrgId: 'seal1',
      certificateOrgId: 'org1',
      regionCode: '110100',
      applyId: 'ap1',
      productId: 'prod1',
    });
    const body =
      '{"productId":"prod1","applyId":"ap1","regionCode":"110100","certificateOrgId":"org1",' +
      '"sealOrgId":"seal1","shieldType":"ENTERPRISE","ukeyFlag":1,"mobileCertFlag":0,"ukeyReceiveType":1,' +
      '"ukeyBranchId":"b1","ukeyReciverName":"李四","ukeyReciverPhone":"13900000000",' +
      '"ukeyReciverAddress":"中关村大街1号","orderAmount":150}';
    expect(JSON.stringify(request.toJson())).toBe(body);
    expect(request.toString()).toBe(body);
  });

  it('keeps a renewal member left undefined as a null key', () => {
    // An explicit undefined must become null, because `JSON.stringify` leaves out undefined
    // members and the key would vanish from the body.
    const json = new ApplyCertOrderRequest({
      productId: undefined,
      applyId: 'ap1',
      ukeyFlag: 0,
      mobileCertFlag: 1,
      orderAmount: 360,
    }).toJson();
    expect(Object.keys(json)).toEqual(keys);
    expect(json).toMatchObject({ productId: null, ukeyFlag: 0, mobileCertFlag: 1, ukeyReceiveType: null });
  });
});

describe('ShieldFormBaseInfo', () => {
  it('writes the subject with authType first and never set', () => {
    // `authType` is not passed in, yet it must still appear, as null and ahead of the two values
    // that are.
    const subject = new ShieldFormBaseInfo({ code: '91110000000000000X', name: '朗禾科技有限公司' });
    expect(JSON.stringify(subject.toJson())).toBe(
      '{"authType":null,"code":"91110000000000000X","name":"朗禾科技有限公司"}',
    );
  });
});
