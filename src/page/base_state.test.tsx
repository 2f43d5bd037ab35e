/*
 * Exercises the page base through a small probe page pushed on the real navigator, so that
 * dialogs, back actions and closing take the same path as in the app. The probe hands its base,
 * its request objects and a state setter out to the test, which then calls them inside act.
 * Results are read from the route stack, the mocked toast and the texts the probe records. Closing
 * is asynchronous in places, which is why many checks wait for a frame, a microtask or a
 * condition.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { Toast } from 'antd-mobile';
import { StrictMode, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { LogoutEvent, NetworkChangeEvent } from '@/common/event/app_events';
import { CODE_ABANDONED } from '@/factory/api_manager';
import type { ApiRequestContent } from '@/factory/api_request_content';
import { frameDrawn } from '@/sys/after_frame_test_support';
import { notifyMemoryPressure, setMemoryLogForTest } from '@/sys/memory_pressure';
import { NavigatorHost, navigator } from '@/sys/navigator';
import { EventBusUtil } from '@/utils/event_bus_util';
import { type BaseState, useBaseState } from './base_state';

const routes = { '/': () => <p>home</p> };

/**
 * What the probe page hands out, plus two things the test supplies: the list that collects
 * callback results and the function called when the subscription is released.
 */
interface Probe {
  seen: string[];
  unsubscribed: () => void;
  base: BaseState;
  request: ApiRequestContent<string>;
  sendRequest: ApiRequestContent<string>;
  setLabel: (label: string) => void;
}

/** A page on the base; `probe` receives its members after each render. */
function ProbePage({ probe, loadData }: { probe: Partial<Probe>; loadData?: () => void }) {
  const base = useBaseState({ loadData });
  const [label, setLabel] = useState('first');
  // The label is captured by the closure, so the recorded text tells which render's callback ran.
  const request = base.useRequest<string>((data) => probe.seen?.push(`${label}:${data}`));
  // Records the sending flag from inside the callback, which shows whether the send had already
  // ended by then.
  const sendRequest = base.useSendRequest<string>((data) => probe.seen?.push(`sent:${data}:${base.sending}`));
  // The probe field is looked up at release time, so a test may set it after the page has mounted.
  base.useSubscription(() => () => probe.unsubscribed?.());
  Object.assign(probe, { base, request, sendRequest, setLabel });
  return (
    <>
      <p>page {base.loadingShown ? 'loading' : 'idle'}</p>
      <button type="button" disabled={base.sending}>
        发送
      </button>
    </>
  );
}

/**
 * Pushes the probe above the home route instead of rendering it directly, so it has a route that
 * can be popped or removed. The returned object is the one the page fills while rendering, so it
 * is ready once act returns.
 */
function openPage(loadData?: () => void, strict = false): Partial<Probe> {
  const probe: Partial<Probe> = { seen: [] };
  const host = <NavigatorHost routes={routes} initialRoute="/" />;
  render(strict ? <StrictMode>{host}</StrictMode> : host);
  act(() => {
    void navigator.push(() => <ProbePage probe={probe} loadData={loadData} />, { name: '/probe' });
  });
  return probe;
}

function base(probe: Partial<Probe>): BaseState {
  if (!probe.base) throw new Error('page not rendered');
  return probe.base;
}

/**
 * The route stack from bottom to top. Dialogs are routes as well, so an open loading dialog
 * appears here.
 */
function names(): (string | null)[] {
  return navigator.routes.map((r) => r.name);
}

let toast: MockInstance<typeof Toast.show>;
beforeEach(() => {
  // Replaces the real toast, so calls can be counted and nothing is drawn.
  toast = vi.spyOn(Toast, 'show').mockImplementation(() => ({ close: () => {} }));
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('loading dialog', () => {
  it('opens one dialog per page, keeping the first text', () => {
    const probe = openPage();
    act(() => {
      base(probe).showLoadingDialog({ text: '提交中' });
      base(probe).showLoadingDialog({ text: '第二个' });
    });
    expect(names()).toEqual(['/', '/probe', 'LoadingDialog']);
    expect(screen.getByText('提交中')).toBeTruthy();
    expect(screen.queryByText('第二个')).toBeNull();
    expect(screen.getByText('page loading')).toBeTruthy();
  });

  it('dismiss without a dialog never closes the page; dismiss removes only its own dialog', () => {
    const probe = openPage();
    // With no dialog key held this must not fall back to popping the top route, which would be the
    // page itself.
    act(() => base(probe).dismissLoadingDialog());
    expect(names()).toEqual(['/', '/probe']);

    act(() => {
      base(probe).showLoadingDialog();
      // Another dialog now lies on top, so a plain pop would close the wrong one; removal has to
      // go by the route's key.
      void navigator.showDialog(() => <p>other</p>, { name: 'Other' });
    });
    act(() => base(probe).dismissLoadingDialog());
    expect(names()).toEqual(['/', '/probe', 'Other']);
    expect(base(probe).loadingShown).toBe(false);
  });

  it('after a back closes it, the next show opens a new one', async () => {
    const probe = openPage();
    act(() => base(probe).showLoadingDialog());
    await act(() => navigator.maybePop());
    expect(names()).toEqual(['/', '/probe']);
    // The dialog key is cleared in a callback on the route's promise, after the pop, so the idle
    // text may appear a little later.
    await waitFor(() => expect(screen.getByText('page idle')).toBeTruthy());
    act(() => base(probe).showLoadingDialog({ text: '再次' }));
    expect(names()).toEqual(['/', '/probe', 'LoadingDialog']);
    expect(screen.getByText('再次')).toBeTruthy();
  });

  it('a back during the wait stops the request in flight and keeps the page; a dismiss stops nothing', async () => {
    const probe = openPage();
    // Taken before the wait, because a stop gives the request object a new token and the old one
    // is what shows the abort.
    const dismissed = probe.request?.cancelToken;
    act(() => base(probe).showLoadingDialog());
    act(() => base(probe).dismissLoadingDialog());
    // Lets the callback on the route's promise run. The dismiss has already forgotten the key, so
    // that callback returns before it aborts anything.
    await act(async () => {});
    expect(dismissed?.signal.aborted).toBe(false);

    act(() => base(probe).showLoadingDialog());
    const waited = probe.request?.cancelToken;
    await act(() => navigator.maybePop());
    expect(names()).toEqual(['/', '/probe']);
    await waitFor(() => expect(waited?.signal.aborted).toBe(true));
    // the object lives on for the next try
    expect(probe.request?.isCancelled).toBe(false);
    // The object now holds a fresh token, so the next call is not born aborted.
    expect(probe.request?.cancelToken.signal.aborted).toBe(false);
  });

  it('a tap where the back arrow lies ends the wait as the system back does', async () => {
    const probe = openPage();
    act(() => base(probe).showLoadingDialog());
    const waited = probe.request?.cancelToken;
    // The probe draws no back button of its own; this one comes with the loading dialog's route.
    await act(async () => screen.getByRole('button', { name: '返回' }).click());
    expect(names()).toEqual(['/', '/probe']);
    await waitFor(() => expect(waited?.signal.aborted).toBe(true));
  });

  // The first dialog's end is reported after the second has opened. The base compares keys there,
  // so the late report cannot clear the new dialog.
  it('a show right after a dismiss opens a new dialog', () => {
    const probe = openPage();
    act(() => {
      base(probe).showLoadingDialog();
      base(probe).dismissLoadingDialog();
      base(probe).showLoadingDialog({ text: '下一步' });
    });
    expect(names()).toEqual(['/', '/probe', 'LoadingDialog']);
    expect(screen.getByText('下一步')).toBeTruthy();
  });
});

describe('onError', () => {
  // Null, undefined and an empty text all fall back to the general message; the differing codes
  // play no part in the choice.
  it.each([
    ['a message', 500, '证书已过期', '证书已过期'],
    ['an empty message', 9000, '', '网络连接失败'],
    ['no message', -1, null, '网络连接失败'],
    ['undefined', 0, undefined, '网络连接失败'],
  ])('with %s toasts the right text and closes the dialog', (_name, code, msg, want) => {
    const probe = openPage();
    act(() => base(probe).showLoadingDialog());
    act(() => base(probe).onError(code, msg));
    expect(toast).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledWith({ content: want });
    expect(names()).toEqual(['/', '/probe']);
  });

  it('tells nothing for a wait the person stopped', () => {
    const probe = openPage();
    act(() => base(probe).showLoadingDialog());
    // A message is passed on purpose: the code alone must silence the toast, while the dialog
    // still closes.
    act(() => base(probe).onError(CODE_ABANDONED, '已取消'));
    expect(toast).not.toHaveBeenCalled();
    expect(names()).toEqual(['/', '/probe']);
  });
});

describe('one send at a time', () => {
  it('drops a second send until the first ends, and the page re-renders busy and idle', () => {
    const b = base(openPage());
    const button = () => screen.getByText('发送').closest('button');
    let started: boolean[] = [];
    act(() => {
      // Both calls come before any redraw, so it is the flag in the base that drops the second,
      // not the disabled button.
      started = [b.beginSend(), b.beginSend()];
    });
    expect(started).toEqual([true, false]);
    expect(button()?.disabled).toBe(true);
    act(() => b.endSend());
    expect(button()?.disabled).toBe(false);
    act(() => {
      started = [b.beginSend()];
    });
    expect(started).toEqual([true]);
  });

  it('sendOnce ends the send when the promise fails, and a second call meanwhile never runs', async () => {
    const b = base(openPage());
    let fail: (err: Error) => void = () => {};
    // Not awaited here, since the promise stays open until fail is called. The executor runs as
    // soon as the send starts, which puts the real reject into fail.
    const first = act(() => b.sendOnce(() => new Promise<string>((_resolve, reject) => (fail = reject))));
    const second = vi.fn(async () => 'x');
    expect(await act(() => b.sendOnce(second))).toBeUndefined();
    expect(second).not.toHaveBeenCalled();
    act(() => fail(new Error('断网')));
    await expect(first).rejects.toThrow('断网');
    // The earlier failure must have freed the slot, otherwise this call would return undefined as
    // well.
    expect(await act(() => b.sendOnce(second))).toBe('x');
  });

  it('a send request ends the send before its callbacks run, on an answer and on an error', () => {
    const probe = openPage();
    const b = base(probe);
    const sendRequest = probe.sendRequest;
    if (!sendRequest) throw new Error('page not rendered');
    act(() => void b.beginSend());
    act(() => sendRequest.onSuccess('ok'));
    // The trailing false is the sending flag seen by the callback, so a callback may itself start
    // the next send.
    expect(probe.seen).toEqual(['sent:ok:false']);
    act(() => void b.beginSend());
    act(() => sendRequest.onError(500, '证书已过期'));
    expect(b.sending).toBe(false);
    expect(toast).toHaveBeenCalledWith({ content: '证书已过期' });
  });

  it('a closed page starts no send', async () => {
    const b = base(openPage());
    act(() => navigator.pop());
    // A popped page can stay mounted while it slides out, so the test waits for the release, not
    // for the page to vanish.
    await waitFor(() => expect(b.isReleased).toBe(true));
    expect(b.beginSend()).toBe(false);
  });
});

describe('start and request objects', () => {
  it('runs loadData once after the first frame, also under StrictMode, and keeps the objects alive', async () => {
    const loadData = vi.fn();
    // StrictMode mounts, unmounts and mounts again. The first unmount cancels its scheduled load
    // and the second mount schedules another, so one load remains. Release waits a microtask and
    // sees the remount, so the requests survive.
    const probe = openPage(loadData, true);
    await act(async () => {});
    // the page's bar and frame are drawn before its request starts
    expect(loadData).not.toHaveBeenCalled();
    await frameDrawn();
    expect(loadData).toHaveBeenCalledTimes(1);
    expect(probe.request?.isCancelled).toBe(false);
  });

  it('a page closed before its first frame never loads', async () => {
    const loadData = vi.fn();
    openPage(loadData);
    // Index 0 is home and index 1 the probe page.
    act(() => navigator.removeRoute(navigator.routes[1]?.key ?? ''));
    await frameDrawn();
    // A second frame gives a load that was merely late the chance to show up.
    await frameDrawn();
    expect(loadData).not.toHaveBeenCalled();
  });

  // The request object is made once, yet its callbacks go through a ref that is renewed after each
  // render. Recording "second:ok" proves that the old closure is not used.
  it('request callbacks see the latest render; the default error callback is the base onError', () => {
    const probe = openPage();
    act(() => probe.setLabel?.('second'));
    act(() => {
      probe.request?.onSuccess('ok');
      probe.request?.onError(1, '失败了');
    });
    expect(probe.seen).toEqual(['second:ok']);
    expect(toast).toHaveBeenCalledWith({ content: '失败了' });
  });

  it('a closed page cancels its requests, runs its disposers and drops its dialog', async () => {
    const probe = openPage();
    const disposed = vi.fn();
    probe.unsubscribed = vi.fn();
    act(() => {
      base(probe).addDisposer(disposed);
      base(probe).showLoadingDialog();
      // A further page goes on top, so the closing page and its dialog sit in the middle of the
      // stack. Both must go and the upper page must stay.
      void navigator.push(() => <p>next</p>, { name: '/next' });
    });
    act(() => navigator.removeRoute(navigator.routes[1]?.key ?? ''));
    await waitFor(() => expect(probe.request?.isCancelled).toBe(true));
    expect(disposed).toHaveBeenCalledTimes(1);
    expect(probe.unsubscribed).toHaveBeenCalledTimes(1);
    expect(names()).toEqual(['/', '/next']);
  });
});

describe('memory pressure', () => {
  // One notification with one probe page open gives three lines, so the count also shows that the
  // page listens once.
  it('writes the three-line warning once for each open page, and nothing once it is closed', async () => {
    const lines: string[] = [];
    setMemoryLogForTest((line) => lines.push(line));
    openPage();
    act(() => notifyMemoryPressure());
    expect(lines).toHaveLength(3);
    expect(lines[1]).toBe('内存不足警告,请检查代码注意优化');
    act(() => navigator.pop());
    await act(async () => {});
    // Emptied in place, because the log function set above keeps pushing into this same array.
    lines.length = 0;
    act(() => notifyMemoryPressure());
    expect(lines).toEqual([]);
    setMemoryLogForTest(null);
  });
});

describe('offline toast', () => {
  it('toasts for each offline event while open, ignores other events, and stops once closed', async () => {
    openPage();
    act(() => {
      // The second page gets its own probe object, so it does not overwrite the first page's
      // members.
      void navigator.push(() => <ProbePage probe={{}} />, { name: '/second' });
    });
    EventBusUtil.getInstance();
    await act(async () => {
      EventBusUtil.eventBus.fire(NetworkChangeEvent.noConnect());
      EventBusUtil.eventBus.fire(new LogoutEvent());
    });
    // Two open pages each toast for the offline event; the logout event adds none, or the count
    // would be higher than 2.
    expect(toast).toHaveBeenCalledTimes(2);
    expect(toast).toHaveBeenCalledWith({ content: '网络链接异常，请检查' });

    act(() => navigator.pop());
    await waitFor(() => expect(screen.queryAllByText(/^page/)).toHaveLength(1));
    // Clears the counted calls but keeps the replacement, so the next count starts from 0.
    toast.mockClear();
    await act(async () => EventBusUtil.eventBus.fire(NetworkChangeEvent.noConnect()));
    // One toast for the page still open; the closed page has dropped its listener.
    expect(toast).toHaveBeenCalledTimes(1);
  });
});
