/*
 * Renders a small box around one input and checks how the hook pads and scrolls it when the
 * keyboard takes part of the screen. Each test installs its viewport before rendering, focuses the
 * field and then shrinks the viewport; the scroll follows in an animation frame. The field's
 * position is mocked, so the expected scroll is plain arithmetic.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useKeyboardAvoid } from './keyboard_avoid';

/** A stand-in for `visualViewport`: the part of the screen the keyboard leaves free. */
class FakeViewport extends EventTarget {
  height = window.innerHeight;
  offsetTop = 0;

  keyboard(px: number) {
    this.height = window.innerHeight - px;
    this.dispatchEvent(new Event('resize'));
  }
}

function Screen() {
  const ref = useRef<HTMLDivElement>(null);
  const inset = useKeyboardAvoid(ref);
  return (
    <div ref={ref} data-testid="box" style={{ paddingBottom: inset }}>
      <input placeholder="field" />
    </div>
  );
}

afterEach(() => {
  // Possible because the tests define the property as configurable; a viewport left behind would
  // reach the next test.
  Reflect.deleteProperty(window, 'visualViewport');
  vi.restoreAllMocks();
});

describe('useKeyboardAvoid', () => {
  it('pads the box by the keyboard and scrolls the focused field above it', async () => {
    const viewport = new FakeViewport();
    Object.defineProperty(window, 'visualViewport', { configurable: true, value: viewport });
    render(<Screen />);
    const box = screen.getByTestId('box');
    const field = screen.getByPlaceholderText('field');
    // The field's lower edge before scrolling. A 300 px keyboard covers it by 200 px, so with the
    // 12 px gap the box must scroll by 212.
    const bottom = window.innerHeight - 100;
    // the field moves up as the box scrolls
    vi.spyOn(field, 'getBoundingClientRect').mockImplementation(
      () => new DOMRect(0, bottom - 45 - box.scrollTop, 300, 45),
    );

    act(() => field.focus());
    act(() => viewport.keyboard(300));
    await waitFor(() => expect(box.scrollTop).toBe(bottom + 12 - viewport.height));
    expect(box.style.paddingBottom).toBe('300px');

    act(() => viewport.keyboard(0));
    await waitFor(() => expect(box.style.paddingBottom).toBe('0px'));
  });

  it('leaves a field the keyboard does not cover where it is', async () => {
    const viewport = new FakeViewport();
    Object.defineProperty(window, 'visualViewport', { configurable: true, value: viewport });
    render(<Screen />);
    const box = screen.getByTestId('box');
    const field = screen.getByPlaceholderText('field');
    vi.spyOn(field, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 100, 300, 45));
    act(() => field.focus());
    act(() => viewport.keyboard(300));
    // Lets the requested frame run first; otherwise the zero would hold simply because nothing had
    // had time to scroll.
    await new Promise((r) => requestAnimationFrame(r));
    expect(box.scrollTop).toBe(0);
  });
});
