/*
 * Opens the privacy page in a navigator host above a plain page, while the web frame helpers play
 * the server's part. Status codes handed to the frame decide whether the cover text goes away or
 * changes, and the route stack shows whether the page closed.
 */
import { act, render, screen } from '@testing-library/react';
import { Toast } from 'antd-mobile';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { EnvConfig } from '@/env';
import { NavigatorHost, navigator } from '@/sys/navigator';
import { coverText, frameAnswers, mountedFrame, quietFrames } from '@/widget/web_frame_test_support';
import { PrivacyPage } from './privacy_page';

function mount() {
  render(
    <NavigatorHost
      initialRoute="/"
      routes={{ '/': () => <p>below</p>, '/privacy': () => <PrivacyPage /> }}
    />,
  );
  // The push updates the host's state, so it runs in act; '/' stays beneath and gives the back
  // arrow a page to return to.
  act(() => {
    void navigator.pushNamed('/privacy');
  });
}

beforeAll(quietFrames);
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('PrivacyPage', () => {
  it('covers the policy with "加载..." until it has loaded', async () => {
    mount();
    expect(screen.getByText('隐私政策')).toBeTruthy();
    expect(coverText()).toBe('加载...');
    expect((await mountedFrame()).getAttribute('src')).toBe(`${EnvConfig.instance().webHost}/LHYpolicy.html`);
    await frameAnswers(200);
    expect(coverText()).toBeNull();
  });

  it('a failed load leaves "请稍后再试" and shows no toast', async () => {
    const toast = vi.spyOn(Toast, 'show');
    mount();
    await frameAnswers(503);
    expect(coverText()).toBe('请稍后再试');
    expect(toast).not.toHaveBeenCalled();
  });

  it('the back arrow closes the page', () => {
    mount();
    act(() => screen.getByRole('button', { name: '返回' }).click());
    // mount leaves two routes open, so one left means that just '/privacy' was popped.
    expect(navigator.routes).toHaveLength(1);
  });
});
