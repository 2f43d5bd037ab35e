/**
 * Failed sign-in attempts, per account and device and per account alone (so a new device id
 * each time gains nothing). A few failures are free; then each attempt must wait a growing
 * time; past the limit the account is locked for a while on that device (or everywhere, past
 * the account's own limit). A success on the device clears its count.
 *
 * Logins that name no account are counted alike, so their answers cannot tell them apart, but
 * in a table of their own: however many of them fail, no account's count is pushed out.
 */
export interface SignInLimitRules {
  /** Failures that cost nothing. */
  free: number;
  /** Failures of one device after which it is locked out. */
  deviceLimit: number;
  /** Failures from all devices after which the account is locked out. */
  accountLimit: number;
  /** First wait after the free failures, doubled on each further failure. */
  backoffMs: number;
  lockMs: number;
  /**
   * Entries kept of each table; past it the oldest go first, but an account's live back-off or
   * lock is only ever forgotten when it runs out.
   */
  maxEntries: number;
}

export const DEFAULT_SIGN_IN_RULES: SignInLimitRules = {
  free: 3,
  deviceLimit: 6,
  accountLimit: 20,
  backoffMs: 2_000,
  lockMs: 15 * 60 * 1000,
  maxEntries: 10_000,
};

interface Entry {
  failures: number;
  /** No attempt before this time. */
  blockedUntil: number;
  /** When the entry is forgotten. */
  expiresAt: number;
}

export type Refusal = { kind: 'wait'; seconds: number } | { kind: 'locked'; minutes: number };

export const lockedText = (minutes: number) => `尝试次数过多，账号已锁定，请${minutes}分钟后再试`;
export const waitText = (seconds: number) => `尝试过于频繁，请${seconds}秒后再试`;

export class SignInLimits {
  /** Accounts that exist, by their id. */
  private readonly entries = new Map<string, Entry>();
  /** Logins that name no account. */
  private readonly strangers = new Map<string, Entry>();

  constructor(
    private readonly rules: SignInLimitRules = DEFAULT_SIGN_IN_RULES,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /**
   * Why an attempt for `account` from `device` is refused now, or null when it may go on;
   * `known` says whether the login names an account (then `account` is its id).
   */
  check(account: string, device: string, known: boolean): Refusal | null {
    const t = this.now();
    let worst: Refusal | null = null;
    for (const key of keysOf(account, device)) {
      const e = this.live(this.table(known), key, t);
      if (e === undefined || e.blockedUntil <= t) continue;
      const locked = e.failures >= (key.startsWith('a|') ? this.rules.accountLimit : this.rules.deviceLimit);
      const refusal: Refusal = locked
        ? { kind: 'locked', minutes: Math.ceil((e.blockedUntil - t) / 60_000) }
        : { kind: 'wait', seconds: Math.ceil((e.blockedUntil - t) / 1000) };
      if (worst === null || refusal.kind === 'locked') worst = refusal;
    }
    return worst;
  }

  /** Counts one failed attempt. */
  fail(account: string, device: string, known: boolean): void {
    const t = this.now();
    const table = this.table(known);
    for (const key of keysOf(account, device)) {
      const limit = key.startsWith('a|') ? this.rules.accountLimit : this.rules.deviceLimit;
      const e = this.live(table, key, t) ?? { failures: 0, blockedUntil: 0, expiresAt: 0 };
      e.failures += 1;
      const over = e.failures - this.rules.free;
      if (e.failures >= limit) e.blockedUntil = t + this.rules.lockMs;
      else if (over > 0 && key.startsWith('d|')) e.blockedUntil = t + this.rules.backoffMs * 2 ** (over - 1);
      e.expiresAt = Math.max(e.blockedUntil, t) + this.rules.lockMs;
      table.delete(key);
      table.set(key, e);
    }
    if (table.size > this.rules.maxEntries) this.prune(table, t, known);
  }

  /** A successful sign-in from the device clears that device's count. */
  succeed(account: string, device: string): void {
    this.entries.delete(deviceKey(account, device));
  }

  /**
   * Lifts the account-wide lock and the device's count: the person proved who they are another
   * way (an SMS code), so someone else's wrong tries no longer keep them out.
   */
  lift(account: string, device: string): void {
    this.entries.delete(accountKey(account));
    this.entries.delete(deviceKey(account, device));
  }

  /** Entries held, of accounts and of logins naming none. */
  get size(): { known: number; unknown: number } {
    return { known: this.entries.size, unknown: this.strangers.size };
  }

  private table(known: boolean): Map<string, Entry> {
    return known ? this.entries : this.strangers;
  }

  /** Oldest first: what has run out, then (of accounts) counts that hold nobody back. */
  private prune(table: Map<string, Entry>, t: number, known: boolean): void {
    for (const [key, e] of table) {
      if (table.size <= this.rules.maxEntries) return;
      if (e.expiresAt <= t || !known || e.blockedUntil <= t) table.delete(key);
    }
  }

  private live(table: Map<string, Entry>, key: string, t: number): Entry | undefined {
    const e = table.get(key);
    if (e !== undefined && e.expiresAt <= t) {
      table.delete(key);
      return undefined;
    }
    return e;
  }
}

const deviceKey = (account: string, device: string) => `d|${account}|${device}`;
const accountKey = (account: string) => `a|${account}`;
const keysOf = (account: string, device: string) => [deviceKey(account, device), accountKey(account)];

export function refusalText(r: Refusal): string {
  return r.kind === 'locked' ? lockedText(r.minutes) : waitText(r.seconds);
}
