/*
 * Lists an organisation's members page by page and leads to adding a member, opening one, or
 * handing over the administrator role. Refreshing and loading more share one request, whose
 * callback stores the page numbers and replaces or extends the rows. The handover first needs the
 * administrator's own row, which may lie on a page not loaded yet, so it searches on through a
 * second request that leaves the visible list alone. Coming back from the add or detail page
 * reloads from page one.
 */
import { Toast } from 'antd-mobile';
import { useRef, useState } from 'react';
import { CompanyApi } from '@/factory/company_api';
import { useBaseListState } from '@/page/base_list_state';
import { pageAppBarPrimaryWidget, pageBtnFilled } from '@/page/page_widget';
import { navigator, useRoute } from '@/sys/navigator';
import { ListBody, ListShell } from '@/widget/list_shell';
import type { MemberUserBean } from './bean/member_user_bean';
import type { MemberUserPageBean } from './bean/member_user_page_bean';
import { ChangeSuperManagePage } from './change_super_manage_page';
import styles from './institution.module.css';
import { adminRowOf, currentUserId } from './institution_rules';
import { MemberAddPage } from './member_add_page';
import { MemberDetailPage } from './member_detail_page';
import manageStyles from './member_manage_main.module.css';
import { MemberRow } from './member_row';

export interface MemberManageMainPageProps {
  enterpriseId: string;
  /** Named in the letter template of the administrator transfer. */
  enterpriseName: string;
}

/** The administrator's paged list of the organisation's members. */
export function MemberManageMainPage({ enterpriseId, enterpriseName }: MemberManageMainPageProps) {
  const route = useRoute();
  const base = useBaseListState({
    // The loading dialog opened here is closed by queryMemberListCallback, which also serves pulls
    // that open none.
    loadData: () => {
      base.showLoadingDialog();
      return _onRefresh();
    },
  });
  const { refreshController } = base;

  const _requestMemberList = base.useRequest<MemberUserPageBean>((page) => queryMemberListCallback(page));
  // the pages "变更管理" looks through; a failure shows the standard toast and ends the search
  const searched = useRef<MemberUserPageBean | 'failed' | null>(null);
  // Kept apart from _requestMemberList so that searched pages neither enter members nor move
  // base.currentPage.
  const _requestSearchPage = base.useRequest<MemberUserPageBean>(
    (page) => {
      searched.current = page;
    },
    (_code, msg) => {
      searched.current = 'failed';
      base.dismissLoadingDialog();
      Toast.show({ content: msg ? msg : '网络连接失败' });
    },
  );

  const [members, setMembers] = useState<MemberUserBean[]>([]);

  function _onRefresh(): Promise<void> {
    // Set before the answer comes, so that a reply without a current value still counts as page
    // one and replaces the rows.
    base.currentPage = 1;
    return _ask(1);
  }

  function _onLoadMore(): Promise<void> {
    // The counter is not advanced here but by the answer, so after a failed load the next attempt
    // asks for the same page again.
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
    // Page one replaces the list and later pages extend it: 30 rows from page 1 and 30 from page 2
    // make 60, and a refresh then brings it back to the rows of page 1.
    setMembers((shown) => (base.currentPage <= 1 ? rows : [...shown, ...rows]));
    base.updateRefreshStatus();
  }

  async function _onItemClick(index: number): Promise<void> {
    const customerId = members[index]?.customerId;
    // A row without a customerId cannot be looked up, so tapping it does nothing.
    if (!customerId) return;
    await navigator.push(() => <MemberDetailPage customerId={customerId} enterpriseId={enterpriseId} />);
    // The push resolves when the detail page closes. Its result is ignored: the list is reloaded
    // whether or not the member was removed, unless this page has gone meanwhile.
    if (!base.isReleased) void _onRefresh();
  }

  async function _addMember(): Promise<void> {
    await navigator.push(() => <MemberAddPage enterpriseId={enterpriseId} />);
    if (!base.isReleased) void _onRefresh();
  }

  /**
   * The administrator's row: looked for in the loaded rows first, then through the pages not
   * loaded yet; undefined when a page could not be had (its toast has shown).
   */
  async function _findAdminRow(): Promise<MemberUserBean | null | undefined> {
    const selfId = currentUserId();
    // A copy, because the search pushes further rows into it and the array held in React state
    // must not be changed in place.
    const rows = [...members];
    // Without a selfId this finds nothing, so the search runs through the remaining pages before
    // adminRowOf chooses from all the rows gathered.
    const own = (list: readonly MemberUserBean[]) =>
      list.find((r) => selfId !== null && r.customerId === selfId);
    if (own(rows) !== undefined || base.currentPage >= base.pages) return adminRowOf(rows, selfId);
    base.showLoadingDialog();
    let pages = base.pages;
    // With page 1 of 3 loaded and the viewer's row on page 3, this asks for pages 2 and 3. Had the
    // row been on page 2, it would stop there.
    for (let current = base.currentPage + 1; current <= pages; current++) {
      // Cleared before each request so that the previous page cannot be taken for this one's
      // answer.
      searched.current = null;
      await CompanyApi.getInstance().enterpriseMemberUserPage(
        _requestSearchPage,
        current,
        base.pageSize,
        enterpriseId,
      );
      // the callbacks above filled it while the request was awaited
      const page = searched.current as MemberUserPageBean | 'failed' | null;
      // A failed request has already closed the loading dialog in its error callback, so this exit
      // does not close it again.
      if (page === 'failed' || base.isReleased) return undefined;
      if (page === null) break;
      rows.push(...(page.records ?? []));
      // The newest answer sets the loop's bound, so the search follows a page count that changes
      // on the way.
      pages = page.pages ?? pages;
      if (own(rows) !== undefined) break;
    }
    base.dismissLoadingDialog();
    return adminRowOf(rows, selfId);
  }

  async function _changeSuperManage(): Promise<void> {
    const own = await _findAdminRow();
    // Undefined ends quietly, as the failure toast has been shown or the page is gone. Null means
    // the search finished without a row, which the next check reports.
    if (own === undefined || base.isReleased) return;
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

  // The key is needed because the button is passed inside the actions array.
  const change = (
    <button
      key="change"
      type="button"
      className={styles.actionButton}
      onClick={() => void _changeSuperManage()}
    >
      变更管理
    </button>
  );

  return (
    <div className={styles.page}>
      {pageAppBarPrimaryWidget('成员管理', () => route.pop(), { actions: [change] })}
      <ListBody>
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
                  <span className={manageStyles.rolePill}>{m.enterpriseRoleName ?? ''}</span>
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
      </ListBody>
    </div>
  );
}
