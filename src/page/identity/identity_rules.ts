import { NewIdentityListBean } from './bean/new_identity_list_bean';

/** The picker's rows with their marks, and the identity it would hand back. */
export interface IdentityChoice {
  identities: NewIdentityListBean[];
  selection: NewIdentityListBean | null;
}

/**
 * The picker's state after the list answer. A non-empty `preselectId` re-marks every row by its id
 * and selects the last match (none when no id matches); otherwise the rows keep the server's marks
 * and the first marked one is selected. The answer's records are copied, never changed.
 */
export function preselectIdentities(
  answer: readonly NewIdentityListBean[],
  preselectId: string | null | undefined,
): IdentityChoice {
  const identities = answer.map(copyOf);
  if (preselectId) {
    let selection: NewIdentityListBean | null = null;
    for (const identity of identities) {
      identity.isCurrent = identity.id === preselectId;
      if (identity.isCurrent) selection = identity;
    }
    return { identities, selection };
  }
  return { identities, selection: identities.find((i) => i.isCurrent) ?? null };
}

/** Marks only the row at `index` and selects it; null for an index outside the list. */
export function selectIdentityAt(
  identities: readonly NewIdentityListBean[],
  index: number,
): IdentityChoice | null {
  if (index < 0 || index >= identities.length) return null;
  const next = identities.map((identity, i) => {
    const c = copyOf(identity);
    c.isCurrent = i === index;
    return c;
  });
  return { identities: next, selection: next[index] ?? null };
}

function copyOf(identity: NewIdentityListBean): NewIdentityListBean {
  return Object.assign(new NewIdentityListBean(), identity);
}
