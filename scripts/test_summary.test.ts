/*
 * Checks how a run's summary counts failures that no failing test shows. vitestProblems and
 * playwrightProblems turn a runner's report into messages, and unseenFailures decides how many
 * failures to add to those already counted.
 */
import { describe, expect, it } from 'vitest';
import { playwrightProblems, unseenFailures, vitestProblems } from './test_summary.mjs';

describe('what a failed run counts beyond its failing tests', () => {
  it('a test file that failed to start counts, named; one with failing tests is already counted', () => {
    const report = {
      testResults: [
        {
          name: '/r/src/a.test.ts',
          status: 'failed',
          message: '[vitest-pool]: Timeout starting forks runner.\nmore',
          assertionResults: [],
        },
        { name: '/r/src/b.test.ts', status: 'failed', message: '', assertionResults: [{ status: 'failed' }] },
        { name: '/r/src/c.test.ts', status: 'passed', assertionResults: [{ status: 'passed' }] },
      ],
    };
    // Only a.test.ts is listed, because it failed with no assertion results. The '/r' root is cut
    // from its path and the message stops at its first newline.
    expect(vitestProblems(report, '/r')).toEqual([
      'src/a.test.ts failed outside its tests: [vitest-pool]: Timeout starting forks runner.',
    ]);
  });

  it("Playwright's errors outside any test count", () => {
    expect(
      playwrightProblems({
        errors: [{ message: 'Error: Timed out waiting 180000ms from config.webServer.\n' }],
      }),
    ).toEqual(['Error: Timed out waiting 180000ms from config.webServer.']);
    expect(playwrightProblems(null)).toEqual([]);
  });

  // Two problems with nothing counted give 2, not 3: the runner's own failure adds an entry only
  // when nothing else accounts for it.
  it.each([
    ['a runner that failed with nothing counted adds one failure', false, 0, [], 1],
    ['a failure already counted adds nothing more', false, 2, [], 0],
    ['each problem adds one', false, 0, ['x', 'y'], 2],
    ['a passing runner adds nothing', true, 0, [], 0],
  ])('%s', (_name, ok, counted, problems, added) => {
    expect(unseenFailures('unit', { ok, counted, problems, exit: 'exited with status 1' })).toHaveLength(
      added,
    );
  });
});
