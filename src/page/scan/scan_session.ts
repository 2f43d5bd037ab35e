import { Toast } from 'antd-mobile';
import { useLayoutEffect, useRef, useState } from 'react';
import { EnvConfig } from '@/env';
import { CertificateStoreChannel } from '@/native/certificate_store_channel';
import type { BaseState } from '@/page/base_state';
import { navigator } from '@/sys/navigator';
import type { JsonMap } from '@/utils/json_reader';
import { SpUtil } from '@/utils/sp_util';
import { UserUtil } from '@/utils/user_util';
import type { EnvelopeDecryptAction } from './bean/envelope_decrypt_action';
import type { SealSignAction } from './bean/seal_sign_action';
import { inputPinCode } from './scan_pin_sheet';
import { ScanPushConnection, type ScanPushHandlers } from './scan_push_connection';
import { isPinFailure, MAIN_ROUTE, ScanText, WAIT_TIMEOUT_MS } from './scan_rules';

/**
 * The page's PIN (memory only, gone with the page), its jobs in progress at the store and the
 * server, the finish that waits for them, and the time-out while it waits for the server.
 */
export class ScanWork {
  pin: string | null = null;
  private busy = 0;
  private finish: (() => void) | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private waiting = false;
  private disposed = false;

  constructor(private readonly onTimeout: () => void) {}

  /** True once the server took the choice and the page waits for its pushes. */
  get isWaiting(): boolean {
    return this.waiting && !this.disposed;
  }

  /** From now on the page waits for the server; silence longer than the time-out ends it. */
  startWaiting(): void {
    this.waiting = true;
    this.arm();
  }

  /** Something arrived from the server: the wait starts again. */
  touch(): void {
    if (this.waiting && this.busy === 0) this.arm();
  }

  begin(): void {
    this.busy += 1;
    this.disarm();
  }

  end(): void {
    this.busy = Math.max(0, this.busy - 1);
    if (this.busy > 0 || this.disposed) return;
    const finish = this.finish;
    this.finish = null;
    if (finish !== null) finish();
    else if (this.waiting) this.arm();
  }

  /** Runs `fn` once no job is under way any more (at once when none is). */
  finishWhenIdle(fn: () => void): void {
    if (this.disposed) return;
    if (this.busy === 0) fn();
    else this.finish = fn;
  }

  dispose(): void {
    this.disposed = true;
    this.pin = null;
    this.finish = null;
    this.disarm();
  }

  private arm(): void {
    this.disarm();
    if (this.disposed) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      if (!this.disposed && this.busy === 0) this.onTimeout();
    }, WAIT_TIMEOUT_MS);
  }

  private disarm(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

/**
 * The push messages of one transaction already taken up: the server (or a replay on the way) may
 * send the same request again, and it is signed or decrypted only once.
 */
export class TakenMessages {
  private readonly seen = new Set<string>();

  /** True the first time these parts arrive; false for a message taken up before. */
  take(...parts: (string | null)[]): boolean {
    const key = JSON.stringify(parts);
    if (this.seen.has(key)) return false;
    this.seen.add(key);
    return true;
  }
}

/** The page's work record, released with the page. */
export function useScanWork(base: BaseState, onTimeout: () => void): ScanWork {
  const latest = useRef(onTimeout);
  useLayoutEffect(() => {
    latest.current = onTimeout;
  });
  const [work] = useState(() => new ScanWork(() => latest.current()));
  // with the page's release, not the effect's: a remount under StrictMode keeps the work
  base.useSubscription(() => {
    base.addDisposer(() => work.dispose());
    return undefined;
  });
  return work;
}

/** Leaves for the main frame with "连接断开", unless the page has closed already. */
export function backToMainFrame(base: BaseState): void {
  if (base.isReleased) return;
  Toast.show({ content: ScanText.disconnected });
  navigator.popUntil(MAIN_ROUTE);
}

/**
 * The page's push connection. `connect` opens it (once); it is closed when the page closes, and
 * its events reach the page's latest handlers only while the page is open.
 */
export function useScanPush(
  base: BaseState,
  tid: string | null,
  handlers: Omit<ScanPushHandlers, 'onSocketError'>,
) {
  const latest = useRef(handlers);
  useLayoutEffect(() => {
    latest.current = handlers;
  });
  const conn = useRef<ScanPushConnection | null>(null);
  // nothing more can arrive once the connection has ended, whatever ended it
  const ended = useRef(false);

  function _stompConnect(): void {
    if (conn.current !== null || base.isReleased) return;
    const token = SpUtil.getToken() ?? UserUtil.token;
    if (!tid || !token) {
      // without a transaction or a session there is nothing to connect to
      backToMainFrame(base);
      return;
    }
    const open = () => !base.isReleased;
    const c = new ScanPushConnection(
      { url: EnvConfig.instance().socketUrl, tid, token },
      {
        onConnected: () => open() && latest.current.onConnected(),
        onMessage: (data: JsonMap) => open() && latest.current.onMessage(data),
        onStompError: (msg) => {
          ended.current = true;
          if (open()) latest.current.onStompError(msg);
        },
        onSocketError: () => {
          ended.current = true;
          backToMainFrame(base);
        },
        onSocketClosed: () => {
          ended.current = true;
          if (open()) latest.current.onSocketClosed();
        },
      },
    );
    conn.current = c;
    base.addDisposer(() => c.close());
    c.activate();
  }

  return {
    _stompConnect,
    /** True once the connection has ended: the server can ask nothing more of this page. */
    get isEnded(): boolean {
      return ended.current;
    },
  };
}

/** Outcome of one job at the certificate store. */
export type StoreOutcome = { ok: true; data: string } | { ok: false; pinFailure: boolean };

/** Signs a job with `pin`; a failure of the bridge counts as a failed signature. */
export async function signAtStore(job: SealSignAction, pin: string): Promise<StoreOutcome> {
  try {
    const r = await CertificateStoreChannel.signMessage(
      pin,
      job.signCertSN ?? '',
      job.signType,
      job.waitSignData ?? '',
    );
    if (r.success === true && typeof r.data === 'string' && r.data !== '') return { ok: true, data: r.data };
    return { ok: false, pinFailure: isPinFailure(r.msg) };
  } catch {
    return { ok: false, pinFailure: false };
  }
}

export async function decryptAtStore(job: EnvelopeDecryptAction, pin: string): Promise<StoreOutcome> {
  try {
    const r = await CertificateStoreChannel.envelopeDecryptMessage(
      job.decryptDataBase64 ?? '',
      pin,
      job.sn ?? '',
    );
    if (r.success === true && typeof r.data === 'string' && r.data !== '') return { ok: true, data: r.data };
    return { ok: false, pinFailure: isPinFailure(r.msg) };
  } catch {
    return { ok: false, pinFailure: false };
  }
}

/**
 * Runs a store job with the page's PIN; a wrong PIN asks for it again until the job works, fails
 * otherwise, or the sheet is closed ('noPin').
 */
export async function withPin(
  work: ScanWork,
  title: string,
  attempt: (pin: string) => Promise<StoreOutcome>,
  isReleased: () => boolean,
): Promise<StoreOutcome | 'noPin'> {
  for (;;) {
    const pin = work.pin;
    if (pin === null) return 'noPin';
    const out = await attempt(pin);
    if (out.ok || !out.pinFailure || isReleased()) return out;
    Toast.show({ content: ScanText.wrongPin });
    work.pin = await inputPinCode(title);
    if (work.pin === null || isReleased()) return 'noPin';
  }
}
