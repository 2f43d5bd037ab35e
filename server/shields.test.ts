// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { seedShields } from './shield_seed.ts';

describe('shield store', () => {
  it('finds and changes a shield only for the account that holds it', () => {
    const store = seedShields(Date.UTC(2024, 0, 1));
    // The seed gives account 1002 no shields, so update returns before it changes anything.
    expect(store.update('1002', 'S1002', { shieldStatus: 'NORMAL' })).toBe(false);
    expect(store.ownedBy('1001', 'S1002')?.shieldStatus).toBe('TODOWNLOAD');
    // S1002 starts with a null certificateId, so the lookup by CERT-NEW below succeeds only
    // through this patch.
    expect(store.update('1001', 'S1002', { shieldStatus: 'NORMAL', certificateId: 'CERT-NEW' })).toBe(true);
    expect(store.withCertificate('1001', 'CERT-NEW')?.id).toBe('S1002');
    expect(store.withCertificate('1002', 'CERT-NEW')).toBeUndefined();
    expect(store.ownedBy('1003', 'S1001')).toBeUndefined();
  });
});
