import { useState } from 'react';
import { RefreshController } from '@/widget/refresh_controller';
import { BaseState, type BaseStateOptions, useBaseLifecycle } from './base_state';

/**
 * The base of paged lists. `currentPage` and `pages` are plain fields, so a page can store an
 * answer's numbers and call `updateRefreshStatus` in the same callback.
 */
export class BaseListState extends BaseState {
  readonly refreshController = new RefreshController();
  /** The last page number loaded. */
  currentPage = 1;
  /** Sent with every page request. */
  pageSize = 30;
  /** The number of pages reported by the last answer. */
  pages = 1;

  constructor() {
    super();
    this.updateRefreshStatus = this.updateRefreshStatus.bind(this);
  }

  /** After a page answer has been stored: settle the pull-down and the load-more footer. */
  updateRefreshStatus(): void {
    const controller = this.refreshController;
    if (this.currentPage === 1) {
      controller.refreshCompleted();
      controller.resetNoData();
    }
    if (this.currentPage < this.pages) controller.loadComplete();
    else controller.loadNoData();
  }

  /** The standard error callback of list pages: the base's toast, then the failed indicator. */
  override onError(code: number, msg?: string | null): void {
    super.onError(code, msg);
    const controller = this.refreshController;
    if (this.currentPage <= 1) controller.refreshFailed();
    else controller.loadFailed();
    // the page number only moves on success, so the failed request may be the other pull:
    // a pull still waiting would otherwise spin for ever
    if (controller.refreshStatus === 'refreshing') controller.refreshFailed();
    if (controller.loadStatus === 'loading') controller.loadFailed();
  }
}

export function useBaseListState(options: BaseStateOptions = {}): BaseListState {
  const [state] = useState(() => new BaseListState());
  useBaseLifecycle(state, options);
  return state;
}
