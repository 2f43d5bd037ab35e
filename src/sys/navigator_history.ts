/**
 * Keeps one browser-history entry per route above the first, so the browser's back button pops
 * the top route; programmatic pops take their entries back without being seen as a back action.
 */
export class HistorySync {
  private depth = 0;
  private pendingTraversal = false;
  private wanted = 0;
  private active = false;

  constructor(private readonly nav: { maybePop(): Promise<boolean> }) {}

  private onPopState = (): void => {
    if (this.pendingTraversal) {
      this.pendingTraversal = false;
      this.reconcile(this.wanted);
      return;
    }
    // the person pressed back: that entry is gone; the navigator decides what the back does
    this.depth = Math.max(0, this.depth - 1);
    void this.nav.maybePop().then(() => this.reconcile(this.wanted));
  };

  start(): void {
    if (typeof window === 'undefined' || this.active) return;
    this.active = true;
    this.depth = 0;
    window.addEventListener('popstate', this.onPopState);
  }

  stop(): void {
    if (!this.active) return;
    this.active = false;
    window.removeEventListener('popstate', this.onPopState);
  }

  reconcile(target: number): void {
    this.wanted = target;
    if (!this.active || this.pendingTraversal) return;
    while (this.depth < target) {
      window.history.pushState({ lhy: this.depth + 1 }, '');
      this.depth += 1;
    }
    if (this.depth > target) {
      const back = this.depth - target;
      this.depth = target;
      this.pendingTraversal = true;
      window.history.go(-back);
    }
  }
}
