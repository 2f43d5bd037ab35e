/**
 * Failed sign-in attempts, per account and device and per account alone (so a new device id
 * each time gains nothing). A few failures are free; then each attempt must wait a growing
 * time; past the limit the account is locked for a while on that device (or everywhere, past
 * the account's own limit). A success on the device clears its count.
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
  /** Entries kept at most; the oldest goes first. */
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
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly rules: SignInLimitRules = DEFAULT_SIGN_IN_RULES,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** Why an attempt for `account` from `device` is refused now, or null when it may go on. */
  check(account: string, device: string): Refusal | null {
    const t = this.now();
    let worst: Refusal | null = null;
    for (const key of keysOf(account, device)) {
      const e = this.live(key, t);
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
  fail(account: string, device: string): void {
    const t = this.now();
    for (const key of keysOf(account, device)) {
      const limit = key.startsWith('a|') ? this.rules.accountLimit : this.rules.deviceLimit;
      const e = this.live(key, t) ?? { failures: 0, blockedUntil: 0, expiresAt: 0 };
      e.failures += 1;
      const over = e.failures - this.rules.free;
      if (e.failures >= limit) e.blockedUntil = t + this.rules.lockMs;
      else if (over > 0 && key.startsWith('d|')) e.blockedUntil = t + this.rules.backoffMs * 2 ** (over - 1);
      e.expiresAt = Math.max(e.blockedUntil, t) + this.rules.lockMs;
      this.entries.delete(key);
      this.entries.set(key, e);
    }
    while (this.entries.size > this.rules.maxEntries) {
      const oldest = this.entries.keys().next().value;
      if (oldest === undefined) break;
      this.entries.delete(oldest);
    }
  }

  /** A successful sign-in from the device clears that device's count. */
  succeed(account: string, device: string): void {
    this.entries.delete(deviceKey(account, device));
  }

  private live(key: string, t: number): Entry | undefined {
    const e = this.entries.get(key);
    if (e !== undefined && e.expiresAt <= t) {
      this.entries.delete(key);
      return undefined;
    }
    return e;
  }
}

const deviceKey = (account: string, device: string) => `d|${account}|${device}`;
const keysOf = (account: string, device: string) => [deviceKey(account, device), `a|${account}`];

export function refusalText(r: Refusal): string {
  return r.kind === 'locked' ? lockedText(r.minutes) : waitText(r.seconds);
}
