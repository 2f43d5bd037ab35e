import { Toast } from 'antd-mobile';
import { type ReactNode, useState } from 'react';
import { CompanyApi } from '@/factory/company_api';
import { useBaseListState } from '@/page/base_list_state';
import { pageAppBarPrimaryWidget, pageBtnFilled } from '@/page/page_widget';
import { navigator, useRoute } from '@/sys/navigator';
import { UserUtil } from '@/utils/user_util';
import { ListShell } from '@/widget/list_shell';
import type { MemberUserBean } from './bean/member_user_bean';
import type { MemberUserPageBean } from './bean/member_user_page_bean';
import { ChangeSuperManagePage } from './change_super_manage_page';
import styles from './institution.module.css';
import { ChevronRightIcon } from './institution_icons';
import { adminRowOf, avatarOf } from './institution_rules';
import { MemberAddPage } from './member_add_page';
import { MemberDetailPage } from './member_detail_page';

export interface MemberManageMainPageProps {
  enterpriseId: string;
  /** Named in the letter template of the administrator transfer. */
  enterpriseName: string;
}

/** The signed-in person's user id as the session knows it; null before the home page filled it. */
export function currentUserId(): string | null {
  return UserUtil.userDetailInfo?.id || UserUtil.checkTokenBean?.customerId || null;
}

/** The administrator's paged list of the organisation's members. */
export function MemberManageMainPage({ enterpriseId, enterpriseName }: MemberManageMainPageProps) {
  const route = useRoute();
  const base = useBaseListState({
    loadData: () => {
      base.showLoadingDialog();
      return _onRefresh();
    },
  });
  const { refreshController } = base;

  const _requestMemberList = base.useRequest<MemberUserPageBean>((page) => queryMemberListCallback(page));

  const [members, setMembers] = useState<MemberUserBean[]>([]);

  function _onRefresh(): Promise<void> {
    base.currentPage = 1;
    return _ask(1);
  }

  function _onLoadMore(): Promise<void> {
    return _ask(base.currentPage + 1);
  }

  function _ask(current: number): Promise<void> {
    return CompanyApi.getInstance().enterpriseMemberUserPage(
      _requestMemberList,
      current,
      base.pageSize,
      enterpriseId,
    );
  }

  function queryMemberListCallback(page: MemberUserPageBean | null): void {
    base.dismissLoadingDialog();
    if (page === null) {
      // no page record: whatever pull asked ends as failed, the rows stay
      if (refreshController.refreshStatus === 'refreshing' || base.currentPage <= 1)
        refreshController.refreshFailed();
      if (refreshController.loadStatus === 'loading') refreshController.loadFailed();
      return;
    }
    base.currentPage = page.current ?? base.currentPage;
    base.pages = page.pages ?? base.pages;
    const rows = page.records ?? [];
    setMembers((shown) => (base.currentPage <= 1 ? rows : [...shown, ...rows]));
    base.updateRefreshStatus();
  }

  async function _onItemClick(index: number): Promise<void> {
    const customerId = members[index]?.customerId;
    if (!customerId) return;
    await navigator.push(() => <MemberDetailPage customerId={customerId} enterpriseId={enterpriseId} />);
    if (!base.isReleased) void _onRefresh();
  }

  async function _addMember(): Promise<void> {
    await navigator.push(() => <MemberAddPage enterpriseId={enterpriseId} />);
    if (!base.isReleased) void _onRefresh();
  }

  function _changeSuperManage(): void {
    const own = adminRowOf(members, currentUserId());
    if (own?.customerId == null) {
      Toast.show({ content: '暂无成员信息' });
      return;
    }
    const customerId = own.customerId;
    navigator.push(() => (
      <ChangeSuperManagePage
        customerId={customerId}
        enterpriseId={enterpriseId}
        enterpriseName={enterpriseName}
      />
    ));
  }

  const change = (
    <button key="change" type="button" className={styles.actionButton} onClick={_changeSuperManage}>
      变更管理
    </button>
  );

  return (
    <div className={styles.page}>
      {pageAppBarPrimaryWidget('成员管理', () => route.pop(), { actions: [change] })}
      <ListShell
        controller={refreshController}
        onRefresh={_onRefresh}
        onLoadMore={_onLoadMore}
        isEmpty={members.length === 0}
        className={styles.scroll}
      >
        <ul className={styles.memberList} style={{ padding: 0 }}>
          {members.map((m, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: rows are only appended or replaced whole
            <li key={i}>
              <MemberRow index={i} name={m.displayName} phone={m.phone} onTap={() => void _onItemClick(i)}>
                <span className={styles.rolePill}>{m.enterpriseRoleName ?? ''}</span>
              </MemberRow>
            </li>
          ))}
        </ul>
      </ListShell>
      <div className={styles.bottomBar}>
        {pageBtnFilled('添加成员', () => {
          void _addMember();
        })}
      </div>
    </div>
  );
}

/** A member row: avatar circle, name with what follows it, phone; the trailing mark by default a chevron. */
export function MemberRow({
  index,
  name,
  phone,
  onTap,
  trailing,
  children,
}: {
  index: number;
  name: string | null;
  phone: string | null;
  onTap: () => void;
  trailing?: ReactNode;
  children?: ReactNode;
}) {
  const avatar = avatarOf(name, index);
  return (
    <button type="button" className={styles.memberRow} onClick={onTap}>
      <span className={styles.avatar} style={{ background: avatar.color }}>
        {avatar.text}
      </span>
      <span className={styles.memberMain}>
        <span className={styles.memberName}>
          {name ?? ''}
          {children}
        </span>
        <span className={styles.memberPhone} style={{ display: 'block' }}>
          {phone ?? ''}
        </span>
      </span>
      {trailing ?? (
        <span className={styles.chevron}>
          <ChevronRightIcon size={16} />
        </span>
      )}
    </button>
  );
}
