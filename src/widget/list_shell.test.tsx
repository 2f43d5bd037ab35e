/*
 * Walks the paged list through the states its `RefreshController` can put it in, looking at the
 * placeholder, the pull-down and the footer. The tests play the page's part: they mark outcomes on
 * the controller, before rendering or inside `act`, and the list follows its snapshot. The
 * callbacks are mocks that settle nothing, so a refresh or load stays pending until a test ends
 * it. Much of the list waits for the page's first frame, so tests that need the kit's parts or a
 * stable button await `frameDrawn` first.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { frameDrawn } from '@/sys/after_frame_test_support';
import { ListBody, ListShell } from './list_shell';
import { RefreshController } from './refresh_controller';

/**
 * Renders a list with the given rows and hands back the mocks to count calls on. `extra` is spread
 * last, so it can override any prop set here except the children.
 */
function shell(
  controller: RefreshController,
  rows: string[],
  extra: Partial<Parameters<typeof ListShell>[0]> = {},
) {
  const onRefresh = vi.fn();
  const onLoadMore = vi.fn();
  const view = render(
    <ListShell
      controller={controller}
      onRefresh={onRefresh}
      onLoadMore={onLoadMore}
      isEmpty={rows.length === 0}
      {...extra}
    >
      {rows.map((r) => (
        <p key={r}>{r}</p>
      ))}
    </ListShell>,
  );
  return { onRefresh, onLoadMore, view };
}

describe('list shell placeholders', () => {
  it.each([
    ['before the first answer: a spinner', (_c: RefreshController) => {}, '加载中'],
    ['after an empty answer: 暂无数据', (c: RefreshController) => c.refreshCompleted(), '暂无数据'],
    ['after a failed first load: a retry', (c: RefreshController) => c.refreshFailed(), '重新加载'],
  ])('%s', (_name, step, want) => {
    const controller = new RefreshController();
    step(controller);
    shell(controller, []);
    // The spinner carries its words as an aria-label, the other two placeholders as visible text.
    // Adding both lookups covers the three rows, and a sum of 1 also rules out a placeholder shown
    // twice.
    expect(screen.queryAllByText(want).length + screen.queryAllByLabelText(want).length).toBe(1);
  });

  it('starts the spinner once the page has drawn its first frame', async () => {
    const { view } = shell(new RefreshController(), []);
    expect(screen.getByRole('status', { name: '加载中' })).toBeTruthy();
    // The labelled status box is there from the first render; just the animated part inside it
    // waits for the frame.
    expect(view.container.querySelector('.adm-spin-loading')).toBeNull();
    await frameDrawn();
    expect(view.container.querySelector('.adm-spin-loading')).not.toBeNull();
  });

  it('shows the page own empty view when given, and the rows once there are any', () => {
    const controller = new RefreshController();
    controller.refreshCompleted();
    const { view } = shell(controller, [], { empty: <p>尚未印章办理记录</p> });
    expect(screen.getByText('尚未印章办理记录')).toBeTruthy();
    // Without this the first list would stay in the document beside the second, both following the
    // same controller.
    view.unmount();
    shell(controller, ['第一行']);
    expect(screen.getByText('第一行')).toBeTruthy();
    expect(screen.queryByText('暂无数据')).toBeNull();
  });

  it('retry after a failed first load asks again and waits for the answer', async () => {
    const controller = new RefreshController();
    controller.refreshFailed();
    const { onRefresh } = shell(controller, []);
    // When the frame is drawn the body moves inside the pull-down wrapper, which mounts the retry
    // button anew. Waiting first keeps the click from landing on a button about to be replaced.
    await frameDrawn();
    await userEvent.click(screen.getByRole('button', { name: '重新加载' }));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // The retry begins a refresh on the controller before calling `onRefresh`, so the failure view
    // has already given way to the spinner. It stays that way until the outcome is marked below.
    expect(screen.queryByText('重新加载')).toBeNull();
    act(() => controller.refreshCompleted());
    expect(screen.getByText('暂无数据')).toBeTruthy();
  });
});

describe('list shell pull-down', () => {
  it('renders without measuring the page, with the kit default head height', async () => {
    // Spying on the prototype catches a measurement of any element, the kit's own included.
    const measure = vi.spyOn(Element.prototype, 'getBoundingClientRect');
    const { view } = shell(new RefreshController(), ['a']);
    // the kit's set-up waits for the page's first frame
    expect(view.container.querySelector('.adm-pull-to-refresh')).toBeNull();
    expect(screen.getByText('a')).toBeTruthy();
    await frameDrawn();
    // a measurement while rendering forces a layout
    expect(measure).not.toHaveBeenCalled();
    measure.mockRestore();
    const pull = view.container.querySelector('.adm-pull-to-refresh');
    expect(pull).not.toBeNull();
    // The 40px is the head height the list passes to the kit, so the kit has no need to measure
    // for it.
    expect(pull?.querySelector('.adm-pull-to-refresh-head-content')?.getAttribute('style')).toContain(
      'height: 40px',
    );
  });
});

describe('list shell footer', () => {
  it('stays hidden until the list knows whether more pages exist', () => {
    shell(new RefreshController(), ['a']);
    expect(document.querySelector('.adm-infinite-scroll')).toBeNull();
  });

  it('shows no more data, and a failed load-more offers a retry that loads again', async () => {
    const controller = new RefreshController();
    controller.refreshCompleted();
    controller.loadNoData();
    const { onLoadMore } = shell(controller, ['a']);
    await frameDrawn();
    expect(screen.getByText('没有更多了')).toBeTruthy();

    // Loading is barred both at "no more data" and after a failure, so the kit has no reason to
    // load by itself. The single `onLoadMore` call counted below therefore comes from the click.
    act(() => {
      controller.resetNoData();
      controller.loadFailed();
    });
    await userEvent.click(screen.getByRole('button', { name: '重新加载' }));
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    expect(screen.getByText('加载中')).toBeTruthy();
    act(() => controller.loadNoData());
    expect(screen.getByText('没有更多了')).toBeTruthy();
  });
});

describe('list body', () => {
  it('mounts once the page has drawn its first frame, pull-down ready and showing what came meanwhile', async () => {
    const controller = new RefreshController();
    const view = render(
      <div>
        <header>办理记录</header>
        <ListBody>
          <ListShell controller={controller} onRefresh={vi.fn()} isEmpty />
        </ListBody>
      </div>,
    );
    expect(screen.getByText('办理记录')).toBeTruthy();
    // The selector matches whatever element directly follows the header; null shows that the body
    // has put nothing in the page yet.
    expect(view.container.querySelector('header + *')).toBeNull();
    // an empty answer stored before the list is mounted
    controller.refreshCompleted();
    await frameDrawn();
    // No list was subscribed when the outcome was marked. It still shows because the list reads
    // the controller's current snapshot as it mounts.
    expect(screen.getByText('暂无数据')).toBeTruthy();
    // `ListBody` tells the lists under it that the frame is drawn, so the pull-down is there in
    // their first render instead of waiting for one more frame.
    expect(view.container.querySelector('.adm-pull-to-refresh')).not.toBeNull();
  });
});
