/*
 * Checks how the two identity beans decode from and encode to JSON. A table of readers runs the
 * same cases against both classes, covering key order, lenient texts and the strict isCurrent,
 * while shiedNum has its own cases because only the new bean carries it.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError } from '@/utils/json_reader';
import { IdentityListBean } from './identity_list_bean';
import { NewIdentityListBean } from './new_identity_list_bean';

const identity = { name: '朗禾科技', type: 'ENTERPRISE', role: 'USER_ADMIN', id: 'e1', isCurrent: true };
const newIdentity = { name: '个人', type: 'PERSONAL', role: 'USER', id: 'p1', shiedNum: 2, isCurrent: false };

const readers = [
  ['IdentityListBean', IdentityListBean.fromJsonMap, identity],
  ['NewIdentityListBean', NewIdentityListBean.fromJsonMap, newIdentity],
] as const;

describe.each(readers)('%s', (_name, read, full) => {
  it('round-trips in the server key order', () => {
    // Comparing strings makes the key order count; toEqual on objects would accept any order.
    expect(JSON.stringify(read(full).toJson())).toBe(JSON.stringify(full));
  });

  it('reads the optional texts leniently', () => {
    const b = read({ name: 5, type: null, isCurrent: false });
    expect([b.name, b.type, b.role, b.id, b.isCurrent]).toEqual([null, null, null, null, false]);
  });

  it.each<[string, unknown]>([
    ['no isCurrent', { ...full, isCurrent: undefined }],
    ['null isCurrent', { ...full, isCurrent: null }],
    ['text as isCurrent', { ...full, isCurrent: 'true' }],
    ['1 as isCurrent', { ...full, isCurrent: 1 }],
    ['null', null],
    ['a list', [full]],
  ])('%s fails to decode', (_case, payload) => {
    expect(() => read(payload)).toThrow(DecodeError);
  });
});

// 2 ** 60 is a whole number but lies above Number.MAX_SAFE_INTEGER (2 ** 53 - 1), and it is
// expected as null just like text and fractions.
it.each<[unknown, number | null]>([
  [3, 3],
  ['3', null],
  [1.5, null],
  [2 ** 60, null],
])('shiedNum %s reads as %s', (shiedNum, want) => {
  expect(NewIdentityListBean.fromJsonMap({ ...newIdentity, shiedNum }).shiedNum).toBe(want);
});
