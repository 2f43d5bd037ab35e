/*
 * Checks that drawing a page through `warmUpPage` leaves no trace: the document, the navigator's
 * stack and, for the pages tried here, the network stay untouched. Each test mounts a navigator
 * host first, so that there is a live page to compare with, then warms one page and looks for
 * differences. A probe component logs its effects to a shared array, which shows what ran inside
 * the call.
 */
import { act, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { NetworkManager } from '@/factory/network/network_manager';
import { ToDealPage } from '@/page/apply_info/to_deal_page';
import { InvoiceRecordManagePage } from '@/page/invoice/invoice_record_manage_page';
import { TitleManagePage } from '@/page/invoice/title_manage_page';
import { SimpleWebviewPage } from '@/widget/simple_webview_page';
import { mountedFrame, quietFrames } from '@/widget/web_frame_test_support';
import { NavigatorHost, navigator } from './navigator';
import { warmUpPage } from './page_warm_up';

const AGREEMENT = 'http://localhost:3000/LHYagreement.html';

function mountHost() {
  render(
    <NavigatorHost
      initialRoute="/"
      routes={{
        '/': () => <p>below</p>,
        '/web': () => <SimpleWebviewPage title="用户协议" url={AGREEMENT} />,
      }}
    />,
  );
}

const seen: string[] = [];

function Probe() {
  useEffect(() => {
    seen.push('mount');
    // `void` drops the new length that `push` returns, so the cleanup itself returns nothing.
    return () => void seen.push('unmount');
  }, []);
  return <p>probe</p>;
}

/**
 * Throws while rendering, so the error meets the boundary inside `warmUpPage` before it could
 * reach the caller.
 */
function Broken(): never {
  throw new Error('broken');
}

beforeAll(() => {
  quietFrames();
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('warmUpPage', () => {
  it('mounts the page once, takes it down in the same call and leaves the document and the stack as they were', () => {
    mountHost();
    // Emptied in place, because the probe's effects push to this same array.
    seen.length = 0;
    // Taken after the host is mounted, so its markup is part of the baseline.
    const before = document.body.innerHTML;
    warmUpPage(<Probe />);
    expect(seen).toEqual(['mount', 'unmount']);
    expect(document.body.innerHTML).toBe(before);
    expect(navigator.routes).toHaveLength(1);
    expect(screen.queryByText('probe')).toBeNull();
  });

  it('stays quiet when the page throws', () => {
    mountHost();
    // React logs an error caught by a boundary to the console; `afterEach` puts the real method
    // back.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const before = document.body.innerHTML;
    expect(() => warmUpPage(<Broken />)).not.toThrow();
    expect(document.body.innerHTML).toBe(before);
    expect(navigator.routes).toHaveLength(1);
  });

  it('puts in no frame of its own: the agreement opened afterwards has the one frame', async () => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    mountHost();
    warmUpPage(<SimpleWebviewPage title="用户协议" url={AGREEMENT} />);
    act(() => {
      void navigator.pushNamed('/web');
    });
    await mountedFrame();
    // A frame left behind by the warm-up would make this two.
    expect(document.querySelectorAll('iframe')).toHaveLength(1);
    expect(screen.getAllByText('用户协议')).toHaveLength(1);
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it.each([
    ['办理记录', () => <ToDealPage toDealFlag={0} />],
    ['发票管理', () => <InvoiceRecordManagePage />],
    ['发票抬头管理', () => <TitleManagePage />],
  ])('draws the list page %s unseen without asking the server, then or later', async (_name, page) => {
    // Spied on before the page is drawn, so a request sent during the mount counts too.
    const sent = vi.spyOn(NetworkManager.getInstance(), 'request');
    mountHost();
    const before = document.body.innerHTML;
    vi.useFakeTimers();
    try {
      warmUpPage(page());
      // past the next frame and the cap of what waits for it
      await act(async () => vi.advanceTimersByTimeAsync(2000));
    } finally {
      // In `finally`, so a failing draw cannot leave fake timers to the next test.
      vi.useRealTimers();
    }
    // a request may wait for the module that sends it
    await act(async () => vi.dynamicImportSettled());
    expect(sent).not.toHaveBeenCalled();
    expect(document.body.innerHTML).toBe(before);
    expect(navigator.routes).toHaveLength(1);
  });
});
