/*
 * Pins down how the picker's rows are marked and which one counts as chosen, at start and after a
 * tap. Cases build small lists, run one of the two rule functions and reduce the returned rows to
 * booleans, so the marks of the whole list are compared at once.
 */
import { describe, expect, it } from 'vitest';
import { NewIdentityListBean } from './bean/new_identity_list_bean';
import { preselectIdentities, selectIdentityAt } from './identity_rules';

/**
 * Ids may repeat or be null; the name is derived from the id and plays no part in the choice.
 */
function makeIdentity(id: string | null, isCurrent = false): NewIdentityListBean {
  return NewIdentityListBean.fromJsonMap({ name: `n-${id}`, type: 'ENTERPRISE', id, isCurrent });
}

const marks = (list: readonly NewIdentityListBean[]) => list.map((i) => i.isCurrent);

describe('preselectIdentities', () => {
  // server marks, preselect id -> row marks, selected id
  it.each<[string, boolean[], string | null | undefined, boolean[], string | null]>([
    ['the id of the second over the server mark', [true, false, false], 'b', [false, true, false], 'b'],
    ['no id: the server mark', [false, true, false], undefined, [false, true, false], 'b'],
    ['null id: the server mark', [false, false, true], null, [false, false, true], 'c'],
    ['empty id: the server mark', [false, true, false], '', [false, true, false], 'b'],
    ['no id, two marked: the first', [false, true, true], undefined, [false, true, true], 'b'],
    ['no id, none marked: nothing', [false, false, false], undefined, [false, false, false], null],
    ['an unknown id: no mark, nothing', [true, false, false], 'zz', [false, false, false], null],
  ])('%s', (_name, serverMarks, id, wantMarks, wantSelected) => {
    // Ids and marks are paired by position, so [true, false, false] marks only 'a'.
    const answer = ['a', 'b', 'c'].map((x, i) => makeIdentity(x, serverMarks[i]));
    const { identities, selection } = preselectIdentities(answer, id);
    expect(marks(identities)).toEqual(wantMarks);
    expect(selection?.id ?? null).toBe(wantSelected);
    // the answer itself keeps the server's marks
    expect(marks(answer)).toEqual(serverMarks);
  });

  it('marks every row of a repeated id and selects the last of them', () => {
    const answer = [makeIdentity('a'), makeIdentity('x'), makeIdentity('x')];
    const { identities, selection } = preselectIdentities(answer, 'x');
    expect(marks(identities)).toEqual([false, true, true]);
    // The selection must be the very row object of the returned list, not an equal copy: index 2
    // here, because the later match overwrites index 1.
    expect(selection).toBe(identities[2]);
  });

  it('an empty answer selects nothing', () => {
    expect(preselectIdentities([], 'a')).toEqual({ identities: [], selection: null });
  });
});

describe('selectIdentityAt', () => {
  it('marks only the tapped row and selects it', () => {
    // Two rows start marked, so the expected marks also prove that old ones are cleared.
    const list = [makeIdentity('a', true), makeIdentity('b', true), makeIdentity('c')];
    const next = selectIdentityAt(list, 2);
    expect(next && marks(next.identities)).toEqual([false, false, true]);
    expect(next?.selection?.id).toBe('c');
  });

  // With three rows the valid indexes are 0 to 2, so these two sit just past each end.
  it.each([-1, 3])('index %i is outside the list', (index) => {
    expect(selectIdentityAt([makeIdentity('a'), makeIdentity('b'), makeIdentity('c')], index)).toBeNull();
  });
});
