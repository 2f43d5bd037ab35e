/*
 * Checks that the bottom dialog turns the visual viewport's size and offset into the
 * `--keyboard-inset` custom property. A fake viewport is put on `window` before rendering, then
 * changed and made to fire events; without one the inset stays at zero.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DialogBottom } from './dialog_bottom';

/**
 * Has just what the tests drive: a height, an offset and event dispatch. It starts as tall as the
 * window, which means no keyboard.
 */
class FakeViewport extends EventTarget {
  height = window.innerHeight;
  offsetTop = 0;
}

describe('DialogBottom', () => {
  afterEach(() => {
    Reflect.deleteProperty(window, 'visualViewport');
  });

  it('rises by the part of the screen the keyboard covers, and settles when it closes', () => {
    const viewport = new FakeViewport();
    // Must be configurable, or `afterEach` could not delete it and the next test would still find
    // a viewport.
    Object.defineProperty(window, 'visualViewport', { configurable: true, value: viewport });
    render(
      <DialogBottom insetPadding={{ top: 0, right: 0, bottom: 0, left: 0 }}>
        <p>输入PIN签章</p>
      </DialogBottom>,
    );
    const frame = screen.getByTestId('dialog-bottom');
    const inset = () => frame.style.getPropertyValue('--keyboard-inset');
    expect(inset()).toBe('0px');

    act(() => {
      viewport.height = window.innerHeight - 300;
      viewport.dispatchEvent(new Event('resize'));
    });
    expect(inset()).toBe('300px');

    // iOS scrolls the visual viewport up instead of shrinking it all the way
    act(() => {
      viewport.height = window.innerHeight - 320;
      viewport.offsetTop = 20;
      viewport.dispatchEvent(new Event('scroll'));
    });
    // The viewport is 320 shorter than the window but moved down by 20, so 320 - 20 = 300 is
    // covered at the bottom.
    expect(inset()).toBe('300px');

    act(() => {
      viewport.height = window.innerHeight;
      viewport.offsetTop = 0;
      viewport.dispatchEvent(new Event('resize'));
    });
    expect(inset()).toBe('0px');
  });

  it('stays at the bottom without a visual viewport', () => {
    render(
      <DialogBottom>
        <p>内容</p>
      </DialogBottom>,
    );
    const frame = screen.getByTestId('dialog-bottom');
    expect(frame.style.getPropertyValue('--keyboard-inset')).toBe('0px');
    // No `insetPadding` was given, so the default of 40 across applies.
    expect(frame.style.getPropertyValue('--inset-left')).toBe('40px');
  });
});
