import type { NewIdentityListBean } from '@/page/identity/bean/new_identity_list_bean';

// the seal home's own rules, apart from the seal pages' so the home loads light

/** The seal home's two sections, in reply order: "ENTERPRISE" exactly is an organisation. */
export function splitIdentities(list: readonly NewIdentityListBean[]): {
  personal: NewIdentityListBean[];
  enterprise: NewIdentityListBean[];
} {
  return {
    personal: list.filter((i) => i.type !== 'ENTERPRISE'),
    enterprise: list.filter((i) => i.type === 'ENTERPRISE'),
  };
}

export type IdentityIconKind = 'enterprise' | 'personal' | 'unknown';

/** The icon of a home row, by the identity's type in upper case. */
export function identityIconKind(type: string | null): IdentityIconKind {
  const t = type?.toUpperCase();
  if (t === 'ENTERPRISE') return 'enterprise';
  if (t === 'PERSONAL') return 'personal';
  return 'unknown';
}
