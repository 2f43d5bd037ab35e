/*
 * Checks the shared sheets, dialogs, image tile, buttons and bars by what a person sees and by the
 * value the caller gets back. Sheets and dialogs need `host` first and are then shown through
 * `open`, which returns the route's promise; a tap closes the route and the test awaits the
 * answer. Buttons, bars and the tile are plain elements and are rendered without a navigator.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pagePickImageWidget } from '@/page/cw/page_pick_image';
import { pageBottomSheetShow, pagePhotoBottomActionSheet } from '@/page/cw/page_sheets';
import { NavigatorHost, navigator, type RoutePromise } from '@/sys/navigator';
import { pageSegmented } from './cw/page_segmented';
import {
  CommonButtonInfoBean,
  pageAppBarPrimaryWidget,
  pageAppBarTransparentWidget,
  pageAppBarWhiteWidget,
  pageBtnFilled,
  pageBtnSingleWidget,
  pageConfirmDialog,
  pagePromptDialog,
} from './page_widget';

/**
 * With a single home route, a stack length of 1 means that every dialog or sheet has been closed.
 */
function host() {
  render(<NavigatorHost routes={{ '/': () => <p>home</p> }} initialRoute="/" />);
}

/**
 * Showing a route changes the navigator's state, hence act. The promise leaves through a variable,
 * because returning it from the callback would make act asynchronous.
 */
function open<T>(show: () => RoutePromise<T>): RoutePromise<T> {
  let route: RoutePromise<T> | undefined;
  act(() => {
    route = show();
  });
  // Narrows undefined away for the return type; a `show` that yields nothing fails here instead of
  // at a later await.
  if (!route) throw new Error('not shown');
  return route;
}

/**
 * The sheet's height and its cap are inline styles of the dialog's first child, not of the dialog
 * element.
 */
function sheetColumn(): HTMLElement {
  const column = screen.getByRole('dialog').firstElementChild;
  if (!(column instanceof HTMLElement)) throw new Error('no sheet');
  return column;
}

/**
 * Taken when the module loads, before a test overrides it, and put back after each one.
 * `configurable: true` is what allows the property to be defined again.
 */
const innerHeight = window.innerHeight;
afterEach(() => {
  Object.defineProperty(window, 'innerHeight', { value: innerHeight, configurable: true });
});

describe('pageBottomSheetShow', () => {
  // With 800 as the screen height, a height of 0 or less becomes 480 (0.6 × 800), while 226 is
  // kept. The cap is 450 (9/16 × 800), or the full 800 when scrollControlled is set. In the first
  // row the cap is the smaller value, and in CSS max-height wins over height.
  it.each([
    ['height 0', 0, false, '480px', '450px'],
    ['a negative height', -5, true, '480px', '800px'],
    ['an explicit height', 226, false, '226px', '450px'],
  ])('%s on a screen 800 high', (_name, height, scrollControlled, want, cap) => {
    Object.defineProperty(window, 'innerHeight', { value: 800, configurable: true });
    host();
    open(() => pageBottomSheetShow(<p>内容</p>, () => {}, '筛选', { height, scrollControlled }));
    expect(sheetColumn().style.height).toBe(want);
    expect(sheetColumn().style.maxHeight).toBe(cap);
  });

  it('has a title bar whose cross calls the close callback, and none with an empty title', async () => {
    host();
    // The cross only calls the callback. It is the pop in here that closes the sheet and supplies
    // the 'closed' the promise resolves to.
    const onClose = vi.fn(() => navigator.pop('closed'));
    const sheet = open(() => pageBottomSheetShow(<p>内容</p>, onClose, '授权印章'));
    expect(screen.getByText('授权印章')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: '关闭' }));
    await expect(sheet).resolves.toBe('closed');

    // The first sheet is gone by now, so a cross found below could only belong to this one.
    open(() => pageBottomSheetShow(<p>无标题</p>, onClose, ''));
    expect(screen.getByText('无标题')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '关闭' })).toBeNull();
  });
});

describe('dialogs', () => {
  // Leaving by back or by the veil answers undefined, not false, so a caller has to compare with
  // true or treat both alike.
  it.each([
    ['确定', true],
    ['取消', false],
    ['a back', undefined],
    ['a tap on the veil', undefined],
  ])('the confirm dialog closed by %s answers %s', async (how, want) => {
    host();
    const answer = open(() => navigator.showDialog<boolean>(() => pageConfirmDialog('确认删除抬头?')));
    if (how === 'a back') await act(() => navigator.maybePop());
    else if (how === 'a tap on the veil') {
      const veil = screen.getByRole('presentation');
      await userEvent.click(veil);
    } else await userEvent.click(screen.getByRole('button', { name: how }));
    await expect(answer).resolves.toBe(want);
    // However the dialog was closed, only the home route is left; none of the ways pops one route
    // too many.
    expect(navigator.routes).toHaveLength(1);
  });

  it('the confirm dialog shows a title only when one is given', () => {
    host();
    // An empty title counts as none: the dialog's text starts with the body, followed by the two
    // button captions.
    open(() => navigator.showDialog(() => pageConfirmDialog('正文', { title: '' })));
    expect(screen.getByRole('dialog').textContent).toBe('正文取消确定');
  });

  it('the prompt dialog closes itself before calling back', async () => {
    host();
    const routesAtConfirm: number[] = [];
    // The callback records the stack length at the moment it runs. 1 means only home is left; 2
    // would mean the dialog was still open, and a pop made by the callback would hit the dialog
    // instead of the page.
    open(() =>
      navigator.showDialog(() =>
        pagePromptDialog('已复制', () => routesAtConfirm.push(navigator.routes.length)),
      ),
    );
    expect(screen.getByText('提示')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(routesAtConfirm).toEqual([1]);
  });

  // 拍照 answers 0, which is falsy, so a caller must compare with undefined to recognise a cancelled
  // sheet.
  it.each([
    ['拍照', 0],
    ['相册', 1],
    ['取消', undefined],
  ])('the photo sheet answers %s with %s', async (row, want) => {
    host();
    const answer = open(() => navigator.showBottomSheet<number>(() => pagePhotoBottomActionSheet()));
    await userEvent.click(screen.getByRole('button', { name: row }));
    await expect(answer).resolves.toBe(want);
  });
});

describe('pagePickImageWidget', () => {
  // The order is local file, then image text, then placeholder, with null and undefined both
  // meaning no local file. In the second row two prefixed lines go in; both prefixes are removed
  // and a single one is put in front, with the line break kept: 'QUJD\nREVG'.
  it.each([
    ['a local file wins over the image text', 'blob:local-1', 'data:image/png;base64,QUJD', 'blob:local-1'],
    [
      'the image text with every prefix removed',
      null,
      'data:image/png;base64,QUJD\ndata:image/png;base64,REVG',
      'data:image/png;base64,QUJD\nREVG',
    ],
    ['neither: the placeholder', undefined, '', '/placeholder.png'],
    ['text that is not Base64: the placeholder', null, '<svg onload=x>', '/placeholder.png'],
  ])('%s', (_name, localPath, imgUrl, want) => {
    render(
      pagePickImageWidget(
        16 / 9,
        '/placeholder.png',
        localPath,
        () => {},
        () => {},
        { imgUrl },
      ),
    );
    const pictures = document.querySelectorAll('img');
    // The tile holds two img elements, and the picture is the first in document order.
    expect(pictures).toHaveLength(2);
    expect(pictures[0]?.getAttribute('src')).toBe(want);
    expect(screen.getByRole('button', { name: '拍照' })).toBeTruthy();
  });

  it('the camera button calls only the camera callback; the rest of the tile the tile callback', async () => {
    const onCamera = vi.fn();
    const onTap = vi.fn();
    render(pagePickImageWidget(16 / 9, '/p.png', null, onCamera, onTap));
    await userEvent.click(screen.getByRole('button', { name: '拍照' }));
    // The counts add up over both taps: [1, 0] shows that the camera tap did not reach the tile as
    // well, and [1, 1] that the second tap left the camera count alone.
    expect([onCamera.mock.calls.length, onTap.mock.calls.length]).toEqual([1, 0]);
    await userEvent.click(screen.getByRole('button', { name: '查看图片' }));
    expect([onCamera.mock.calls.length, onTap.mock.calls.length]).toEqual([1, 1]);
  });
});

describe('buttons, bars and the segmented bar', () => {
  it.each([
    ['pageBtnFilled', (cb?: () => void) => pageBtnFilled('提交', cb)],
    ['pageBtnSingleWidget', (cb?: () => void) => pageBtnSingleWidget('提交', '#535AFF', cb)],
  ])('%s without a callback cannot be tapped; with one it calls it', async (_name, build) => {
    // The first button is unmounted before the second is rendered; otherwise getByRole would find
    // two with the same name and throw.
    const { unmount } = render(build());
    expect(screen.getByRole('button', { name: '提交' }).hasAttribute('disabled')).toBe(true);
    unmount();
    const onPress = vi.fn();
    render(build(onPress));
    await userEvent.click(screen.getByRole('button', { name: '提交' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['white', (cb?: () => void) => pageAppBarWhiteWidget('我的', { onPress: cb })],
    ['transparent', (cb?: () => void) => pageAppBarTransparentWidget('我的', cb)],
    ['primary', (cb?: () => void) => pageAppBarPrimaryWidget('我的', cb)],
  ])('the %s bar has a back button only with a callback', async (_name, build) => {
    // The title must be there even without a callback, so a missing back button is not just an
    // empty bar.
    const { unmount } = render(build());
    expect(screen.getByText('我的')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
    unmount();
    const onPress = vi.fn();
    render(build(onPress));
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('the segmented bar reports the index of another segment, and nothing for the selected one', async () => {
    const onChange = vi.fn();
    // The selected index is passed in as 0 and nothing renders again, so 全部 still counts as
    // selected after 已通过 was tapped. That second tap must add no call, which leaves only [2].
    render(pageSegmented(['全部', '待审核', '已通过'], onChange, 0));
    await userEvent.click(screen.getByText('已通过'));
    await userEvent.click(screen.getByText('全部'));
    expect(onChange.mock.calls).toEqual([[2]]);
  });

  it('CommonButtonInfoBean prints its caption', () => {
    // The blank before the closing bracket belongs to the expected text.
    expect(String(new CommonButtonInfoBean('开票'))).toBe('CommonButtonInfoBean(开票 )');
  });
});
