/**
 * Types the report helpers for TypeScript callers; reports are `unknown` because their shape is
 * unchecked.
 */
export function vitestProblems(report: unknown, root: string): string[];
export function playwrightProblems(report: unknown): string[];
export function unseenFailures(
  title: string,
  facts: { ok: boolean; counted: number; problems: string[]; exit: string },
): string[];
