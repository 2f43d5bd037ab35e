/** The pull-down indicator: idle until the first answer, then the outcome of the last refresh. */
export type RefreshStatus = 'idle' | 'refreshing' | 'completed' | 'failed';

/** The load-more footer: hidden until the list has said whether more pages exist. */
export type LoadStatus = 'hidden' | 'idle' | 'loading' | 'noMore' | 'failed';

export interface RefreshSnapshot {
  readonly refreshStatus: RefreshStatus;
  readonly loadStatus: LoadStatus;
  /** Bumped when the footer is changed from outside a load, so the footer widget starts over. */
  readonly generation: number;
}

interface Pending {
  resolve(): void;
  reject(reason: unknown): void;
  promise: Promise<void>;
}

function pending(): Pending {
  let resolve: () => void = () => {};
  let reject: (reason: unknown) => void = () => {};
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { resolve, reject, promise };
}

/** Raised to the footer when a load-more is marked failed. */
class LoadFailedError extends Error {
  constructor() {
    super('load failed');
  }
}

/**
 * The list page's refresh controller. The page marks outcomes (`refreshCompleted`, `loadNoData` …);
 * the list shell starts pulls through `beginRefresh` / `beginLoad`, whose promises settle by those
 * marks, so the spinners wait exactly as long as the page's answer.
 */
export class RefreshController {
  private snapshot: RefreshSnapshot = { refreshStatus: 'idle', loadStatus: 'hidden', generation: 0 };
  private readonly listeners = new Set<() => void>();
  private refreshWait: Pending | null = null;
  private loadWait: Pending | null = null;

  get refreshStatus(): RefreshStatus {
    return this.snapshot.refreshStatus;
  }

  get loadStatus(): LoadStatus {
    return this.snapshot.loadStatus;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): RefreshSnapshot => this.snapshot;

  refreshCompleted(): void {
    this.setRefresh('completed');
  }

  /** The pull-down ends (not an exception: the indicator shows the failure, the user can pull again). */
  refreshFailed(): void {
    this.setRefresh('failed');
  }

  /** More pages can be loaded. */
  loadComplete(): void {
    this.setLoad('idle');
    this.settleLoad();
  }

  loadNoData(): void {
    this.setLoad('noMore');
    this.settleLoad();
  }

  loadFailed(): void {
    this.setLoad('failed');
    const wait = this.loadWait;
    this.loadWait = null;
    wait?.reject(new LoadFailedError());
  }

  /** Clears a "no more data" footer, so loading can start again. */
  resetNoData(): void {
    if (this.snapshot.loadStatus === 'noMore') this.setLoad('idle');
  }

  /** Starts a refresh; settles when the page marks its outcome. */
  beginRefresh(): Promise<void> {
    if (this.refreshWait) return this.refreshWait.promise;
    const wait = pending();
    this.refreshWait = wait;
    this.update({ refreshStatus: 'refreshing' });
    return wait.promise;
  }

  /** Starts a load-more; resolves on `loadComplete`/`loadNoData`, rejects on `loadFailed`. */
  beginLoad(): Promise<void> {
    if (this.loadWait) return this.loadWait.promise;
    const wait = pending();
    this.loadWait = wait;
    this.update({ loadStatus: 'loading' });
    return wait.promise;
  }

  private setRefresh(status: RefreshStatus): void {
    this.update({ refreshStatus: status });
    const wait = this.refreshWait;
    this.refreshWait = null;
    wait?.resolve();
  }

  private setLoad(status: LoadStatus): void {
    if (status === this.snapshot.loadStatus && this.loadWait === null) return;
    const fromOutside = this.loadWait === null;
    this.update({
      loadStatus: status,
      generation: fromOutside ? this.snapshot.generation + 1 : this.snapshot.generation,
    });
  }

  private settleLoad(): void {
    const wait = this.loadWait;
    this.loadWait = null;
    wait?.resolve();
  }

  private update(change: Partial<RefreshSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...change };
    for (const l of [...this.listeners]) l();
  }
}
