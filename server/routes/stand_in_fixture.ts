import { afterAll, beforeAll, beforeEach } from 'vitest';
import { reset } from '../control_client.ts';
import { type StandIn, startStandIn } from '../standin.ts';

export interface StandInFixture {
  /** The running stand-in, there from the file's first test on. */
  si: StandIn;
  /** Its control address. */
  ctl: string;
}

/** One stand-in for the test file, back at its seed before every test and closed after the last. */
export function standInForFile(): StandInFixture {
  const f = { ctl: '' } as StandInFixture;
  beforeAll(async () => {
    f.si = await startStandIn({ port: 0, controlPort: 0, quiet: true });
    f.ctl = f.si.controlUrl ?? '';
  });
  afterAll(() => f.si.close());
  beforeEach(() => reset(f.ctl));
  return f;
}
