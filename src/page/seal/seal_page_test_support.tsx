/*
 * Sets up tests that open one page on a navigator and drive it through clicks. The fixture
 * registers hooks that renew the fake server, toast spy, picker and permission mocks for each
 * test, and its returned object forwards to whatever the current test holds. Replies must be given
 * through `server.answer` inside a test; after that a test opens its page, clicks or picks, and
 * reads the sent requests, toasts, events or top route.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, vi } from 'vitest';
import { type FakeServer, fakeServer, flush, okReply, spyToasts } from '@/page/id_auth/id_auth_test_support';
import { NavigatorHost, navigator } from '@/sys/navigator';
import { EventBusUtil } from '@/utils/event_bus_util';
import { SealBriefBean } from './bean/seal_brief_bean';
import { permissions, picker } from './seal_mocks';

export const SUBMIT = '/api/seal/sealAuditRecord/submit/apply';
export const ADD = '/api/apply/applyInfo/seal/add';
/**
 * The id in the query is the one `brief` gives by default, so a seal built with another id needs
 * another path.
 */
export const DELETE = '/api/apply/applyInfo/seal/delete?sealId=AS1';
export const PIC = 'iVBORw0KGgoAAAANSUhEUg==';

export interface SealPageFixture {
  server: FakeServer;
  toasts: () => unknown[];
  /** What the event bus carried since the test began. */
  events: object[];
}

/**
 * Every seal page test starts from here: a fake server, picks that give `blob:pick-1`, `-2` …,
 * and both permissions allowed. Call at the top of the file; the answer serves each test anew.
 */
export function sealPageFixture(): SealPageFixture {
  let server: FakeServer | null = null;
  let toasts: () => unknown[] = () => [];
  const events: object[] = [];
  // Looks the server up at call time, since `sealPageFixture` returns before `beforeEach` has made
  // one.
  const now = (): FakeServer => {
    if (server === null) throw new Error('the seal page fixture runs only inside a test');
    return server;
  };
  beforeEach(() => {
    server = fakeServer();
    toasts = spyToasts();
    let picks = 0;
    for (const m of [...Object.values(picker), ...Object.values(permissions)]) m.mockClear();
    // Counts calls to the picker, not successful uploads: if the first upload fails, the next pick
    // is still `blob:pick-2`.
    picker.pickImage.mockImplementation(async () => ({ path: `blob:pick-${++picks}` }));
    permissions.judgeAndRequestCameraPermission.mockResolvedValue(true);
    permissions.judgeAndRequestPhotoPermission.mockResolvedValue(true);
    // Builds a new Response per call, because a response body can be read only once.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(new Blob(['png'], { type: 'image/png' }))),
    );
    // Emptied in place: the fixture handed out this very array, so a new one would never reach the
    // tests.
    events.length = 0;
    const sub = EventBusUtil.eventBus.on((e) => events.push(e));
    // Vitest runs a function returned from `beforeEach` as cleanup after the test, which ends the
    // subscription.
    return () => sub.cancel();
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });
  return {
    server: {
      answer: (path, ...replies) => now().answer(path, ...replies),
      get sent() {
        return now().sent;
      },
      to: (path) => now().to(path),
    },
    // Wrapped so that each call reads the current spy; returning `toasts` itself would hand out
    // the initial function, which gives an empty list.
    toasts: () => toasts(),
    events,
  };
}

export const slot = () =>
  okReply({
    uploadUrl: 'https://files.example.com/up',
    downloadUrl: 'https://files.example.com/view/1',
    filePath: 'uploads/slot.png',
    params: { key: 'uploads/slot.png', policy: 'p' },
  });
export const uploadOk = () => okReply({ name: 'pic.png', key: 'uploads/slot.png' });

/** Holds every request to `path` until the returned function is called. */
export async function hold(path: string): Promise<() => Promise<void>> {
  const { NetworkManager } = await import('@/factory/network/network_manager');
  const request = vi.mocked(NetworkManager.getInstance().request);
  // Taken before the mock is replaced, so the wrapper below calls the earlier implementation and
  // not itself.
  const real = request.getMockImplementation();
  if (real === undefined) throw new Error('the fake server is not set up');
  let release: () => void = () => {};
  const gate = new Promise<void>((r) => {
    release = r;
  });
  request.mockImplementation(async (...args) => {
    // The match is on the exact path. Other requests pass at once, and after the release so do
    // later ones to `path`, as the promise stays resolved.
    if (args[0] === path) await gate;
    return real(...args);
  });
  return async () => {
    await act(async () => release());
    await flush();
  };
}

/** Opens `page` above a blank first route, so that its closing can be seen. */
export async function open(page: () => ReactNode): Promise<void> {
  render(<NavigatorHost initialRoute="/" routes={{ '/': () => <p>below</p> }} />);
  await act(async () => {
    navigator.push(page, { name: 'page' });
  });
  await flush();
}

export const click = async (el: HTMLElement) => {
  await userEvent.setup().click(el);
  await flush();
};
export const button = (name: string) => screen.getByRole('button', { name });
export const top = () => navigator.routes.at(-1)?.name;
const area = () => screen.getByRole('region', { name: '印章图片' });
/**
 * Gives null when the region shows no picture, but throws when the region itself is absent.
 */
export const areaImage = () =>
  within(area()).queryByRole('img', { name: '印章图片' })?.getAttribute('src') ?? null;

export async function pick(source: '拍照' | '相册' = '相册', from = '选择图片'): Promise<void> {
  await click(button(from));
  await click(within(await screen.findByRole('dialog')).getByRole('button', { name: source }));
}

/**
 * `fields` is spread last, so `brief({ sealPic: null })` yields a seal without a picture path.
 */
export function brief(fields: Record<string, unknown>): SealBriefBean {
  return SealBriefBean.fromJsonMap({
    id: 'AS1',
    name: '法人印章',
    sealPic: 'apply-seals/AS1.png',
    ...fields,
  });
}
