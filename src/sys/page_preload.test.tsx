/*
 * Checks that pages warmed up from a screen are mounted and unmounted once without joining the
 * route stack, and that this pauses while another page covers the screen. Probe logs its mounts
 * and unmounts in `seen`, while idle work collects in `idle` until a test drains it, so each test
 * decides when warming may proceed.
 */
import { act, render } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { forgetPagesForTest, lazyPage, setIdleRunnerForTest } from './lazy_page';
import { NavigatorHost, navigator, peekNamedRoute, type RouteTable } from './navigator';
import { forgetWarmedPagesForTest, useWarmUpPages, type WarmUpPage } from './page_preload';

const seen: string[] = [];

function Probe({ label }: { label: string }) {
  useEffect(() => {
    seen.push(`mount ${label}`);
    return () => void seen.push(`unmount ${label}`);
  }, [label]);
  return <p>{label}</p>;
}

/**
 * Both warmed routes render this one lazy page, so only the label in `seen` tells them apart.
 */
const ListPage = lazyPage<{ label: string }>(async () => ({ ListPage: Probe }), 'ListPage');

const WARMED: readonly WarmUpPage[] = [
  { key: '/list', content: () => peekNamedRoute('/list', { label: 'records' }) },
  { key: '/other', content: () => peekNamedRoute('/other', { label: 'invoices' }) },
];

function Screen() {
  useWarmUpPages(WARMED);
  return <p>screen</p>;
}

const routes: RouteTable = {
  '/': () => <Screen />,
  '/list': (args) => <ListPage label={(args as { label: string }).label} />,
  '/other': (args) => <ListPage label={(args as { label: string }).label} />,
  '/cover': () => <p>cover</p>,
};

let idle: (() => void)[] = [];

/** Runs the idle tasks one by one, each with what it starts, until none is left. */
async function drainIdle(): Promise<void> {
  // The inner loop can empty the queue before a module import settles; what that import then
  // queues needs another round.
  do {
    while (idle.length > 0) await act(async () => idle.shift()?.());
    // the warm-up's own module comes in on first use
    await act(async () => vi.dynamicImportSettled());
  } while (idle.length > 0);
}

beforeEach(() => {
  seen.length = 0;
  idle = [];
  setIdleRunnerForTest((task) => idle.push(task));
});
afterEach(() => {
  // Warmed pages are remembered across hosts, so without this reset the second test would find
  // nothing left to draw.
  setIdleRunnerForTest(null);
  forgetWarmedPagesForTest();
  forgetPagesForTest();
});

describe('useWarmUpPages', () => {
  it('draws each page once, as the screen opens it, and not again for a later screen', async () => {
    const { unmount } = render(<NavigatorHost routes={routes} initialRoute="/" />);
    await drainIdle();
    expect(seen).toEqual(['mount records', 'unmount records', 'mount invoices', 'unmount invoices']);
    // Peeking calls the route's builder without pushing, so only '/' is on the stack.
    expect(navigator.routes).toHaveLength(1);

    unmount();
    seen.length = 0;
    render(<NavigatorHost routes={routes} initialRoute="/" />);
    await drainIdle();
    expect(seen).toEqual([]);
  });

  it('waits while another page covers the screen, and goes on once it is back', async () => {
    render(<NavigatorHost routes={routes} initialRoute="/" />);
    act(() => {
      void navigator.pushNamed('/cover');
    });
    // The cover went up before any idle task ran, and '/' stays mounted beneath it, so its warm-up
    // can resume after the pop.
    await drainIdle();
    expect(seen).toEqual([]);

    act(() => navigator.pop());
    await drainIdle();
    expect(seen).toContain('mount records');
    expect(seen).toContain('mount invoices');
  });
});
