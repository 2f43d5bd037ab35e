import { cleanup, configure } from '@testing-library/react';
import { afterEach, vi } from 'vitest';
import { setIdleRunnerForTest } from './sys/lazy_page';

// on a loaded machine (CI beside other jobs) a page takes longer to reach the state a test waits
// for: the waits give it time, and a passing test is no slower for it
configure({ asyncUtilTimeout: 10_000 });
vi.setConfig({ testTimeout: 30_000 });

// component tests load only what they render; idle preloading has its own tests
setIdleRunnerForTest(null);

afterEach(() => {
  cleanup();
});
