import type { PageInfo } from '@/factory/bean/page_info';
import type { BaseListState } from '@/page/base_list_state';
import { pageAnswer } from './shield_rules';

/** Takes a page answer into a list: the base's cursor moves, the rows are replaced or extended. */
export function takePage<T>(
  base: BaseListState,
  info: PageInfo<T>,
  setRows: (update: (shown: T[] | null) => T[]) => void,
): void {
  const { cursor, replace, rows } = pageAnswer(base, info);
  base.currentPage = cursor.currentPage;
  base.pages = cursor.pages;
  setRows((shown) => (replace || shown === null ? rows : [...shown, ...rows]));
  base.updateRefreshStatus();
}

/** No page record: the pull that asked fails, the rows shown stay. */
export function failPull(base: BaseListState): void {
  const { refreshController } = base;
  if (base.currentPage <= 1 || refreshController.refreshStatus === 'refreshing') {
    refreshController.refreshFailed();
  }
  if (refreshController.loadStatus === 'loading') refreshController.loadFailed();
}
