import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { setIdleRunnerForTest } from './sys/lazy_page';

// component tests load only what they render; idle preloading has its own tests
setIdleRunnerForTest(null);

afterEach(() => {
  cleanup();
});
