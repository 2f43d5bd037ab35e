/*
 * Drives the shared `navigator` through a rendered `NavigatorHost` and checks three views of the
 * same change: the route list, what the document shows, and the promise a push or dialog returned.
 * Every case mounts a host first, which puts '/' at the bottom of the stack, and changes the stack
 * inside `act` so React has rendered before the checks. The small page components make invisible
 * things readable: a counter shows kept state and taps that got through, a probe separates removal
 * from unmounting. Cases about slides use fake timers, switched on before mounting.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import Toast from 'antd-mobile/es/components/toast';
import { useEffect, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { frameDrawn } from './after_frame_test_support';
import {
  globalRouteObserver,
  NavigatorHost,
  navigator,
  type RouteTable,
  routeOwners,
  useRoute,
  useRouteRemoved,
  useWillPop,
} from './navigator';

/**
 * The count lives in component state, so a page that was remounted would read 0 again. It also
 * tallies the clicks that reached the button.
 */
function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {label}:{n}
    </button>
  );
}

const routes: RouteTable = {
  '/': () => <Counter label="home" />,
  '/a': () => <Counter label="a" />,
  '/b': () => <Counter label="b" />,
};

function Guarded() {
  const route = useRoute();
  // The callback pops its own route with a value and then answers false, so the back ends in a
  // single pop carrying 'changed'.
  useWillPop(() => {
    route.pop('changed');
    return false;
  });
  return <p>guarded</p>;
}

function RemovalProbe({ removed, unmounted }: { removed: () => void; unmounted: () => void }) {
  useRouteRemoved(removed);
  // The effect returns `unmounted` as its cleanup rather than calling it. The spy must stay the
  // same function across renders, or the cleanup would also run on a change of dependency.
  useEffect(() => unmounted, [unmounted]);
  return <p>page</p>;
}

function Broken(): never {
  throw new Error('module arrived broken');
}

/**
 * Routes without a name are listed by kind, so an unnamed dialog reads 'dialog'.
 */
function names() {
  return navigator.routes.map((r) => r.name ?? r.kind);
}

function mount() {
  return render(<NavigatorHost routes={routes} initialRoute="/" />);
}

// The cases that switch to fake timers do not switch back themselves; without this the next case
// would inherit a stopped clock.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('navigator stack', () => {
  it('push settles with the pop value, and pages below keep their state', async () => {
    mount();
    // Raising the count to 1 before the push is what lets 'home:1' at the end prove that the page
    // below was never remounted.
    act(() => screen.getByText('home:0').click());
    let pushed!: Promise<unknown>;
    act(() => {
      pushed = navigator.pushNamed('/a');
    });
    expect(names()).toEqual(['/', '/a']);
    act(() => navigator.pop('done'));
    await expect(pushed).resolves.toBe('done');
    expect(screen.getByText('home:1')).toBeTruthy();
  });

  // Each row runs on the stack '/', '/a', '/a'. Removing until '/' drops both '/a' routes, null
  // drops '/' as well, and replacing touches only the top one. The steps are functions so that
  // they run after the host is mounted.
  it.each([
    ['removes until a name', () => navigator.pushNamedAndRemoveUntil('/b', '/'), ['/', '/b']],
    ['removes all with null', () => navigator.pushNamedAndRemoveUntil('/b', null), ['/b']],
    ['replaces the top', () => navigator.pushReplacementNamed('/b'), ['/', '/a', '/b']],
  ])('%s', (_name, step, want) => {
    mount();
    act(() => {
      void navigator.pushNamed('/a');
      void navigator.pushNamed('/a');
    });
    act(() => {
      void step();
    });
    expect(names()).toEqual(want);
  });

  it('popUntil stops at the named route and never pops the last one', () => {
    mount();
    act(() => {
      void navigator.pushNamed('/a');
      void navigator.pushNamed('/b');
      void navigator.showDialog(() => <p>dialog</p>);
    });
    act(() => navigator.popUntil('/a'));
    expect(names()).toEqual(['/', '/a']);
    // No route has this name, so popping goes on until one route is left; the plain pop after it
    // must leave that one too.
    act(() => navigator.popUntil('/nowhere'));
    expect(names()).toEqual(['/']);
    act(() => navigator.pop());
    expect(names()).toEqual(['/']);
  });

  it('unknown named routes throw', () => {
    mount();
    // The error has to be thrown by the call itself: a rejected promise would not satisfy this
    // check.
    expect(() => navigator.pushNamed('/missing')).toThrow('unknown route /missing');
  });

  it('a page that throws while rendering closes by itself; the pages below live on', async () => {
    const toast = vi.spyOn(Toast, 'show').mockImplementation(() => ({ close: () => {} }));
    // React reports render errors through `console.error`; the spy keeps the expected one out of
    // the test output.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    mount();
    act(() => screen.getByText('home:0').click());
    let pushed!: Promise<unknown>;
    act(() => {
      pushed = navigator.push(() => <Broken />, { name: 'broken' });
    });
    await expect(pushed).resolves.toBeUndefined();
    expect(names()).toEqual(['/']);
    expect(await screen.findByText('home:1')).toBeTruthy();
    // the toast's module comes on its own: wait for it, or it lands after the test
    await waitFor(() => expect(toast).toHaveBeenCalledWith({ content: '页面加载失败，请稍后重试' }));
    quiet.mockRestore();
  });
});

describe('back action', () => {
  it('lets a page intercept the back and pop itself with a value', async () => {
    mount();
    let result!: Promise<unknown>;
    act(() => {
      result = navigator.push(() => <Guarded />);
    });
    await act(async () => {
      // True means the back was dealt with, even though the page did the popping itself.
      expect(await navigator.maybePop()).toBe(true);
    });
    await expect(result).resolves.toBe('changed');
    expect(names()).toEqual(['/']);
  });

  it('reports nothing popped at the root, and pops dialogs like pages', async () => {
    mount();
    await act(async () => {
      expect(await navigator.maybePop()).toBe(false);
    });
    let dialog!: Promise<unknown>;
    act(() => {
      // `barrierDismissible: false` does not stop the back action: the dialog still closes, and
      // its promise settles with undefined.
      dialog = navigator.showDialog(() => <p>d</p>, { barrierDismissible: false });
    });
    await act(async () => {
      await navigator.maybePop();
    });
    await expect(dialog).resolves.toBeUndefined();
  });

  it('a veil tap closes a dismissible dialog only', () => {
    mount();
    act(() => {
      void navigator.showDialog(() => <p>fixed</p>, { barrierDismissible: false });
    });
    // The click is sent to the veil element itself, not to the dialog's content. It must bubble,
    // because React listens at the root container.
    act(() =>
      screen
        .getByText('fixed')
        .closest('[role="presentation"]')
        ?.dispatchEvent(new MouseEvent('click', { bubbles: true })),
    );
    expect(names()).toEqual(['/', 'dialog']);
  });

  it('the browser back pops the top route', async () => {
    mount();
    act(() => {
      void navigator.pushNamed('/a');
    });
    await act(async () => {
      window.dispatchEvent(new PopStateEvent('popstate'));
      // Gives promise callbacks started by the event a turn before `act` ends.
      await Promise.resolve();
    });
    expect(names()).toEqual(['/']);
  });
});

describe('taps across a transition', () => {
  // `target` is looked up again for each event because `between` may change what lies under the
  // finger: the press can land on the old page and the click on the new one. `detail: 1` marks the
  // click as a pointer's.
  function pressThenClick(target: () => HTMLElement, between: () => void) {
    fireEvent.pointerDown(target());
    act(between);
    fireEvent.pointerUp(target());
    fireEvent.click(target(), { detail: 1 });
  }

  it('a tap that began before the route on top showed does not reach it', () => {
    mount();
    // the second tap of a double tap lands on the page the first one opened
    pressThenClick(
      () => screen.getByRole('button'),
      () => void navigator.pushNamed('/a'),
    );
    expect(screen.getByRole('button', { name: 'a:0' })).toBeTruthy();
    // a dialog opened by the first tap is just as new
    pressThenClick(
      () => screen.getByRole('button', { name: /^a:/ }),
      () => void navigator.showDialog(() => <Counter label="dialog" />),
    );
    expect(screen.getByRole('button', { name: 'dialog:0' })).toBeTruthy();
    // a tap begun on the route on top still counts, as does the keyboard
    pressThenClick(
      () => screen.getByRole('button', { name: /^dialog:/ }),
      () => {},
    );
    // A click with no press and a `detail` of 0, as the keyboard produces. With the full tap
    // before it, the count reaches 2.
    fireEvent.click(screen.getByRole('button', { name: /^dialog:/ }));
    expect(screen.getByRole('button', { name: 'dialog:2' })).toBeTruthy();
  });

  it('the page a push covers takes no tap at once and turns inert once the new page is drawn', async () => {
    const { container } = mount();
    const home = () => container.querySelectorAll('section')[0];
    act(() => void navigator.pushNamed('/a'));
    expect(home()?.getAttribute('aria-hidden')).toBe('true');
    // a tap begun after the push, before the frame that shows the new page
    fireEvent.pointerDown(screen.getByText(/^home:/));
    // Found by text because role queries skip the page, which is `aria-hidden` by now. The click
    // must not count although its press also came after the push.
    fireEvent.click(screen.getByText(/^home:/), { detail: 1 });
    expect(screen.getByText('home:0')).toBeTruthy();
    await frameDrawn();
    expect(home()?.hasAttribute('inert')).toBe(true);
    expect(home()?.hasAttribute('data-covered')).toBe(false);
  });

  it('marks the host as moving while a page slides in or out, so the styles drop taps', () => {
    vi.useFakeTimers();
    const { container } = mount();
    const host = () => container.firstElementChild;
    expect(host()?.hasAttribute('data-moving')).toBe(false);
    act(() => void navigator.pushNamed('/a'));
    expect(host()?.hasAttribute('data-moving')).toBe(true);
    const sections = () => container.querySelectorAll('section');
    // The test DOM runs no CSS animations, so the end of the slide-in is fired by hand on the last
    // section, the page just pushed. The slide-out below ends by timer instead.
    fireEvent.animationEnd(sections()[sections().length - 1] as Element);
    expect(host()?.hasAttribute('data-moving')).toBe(false);
    act(() => navigator.pop());
    expect(host()?.hasAttribute('data-moving')).toBe(true);
    act(() => vi.advanceTimersByTime(200));
    expect(host()?.hasAttribute('data-moving')).toBe(false);
  });
});

describe('route owners', () => {
  it('the page under its loading dialog owns what is raised meanwhile; any other dialog owns its own', () => {
    mount();
    act(() => void navigator.pushNamed('/a'));
    // Read before any dialog opens, since the last route is a different one afterwards.
    const page = navigator.routes.at(-1)?.key;
    act(() => void navigator.showDialog(() => <p>wait</p>, { name: 'LoadingDialog' }));
    expect(routeOwners.top()).toBe(page);
    act(() => void navigator.showDialog(() => <p>ask</p>));
    expect(routeOwners.top()).toBe(navigator.routes.at(-1)?.key);
    expect(routeOwners.top()).not.toBe(page);
  });
});

describe('route observer', () => {
  it('tells a page when a page covers it and when it shows again, not for dialogs', () => {
    mount();
    const home = navigator.routes[0];
    const aware = { didPushNext: vi.fn(), didPopNext: vi.fn() };
    const off = globalRouteObserver.subscribe(home?.key ?? '', aware);
    act(() => {
      void navigator.showDialog(() => <p>d</p>);
    });
    act(() => navigator.pop());
    expect(aware.didPushNext).not.toHaveBeenCalled();
    act(() => {
      void navigator.pushNamed('/a');
    });
    act(() => navigator.pop());
    // The earlier dialog added nothing to either count: one page push and one pop give exactly 1
    // and 1.
    expect([aware.didPushNext.mock.calls.length, aware.didPopNext.mock.calls.length]).toEqual([1, 1]);
    off();
    act(() => {
      void navigator.pushNamed('/a');
    });
    expect(aware.didPushNext).toHaveBeenCalledTimes(1);
  });
});

describe('route removal', () => {
  it('tells a page at the pop itself, while it is still mounted for its slide-out', () => {
    const removed = vi.fn();
    const unmounted = vi.fn();
    vi.useFakeTimers();
    mount();
    act(() => {
      void navigator.push(() => <RemovalProbe removed={removed} unmounted={unmounted} />);
    });
    // The fake clock stands still here, so the page cannot finish leaving: `removed` has to come
    // from the pop itself, and `unmounted` only once time is advanced.
    act(() => navigator.pop());
    expect(removed).toHaveBeenCalledTimes(1);
    expect(unmounted).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(250));
    expect(unmounted).toHaveBeenCalledTimes(1);
  });
});
