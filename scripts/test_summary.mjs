// What `npm test` counts from each runner's JSON report, beyond its failing tests.
import { relative } from 'node:path';

const firstLine = (text) =>
  String(text ?? '')
    .trim()
    .split('\n')[0] ?? '';

/** Vitest files that failed outside their tests: could not load, a worker that did not start. */
export function vitestProblems(report, root) {
  return (report?.testResults ?? [])
    .filter((r) => r.status === 'failed' && !(r.assertionResults ?? []).some((a) => a.status === 'failed'))
    .map((r) => `${relative(root, r.name ?? '')} failed outside its tests: ${firstLine(r.message)}`);
}

/** Playwright's errors outside any test: a server that did not come up, a global time-out. */
export function playwrightProblems(report) {
  return (report?.errors ?? []).map((e) => firstLine(e.message ?? e.value));
}

/**
 * The failures to add for a runner: one per problem, and one more when the runner failed
 * (`exit` says how) with nothing else to show for it, so a failed run never sums to "0 failed".
 */
export function unseenFailures(title, { ok, counted, problems, exit }) {
  const lines = problems.map((p) => `${title}: ${p}`);
  if (!ok && counted + problems.length === 0) {
    lines.push(`${title} ${exit} without reporting a failing test (see its output above).`);
  }
  return lines;
}
