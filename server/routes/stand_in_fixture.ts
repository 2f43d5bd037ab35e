import { afterAll, beforeAll, beforeEach } from 'vitest';
import { reset } from '../control_client.ts';
import { type StandIn, type StandInOptions, startStandIn } from '../standin.ts';

export interface StandInFixture {
  /** The running stand-in, there from the file's first test on. */
  si: StandIn;
  /** Its control address. */
  ctl: string;
}

/**
 * One stand-in for the test file (or the describe block it is called in), back at its seed before
 * every test and closed after the last. `options` adds to the quiet one on free ports.
 */
export function standInForFile(options: StandInOptions = {}): StandInFixture {
  const f = { ctl: '' } as StandInFixture;
  beforeAll(async () => {
    f.si = await startStandIn({ port: 0, controlPort: 0, quiet: true, ...options });
    f.ctl = f.si.controlUrl ?? '';
  });
  afterAll(() => f.si.close());
  beforeEach(() => reset(f.ctl));
  return f;
}
