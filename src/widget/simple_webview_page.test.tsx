import { act, fireEvent, render, screen } from '@testing-library/react';
import { Toast } from 'antd-mobile';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { installAntdRender } from '@/sys/antd_render';
import { NavigatorHost, navigator } from '@/sys/navigator';
import { SimpleWebviewPage } from './simple_webview_page';
import { probePage, sandboxFor } from './web_frame';
import { coverText, frame, heldFetch, quietFrames } from './web_frame_test_support';

const TOAST = '网络链接异常，请检查';

function mountPage(url = 'http://localhost:3000/LHYagreement.html') {
  render(
    <NavigatorHost
      initialRoute="/"
      routes={{ '/': () => <p>below</p>, '/web': () => <SimpleWebviewPage title="用户协议" url={url} /> }}
    />,
  );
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
  vi.restoreAllMocks();
});

describe('SimpleWebviewPage', () => {
  it('shows the title, a sandboxed frame on the address, and "加载..." until loaded', async () => {
    const f = heldFetch();
    const toast = vi.spyOn(Toast, 'show');
    mountPage();
    expect(screen.getByText('用户协议')).toBeTruthy();
    expect(frame().getAttribute('src')).toBe('http://localhost:3000/LHYagreement.html');
    // a page of the app's own origin must not get that origin inside the sandbox
    expect(frame().getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-popups');
    expect(frame().getAttribute('allow')).toContain("camera 'none'");
    expect(f.fn).toHaveBeenCalledWith(
      'http://localhost:3000/LHYagreement.html',
      expect.objectContaining({ method: 'HEAD', mode: 'same-origin' }),
    );
    expect(coverText()).toBe('加载...');
    // the frame has loaded, but that alone is not trusted: an error page loads too
    await act(async () => {});
    expect(coverText()).toBe('加载...');
    await f.answer(new Response(null, { status: 200 }));
    expect(coverText()).toBeNull();
    expect(toast).not.toHaveBeenCalled();
  });

  it.each<[string, Response | Error]>([
    ['a 404', new Response(null, { status: 404 })],
    ['a 500', new Response(null, { status: 500 })],
    ['a network failure', new TypeError('offline')],
  ])('%s: cover "请稍后再试" and one toast, also after the frame loads again', async (_name, probe) => {
    const f = heldFetch();
    mountPage();
    await act(async () => {});
    const toast = vi.spyOn(Toast, 'show');
    await f.answer(probe);
    expect(coverText()).toBe('请稍后再试');
    expect(await screen.findByText(TOAST)).toBeTruthy();
    fireEvent.load(frame());
    expect(coverText()).toBe('请稍后再试');
    expect(toast.mock.calls).toEqual([[{ content: TOAST }]]);
  });

  it('the back arrow pops the page', async () => {
    const f = heldFetch();
    mountPage();
    await f.answer(new Response(null, { status: 200 }));
    act(() => screen.getByRole('button', { name: '返回' }).click());
    expect(navigator.routes).toHaveLength(1);
  });

  it('loads no address that is not http(s)', async () => {
    const f = heldFetch();
    mountPage('javascript:alert(1)');
    expect(frame().hasAttribute('src')).toBe(false);
    await act(async () => {});
    expect(f.fn).not.toHaveBeenCalled();
    expect(coverText()).toBe('请稍后再试');
  });
});

describe('probePage', () => {
  it.each<[string, string, Response | Error | 'opaque', boolean, RequestMode | null]>([
    ['same origin, 200', '/LHYpolicy.html', new Response(null, { status: 200 }), true, 'same-origin'],
    ['same origin, 404', '/LHYpolicy.html', new Response(null, { status: 404 }), false, 'same-origin'],
    ['same origin, HEAD not taken', '/x', new Response(null, { status: 405 }), true, 'same-origin'],
    ['another origin, opaque', 'https://web.example.com/p', 'opaque', true, 'no-cors'],
    ['another origin, unreachable', 'https://web.example.com/p', new TypeError('x'), false, 'no-cors'],
    ['a data address', 'data:text/html,hi', new Response(null), false, null],
  ])('%s', async (_name, url, answer, want, mode) => {
    const res = answer === 'opaque' ? opaque() : answer;
    const fn = vi.fn(async () => {
      if (res instanceof Error) throw res;
      return res;
    });
    vi.stubGlobal('fetch', fn);
    expect(await probePage(url, new AbortController().signal)).toBe(want);
    if (mode === null) expect(fn).not.toHaveBeenCalled();
    else expect(fn).toHaveBeenCalledWith(expect.any(String), expect.objectContaining({ mode }));
  });
});

/** What another origin answers a no-cors request: no status the page can read. */
function opaque(): Response {
  const r = new Response(null, { status: 200 });
  Object.defineProperty(r, 'type', { value: 'opaque' });
  Object.defineProperty(r, 'status', { value: 0 });
  Object.defineProperty(r, 'ok', { value: false });
  return r;
}

describe('sandboxFor', () => {
  it.each([
    ['/LHYpolicy.html', 'allow-scripts allow-forms allow-popups'],
    ['https://pages.example.com/a.html', 'allow-scripts allow-forms allow-popups allow-same-origin'],
  ])('%s', (url, want) => {
    expect(sandboxFor(url)).toBe(want);
  });
});
