/*
 * Pins the rules behind the shield pages as plain functions, without rendering anything. Most
 * cases are tables of input and expected result, built from JSON maps through the same bean
 * factories that parse server data, so missing fields behave as they would in a real answer. The
 * groups run from the status pill and card tap through identities and the detail view to the
 * picker selection and the filter chips. Chip cases chain the helpers: build, select, read the
 * filter, clear, read again.
 */
import { describe, expect, it } from 'vitest';
import { SelectItemBean } from '@/common/select_item_bean';
import { NewIdentityListBean } from '@/page/identity/bean/new_identity_list_bean';
import { ShieldBean } from './bean/shield_bean';
import { ShieldDetailInfo } from './bean/shield_detail_info';
import { ShieldUseListBean } from './bean/shield_use_list_bean';
import { ShieldUseRecordType } from './bean/shield_use_record_type';
import { groupIdentities, identityIcon, statusPillLook } from './shield_home_rules';
import {
  chosenFilter,
  clearChips,
  defaultSelect,
  detailView,
  renewApplyStart,
  sealPictureSrc,
  selectOnly,
  shieldTapAction,
  timeChips,
} from './shield_rules';

/**
 * The colours are compared as exact strings, so even a changed space or alpha in the rules breaks
 * the pill cases.
 */
const ORANGE = { color: 'rgba(237, 115, 80, 1)', background: 'rgba(237, 115, 80, 0.29)' };
const GREY = { color: 'rgba(140, 140, 140, 1)', background: 'rgba(245, 245, 245, 1)' };
const BLUE = { color: 'rgba(83, 90, 255, 1)', background: 'rgba(234, 237, 255, 1)' };

/**
 * The default id comes before the spread, so a case can override it; the "shield without id" case
 * passes null this way.
 */
const shield = (fields: Record<string, unknown>) => ShieldBean.fromJsonMap({ id: 's1', ...fields });
const detail = (fields: Record<string, unknown>) => ShieldDetailInfo.fromJsonMap(fields);
const identity = (fields: Record<string, unknown>) =>
  NewIdentityListBean.fromJsonMap({ isCurrent: false, ...fields });

describe('status pill', () => {
  it.each<[string | null, { text: string; color: string; background: string } | null]>([
    ['EXPIRED', { text: '已过期', ...GREY }],
    ['TOUPDATE', { text: '需更新', ...ORANGE }],
    ['TORENEW', { text: '待更新', ...ORANGE }],
    ['TODOWNLOAD', { text: '待领取', ...ORANGE }],
    ['ENABLE', { text: '已启用', ...BLUE }],
    ['DISABLE', { text: '已禁用', ...GREY }],
    ['REVOKE', { text: '已吊销', ...GREY }],
    ['expired', { text: '已过期', ...GREY }],
    ['toDownload', { text: '待领取', ...ORANGE }],
    ['FROZEN', { text: 'FROZEN', ...GREY }],
    ['', { text: '', ...GREY }],
    [null, null],
  ])('%j', (code, look) => {
    expect(statusPillLook(code)).toEqual(look);
  });
});

describe('card tap', () => {
  // The identity kind and enterprise id are the arguments handed to the tap rule, passed through
  // unchanged rather than read from the shield.
  const detailOf = { kind: 'detail', shieldId: 's1', identityKind: 'PERSONAL', enterpriseId: '-1' };
  it.each<[string, Record<string, unknown>, unknown]>([
    ['revoked does nothing', { showStatus: 'REVOKE', shieldStatus: 'TODOWNLOAD' }, { kind: 'none' }],
    ['disabled opens the detail', { showStatus: 'DISABLE', shieldStatus: 'TOUPDATE' }, detailOf],
    [
      'expired waiting for download opens the detail',
      { showStatus: 'EXPIRED', shieldStatus: 'TODOWNLOAD' },
      detailOf,
    ],
    ...['TOUPDATE', 'TORENEW', 'TODOWNLOAD'].map((status): [string, Record<string, unknown>, unknown] => [
      `${status} receives`,
      { showStatus: 'ENABLE', shieldStatus: status },
      { kind: 'receive', shieldId: 's1', shieldStatus: status },
    ]),
    [
      'a lower-case revoke is not revoked',
      { showStatus: 'revoke', shieldStatus: 'TODOWNLOAD' },
      {
        kind: 'receive',
        shieldId: 's1',
        shieldStatus: 'TODOWNLOAD',
      },
    ],
    [
      'a lower-case receive status opens the detail',
      { showStatus: 'ENABLE', shieldStatus: 'todownload' },
      detailOf,
    ],
    ['an enabled shield opens the detail', { showStatus: 'ENABLE', shieldStatus: 'NORMAL' }, detailOf],
    ['no statuses open the detail', {}, detailOf],
    ['a shield without id opens nothing', { id: null, showStatus: 'ENABLE' }, { kind: 'none' }],
  ])('%s', (_name, fields, tap) => {
    expect(shieldTapAction(shield(fields), 'PERSONAL', '-1')).toEqual(tap);
  });
});

describe('identities', () => {
  // The two rules treat case differently on purpose of this test: "enterprise" lands in the
  // personal group yet gets the building icon. A missing type also counts as personal, but its
  // icon is "unknown".
  it('groups by the exact type and picks the icon by the upper-cased one', () => {
    const list = [
      identity({ name: 'a', type: 'ENTERPRISE' }),
      identity({ name: 'b', type: 'enterprise' }),
      identity({ name: 'c', type: 'PERSONAL' }),
      identity({ name: 'd' }),
    ];
    const { personal, organisation } = groupIdentities(list);
    expect(organisation.map((i) => i.name)).toEqual(['a']);
    expect(personal.map((i) => i.name)).toEqual(['b', 'c', 'd']);
    expect(list.map((i) => identityIcon(i.type))).toEqual(['building', 'building', 'person', 'unknown']);
  });
});

describe('detail view', () => {
  // Deriving the type from `detailView` makes the compiler report a renamed or removed flag here.
  type Seen = Pick<
    ReturnType<typeof detailView>,
    'showUpdate' | 'showRenew' | 'showManage' | 'expiredHeader'
  >;
  // Narrows the view to its four flags, so these cases don't depend on titles, dates or rows.
  const seen = (d: ShieldDetailInfo | null): Seen => {
    const { showUpdate, showRenew, showManage, expiredHeader } = detailView(d);
    return { showUpdate, showRenew, showManage, expiredHeader };
  };
  // Each case spreads this all-false base and names only the flags that turn on, so an unexpected
  // extra flag fails the comparison.
  const none = { showUpdate: false, showRenew: false, showManage: false, expiredHeader: false };

  // An EXPIRED period switches off both the update and the management, whatever the shield status
  // says. The renewal flag follows `canRenew` alone, so TORENEW in date gives the update and no
  // renewal.
  it.each<[string, ShieldDetailInfo | null, Seen]>([
    ['before the detail arrives', null, none],
    [
      'a plain shield',
      detail({ periodStatus: 'NORMAL', shieldStatus: 'NORMAL' }),
      { ...none, showManage: true },
    ],
    ['to update', detail({ shieldStatus: 'TOUPDATE' }), { ...none, showUpdate: true, showManage: true }],
    [
      'to renew in date offers the update',
      detail({ shieldStatus: 'TORENEW' }),
      { ...none, showUpdate: true, showManage: true },
    ],
    ['to download offers no update', detail({ shieldStatus: 'TODOWNLOAD' }), { ...none, showManage: true }],
    [
      'expired and to update: renewal only',
      detail({ periodStatus: 'EXPIRED', shieldStatus: 'TOUPDATE', canRenew: true }),
      { ...none, showRenew: true, expiredHeader: true },
    ],
  ])('%s', (_name, d, expected) => {
    expect(seen(d)).toEqual(expected);
  });

  it('shows empty rows, "0" and "已禁用" before the detail arrives', () => {
    const view = detailView(null);
    expect([view.title, view.dueDate, view.remind]).toEqual(['', '', false]);
    // The order of the rows is part of the expectation. The certificate row falls back to a bare
    // "0", while the two counts carry their unit, "0个".
    expect(view.rows.map((r) => [r.label, r.value])).toEqual([
      ['主体', ''],
      ['交易中心', ''],
      ['证件编码', ''],
      ['CA证书', '0'],
      ['授权印章', '0个'],
      ['证书数量', '0个'],
      ['状态', '已禁用'],
    ]);
  });

  // Only the number 1 counts as enabled; 2 and null read as disabled just like 0.
  it.each<[unknown, string]>([
    [1, '启用'],
    [0, '已禁用'],
    [2, '已禁用'],
    [null, '已禁用'],
  ])('enableStatus %j shows %s', (enableStatus, text) => {
    // The status is read as the last row, so a row added after it would break these cases.
    expect(detailView(detail({ enableStatus })).rows.at(-1)?.value).toBe(text);
  });

  it('starts a renewal with the certificate type and the skip flag', () => {
    const d = detail({ isSkip: true, certificateVo: { certificateType: 'ENTERPRISE' } });
    expect(renewApplyStart('s9', d)).toEqual({
      applyType: 'RENEW_CERT',
      applyBusinessType: 'ENTERPRISE',
      operateShieldId: 's9',
      isSkip: true,
    });
    // Fields absent from the detail must arrive as null, not undefined, and `toMatchObject` leaves
    // the other two fields unchecked.
    expect(renewApplyStart('s9', detail({}))).toMatchObject({ applyBusinessType: null, isSkip: null });
  });

  // In the third case both prefixes and the line break are stripped, leaving "iVBORw0KGgo=", 12
  // characters in groups of four, and one prefix is put back. The rejected texts contain "!", ":"
  // or brackets, which are outside the Base64 alphabet; removing spaces does not rescue "not
  // base64!".
  it.each<[string | null, string | null]>([
    ['data:image/png;base64,iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['data:image/png;base64,data:image/png;base64,iVBO\nRw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['not base64!', null],
    ['javascript:alert(1)', null],
    ['', null],
    [null, null],
  ])('seal picture %j', (pic, src) => {
    expect(sealPictureSrc(pic)).toBe(src);
  });
});

describe('certificate picker selection', () => {
  const list = (...ids: string[]) => ids.map((shieldId) => ShieldUseListBean.fromJsonMap({ shieldId }));

  // The two numbers are the index kept from before and the index expected. With an unknown id, a
  // kept 1 survives in a list of three, but a kept 2 is past the end of a list of one and becomes
  // 0. Without an id the kept index is ignored, so 2 also becomes 0.
  it.each<[string, ShieldUseListBean[], string | null, number, number]>([
    ['no id: the first', list('a', 'b', 'c'), null, 2, 0],
    ['the preselected third', list('a', 'b', 'c'), 'c', 0, 2],
    ['an unknown id keeps the index', list('a', 'b', 'c'), 'x', 1, 1],
    ['an unknown id on the first load is the first', list('a', 'b', 'c'), 'x', 0, 0],
    ['a kept index past a shorter list starts over', list('a'), 'x', 2, 0],
    ['the first match of a repeated id', list('a', 'c', 'c'), 'c', 0, 1],
  ])('%s', (_name, shields, preselect, kept, index) => {
    expect(defaultSelect(shields, preselect, kept)).toBe(index);
  });
});

describe('usage-record filter chips', () => {
  const DAY = 24 * 3600 * 1000;
  // Months count from zero in `Date.UTC`, so this is 1 June 2024, 12:00 UTC.
  const end = Date.UTC(2024, 5, 1, 12);
  const purposes = [
    new SelectItemBean(ShieldUseRecordType.fromJsonMap({ code: 'A', describe: '甲' }), '甲'),
    new SelectItemBean(ShieldUseRecordType.fromJsonMap({ code: 'B', describe: '乙' }), '乙'),
  ];

  it('spans whole 24-hour days back from the end, the week chosen', () => {
    const chips = timeChips(end);
    // Dividing the distance from the end by a day must give whole numbers: the first chip holds
    // `end - 7 * DAY`, which reads back as 7.
    expect(chips.map((c) => [c.title, (end - c.value) / DAY, c.isSelected])).toEqual([
      ['近一周', 7, true],
      ['近一月', 30, false],
      ['近三月', 90, false],
      ['近半年', 180, false],
    ]);
  });

  it('chooses one chip per group on copies, and "清除" goes back to the week without a purpose', () => {
    const time = timeChips(end);
    // Index 3 is the 180-day chip and index 1 the purpose with code B.
    const picked = { time: selectOnly(time, 3), purpose: selectOnly(purposes, 1) };
    // The source group still has its week chosen after the selection above, which shows that
    // `selectOnly` built new chips instead of changing the old ones.
    expect(time[0]?.isSelected).toBe(true);
    // The fallback of 0 would appear as the start date if no time chip were chosen, so the
    // expected value also proves that one was found.
    expect(chosenFilter(picked.time, picked.purpose, 0)).toEqual({
      startDate: end - 180 * DAY,
      purpose: purposes[1]?.value,
    });
    const cleared = clearChips(picked.time, picked.purpose);
    expect(cleared.time.map((c) => c.isSelected)).toEqual([true, false, false, false]);
    // Clearing selects purpose index -1, which matches no chip; the filter then reports a null
    // purpose.
    expect(cleared.purpose.map((c) => c.isSelected)).toEqual([false, false]);
    expect(chosenFilter(cleared.time, cleared.purpose, 0)).toEqual({
      startDate: end - 7 * DAY,
      purpose: null,
    });
  });
});
