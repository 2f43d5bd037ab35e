/*
 * Exercises the verification box as a person would, by typing, deleting and pasting, and checks
 * the box texts and states, the submitted codes and the focus. `setup` renders one box with a spy
 * for submits and hands back readers for the DOM, which each test calls again after every step it
 * wants to check.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createRef } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { VerificationBox, type VerificationBoxProps, type VerificationBoxState } from './verification_box';

/**
 * `props` is spread last, so a test can override the defaults. `texts` and `states` are functions
 * because the boxes change with each key; each call queries the container anew.
 */
function setup(props: Partial<VerificationBoxProps> = {}) {
  const onSubmitted = vi.fn();
  const ref = createRef<VerificationBoxState>();
  const view = render(<VerificationBox onSubmitted={onSubmitted} ref={ref} {...props} />);
  // All input goes to this one labelled field; the elements with `data-state` only show the
  // result.
  const field = screen.getByLabelText('验证码');
  const boxes = () => Array.from(view.container.querySelectorAll('[data-state]'));
  const texts = () => boxes().map((b) => b.textContent);
  const states = () => boxes().map((b) => b.getAttribute('data-state'));
  return { onSubmitted, ref, field, texts, states, user: userEvent.setup() };
}

describe('VerificationBox', () => {
  it('opens focused with the cursor in the first box', () => {
    const { field, states } = setup();
    expect(field).toHaveProperty('inputMode', 'numeric');
    expect(field.getAttribute('autocomplete')).toBe('one-time-code');
    // Nothing has clicked the field yet, so the component must have taken the focus by itself.
    expect(document.activeElement).toBe(field);
    expect(states()).toEqual(['current', 'empty', 'empty', 'empty', 'empty', 'empty']);
  });

  it('fills boxes left to right, never submits at five, submits and unfocuses at six', async () => {
    const { field, texts, states, onSubmitted, user } = setup();
    await user.type(field, '12345');
    expect(texts()).toEqual(['1', '2', '3', '4', '5', '']);
    expect(states()).toEqual(['filled', 'filled', 'filled', 'filled', 'filled', 'current']);
    // Five digits leave the last box 'current', and the code is not complete until that box is
    // filled.
    expect(onSubmitted).not.toHaveBeenCalled();

    await user.type(field, '6');
    expect(onSubmitted).toHaveBeenCalledExactlyOnceWith('123456');
    // By default the sixth digit also gives up the focus, and with no box left to fill the cursor
    // is gone too.
    expect(document.activeElement).not.toBe(field);
    expect(screen.queryByTestId('verification-cursor')).toBeNull();
  });

  it('drops letters typed and a seventh digit without a second submit', async () => {
    // `unfocus: false` matters here: user-event sends keys to the focused element, so without it
    // the 7 typed after the sixth digit would not reach the field, and the test would prove
    // nothing about dropping it.
    const { field, texts, onSubmitted, user } = setup({ unfocus: false });
    await user.type(field, '1a2b3');
    expect(texts().join('')).toBe('123');
    await user.type(field, '4567');
    expect(onSubmitted).toHaveBeenCalledExactlyOnceWith('123456');
    expect(texts().join('')).toBe('123456');
    expect(document.activeElement).toBe(field);
  });

  it('a pasted text keeps only its digits, cut to six, and submits at once', async () => {
    const { field, texts, onSubmitted, user } = setup();
    await user.click(field);
    // Shows that letters are removed before the cut: '12a34567' becomes '1234567', then '123456'.
    // Cutting to six first would leave '12a345', only five digits and no submit.
    await user.paste('12a34567');
    expect(texts()).toEqual(['1', '2', '3', '4', '5', '6']);
    expect(onSubmitted).toHaveBeenCalledExactlyOnceWith('123456');
  });

  it('submits again after a digit is deleted and entered anew', async () => {
    const { field, states, onSubmitted, user } = setup({ unfocus: false });
    await user.type(field, '123456');
    // Back to '12345', so the sixth box is current again. The 9 then completes '123459', which
    // shows that submitting depends on reaching six digits again, not on a once-only flag.
    await user.type(field, '{Backspace}');
    expect(states()[5]).toBe('current');
    await user.type(field, '9');
    expect(onSubmitted.mock.calls).toEqual([['123456'], ['123459']]);
  });

  it('clear() empties the boxes and the next six digits submit again', async () => {
    const { field, ref, texts, states, onSubmitted, user } = setup();
    await user.type(field, '123456');
    // `clear()` is called through the ref, outside any user event, so `act` is needed to have its
    // update rendered before the boxes are read.
    act(() => ref.current?.clear());
    expect(texts()).toEqual(['', '', '', '', '', '']);
    expect(states()[0]).toBe('current');
    expect(field).toHaveProperty('value', '');
    // `user.type` clicks the field first, which brings back the focus given up after the first
    // code.
    await user.type(field, '654321');
    expect(onSubmitted.mock.calls).toEqual([['123456'], ['654321']]);
  });

  it('showStar draws a dot per filled box and leaves empty boxes blank', async () => {
    const { field, texts, user } = setup({ showStar: true });
    await user.type(field, '123');
    expect(screen.getAllByTestId('verification-star')).toHaveLength(3);
    // The texts stay empty even for filled boxes, since the dot carries no text and the digit
    // itself is not written there; the dots are therefore counted by test id.
    expect(texts()).toEqual(['', '', '', '', '', '']);
  });

  it('dresses each box with the decoration of its state', async () => {
    const current = { borderColor: 'rgb(1, 1, 1)' };
    const filled = { borderColor: 'rgb(2, 2, 2)' };
    const empty = { borderColor: 'rgb(3, 3, 3)' };
    const { field, user, states } = setup({
      currentDecoration: current,
      filledDecoration: filled,
      emptyDecoration: empty,
    });
    await user.type(field, '12');
    // Three distinct colours, read from the inline styles, tell which decoration each box got.
    // After '12' the first two are filled, the third is current and the last three are empty.
    const colours = Array.from(
      document.querySelectorAll<HTMLElement>('[data-state]'),
      (b) => b.style.borderColor,
    );
    expect(states()).toEqual(['filled', 'filled', 'current', 'empty', 'empty', 'empty']);
    expect(colours).toEqual([
      'rgb(2, 2, 2)',
      'rgb(2, 2, 2)',
      'rgb(1, 1, 1)',
      'rgb(3, 3, 3)',
      'rgb(3, 3, 3)',
      'rgb(3, 3, 3)',
    ]);
  });
});
