import { useState } from 'react';
import { MessageApi } from '@/factory/message_api';
import { useBaseState } from '@/page/base_state';
import { pageAppBarWhiteWidget } from '@/page/page_widget';
import { lazyPage } from '@/sys/lazy_page';
import { useNavigator, useRoute } from '@/sys/navigator';
import { ListShell } from '@/widget/list_shell';
import { RefreshController } from '@/widget/refresh_controller';
import type { MessageCategoryBean } from './bean/message_category_bean';
import { MessageCategoryItem } from './message_category_item';
import styles from './message_home_page.module.css';
import kit from './message_kit.module.css';
import type { MessageListPageProps } from './message_list_page';
import { CATEGORY_LOAD_FAILED, hasUnread, isInvitationCategory } from './message_rules';

// a category's list loads ahead once the centre is on view, not with it
const InvitationListPage = lazyPage(() => import('./invitation_list_page'), 'InvitationListPage');
const MessageListPage = lazyPage<MessageListPageProps>(
  () => import('./message_list_page'),
  'MessageListPage',
);

/** The message centre: the person's categories with their unread counts. */
export function MessageHomePage() {
  const nav = useNavigator();
  const route = useRoute();

  const base = useBaseState({ loadData: () => _refreshData() });
  const [refreshController] = useState(() => new RefreshController());

  const _categoryReq = base.useRequest<MessageCategoryBean[]>(
    (list) => _onCategories(list),
    (code, msg) => base.onError(code, msg ? msg : CATEGORY_LOAD_FAILED),
  );

  const [categories, setCategories] = useState<MessageCategoryBean[]>([]);

  function _refreshData(): Promise<void> {
    base.showLoadingDialog();
    return MessageApi.getInstance().reqMessageTypes(_categoryReq);
  }

  // the loading dialog shows the wait, so the pull-down indicator ends at once
  function _handleRefresh(): Promise<void> {
    refreshController.refreshCompleted();
    return _refreshData();
  }

  function _onCategories(list: MessageCategoryBean[] | null): void {
    base.dismissLoadingDialog();
    if (list !== null) setCategories(list);
  }

  async function _onClickCategory(category: MessageCategoryBean): Promise<void> {
    // the counts as loaded before the tap decide whether the visit changed anything
    const hadUnread = hasUnread(category);
    if (isInvitationCategory(category)) {
      await nav.push(() => <InvitationListPage />, { name: 'InvitationListPage' });
    } else {
      await nav.push(() => <MessageListPage category={category} />, { name: 'MessageListPage' });
    }
    if (hadUnread && !base.isReleased) void _refreshData();
  }

  return (
    <div className={kit.page}>
      {pageAppBarWhiteWidget('消息中心', { onPress: () => route.pop() })}
      <ListShell
        controller={refreshController}
        onRefresh={_handleRefresh}
        isEmpty={false}
        className={styles.scroll}
      >
        <ul className={styles.list}>
          {categories.map((c, i) => (
            // categories carry no id that is sure to be there and unique
            // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced whole by each answer
            <li key={`${i}-${c.type ?? ''}`}>
              <MessageCategoryItem category={c} onPress={() => void _onClickCategory(c)} />
            </li>
          ))}
        </ul>
      </ListShell>
    </div>
  );
}
