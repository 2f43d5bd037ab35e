/**
 * The app-wide broadcast bus. Delivery is asynchronous: `fire` only queues the event for the
 * listeners subscribed at that moment, and each of them that is still subscribed when it is
 * delivered (a later microtask, in firing order) receives it. An event fired while nobody listens
 * is lost; nothing is replayed to later listeners.
 */
export type Listener = (event: object) => void;

export interface Subscription {
  cancel(): void;
}

export class EventBus {
  private readonly listeners = new Set<Listener>();
  private closed = false;

  /** Subscribes to every event of the bus; listeners test the class themselves. */
  on(listener: Listener): Subscription {
    if (this.closed) return { cancel: () => {} };
    // a wrapper per subscription, so the same function can listen twice and cancel once
    const entry: Listener = (e) => listener(e);
    this.listeners.add(entry);
    return { cancel: () => this.listeners.delete(entry) };
  }

  fire(event: object): void {
    if (this.closed || this.listeners.size === 0) return;
    const targets = [...this.listeners];
    queueMicrotask(() => {
      if (this.closed) return;
      for (const l of targets) {
        if (!this.listeners.has(l)) continue;
        try {
          l(event);
        } catch (err) {
          // one failing listener must not keep the event from the others
          reportListenerError(err);
        }
      }
    });
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }

  get isClosed(): boolean {
    return this.closed;
  }
}

function reportListenerError(err: unknown): void {
  setTimeout(() => {
    throw err;
  });
}

let instance: EventBusUtil | null = null;

export class EventBusUtil {
  static eventBus: EventBus = new EventBus();

  private constructor() {}

  static getInstance(): EventBusUtil {
    if (instance === null) {
      instance = new EventBusUtil();
      if (EventBusUtil.eventBus.isClosed) EventBusUtil.eventBus = new EventBus();
    }
    return instance;
  }

  static destroy(): void {
    EventBusUtil.eventBus.close();
    instance = null;
  }
}
