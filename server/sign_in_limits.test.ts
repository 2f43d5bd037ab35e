/*
 * Checks SignInLimits on its own, with a clock the tests supply and tables small enough to
 * overflow after a few failures. Together the cases pin which entries pruning may drop, when a
 * lock ends, and that known and unknown logins get equal answers.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_SIGN_IN_RULES, SignInLimits } from './sign_in_limits.ts';

const rules = { ...DEFAULT_SIGN_IN_RULES, maxEntries: 8 };

/**
 * A new device per failure keeps device counts at 1, so the account's count alone reaches its
 * limit.
 */
function lockedOut(limits: SignInLimits, account: string): void {
  for (let i = 0; i < rules.accountLimit; i++) limits.fail(account, `d${i}`, true);
}

describe('sign-in limits under a flood', () => {
  it('keeps an account locked however many unknown logins fail, and holds those to their own bound', () => {
    const limits = new SignInLimits(rules, () => 1_000);
    lockedOut(limits, '1001');
    for (let i = 0; i < 5_001; i++) limits.fail(`139${String(i).padStart(8, '0')}`, `x${i}`, false);
    expect(limits.check('1001', 'fresh', true)).toMatchObject({ kind: 'locked' });
    expect(limits.size.unknown).toBeLessThanOrEqual(rules.maxEntries);
  });

  it('forgets counts that hold nobody back before any live lock, and a lock once it runs out', () => {
    let now = 1_000;
    const limits = new SignInLimits(rules, () => now);
    lockedOut(limits, '1001');
    for (let i = 0; i < 50; i++) limits.fail(`${2000 + i}`, 'd', true);
    expect(limits.check('1001', 'fresh', true)).toMatchObject({ kind: 'locked' });
    // The lock ends at exactly this moment, as check lets an attempt through once blockedUntil <=
    // now.
    now += rules.lockMs;
    expect(limits.check('1001', 'fresh', true)).toBeNull();
  });

  it('backs off an unknown login as it would an account, so the answers tell nobody which exists', () => {
    const limits = new SignInLimits(rules, () => 1_000);
    // Runs free + 1 = 4 times; the fourth failure starts a 2-second wait.
    for (let i = 0; i <= rules.free; i++) {
      limits.fail('1001', 'd', true);
      limits.fail('13012345678', 'd', false);
    }
    expect(limits.check('13012345678', 'd', false)).toEqual(limits.check('1001', 'd', true));
  });

  it('lifts the account-wide lock for the person who proved themselves, and only theirs', () => {
    const limits = new SignInLimits(rules, () => 1_000);
    lockedOut(limits, '1001');
    lockedOut(limits, '1002');
    limits.lift('1001', 'phone');
    expect(limits.check('1001', 'phone', true)).toBeNull();
    expect(limits.check('1002', 'phone', true)).toMatchObject({ kind: 'locked' });
  });
});
