import type { EnterpriseInfoBean } from './bean/enterprise_info_bean';

// the organisations tab's own rules, apart from the pages it opens so the tab loads light
export const ADMIN_ROLE = 'USER_ADMIN';
const MEMBER_ROLE = 'USER_MEMBER';

export interface OrganizationLists {
  managed: EnterpriseInfoBean[];
  joined: EnterpriseInfoBean[];
  /** The reply held entries at all, whatever their roles. */
  hasOrganizations: boolean;
}

/** Administered and joined organisations in reply order; entries of any other role are dropped. */
export function splitOrganizations(list: readonly EnterpriseInfoBean[] | null): OrganizationLists {
  const managed: EnterpriseInfoBean[] = [];
  const joined: EnterpriseInfoBean[] = [];
  for (const e of list ?? []) {
    if (e.enterpriseRole === ADMIN_ROLE) managed.push(e);
    else if (e.enterpriseRole === MEMBER_ROLE) joined.push(e);
  }
  return { managed, joined, hasOrganizations: (list?.length ?? 0) > 0 };
}

/** The dashboard's three numbers: all, administered, joined. */
export function organizationStats(
  lists: OrganizationLists,
): [total: number, managed: number, joined: number] {
  return [lists.managed.length + lists.joined.length, lists.managed.length, lists.joined.length];
}

/** Only a person known to lack real-name verification is stopped; no answer yet lets the person on. */
export function addOrganizationAction(authStatus: number | null): 'realName' | 'join' {
  return authStatus === 0 ? 'realName' : 'join';
}

export function openOrganizationAction(entry: EnterpriseInfoBean): 'manager' | 'member' | null {
  if (entry.enterpriseRole === ADMIN_ROLE) return 'manager';
  if (entry.enterpriseRole === MEMBER_ROLE) return 'member';
  return null;
}

export function rolePillText(role: string | null): string {
  return role === ADMIN_ROLE ? '机构管理员' : '机构成员';
}
