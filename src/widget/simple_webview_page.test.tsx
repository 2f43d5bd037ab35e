/*
 * Drives the web page view through the app's navigator: `mountPage` pushes it over a plain route,
 * and the frame helpers then give the page's answer. The outcome is read from the cover text, the
 * toast and the frame's attributes. Status 0 means that no status could be read, which is a
 * failure for the app's own origin but a success for another origin while the device is online.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Toast } from 'antd-mobile';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { installAntdRender } from '@/sys/antd_render';
import { NavigatorHost, navigator } from '@/sys/navigator';
import { SimpleWebviewPage } from './simple_webview_page';
import { sandboxFor } from './web_frame';
import { coverText, frame, frameAnswers, mountedFrame, quietFrames } from './web_frame_test_support';

const TOAST = '网络链接异常，请检查';

function mountPage(url = 'http://localhost:3000/LHYagreement.html') {
  render(
    <NavigatorHost
      initialRoute="/"
      routes={{ '/': () => <p>below</p>, '/web': () => <SimpleWebviewPage title="用户协议" url={url} /> }}
    />,
  );
  // The page is pushed over `/` instead of being the first route, so the back arrow has something
  // to return to.
  act(() => {
    void navigator.pushNamed('/web');
  });
}

beforeAll(() => {
  installAntdRender();
  quietFrames();
});
afterEach(() => {
  Toast.clear();
  vi.unstubAllGlobals();
  // This also puts back the `onLine` getter; if it stayed mocked, the next test's cross-origin
  // load would count as offline and fail.
  vi.restoreAllMocks();
});

describe('SimpleWebviewPage', () => {
  it('shows the title and "加载..." at once, then a sandboxed frame on the address, fetched once', async () => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    const toast = vi.spyOn(Toast, 'show');
    mountPage();
    expect(screen.getByText('用户协议')).toBeTruthy();
    expect(coverText()).toBe('加载...');
    const el = await mountedFrame();
    expect(el.getAttribute('src')).toBe('http://localhost:3000/LHYagreement.html');
    // a page of the app's own origin must not get that origin inside the sandbox
    expect(el.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-popups');
    expect(el.getAttribute('allow')).toContain("camera 'none'");
    await frameAnswers(200);
    expect(coverText()).toBeNull();
    // the frame fetches the page itself: nothing else asks for it
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
  });

  it.each([
    ['a 404', 404],
    ['a 500', 500],
    ['no answer', 0],
  ])('%s: cover "请稍后再试" and one toast, also after the frame loads again', async (_name, status) => {
    mountPage();
    const toast = vi.spyOn(Toast, 'show');
    await frameAnswers(status);
    expect(coverText()).toBe('请稍后再试');
    expect(await screen.findByText(TOAST)).toBeTruthy();
    fireEvent.load(frame());
    expect(coverText()).toBe('请稍后再试');
    expect(toast.mock.calls).toEqual([[{ content: TOAST }]]);
  });

  it('an offline device fails the load even where the answer cannot be read', async () => {
    vi.spyOn(window.navigator, 'onLine', 'get').mockReturnValue(false);
    mountPage('https://pages.example.com/LHYagreement.html');
    // Address and answer are the same as in the next test, so the offline flag alone turns this
    // load into a failure.
    await frameAnswers(0);
    expect(coverText()).toBe('请稍后再试');
  });

  it("trusts the load of another origin's page, whose status a page cannot read", async () => {
    mountPage('https://pages.example.com/LHYagreement.html');
    await frameAnswers(0);
    expect(coverText()).toBeNull();
  });

  it('the back arrow pops the page', async () => {
    mountPage();
    await frameAnswers(200);
    act(() => screen.getByRole('button', { name: '返回' }).click());
    // The stack held `/` and `/web`; one route left means that the arrow popped just this page.
    expect(navigator.routes).toHaveLength(1);
  });

  it('loads no address that is not http(s)', async () => {
    mountPage('javascript:alert(1)');
    await act(async () => {});
    // A real wait of 50 ms gives a frame that mounts late the time to appear; a check made at once
    // could pass too early.
    await new Promise((r) => setTimeout(r, 50));
    expect(document.querySelector('iframe')).toBeNull();
    expect(coverText()).toBe('请稍后再试');
  });
});

// A relative address resolves to the app's own origin, where `allow-same-origin` together with
// `allow-scripts` would let the page reach the app and undo its sandbox. A page of another origin
// can keep its origin, since that is not the app's.
describe('sandboxFor', () => {
  it.each([
    ['/LHYpolicy.html', 'allow-scripts allow-forms allow-popups'],
    ['https://pages.example.com/a.html', 'allow-scripts allow-forms allow-popups allow-same-origin'],
  ])('%s', (url, want) => {
    expect(sandboxFor(url)).toBe(want);
  });
});
