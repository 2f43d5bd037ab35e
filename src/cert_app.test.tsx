/*
 * Checks which screen the app opens first, depending on the connectivity answer and the stored
 * token. The network plugin is mocked so that its status stays pending until a test calls
 * `answerStatus`. Each test therefore renders, flushes, answers and flushes again before it reads
 * the routes.
 */
import { Preferences } from '@capacitor/preferences';
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { frameDrawn } from '@/sys/after_frame_test_support';
import { CertApp, resetStartForTest } from './cert_app';
import { NetworkManager } from './factory/network/network_manager';
import { navigator } from './sys/navigator';
import { SpUtil } from './utils/sp_util';
import { UserUtil } from './utils/user_util';

/**
 * Does nothing until the app has asked for the status; each getStatus call then points it at its
 * own promise. Answering before the render would be lost.
 */
let answerStatus: (connected: boolean) => void = () => {};

vi.mock('@capacitor/network', () => ({
  Network: {
    addListener: vi.fn(async () => ({ remove: vi.fn() })),
    getStatus: vi.fn(
      () =>
        new Promise((resolve) => {
          answerStatus = (connected) => resolve({ connected, connectionType: connected ? 'wifi' : 'none' });
        }),
    ),
  },
}));

async function flush() {
  // pages start their first load once their first frame is drawn
  await frameDrawn();
  // Each turn lets one more step of a chain of awaits run, and act applies the state updates they
  // cause.
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

// This state lives outside the rendered tree, so a token left by one case would decide the route
// of the next.
beforeEach(async () => {
  resetStartForTest();
  SpUtil.resetForTest();
  await Preferences.clear();
  UserUtil.clear();
  NetworkManager.getInstance().setRequestToken = '';
});

afterEach(() => {
  vi.clearAllMocks();
});

describe('the start route', () => {
  it('waits for the first connectivity answer before deciding', async () => {
    render(<CertApp />);
    await flush();
    expect(navigator.routes.map((r) => r.name)).toEqual(['/']);
    answerStatus(true);
    await flush();
    expect(navigator.routes.map((r) => r.name)).toEqual(['/LoginWithPhone']);
  });

  it.each([
    ['a stored token', 'tk-1', '/MainPageRoute', 'tk-1'],
    ['an empty stored token', '', '/LoginWithPhone', ''],
  ])('with %s opens the right first screen', async (_name, token, route, bearer) => {
    // The token has to be stored before the render, since the start decision reads it. The empty
    // one is written directly under its key, so that it is present but blank.
    await SpUtil.getInstance();
    if (token !== '') await SpUtil.saveToken(token);
    else await SpUtil.saveString('KeyCurrentUserToken', '');
    render(<CertApp />);
    await flush();
    answerStatus(true);
    await flush();
    expect(navigator.routes.map((r) => r.name)).toEqual([route]);
    expect(NetworkManager.getInstance().getToken).toBe(bearer);
    // An empty stored token counts as none: the user's token stays null, while the request token
    // is an empty string.
    expect(UserUtil.token).toBe(token === '' ? null : token);
  });
});
