/*
 * Tests the signature pad page through its buttons, with the drawing library, the PNG export and
 * the system bars replaced by mocks. The mocked pad has no strokes: its empty flag stands for
 * whether something was drawn, and each test sets it before tapping. Before each test the page is
 * pushed over a plain root route, and the promise of that push is kept in result, so a test can
 * await what the page pops with.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { spyToasts } from '@/page/id_auth/id_auth_test_support';
import { NavigatorHost, navigator } from '@/sys/navigator';
import { HandSignPage, PEN_COLOR } from './hand_sign_page';

/**
 * The vi.mock factories are hoisted above the imports, so the state they read has to be hoisted
 * with them.
 */
const pad = vi.hoisted(() => ({
  empty: true,
  options: [] as unknown[],
  clear: vi.fn(),
}));
vi.mock('signature_pad', () => ({
  default: class {
    constructor(_canvas: HTMLCanvasElement, options: unknown) {
      pad.options.push(options);
    }
    /**
     * Reads the shared flag at call time, so a test can change it after the page has built its
     * pad.
     */
    isEmpty = () => pad.empty;
    clear = () => {
      pad.clear();
      pad.empty = true;
    };
    /**
     * With no strokes to return, the page's redraw after a resize has nothing to put back.
     */
    toData = () => [];
    fromData = () => {};
    off = () => {};
  },
}));
const exporter = vi.hoisted(() => ({ exportLandscapePng: vi.fn() }));
vi.mock('./signature_export', () => exporter);
const bars = vi.hoisted(() => ({
  hideSystemBars: vi.fn(async () => {}),
  showSystemBars: vi.fn(async () => {}),
}));
vi.mock('@/native/system_bars', () => bars);

let toasts: () => unknown[];
let result: Promise<unknown>;

beforeEach(async () => {
  toasts = spyToasts();
  pad.empty = true;
  pad.options = [];
  pad.clear.mockClear();
  // A reset, not just a clear, because one test makes the export resolve to null and that must not
  // carry over to the next.
  exporter.exportLandscapePng.mockReset();
  exporter.exportLandscapePng.mockResolvedValue(new Blob(['png'], { type: 'image/png' }));
  bars.hideSystemBars.mockClear();
  bars.showSystemBars.mockClear();
  // The page returns before building its pad when it gets no 2d context, and scale is the one
  // context method it calls.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({ scale: () => {} } as never);
  // Set before the page is rendered, because it takes its pad size from the window on its first
  // render.
  Object.assign(window, { innerWidth: 390, innerHeight: 844 });
  render(<NavigatorHost initialRoute="/" routes={{ '/': () => <p>below</p> }} />);
  await act(async () => {
    result = navigator.push(() => <HandSignPage />, { name: 'HandSignPage' });
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  for (const e of document.querySelectorAll('[role="status"]')) e.remove();
});

const tap = async (name: string) => {
  await userEvent.setup().click(screen.getByRole('button', { name }));
  // Saving goes on after the click through several awaits; this empty act lets them settle before
  // the test looks.
  await act(async () => {});
};

describe('HandSignPage', () => {
  it('draws in red with stroke width 3 on a transparent pad, with the bars hidden', () => {
    expect(pad.options.at(-1)).toEqual({
      penColor: PEN_COLOR,
      minWidth: 1.5,
      maxWidth: 1.5,
      dotSize: 1.5,
      backgroundColor: 'rgba(0,0,0,0)',
    });
    expect(PEN_COLOR).toBe('#e5334a');
    expect(bars.hideSystemBars).toHaveBeenCalled();
  });

  it('"保存" on an empty pad, also after "重写", says "请签名" turned like the page and stays', async () => {
    await tap('保存');
    pad.empty = false;
    // The mocked clear sets the flag back to empty, so the next save is refused again and a second
    // hint appears.
    await tap('重写');
    await tap('保存');
    const hints = [...document.querySelectorAll('[role="status"]')].map((e) => e.textContent);
    expect(hints).toEqual(['请签名', '请签名']);
    expect(exporter.exportLandscapePng).not.toHaveBeenCalled();
    expect(navigator.routes.at(-1)?.name).toBe('HandSignPage');
  });

  it('exports the pad at its landscape size and pops with a fresh file each time', async () => {
    pad.empty = false;
    await tap('保存');
    const path = await result;
    // The window is 390 by 844 and the page keeps 24 and 112 free: 390 - 24 = 366 and 844 - 112 =
    // 732.
    expect(exporter.exportLandscapePng).toHaveBeenCalledWith(expect.any(HTMLCanvasElement), 366, 732);
    expect(path).toMatch(/^blob:/);
    expect(bars.showSystemBars).toHaveBeenCalled();

    // The flag is still false here, so the second page can save without another drawing.
    let second: Promise<unknown> = Promise.resolve();
    await act(async () => {
      second = navigator.push(() => <HandSignPage />, { name: 'HandSignPage' });
    });
    await tap('保存');
    expect(await second).not.toBe(path);
  });

  it('says "签名转换失败" and keeps the drawing when the export gives nothing', async () => {
    pad.empty = false;
    exporter.exportLandscapePng.mockResolvedValue(null);
    await tap('保存');
    expect(toasts()).toEqual(['签名转换失败']);
    expect(pad.clear).not.toHaveBeenCalled();
    expect(navigator.routes.at(-1)?.name).toBe('HandSignPage');
  });

  it('"返回" pops without a result and shows the bars again', async () => {
    await tap('返回');
    expect(await result).toBeUndefined();
    expect(bars.showSystemBars).toHaveBeenCalled();
  });
});
