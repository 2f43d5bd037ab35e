/*
 * Shows the messages of one category and loads them page by page. A refresh asks for page 1 and a
 * load-more for the page after the current one; both go through the same request, whose answer
 * updates the paging, the rows and the refresh controller in that order. The paging lives on the
 * base state, while the rows are React state. A category without a code takes a shortcut that ends
 * the pull without a request.
 */
import { useState } from 'react';
import { MessageApi } from '@/factory/message_api';
import { useBaseListState } from '@/page/base_list_state';
import { pageAppBarWhiteWidget } from '@/page/page_widget';
import { useRoute } from '@/sys/navigator';
import { DateTimeUtil } from '@/utils/date_time_util';
import { ListBody, ListShell } from '@/widget/list_shell';
import type { MessageBean } from './bean/message_bean';
import type { MessageCategoryBean } from './bean/message_category_bean';
import type { MessagePageInfo } from './bean/message_page_info';
import kit from './message_kit.module.css';
import styles from './message_list_page.module.css';
import { messagePageAnswer } from './message_rules';

export interface MessageListPageProps {
  category: MessageCategoryBean;
}

/** One category's messages, page by page; the server marks what it sends as read. */
export function MessageListPage({ category }: MessageListPageProps) {
  const route = useRoute();

  const base = useBaseListState({ loadData: () => _onRefresh() });
  const { refreshController } = base;

  const _messageInfoReq = base.useRequest<MessagePageInfo>((info) => _onPage(info));

  const _msgType = category.type;
  const [messages, setMessages] = useState<MessageBean[]>([]);

  function _onRefresh(): Promise<void> {
    base.currentPage = 1;
    return _ask(1);
  }

  function _onLoadMore(): Promise<void> {
    // The number is not stored here but when the answer arrives. With page 1 loaded this asks for
    // 2, and if no page record comes back, the next try asks for 2 again.
    return _ask(base.currentPage + 1);
  }

  async function _ask(current: number): Promise<void> {
    // No request means no callback, so this branch has to settle the paging and end the pull
    // itself; otherwise the pull would stay pending.
    if (_msgType === null) {
      // without its code the category has nothing to ask for: it lists nothing
      base.pages = 1;
      setMessages([]);
      base.updateRefreshStatus();
      return;
    }
    await MessageApi.getInstance().messagePageInfo(_messageInfoReq, _msgType, base.pageSize, { current });
  }

  function _onPage(info: MessagePageInfo | null): void {
    base.dismissLoadingDialog();
    if (info === null) {
      // no page record: the pull that asked fails, the loaded messages stay
      _failPendingPull();
      return;
    }
    // Must run before the two assignments below, because it is handed the paging as it stood
    // before this answer.
    const { cursor, replace, rows } = messagePageAnswer(base, info);
    base.currentPage = cursor.currentPage;
    base.pages = cursor.pages;
    // The updater form appends to the latest rows, not to those captured when the callback was
    // created. With 30 rows shown, a second page of 2 gives 32.
    setMessages((shown) => (replace ? rows : [...shown, ...rows]));
    base.updateRefreshStatus();
  }

  function _failPendingPull(): void {
    if (base.currentPage <= 1 || refreshController.refreshStatus === 'refreshing') {
      refreshController.refreshFailed();
    }
    // Guarded by the status, so a load-more is marked as failed just when one is actually under
    // way.
    if (refreshController.loadStatus === 'loading') refreshController.loadFailed();
  }

  return (
    <div className={kit.page}>
      {pageAppBarWhiteWidget(category.name ?? '', { onPress: () => route.pop() })}
      <ListBody>
        <ListShell
          controller={refreshController}
          onRefresh={_onRefresh}
          onLoadMore={_onLoadMore}
          isEmpty={messages.length === 0}
          className={styles.scroll}
        >
          <ol className={styles.list}>
            {messages.map((m, i) => (
              // messages carry no id of their own
              // biome-ignore lint/suspicious/noArrayIndexKey: rows are only ever appended or replaced whole
              <li key={i} className={styles.item}>
                {m.sendTime === null ? null : (
                  <time className={styles.time}>{DateTimeUtil.millSecToCN__MMDDHHmm(m.sendTime)}</time>
                )}
                <div className={styles.bubble}>{m.content ?? ''}</div>
              </li>
            ))}
          </ol>
        </ListShell>
      </ListBody>
    </div>
  );
}
