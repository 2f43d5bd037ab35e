import { act } from '@testing-library/react';
import { vi } from 'vitest';
import { afterNextFrame } from './after_frame';

/** Resolves once the frame after what is rendered now has passed, with what it started run. */
export async function frameDrawn(): Promise<void> {
  await act(async () => {
    const drawn = new Promise<void>((resolve) => afterNextFrame(resolve));
    // a stopped clock draws no frame until it is moved on
    if (vi.isFakeTimers()) vi.advanceTimersToNextFrame();
    await drawn;
  });
}
