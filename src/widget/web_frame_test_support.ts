import { act, fireEvent, screen } from '@testing-library/react';
import { vi } from 'vitest';

/** Frames "load" at once without fetching anything, so only the answer is left to the tests. */
export function quietFrames(): void {
  const hd = Reflect.get(window, 'happyDOM') as {
    settings: { navigation: { disableChildFrameNavigation: boolean } };
  };
  hd.settings.navigation.disableChildFrameNavigation = true;
}

/** A stubbed fetch whose one answer the test gives when it wants. */
export function heldFetch() {
  let answer: (r: Response | Error) => void = () => {};
  const fn = vi.fn(
    (_url: string, _init?: RequestInit) =>
      new Promise<Response>((resolve, reject) => {
        answer = (r) => (r instanceof Error ? reject(r) : resolve(r));
      }),
  );
  vi.stubGlobal('fetch', fn);
  return {
    fn,
    answer: (r: Response | Error) =>
      act(async () => {
        answer(r);
        await Promise.resolve();
      }),
  };
}

/**
 * The frame's page arrives with `status` (0: no answer at all): what the resource timeline says of
 * the frame's navigation, then the frame's `load`, which a browser fires for an error page too.
 */
export async function frameAnswers(status: number): Promise<void> {
  const el = await mountedFrame();
  const src = el.getAttribute('src') ?? '';
  vi.spyOn(performance, 'getEntriesByName').mockImplementation((name) =>
    name === src
      ? [{ name, initiatorType: 'iframe', startTime: performance.now(), responseStatus: status } as never]
      : [],
  );
  act(() => {
    fireEvent.load(el);
  });
}

export function frame(): HTMLIFrameElement {
  const el = document.querySelector('iframe');
  if (!el) throw new Error('no iframe');
  return el;
}

/** The frame, once it has gone in (after the page's first frame). */
export function mountedFrame(): Promise<HTMLIFrameElement> {
  return vi.waitFor(frame, { timeout: 10_000 });
}

/** The cover's text, or null when the page shows. */
export function coverText(): string | null {
  return screen.queryByRole('status')?.textContent ?? null;
}
