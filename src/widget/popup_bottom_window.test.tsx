/*
 * Checks which taps in the pop-up reach its owner. Each test renders a new pop-up through `setup`,
 * whose two spies tell a tap on the layer or plain text apart from a tap that a control in the
 * panel took.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { PopupBottomWindow } from './popup_bottom_window';

function setup(bottom = 48) {
  const onTap = vi.fn();
  const onPick = vi.fn();
  render(
    <PopupBottomWindow bottom={bottom} onTap={onTap}>
      <div>
        <p>选择时长</p>
        <button type="button" onClick={onPick}>
          一年
        </button>
        <div role="option" aria-selected="false" onClick={onPick} onKeyDown={onPick} tabIndex={0}>
          <span>两年</span>
        </div>
      </div>
    </PopupBottomWindow>,
  );
  return { onTap, onPick, layer: screen.getByTestId('popup-bottom-window') };
}

describe('PopupBottomWindow', () => {
  it('covers the screen down to offset 0 and calls back for a tap on the veil or plain panel text', async () => {
    const { onTap, layer } = setup(0);
    expect(layer.parentElement).toBe(document.body);
    expect(layer.style.bottom).toBe('0px');
    await userEvent.click(layer);
    await userEvent.click(screen.getByText('选择时长'));
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('a tap that a control of the panel handles does not', async () => {
    const { onTap, onPick } = setup();
    await userEvent.click(screen.getByRole('button', { name: '一年' }));
    // The click lands on the inner span, not on the option itself, so `onTap` stays silent only
    // while the pop-up searches the ancestors of the target for a control.
    await userEvent.click(screen.getByText('两年'));
    expect(onPick).toHaveBeenCalledTimes(2);
    expect(onTap).not.toHaveBeenCalled();
  });
});
