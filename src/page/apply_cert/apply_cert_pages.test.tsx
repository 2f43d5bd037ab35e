/*
 * Checks two pages by rendering them inside a NavigatorHost and reading the outcome. For the
 * success page, openOnMain builds a stack of main page, form and success page, and the tests
 * compare route names after a button press. The agreement page is mounted alone and judged by
 * whether the picture or the failure text is on screen.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flush } from '@/page/message/message_test_support';
import { NavigatorHost, navigator, type RouteTable } from '@/sys/navigator';
import { ApplyShieldSuccessPage } from './apply_shield_success_page';
import { NewPrivacyPage } from './new_privacy_page';

afterEach(() => vi.restoreAllMocks());

// home alone is named like the app's table names it
const mainRoutes: RouteTable = {
  '/MainPageRoute': () => <div>主页</div>,
  IndexPage: () => <div>首页</div>,
  '/ToDeal': () => <div>办理记录</div>,
};

/**
 * Leaves three routes, with ApplyShieldSuccessPage on top of ApplyCertNewPage and /MainPageRoute.
 * The pushes are not awaited, since their promises bring a route's result and these routes stay
 * open.
 */
async function openOnMain(page: React.ReactNode): Promise<void> {
  render(<NavigatorHost routes={mainRoutes} initialRoute="/MainPageRoute" />);
  await flush();
  await act(async () => {
    void navigator.push(() => <div>表单</div>, { name: 'ApplyCertNewPage' });
    void navigator.push(() => page, { name: 'ApplyShieldSuccessPage' });
  });
  await flush();
}

describe('ApplyShieldSuccessPage', () => {
  // Both expected lists are still three long: the form stays beneath and only the top entry is
  // exchanged, where a plain push would give four.
  it.each<[string, string[], unknown]>([
    ['继续购买', ['/MainPageRoute', 'ApplyCertNewPage', 'IndexPage'], undefined],
    ['查看详情', ['/MainPageRoute', 'ApplyCertNewPage', '/ToDeal'], { toDealFlag: 0 }],
  ])('"%s" takes the success page’s place', async (button, routes, args) => {
    await openOnMain(<ApplyShieldSuccessPage />);
    await act(async () => screen.getByRole('button', { name: button }).click());
    await flush();
    expect(navigator.routes.map((r) => r.name)).toEqual(routes);
    if (args !== undefined) expect(navigator.routes.at(-1)?.arguments).toEqual(args);
  });

  it('goes back to the first route, so nothing of the order stays reachable', async () => {
    await openOnMain(<ApplyShieldSuccessPage />);
    await act(async () => screen.getByRole('button', { name: '返回' }).click());
    await flush();
    expect(navigator.routes.map((r) => r.name)).toEqual(['/MainPageRoute']);
  });
});

describe('NewPrivacyPage', () => {
  it.each<[string, string, boolean]>([
    ['a data address', 'data:image/png;base64,iVBORw0KGgo=', true],
    ['text that is not Base64', '%%%', false],
    ['nothing', '', false],
  ])('shows %s as the agreement or the failure view', async (_name, text, shown) => {
    render(<NavigatorHost routes={{ '/': () => <NewPrivacyPage agreement={text} /> }} initialRoute="/" />);
    await flush();
    // Both views are checked for each text, so showing the two together, or neither, fails.
    expect(screen.queryByRole('img', { name: '数字证书服务协议' }) !== null).toBe(shown);
    expect(screen.queryByText('加载失败，请检查数据格式') !== null).toBe(!shown);
  });
});
