import type { Account } from './accounts.ts';

/** One identity an account may act in: its person, or an organisation it belongs to. */
export interface Identity {
  accountId: string;
  /** "PERSONAL" or "ENTERPRISE". */
  type: string;
  /** The personal identity's id is the account id; an organisation identity's, the organisation id. */
  id: string;
  /** The organisation's name; a personal identity shows the account's name instead. */
  name: string;
  /** The account's role there: "USER", or "USER_ADMIN" / "USER_MEMBER" in an organisation. */
  role: string;
  /** Valid certificates held under this identity. */
  shieldNum: number;
}

/** The identities of every account, in the order they were added. */
export class IdentityStore {
  private rows: Identity[] = [];

  /** Adds an identity, or replaces the account's one of the same type and id. */
  add(identity: Identity): void {
    const i = this.rows.findIndex((r) => same(r, identity.accountId, identity.type, identity.id));
    if (i >= 0) this.rows[i] = { ...identity };
    else this.rows.push({ ...identity });
  }

  of(accountId: string): Identity[] {
    return this.rows.filter((r) => r.accountId === accountId);
  }

  find(accountId: string, type: string, id: string): Identity | undefined {
    return this.rows.find((r) => same(r, accountId, type, id));
  }

  /** The memberships of one organisation, in the order they were added. */
  membersOf(enterpriseId: string): Identity[] {
    return this.rows.filter((r) => r.type === 'ENTERPRISE' && r.id === enterpriseId);
  }

  /** Drops one identity; false when the account had none of that type and id. */
  remove(accountId: string, type: string, id: string): boolean {
    const before = this.rows.length;
    this.rows = this.rows.filter((r) => !same(r, accountId, type, id));
    return this.rows.length !== before;
  }
}

function same(r: Identity, accountId: string, type: string, id: string): boolean {
  return r.accountId === accountId && r.type === type && r.id === id;
}

/** The account's identities, its personal one first, which every account has even if none is stored. */
export function identitiesOf(books: { identities: IdentityStore }, a: Account): Identity[] {
  const stored = books.identities.of(a.id);
  const personal = stored.find((i) => i.type !== 'ENTERPRISE') ?? {
    accountId: a.id,
    type: 'PERSONAL',
    id: a.id,
    name: '',
    role: 'USER',
    shieldNum: 0,
  };
  return [personal, ...stored.filter((i) => i !== personal)];
}
