// biome-ignore-all lint/correctness/noComponentHookFactories: each case declares its own pages, as modules do at their top
import { act, render, screen, waitFor } from '@testing-library/react';
import Toast from 'antd-mobile/es/components/toast';
import { Suspense } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  forgetPagesForTest,
  lazyPage,
  pagesToPreload,
  schedulePagePreload,
  setIdleRunnerForTest,
  wantPreload,
} from './lazy_page';
import { NavigatorHost, navigator } from './navigator';

/** A module whose import the test finishes when it wants, counting its loads. */
function heldModule(exports: () => Record<string, unknown>) {
  // Both are no-ops until `load` runs. Each load points them at its own promise, so finishing
  // after a second load settles the second one.
  let finish: () => void = () => {};
  let fail: (e: Error) => void = () => {};
  const load = vi.fn(
    () =>
      new Promise<Record<string, unknown>>((resolve, reject) => {
        // `exports` runs when the test finishes the module, not when the load starts. A `lazyPage`
        // call inside it therefore registers after the loading page has noted the registration
        // count, and becomes that page's child.
        finish = () => resolve(exports());
        fail = reject;
      }),
  );
  return {
    load,
    // The async `act` also flushes the promise callbacks and React updates that follow, so the
    // screen can be checked right after awaiting it.
    finish: () => act(async () => finish()),
    fail: (e: Error) => act(async () => fail(e)),
  };
}

const Home = () => <p>home</p>;

// Registrations, the runner and `scheduled` are module state shared by the cases. A null runner
// keeps idle loading off until a case sets its own, and setting it clears `scheduled`, which a
// load left unfinished would otherwise leave true.
afterEach(() => {
  vi.restoreAllMocks();
  setIdleRunnerForTest(null);
  forgetPagesForTest();
});

describe('lazyPage', () => {
  it('loads once, renders the named export, and renders at once after loading', async () => {
    const mod = heldModule(() => ({ DetailPage: ({ id }: { id: string }) => <p>detail {id}</p> }));
    const DetailPage = lazyPage<{ id: string }>(mod.load, 'DetailPage');
    expect(DetailPage.loaded).toBe(false);

    // The first call runs `load` synchronously, so `finish` already has a promise to resolve. The
    // second finds that attempt pending and shares it.
    const first = DetailPage.preload();
    const second = DetailPage.preload();
    await mod.finish();
    await Promise.all([first, second]);
    expect(mod.load).toHaveBeenCalledTimes(1);
    expect(DetailPage.loaded).toBe(true);

    // no Suspense boundary: a loaded page must not suspend
    render(<DetailPage id="7" />);
    expect(screen.getByText('detail 7')).toBeTruthy();
  });

  it('fails clearly for a missing export and loads again on the next try', async () => {
    let exported = false;
    const mod = heldModule(() => (exported ? { LatePage: () => <p>late</p> } : {}));
    const LatePage = lazyPage(mod.load, 'LatePage');
    // The rejection handler goes on before the module arrives; added after `finish`, it could come
    // too late and the rejection would count as unhandled.
    const first = expect(LatePage.preload()).rejects.toThrow('LatePage is not exported');
    await mod.finish();
    await first;

    exported = true;
    // `preload` asks for a retry and the first attempt set `failed`, so a second load starts. A
    // render would be handed the failed attempt again.
    const second = LatePage.preload();
    await mod.finish();
    await second;
    expect(mod.load).toHaveBeenCalledTimes(2);
    expect(LatePage.loaded).toBe(true);
  });

  it('suspends when rendered before its module is there', async () => {
    const mod = heldModule(() => ({ SlowPage: () => <p>slow</p> }));
    const SlowPage = lazyPage(mod.load, 'SlowPage');
    // Without a `preload`, the page mounts with no component to show and picks its `React.lazy`
    // wrapper, whose first render starts the load.
    render(
      <Suspense fallback={<p>waiting</p>}>
        <SlowPage />
      </Suspense>,
    );
    expect(screen.getByText('waiting')).toBeTruthy();
    await mod.finish();
    expect(await screen.findByText('slow')).toBeTruthy();
  });
});

describe('the navigator and lazy pages', () => {
  it('keeps the current page on screen until the pushed page has loaded, with no empty page between', async () => {
    const mod = heldModule(() => ({ NextPage: () => <p>next</p> }));
    const NextPage = lazyPage(mod.load, 'NextPage');
    render(<NavigatorHost routes={{ '/': () => <Home /> }} initialRoute="/" />);

    // The push promise stays open while the route does. `void` keeps it from `act`, which would
    // otherwise turn asynchronous and wait for it.
    act(() => void navigator.push(() => <NextPage />));
    // Stack and screen differ here: two routes are held, but only one `section` is in the document
    // until the module loads.
    expect(navigator.routes).toHaveLength(2);
    expect(document.querySelectorAll('section')).toHaveLength(1);
    expect(screen.getByText('home')).toBeTruthy();

    await mod.finish();
    expect(screen.getByText('next')).toBeTruthy();
  });

  it('keeps a replaced page on screen until the page replacing it has loaded', async () => {
    const mod = heldModule(() => ({ FramePage: () => <p>frame</p> }));
    const FramePage = lazyPage(mod.load, 'FramePage');
    render(
      <NavigatorHost routes={{ '/': () => <Home />, '/Frame': () => <FramePage /> }} initialRoute="/" />,
    );

    act(() => void navigator.pushReplacementNamed('/Frame'));
    expect(navigator.routes.map((r) => r.name)).toEqual(['/Frame']);
    expect(screen.getByText('home')).toBeTruthy();

    await mod.finish();
    expect(screen.getByText('frame')).toBeTruthy();
    expect(screen.queryByText('home')).toBeNull();
  });

  it('a replacement popped while it loads takes the page it replaced away too', async () => {
    const mod = heldModule(() => ({ StepPage: () => <p>step</p> }));
    const StepPage = lazyPage(mod.load, 'StepPage');
    render(
      <NavigatorHost
        routes={{ '/': () => <Home />, '/form': () => <p>form</p>, '/step': () => <StepPage /> }}
        initialRoute="/"
      />,
    );
    act(() => void navigator.pushNamed('/form'));
    act(() => void navigator.pushReplacementNamed('/step'));
    expect(screen.getByText('form')).toBeTruthy();
    // The routes went from '/', '/form' to '/', '/step' with the form still drawn. The pop leaves
    // only '/', so the form has to go along with the page that never appeared.
    act(() => navigator.pop());
    expect(navigator.routes.map((r) => r.name)).toEqual(['/']);
    expect(screen.queryByText('form')).toBeNull();
    await mod.finish();
    expect(screen.queryByText('step')).toBeNull();
  });

  it('a page popped while it loads leaves without ever showing', async () => {
    const mod = heldModule(() => ({ GonePage: () => <p>gone</p> }));
    const GonePage = lazyPage(mod.load, 'GonePage');
    render(<NavigatorHost routes={{ '/': () => <Home /> }} initialRoute="/" />);
    let result: unknown = 'pending';
    act(() => {
      void navigator
        .push(() => <GonePage />)
        .then((r) => {
          result = r;
        });
    });
    act(() => navigator.pop('back'));
    await mod.finish();
    expect(result).toBe('back');
    expect(screen.queryByText('gone')).toBeNull();
    expect(screen.getByText('home')).toBeTruthy();
  });

  it('takes the route away when its module cannot load, and a later push tries again', async () => {
    const toast = vi.spyOn(Toast, 'show').mockImplementation(() => ({ close: () => {} }));
    const mod = heldModule(() => ({ OfflinePage: () => <p>offline page</p> }));
    const OfflinePage = lazyPage(mod.load, 'OfflinePage');
    render(<NavigatorHost routes={{ '/': () => <Home /> }} initialRoute="/" />);
    // 'pending' tells a push that has not settled from one that settled with undefined, which is
    // the value expected below.
    let result: unknown = 'pending';
    act(() => {
      void navigator
        .push(() => <OfflinePage />)
        .then((r) => {
          result = r;
        });
    });
    await mod.fail(new Error('Failed to fetch dynamically imported module'));
    await waitFor(() => expect(navigator.routes).toHaveLength(1));
    // the toast's module comes on its own: wait for it, or it lands after the test
    await waitFor(() => expect(toast).toHaveBeenCalledWith({ content: '网络链接异常，请检查' }));
    expect(result).toBeUndefined();
    expect(screen.getByText('home')).toBeTruthy();

    act(() => void navigator.push(() => <OfflinePage />));
    await mod.finish();
    // The second load has to come from `preload`: a render alone reuses the failed attempt and
    // would leave the count at 1.
    expect(mod.load).toHaveBeenCalledTimes(2);
    expect(screen.getByText('offline page')).toBeTruthy();
  });
});

describe('idle preloading', () => {
  it('loads the declared pages one at a time when idle, then those of pages that are shown', async () => {
    const idle: (() => void)[] = [];
    // This runner only collects tasks, so nothing loads until the case takes one from the queue.
    setIdleRunnerForTest((task) => idle.push(task));
    const runIdle = () => act(async () => idle.shift()?.());

    const child = heldModule(() => ({ ChildPage: () => <p>child</p> }));
    let ChildPage: ReturnType<typeof lazyPage> | null = null;
    // the area's module declares the page it opens next, as a page module does at its top
    const area = heldModule(() => {
      ChildPage = lazyPage(child.load, 'ChildPage');
      return { AreaPage: () => <p>area</p> };
    });
    const AreaPage = lazyPage(area.load, 'AreaPage');
    const other = heldModule(() => ({ OtherPage: () => <p>other</p> }));
    const OtherPage = lazyPage(other.load, 'OtherPage');
    // ChildPage is not registered yet: its declaration runs only when the area's module finishes.
    expect(pagesToPreload()).toEqual([AreaPage, OtherPage]);

    schedulePagePreload();
    schedulePagePreload();
    expect(idle).toHaveLength(1);
    await runIdle();
    expect(area.load).toHaveBeenCalledTimes(1);
    // AreaPage was declared first, so it loads first. `scheduled` stays true until that load
    // settles, which holds the other page back.
    expect(other.load).not.toHaveBeenCalled();
    await area.finish();
    // the area is loaded but not shown: what it opens waits
    expect(pagesToPreload()).toEqual([OtherPage]);

    await runIdle();
    await other.finish();
    expect(OtherPage.loaded).toBe(true);
    // Nothing is left to load, so this task clears `scheduled` and queues no successor: the chain
    // ends instead of polling.
    await runIdle();
    expect(idle).toHaveLength(0);

    // Mounting raises the page's `mounted` count, which lets its child qualify, and schedules
    // preloading itself; that is where the next idle task comes from.
    render(<AreaPage />);
    expect(pagesToPreload()).toEqual([ChildPage]);
    await runIdle();
    expect(child.load).toHaveBeenCalledTimes(1);
  });

  it('loads a route table page only while the screen on view asks for it, and a heavy one never', async () => {
    const pages: Record<string, ReturnType<typeof lazyPage>> = {};
    // The three pages are declared while the shell's module loads, so the shell becomes their
    // parent. Its `namedRoutes` option then keeps them out even while it is mounted.
    const table = heldModule(() => {
      pages.list = lazyPage(async () => ({ ListPage: () => <p>list</p> }), 'ListPage');
      pages.signIn = lazyPage(async () => ({ SignInPage: () => <p>sign in</p> }), 'SignInPage');
      pages.scan = lazyPage(async () => ({ ScanPage: () => <p>scan</p> }), 'ScanPage', { heavy: true });
      return { Shell: () => <p>shell</p> };
    });
    const Shell = lazyPage(table.load, 'Shell', { namedRoutes: true });
    const loading = Shell.preload();
    await table.finish();
    await loading;
    render(<Shell />);
    // the shell is on screen, yet nothing it declares is what a screen opens
    expect(pagesToPreload()).toEqual([]);

    let onView = true;
    // The scan page is asked for as well, but `heavy` still filters it out.
    const release = wantPreload([pages.list, pages.scan] as never[], () => onView);
    expect(pagesToPreload()).toEqual([pages.list]);
    onView = false;
    expect(pagesToPreload()).toEqual([]);
    // The screen is on view again before the release, so the empty list below can only be the
    // release's doing.
    onView = true;
    release();
    expect(pagesToPreload()).toEqual([]);
  });

  it('loads a first-chunk page declared as asked for only while a screen asks for it', () => {
    const Linked = lazyPage(async () => ({ LinkedPage: () => <p>linked</p> }), 'LinkedPage', { asked: true });
    const Plain = lazyPage(async () => ({ PlainPage: () => <p>plain</p> }), 'PlainPage');
    // A page without a parent normally qualifies by itself; `asked` skips that rule.
    expect(pagesToPreload()).toEqual([Plain]);
    const release = wantPreload([Linked as never], () => true);
    expect(pagesToPreload()).toEqual([Linked, Plain]);
    release();
    expect(pagesToPreload()).toEqual([Plain]);
  });

  it('starts no load while a finger is down, and goes on once the tap is over', async () => {
    const idle: (() => void)[] = [];
    setIdleRunnerForTest((task) => idle.push(task));
    const mod = heldModule(() => ({ NextPage: () => <p>next</p> }));
    lazyPage(mod.load, 'NextPage');
    // The clock is faked along with the timers because the hold is computed from
    // `performance.now()`. On the real clock, advancing the timers would not age the release, and
    // the 400 ms hold would still apply.
    vi.useFakeTimers({ toFake: ['setTimeout', 'performance'] });
    try {
      schedulePagePreload();
      window.dispatchEvent(new Event('pointerdown'));
      // The press is still down, so the task sets a 400 ms timer instead of loading.
      idle.shift()?.();
      expect(mod.load).not.toHaveBeenCalled();
      window.dispatchEvent(new Event('pointerup'));
      // At 400 ms the timer puts the task back in `idle`. By 1000 ms the hold is max(0, 400 -
      // 1000) = 0, so the next run loads.
      vi.advanceTimersByTime(1000);
      idle.shift()?.();
      expect(mod.load).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });
});
