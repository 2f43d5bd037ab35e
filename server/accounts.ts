export interface Account {
  id: string;
  account: string;
  phone: string;
  displayName: string | null;
  registryTime: number;
  /** 1 active, 0 closed. */
  accountStatus: number;
  /** Real-name verification: 1 done, 0 not done. */
  authStatus: number;
  currentIdentity: string;
  enterpriseId: string | null;
  enterpriseName: string | null;
  roles: string[];
  /** scrypt hash, or null for an account that signs in by SMS only. */
  passwordHash: string | null;
  tags: string[];
  certNo: string | null;
  autType: string | null;
  /** Home check: role in the current organisation, "USER_ADMIN" or "USER_MEMBER". */
  enterpriseRole: string | null;
  /** Home check flags, 1 meaning yes. */
  ownShieldFlag: number;
  scanFlag: number;
  updatePhoneShield: number;
  /** The home page's to-do count as the control set it; null counts the person's to-do list. */
  toDealNum: number | null;
  /** Unread messages behind the home page's bell. */
  unreadCount: number;
}

export class AccountStore {
  private readonly byId = new Map<string, Account>();

  add(a: Account): void {
    this.byId.set(a.id, a);
  }

  get(id: string): Account | undefined {
    return this.byId.get(id);
  }

  byPhone(phone: string): Account | undefined {
    for (const a of this.byId.values()) if (a.phone === phone) return a;
    return undefined;
  }

  /** The account whose account name or phone is `login`. */
  byLogin(login: string): Account | undefined {
    for (const a of this.byId.values()) if (a.account === login || a.phone === login) return a;
    return undefined;
  }

  all(): Account[] {
    return [...this.byId.values()];
  }
}
