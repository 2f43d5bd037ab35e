/*
 * Renders the sign-in field builders with real TextController objects and drives them as a user
 * would. The filter table types or pastes into a field and expects the controller and the visible
 * input to end with the same text. The code row and the agreement line keep no state of their own,
 * so their tests pass in labels, flags and spies and look at the calls and the redrawn result.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { createCodeRow, createPasswordField, createPhone, createPrivacyReadWidget } from './login_widget';
import { TextController } from './text_controller';

/**
 * Rows hold a builder instead of a finished field, so that each case can make its own controller
 * with its own starting text.
 */
type Build = (c: TextController) => ReactNode;

const phone: Build = (c) => createPhone(c);
const password: Build = (c) => createPasswordField(c);
const code: Build = (c) => createCodeRow(c, '获取验证码', () => {});

/**
 * The throw narrows the type, which lets callers read `value` and `type` without a cast.
 */
function inputOf(hint: string): HTMLInputElement {
  const el = screen.getByPlaceholderText(hint);
  if (!(el instanceof HTMLInputElement)) throw new Error('not an input');
  return el;
}

describe('input filters', () => {
  // A row reads: name, builder, hint, starting text, way of entry, entry, expected text. For the
  // spaced paste, the 13 characters of '138 0000 0000' are cut to the 11 of '138 0000 00', and
  // dropping the two spaces leaves nine digits.
  it.each<[string, Build, string, string, 'type' | 'paste', string, string]>([
    ['a twelfth digit is refused', phone, '请输入手机号', '13800000000', 'type', '5', '13800000000'],
    ['a letter in the phone changes nothing', phone, '请输入手机号', '138', 'type', 'a', '138'],
    // cut to 11 first, then the letters go: 8 digits are left, not 11
    [
      'a paste is cut before it is filtered',
      phone,
      '请输入手机号',
      '',
      'paste',
      'abc12345678901',
      '12345678',
    ],
    [
      'a spaced phone paste loses its tail to the cut',
      phone,
      '请输入手机号',
      '',
      'paste',
      '138 0000 0000',
      '138000000',
    ],
    ['password: letters and digits only', password, '请输入密码', '', 'type', 'Ab@1_c', 'Ab1c'],
    ['password: at most 20', password, '请输入密码', '', 'paste', 'a'.repeat(25), 'a'.repeat(20)],
    ['password: an emoji is never half kept', password, '请输入密码', '', 'paste', 'ab😀cd', 'abcd'],
    ['code: six digits', code, '验证码', '', 'paste', '1234567', '123456'],
    ['code: digits only', code, '验证码', '12', 'type', 'x3', '123'],
  ])('%s', async (_name, build, hint, start, how, entered, expected) => {
    const user = userEvent.setup();
    const controller = new TextController(start);
    render(build(controller));
    const input = inputOf(hint);
    // A paste goes to the focused element, so without this click it would miss the field.
    await user.click(input);
    if (how === 'type') await user.type(input, entered);
    else await user.paste(entered);
    expect(controller.text).toBe(expected);
    expect(input.value).toBe(expected);
  });

  it('the password field is obscured and gives nothing to the clipboard', async () => {
    const controller = new TextController('abc123');
    render(createPasswordField(controller));
    const input = inputOf('请输入密码');
    expect(input.type).toBe('password');
    // Without `cancelable`, preventDefault would leave `defaultPrevented` false; without
    // `bubbles`, React's listener at the root would not hear the event.
    const copy = new Event('copy', { bubbles: true, cancelable: true });
    input.dispatchEvent(copy);
    expect(copy.defaultPrevented).toBe(true);
  });

  it('a field follows its controller when the page sets it', async () => {
    const controller = new TextController();
    render(createPhone(controller));
    controller.text = '13900000000';
    // The controller was set outside any React event, so the query waits for the redraw.
    expect((await screen.findByDisplayValue('13900000000')).getAttribute('placeholder')).toBe('请输入手机号');
  });
});

describe('code row', () => {
  it('without a tap action the button is disabled and keeps its label', async () => {
    render(createCodeRow(new TextController(), '59秒后获取', null));
    const button = screen.getByRole('button', { name: '59秒后获取' });
    expect(button).toHaveProperty('disabled', true);
  });

  it('with one the button runs it', async () => {
    const onTap = vi.fn();
    render(createCodeRow(new TextController(), '获取验证码', onTap));
    await userEvent.click(screen.getByRole('button', { name: '获取验证码' }));
    expect(onTap).toHaveBeenCalledOnce();
  });
});

describe('agreement line', () => {
  it('the tick and "同意并接受" toggle; the two links open their documents', async () => {
    const actions = { agreement: vi.fn(), toggle: vi.fn(), privacy: vi.fn() };
    const { rerender } = render(
      createPrivacyReadWidget(false, actions.agreement, actions.toggle, actions.privacy),
    );
    const tick = screen.getByRole('checkbox', { name: '同意并接受隐私协议和用户协议' });
    expect(tick).toHaveProperty('checked', false);
    await userEvent.click(tick);
    await userEvent.click(screen.getByText('同意并接受'));
    await userEvent.click(screen.getByRole('button', { name: '隐私协议' }));
    await userEvent.click(screen.getByRole('button', { name: '用户协议' }));
    // Two toggles: one from the tick, one from the text beside it. The flag passed in stays false
    // throughout, so the box is still unticked here.
    expect([actions.toggle, actions.privacy, actions.agreement].map((f) => f.mock.calls.length)).toEqual([
      2, 1, 1,
    ]);
    rerender(createPrivacyReadWidget(true, actions.agreement, actions.toggle, actions.privacy));
    expect(screen.getByRole('checkbox')).toHaveProperty('checked', true);
  });
});
