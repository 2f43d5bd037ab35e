import { newToken } from './crypto_util.ts';

const TTL_MS = 10 * 60 * 1000;

interface ResetToken {
  accountId: string;
  expiresAt: number;
}

/** Proofs of a passed SMS check, each good for one password setting of its own account. */
export class ResetTokenStore {
  private readonly byToken = new Map<string, ResetToken>();

  constructor(private readonly ttlMs = TTL_MS) {}

  issue(accountId: string): string {
    const now = Date.now();
    for (const [t, r] of this.byToken) if (r.expiresAt <= now) this.byToken.delete(t);
    const token = newToken();
    this.byToken.set(token, { accountId, expiresAt: now + this.ttlMs });
    return token;
  }

  /** True once for a live token of `accountId`; a token shown by another account stays unused. */
  consume(token: string, accountId: string): boolean {
    const r = this.byToken.get(token);
    if (r === undefined || r.accountId !== accountId) return false;
    this.byToken.delete(token);
    return r.expiresAt > Date.now();
  }
}
