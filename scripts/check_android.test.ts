/*
 * Feeds source snippets to the registration scanner as plain text and compares the platform keys
 * it reads; no plugin code runs.
 */
import { describe, expect, it } from 'vitest';
import { registrations } from './check_android.mjs';

describe('the platforms each registered interface is implemented for', () => {
  // An `android` inside a nested object or a comment must not count: both are stripped before the
  // keys are read.
  it.each<[string, string[]]>([
    ["registerPlugin('p', { web: () => x({ a: 1 }), android: f, ios })", ['android', 'ios', 'web']],
    ["registerPlugin<P>('p')", []],
    ["registerPlugin('p', { web: () => new W(), ios: () => ({ android: 1 }) })", ['ios', 'web']],
    [
      "registerPlugin('p', {\n  web: () => import('./x').then((m) => new m.X()),\n  // android: later\n  ios: () => {\n    a ??= b;\n    return a;\n  },\n});",
      ['ios', 'web'],
    ],
  ])('%s', (text, platforms) => {
    // The set keeps source order, so sorting lets rows list platforms alphabetically.
    expect([...(registrations([text]).get('p') ?? [])].sort()).toEqual(platforms);
  });
});
