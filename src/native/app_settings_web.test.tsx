/*
 * Opens the browser help inside a mounted navigator and checks that the promise from `open` stays
 * pending while the dialog is up and settles after its button is pressed.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { expect, it, vi } from 'vitest';
import { NavigatorHost } from '@/sys/navigator';
import { AppSettingsWeb, siteSettingsHelpText } from './app_settings_web';

it('explains the site settings in a browser and finishes when the person closes the help', async () => {
  render(<NavigatorHost initialRoute="/" routes={{ '/': () => <p>page</p> }} />);
  let done = false;
  act(() => {
    // Not awaited: the promise settles only after the click further down.
    void new AppSettingsWeb().open().then(() => {
      done = true;
    });
  });

  expect((await screen.findByRole('dialog')).textContent).toContain(siteSettingsHelpText);
  expect(done).toBe(false);
  await userEvent.click(screen.getByRole('button', { name: '确定' }));
  await vi.waitFor(() => expect(done).toBe(true), { timeout: 10_000 });
  expect(screen.queryByRole('dialog')).toBeNull();
});
