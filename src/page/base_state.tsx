import { Toast } from 'antd-mobile';
import {
  type DependencyList,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { NetworkChangeEvent } from '@/common/event/app_events';
import { Api } from '@/factory/api';
import { CODE_ABANDONED } from '@/factory/api_manager';
import { ApiRequestContent, type ErrorCallback, type SuccessCallback } from '@/factory/api_request_content';
import { afterNextFrame } from '@/sys/after_frame';
import { logMemoryWarning, onMemoryPressure } from '@/sys/memory_pressure';
import { navigator, useRouteRemoved } from '@/sys/navigator';
import { EventBusUtil, type Subscription } from '@/utils/event_bus_util';
import { LoadingDialog } from './loading_dialog';

export type Disposer = () => void;

export interface BaseStateOptions {
  /** The page's first load, run once after the first frame. */
  loadData?: () => unknown;
}

export interface LoadingDialogOptions {
  text?: string;
}

/**
 * What every page gets from its base: the single loading dialog, the standard error toast, the
 * offline toast, the first load, and the release of its request objects and subscriptions when it
 * closes. One instance per mounted page; its methods are bound, so they can be handed around.
 */
export class BaseState {
  private dialogKey: string | null = null;
  private readonly owned = new Map<ApiRequestContent<unknown>, () => void>();
  private readonly disposers = new Set<Disposer>();
  private readonly listeners = new Set<() => void>();
  private version = 0;
  private released = false;
  private sendOut = false;
  /** @internal set by the hook */
  mounted = false;
  /** @internal set by the hook */
  loaded = false;

  constructor() {
    this.showLoadingDialog = this.showLoadingDialog.bind(this);
    this.dismissLoadingDialog = this.dismissLoadingDialog.bind(this);
    this.onError = this.onError.bind(this);
    this.addDisposer = this.addDisposer.bind(this);
    this.beginSend = this.beginSend.bind(this);
    this.endSend = this.endSend.bind(this);
    this.sendOnce = this.sendOnce.bind(this);
  }

  /** True while the loading dialog opened by this page is on screen. */
  get loadingShown(): boolean {
    return this.dialogKey !== null;
  }

  /** Opens the loading dialog unless this page already shows one (which keeps its first text). */
  showLoadingDialog({ text = '加载中...' }: LoadingDialogOptions = {}): void {
    if (this.dialogKey !== null || this.released) return;
    const route = navigator.showDialog(() => <LoadingDialog text={text} />, {
      barrierDismissible: false,
      barBack: true,
      name: 'LoadingDialog',
    });
    const key = route.routeKey;
    this.dialogKey = key;
    this.changed();
    // however the route ends (dismiss, back, a pop from elsewhere), this page may show a new one
    void route.then(() => {
      if (this.dialogKey !== key) return;
      this.dialogKey = null;
      // closed by a back action, not by the page: the person gave up the wait, so what the page
      // waited for is stopped; the page and what was typed into it stay
      if (!this.released) for (const content of this.owned.keys()) content.abortPending();
      this.changed();
    });
  }

  /** Closes this page's loading dialog, wherever it is in the stack; does nothing when none is open. */
  dismissLoadingDialog(): void {
    const key = this.dialogKey;
    if (key === null) return;
    // forget it at once, so a show right after a dismiss opens a new dialog
    this.dialogKey = null;
    this.changed();
    navigator.removeRoute(key);
  }

  /** The standard error callback of request objects: close the dialog, toast the message. */
  onError(code: number, msg?: string | null): void {
    this.dismissLoadingDialog();
    // the person stopped waiting themselves: nothing to tell
    if (code === CODE_ABANDONED) return;
    Toast.show({ content: msg ? msg : '网络连接失败' });
  }

  /** The platform is short of memory: a warning in the debug log, nothing else. */
  didHaveMemoryPressure(): void {
    logMemoryWarning();
  }

  /** Runs `dispose` when the page closes; the returned function unregisters it early. */
  addDisposer(dispose: Disposer): Disposer {
    if (this.released) {
      dispose();
      return () => {};
    }
    this.disposers.add(dispose);
    return () => {
      this.disposers.delete(dispose);
    };
  }

  /**
   * One request object per kind of call, made once per page; its callbacks always see the page's
   * latest render. Without `onError` the page's standard `onError` is used. Cancelled on close.
   */
  useRequest<T>(onSuccess?: SuccessCallback<T>, onError?: ErrorCallback): ApiRequestContent<T> {
    return useOwnedRequest(this, onSuccess, onError);
  }

  /**
   * A request that answers the page's one send (`beginSend`): whatever the answer (success, error,
   * a back that stops the wait), the send ends before the callbacks run.
   */
  useSendRequest<T>(onSuccess: SuccessCallback<T>, onError?: ErrorCallback): ApiRequestContent<T> {
    return useOwnedRequest<T>(
      this,
      (data) => {
        this.endSend();
        onSuccess(data);
      },
      (code, msg) => {
        this.endSend();
        (onError ?? this.onError)(code, msg);
      },
    );
  }

  /**
   * A subscription (bus listener, timer, controller) tied to the page: `setup` runs after mount
   * and again when `deps` change, and what it returns is released before the next run and on close.
   */
  useSubscription(setup: () => Disposer | Subscription | undefined, deps: DependencyList = []): void {
    useTiedSubscription(setup, deps);
  }

  /** @internal */
  own<T>(content: ApiRequestContent<T>): void {
    if (this.released) Api.getInstance().cancelRequest(content);
    else
      this.owned.set(content as ApiRequestContent<unknown>, () => Api.getInstance().cancelRequest(content));
  }

  /** @internal */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** @internal */
  getVersion = (): number => this.version;

  /** True from `beginSend` to `endSend`: the page's send buttons show busy and drop taps. */
  get sending(): boolean {
    return this.sendOut;
  }

  /**
   * One send at a time per page: true starts one, false means one is still out (or the page is
   * closed) and the tap is dropped. The answer's callbacks, success and error alike, call `endSend`.
   */
  beginSend(): boolean {
    if (this.sendOut || this.released) return false;
    this.sendOut = true;
    this.changed();
    return true;
  }

  endSend(): void {
    if (!this.sendOut) return;
    this.sendOut = false;
    this.changed();
  }

  /** `beginSend` around a promise: runs `send` unless one is out, and ends the send however it settles. */
  async sendOnce<T>(send: () => Promise<T>): Promise<T | undefined> {
    if (!this.beginSend()) return undefined;
    try {
      return await send();
    } finally {
      this.endSend();
    }
  }

  get isReleased(): boolean {
    return this.released;
  }

  /** @internal the page has closed for good */
  release(): void {
    if (this.released) return;
    this.released = true;
    for (const cancel of this.owned.values()) cancel();
    this.owned.clear();
    for (const dispose of [...this.disposers]) {
      try {
        dispose();
      } catch (err) {
        // one failing release must not keep the others from running
        setTimeout(() => {
          throw err;
        });
      }
    }
    this.disposers.clear();
    // a dialog the page left open would otherwise stay over whatever comes next
    const key = this.dialogKey;
    this.dialogKey = null;
    if (key !== null) navigator.removeRoute(key);
  }

  private changed(): void {
    this.version += 1;
    for (const l of [...this.listeners]) l();
  }
}

/** The page base: give it the page's `loadData`; keep the returned object for the page's life. */
export function useBaseState(options: BaseStateOptions = {}): BaseState {
  const [state] = useState(() => new BaseState());
  useBaseLifecycle(state, options);
  return state;
}

/** @internal shared by the list base */
export function useBaseLifecycle(state: BaseState, options: BaseStateOptions): void {
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  const loadData = useRef(options.loadData);
  useLayoutEffect(() => {
    loadData.current = options.loadData;
  });

  // a popped page stays mounted while it slides out; it is closed from the pop on
  useRouteRemoved(() => state.release());

  useEffect(() => {
    state.mounted = true;
    EventBusUtil.getInstance();
    const sub = EventBusUtil.eventBus.on((event) => {
      if (state.isReleased) return;
      if (event instanceof NetworkChangeEvent) Toast.show({ content: '网络链接异常，请检查' });
    });
    const stopHearing = onMemoryPressure(() => {
      if (!state.isReleased) state.didHaveMemoryPressure();
    });
    // the page's bar and frame show first; its request and what it mounts wait for that frame
    const cancelLoad = state.loaded
      ? undefined
      : afterNextFrame(() => {
          if (state.loaded || state.isReleased) return;
          state.loaded = true;
          void loadData.current?.();
        });
    return () => {
      cancelLoad?.();
      sub.cancel();
      stopHearing();
      state.mounted = false;
      // StrictMode unmounts and remounts at once: release only if no remount follows
      queueMicrotask(() => {
        if (!state.mounted) state.release();
      });
    };
  }, [state]);
}

function useOwnedRequest<T>(
  state: BaseState,
  onSuccess: SuccessCallback<T> | undefined,
  onError: ErrorCallback | undefined,
): ApiRequestContent<T> {
  const latest = useRef({ onSuccess, onError });
  useLayoutEffect(() => {
    latest.current = { onSuccess, onError };
  });
  const [content] = useState(
    () =>
      new ApiRequestContent<T>(
        (data) => latest.current.onSuccess?.(data),
        (code, msg) => (latest.current.onError ?? state.onError)(code, msg),
      ),
  );
  useEffect(() => {
    state.own(content);
  }, [state, content]);
  return content;
}

function useTiedSubscription(setup: () => Disposer | Subscription | undefined, deps: DependencyList): void {
  const latest = useRef(setup);
  useLayoutEffect(() => {
    latest.current = setup;
  });
  useEffect(() => {
    const handle = latest.current();
    return () => {
      if (typeof handle === 'function') handle();
      else handle?.cancel();
    };
    // biome-ignore lint/correctness/useExhaustiveDependencies: the caller's deps decide when it runs again
  }, deps);
}
