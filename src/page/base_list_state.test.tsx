/*
 * Checks how a paged list turns page numbers and errors into the two indicators, pull-down and
 * load-more. The state is driven directly, without rendering: a test sets the page numbers, calls
 * the update or the error callback, and reads the controller. Some tests also start a pull first,
 * to prove that its promise is settled.
 */
import { Toast } from 'antd-mobile';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BaseListState } from './base_list_state';

afterEach(() => {
  vi.restoreAllMocks();
});

/** A list base after a page answer reporting `current` of `pages`. */
function answered(current: number, pages: number, before?: (s: BaseListState) => void): BaseListState {
  const state = new BaseListState();
  before?.(state);
  state.currentPage = current;
  state.pages = pages;
  // The numbers must be stored before this call, because it decides from them alone.
  state.updateRefreshStatus();
  return state;
}

describe('updateRefreshStatus', () => {
  // Columns are current page, page count, refresh status and load status. With 4 of 3, 4 < 3 is
  // false, so the footer ends as noMore and the pull-down is untouched.
  it.each([
    ['page 1 of 1 ends the refresh, no more data', 1, 1, 'completed', 'noMore'],
    ['page 1 of 3 ends the refresh, more can load', 1, 3, 'completed', 'idle'],
    ['page 2 of 3 leaves the pull-down alone', 2, 3, 'idle', 'idle'],
    ['page 3 of 3 has no more data', 3, 3, 'idle', 'noMore'],
    ['an answer past the count has no more data', 4, 3, 'idle', 'noMore'],
  ])('%s', (_name, current, pages, refresh, load) => {
    const { refreshController } = answered(current, pages);
    expect([refreshController.refreshStatus, refreshController.loadStatus]).toEqual([refresh, load]);
  });

  it('a page-1 answer clears an earlier "no more data"', () => {
    // Page 3 of 3 leaves noMore behind; page 1 of 3 must then reset it, since 1 < 3 means more can
    // load.
    const state = answered(3, 3);
    state.currentPage = 1;
    state.pages = 3;
    state.updateRefreshStatus();
    expect(state.refreshController.loadStatus).toBe('idle');
  });

  it('settles the pull that was waiting for it', async () => {
    const state = new BaseListState();
    const refresh = state.refreshController.beginRefresh();
    state.currentPage = 1;
    state.pages = 2;
    state.updateRefreshStatus();
    await expect(refresh).resolves.toBeUndefined();
    // Page 2 of 2 ends this load through the no-more-data branch, which must settle the promise
    // too.
    const more = state.refreshController.beginLoad();
    state.currentPage = 2;
    state.updateRefreshStatus();
    await expect(more).resolves.toBeUndefined();
    expect(state.refreshController.loadStatus).toBe('noMore');
  });
});

describe('list onError', () => {
  it.each([
    ['page 1 fails the pull-down', 1, 'failed', 'hidden'],
    ['page 0 fails the pull-down', 0, 'failed', 'hidden'],
    ['page 2 fails the pull-up', 2, 'idle', 'failed'],
  ])('%s and toasts', (_name, current, refresh, load) => {
    const toast = vi.spyOn(Toast, 'show').mockImplementation(() => ({ close: () => {} }));
    const state = new BaseListState();
    state.currentPage = current;
    state.onError(500, '');
    expect(toast).toHaveBeenCalledWith({ content: '网络连接失败' });
    expect([state.refreshController.refreshStatus, state.refreshController.loadStatus]).toEqual([
      refresh,
      load,
    ]);
  });

  it.each([
    ['a load-more after page 1', 1, 'load'],
    ['a pull-down after page 2', 2, 'refresh'],
  ])('%s that fails does not leave its spinner running', async (_name, current, pull) => {
    vi.spyOn(Toast, 'show').mockImplementation(() => ({ close: () => {} }));
    // The page number still names the last success, so it points at the wrong pull: a load after
    // page 1 fails while currentPage is 1.
    const state = answered(current, 3);
    const controller = state.refreshController;
    const waiting = pull === 'load' ? controller.beginLoad() : controller.beginRefresh();
    state.onError(1, '超时');
    // A failed load rejects its promise, whereas a failed refresh resolves, so the two are awaited
    // differently.
    if (pull === 'load') await expect(waiting).rejects.toThrow('load failed');
    else await expect(waiting).resolves.toBeUndefined();
    expect([controller.refreshStatus, controller.loadStatus]).toContain('failed');
    expect([controller.refreshStatus, controller.loadStatus]).not.toContain(
      pull === 'load' ? 'loading' : 'refreshing',
    );
  });
});
