/*
 * Checks the display rules of the application list and detail: status colours, visible rows and
 * buttons, amount text and the order of the seal viewer. The cases are mostly tables of input and
 * expected result. Detail cases pass through ApplyDetailInfo.fromJsonMap, so each names just the
 * fields it is about and the others read as null.
 */
import { describe, expect, it } from 'vitest';
import { SealListBean } from '@/page/seal/bean/seal_list_bean';
import { amountText, detailRows, detailStatusPill, listStatusColors } from './apply_info_rules';
import { ApplyDetailInfo } from './bean/apply_detail_info';
import { viewSealOrder } from './view_seal_page';

describe('status colours', () => {
  // 'to_pay' matches 'TO_PAY' because the lookup upper-cases its key. The two repair statuses have
  // no entry in the list's table and fall back to grey, although the detail pill colours them.
  it.each<[string | null, [number, number]]>([
    ['TO_PAY', [0xffed7350, 0x1fed7350]],
    ['to_pay', [0xffed7350, 0x1fed7350]],
    ['DEAL_SEAL', [0xff535aff, 0xffeaedff]],
    ['DONE', [0xff00c29f, 0xffe6f6f3]],
    ['TO_REPAIR', [0xff9e9e9e, 0xfff5f5f5]],
    ['REPAIR_AUDIT', [0xff9e9e9e, 0xfff5f5f5]],
    [null, [0xff9e9e9e, 0xfff5f5f5]],
  ])('a list row in %s', (status, colours) => {
    expect(listStatusColors(status)).toEqual(colours);
  });

  // REFUND has a name but no entry in the detail's table, so its text appears in the default
  // colours.
  it.each<[string | null, string | null, [string, number, number]]>([
    ['待支付', 'to_pay', ['待支付', 0xffed7350, 0x4aed7350]],
    ['已退款', 'REFUND', ['已退款', 0xff8c8c8c, 0xfff5f5f5]],
    // no name: an empty grey pill even for a listed status
    [null, 'TO_SUBMIT', ['', 0xff8c8c8c, 0xfff5f5f5]],
    ['待提交', 'TO_SUBMIT', ['待提交', 0xffffa940, 0xfffff7e6]],
  ])('the detail pill of %j / %j', (name, status, [text, color, ground]) => {
    const pill = detailStatusPill(name, status);
    expect([pill.text, pill.textColor, pill.backgroundColor]).toEqual([text, color, ground]);
  });
});

describe('detail rows and buttons', () => {
  const read = (json: Record<string, unknown>) => detailRows(ApplyDetailInfo.fromJsonMap(json));

  // Button statuses are compared exactly, so 'to_pay' gives no pay button although the colour
  // lookups accept it. An empty licence hides its row even with edit flag 1, while a seal count of
  // 0 keeps its row, because that check is for null.
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof detailRows>>]>([
    [
      'nothing loaded',
      {},
      { license: null, authLetter: null, seal: null, material: 'view', pay: false, submit: false },
    ],
    ['an empty licence', { licenceUrl: '', licenceEditFlag: 1 }, { license: null }],
    ['a licence to modify', { licenceUrl: 'AA==', licenceEditFlag: 1 }, { license: 'modify' }],
    ['an edit flag of 2', { authLetterUrl: 'AA==', authLetterEditFlag: 2 }, { authLetter: 'view' }],
    ['no seals yet', { applySealNum: 0 }, { seal: { count: 0, action: 'view' } }],
    ['seals to modify', { applySealNum: 3, sealEditFlag: 1 }, { seal: { count: 3, action: 'modify' } }],
    ['materials to add', { attatchEditFlag: 1 }, { material: 'modify' }],
    ['waiting for payment', { applyStatus: 'TO_PAY' }, { pay: true, submit: false }],
    ['lower-case status', { applyStatus: 'to_pay' }, { pay: false }],
    ['to submit', { applyStatus: 'TO_SUBMIT' }, { submit: true }],
    ['to repair', { applyStatus: 'TO_REPAIR' }, { submit: true, pay: false }],
  ])('%s', (_name, json, expected) => {
    // toMatchObject compares the listed keys alone, so a case may leave out the rows it does not
    // concern.
    expect(read(json)).toMatchObject(expected);
  });

  it('shows no buttons before a detail has loaded', () => {
    expect(detailRows(null)).toMatchObject({ pay: false, submit: false, license: null });
  });

  it.each<[number | null, string]>([
    [5, '¥ 5.00'],
    [12.5, '¥ 12.50'],
    [null, '¥ 0.00'],
  ])('amount %j reads %s', (amount, text) => {
    expect(amountText(amount)).toBe(text);
  });
});

describe('seal viewer order', () => {
  it('lists signatures, then organisation seals, then the legal representative’s', () => {
    // The reply names the groups in the opposite order, so a viewer that kept the payload's order
    // would fail.
    const reply = SealListBean.fromJsonMap({
      legalSealList: [{ name: 'legal' }],
      enterpriseSealList: [{ name: 'org' }],
      personalSignList: [{ name: 'sign' }],
    });
    expect(viewSealOrder(reply).map((s) => s.name)).toEqual(['sign', 'org', 'legal']);
    expect(viewSealOrder(SealListBean.fromJsonMap({}))).toEqual([]);
  });
});
