import { Button, InfiniteScroll, PullToRefresh, SpinLoading } from 'antd-mobile';
import { createContext, type ReactNode, useContext, useEffect, useState, useSyncExternalStore } from 'react';
import { afterNextFrame } from '@/sys/after_frame';
import styles from './list_shell.module.css';
import type { RefreshController, RefreshSnapshot } from './refresh_controller';

export interface ListShellProps {
  /** The page's controller (`useBaseListState().refreshController`). */
  controller: RefreshController;
  /** Pull-down: ask for page 1. The spinner runs until the page marks the refresh's outcome. */
  onRefresh?: () => unknown;
  /** A list without pull-down still asks again from its failure view's "重新加载". */
  onRetry?: () => unknown;
  /** Pull-up: ask for the next page. Without it the list has no footer. */
  onLoadMore?: () => unknown;
  /** No rows to show: a placeholder takes the list's place. */
  isEmpty: boolean;
  /** Replaces the "暂无数据" placeholder. */
  empty?: ReactNode;
  /** Replaces the footer's "没有更多了". */
  noMoreText?: string;
  className?: string;
  children?: ReactNode;
}

// true under a `ListBody`, which mounts only once the page's first frame is drawn
const FrameDrawn = createContext(false);

/** False until the frame showing the page (its first render) has been drawn. */
function useFrameDrawn(): boolean {
  const drawnBefore = useContext(FrameDrawn);
  const [drawn, setDrawn] = useState(drawnBefore);
  useEffect(() => (drawn ? undefined : afterNextFrame(() => setDrawn(true))), [drawn]);
  return drawn;
}

/**
 * What a list page shows under its bar: its list, tabs and bottom bar mount once the page's bar
 * and frame are drawn, so the page opens without waiting for them (its request starts then too).
 */
export function ListBody({ children }: { children?: ReactNode }) {
  const drawn = useFrameDrawn();
  return drawn ? <FrameDrawn.Provider value>{children}</FrameDrawn.Provider> : null;
}

// the kit's own defaults
const PULL_HEAD_PX = 40;
const PULL_THRESHOLD_PX = 60;

/**
 * The paged list of every list page: pull-down refresh around the rows, load-more at their end,
 * and one placeholder while empty (first load, no data, or a failure with a retry).
 */
export function ListShell({
  controller,
  onRefresh,
  onRetry,
  onLoadMore,
  isEmpty,
  empty,
  noMoreText,
  className,
  children,
}: ListShellProps) {
  const snap = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  // the pull-down's gesture and animation set-up, and the spinner's animation, would hold back the
  // page's first frame: until it is drawn, the list shows its placeholder bare
  const pullReady = useFrameDrawn();

  // a page that fails to start its request ends the spinner as failed, so the user can pull again
  const refresh = (): Promise<void> => {
    const wait = controller.beginRefresh();
    run(onRefresh ?? onRetry, () => controller.refreshFailed());
    return wait;
  };
  const loadMore = (): Promise<void> => {
    const wait = controller.beginLoad();
    run(onLoadMore, () => controller.loadFailed());
    return wait;
  };

  const body = isEmpty ? (
    <Placeholder snap={snap} empty={empty} onRetry={refresh} spin={pullReady} />
  ) : (
    children
  );
  return (
    <div className={[styles.listShell, className].filter(Boolean).join(' ')}>
      {onRefresh && pullReady ? (
        <PullToRefresh
          // given sizes spare the kit a forced layout on every render to measure them
          headHeight={PULL_HEAD_PX}
          threshold={PULL_THRESHOLD_PX}
          onRefresh={refresh}
          completeText={snap.refreshStatus === 'failed' ? '刷新失败' : '刷新成功'}
        >
          {body}
        </PullToRefresh>
      ) : (
        body
      )}
      {onLoadMore && pullReady && !isEmpty && snap.loadStatus !== 'hidden' ? (
        <InfiniteScroll
          key={snap.generation}
          loadMore={loadMore}
          hasMore={canLoad(snap)}
          className={styles.footer}
        >
          {(_hasMore, _failed, retry) => <Footer snap={snap} onRetry={retry} noMoreText={noMoreText} />}
        </InfiniteScroll>
      ) : null}
    </div>
  );
}

function Placeholder({
  snap,
  empty,
  onRetry,
  spin,
}: {
  snap: RefreshSnapshot;
  empty: ReactNode;
  onRetry: () => Promise<void>;
  spin: boolean;
}) {
  if (snap.refreshStatus === 'failed') return <LoadFailedView onRetry={onRetry} />;
  if (snap.refreshStatus === 'completed') {
    return empty ?? <div className={styles.placeholder}>暂无数据</div>;
  }
  return (
    <div className={styles.placeholder} role="status" aria-label="加载中">
      {spin ? <SpinLoading color="primary" /> : null}
    </div>
  );
}

/** What a page whose first load failed shows in place of its content: never values made up. */
export function LoadFailedView({ onRetry }: { onRetry: () => unknown }) {
  return (
    <div className={styles.placeholder}>
      <span>加载失败</span>
      <Button size="small" color="primary" fill="outline" onClick={() => void onRetry()}>
        重新加载
      </Button>
    </div>
  );
}

function Footer({
  snap,
  onRetry,
  noMoreText = '没有更多了',
}: {
  snap: RefreshSnapshot;
  onRetry: () => void;
  noMoreText?: string;
}) {
  switch (snap.loadStatus) {
    case 'noMore':
      return <span>{noMoreText}</span>;
    case 'failed':
      return (
        <span>
          加载失败
          <button type="button" className={styles.retry} onClick={onRetry}>
            重新加载
          </button>
        </span>
      );
    case 'loading':
      return (
        <span className={styles.loading}>
          <SpinLoading color="primary" style={{ '--size': '16px' }} />
          加载中
        </span>
      );
    default:
      return null;
  }
}

/** Loading more waits while a refresh runs, and stops at "no more data" or a failure. */
function canLoad(snap: RefreshSnapshot): boolean {
  return snap.refreshStatus !== 'refreshing' && (snap.loadStatus === 'idle' || snap.loadStatus === 'loading');
}

function run(action: (() => unknown) | undefined, onFailure: () => void): void {
  const fail = (err: unknown) => {
    onFailure();
    // still a fault of the page: let it surface
    setTimeout(() => {
      throw err;
    });
  };
  try {
    const result = action?.();
    if (result instanceof Promise) result.catch(fail);
  } catch (err) {
    fail(err);
  }
}
