/*
 * Reads the app's sources as text, finds the calls that open a route by name and checks those
 * names against `routeTable`. Constants are resolved by pattern matching, so a declaration must
 * keep the shape the expressions expect.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { routeTable } from './cert_app';

const SRC = join(import.meta.dirname);

function sources(dir = SRC): { file: string; text: string }[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) => {
    const path = join(dir, d.name);
    if (d.isDirectory()) return sources(path);
    if (!/\.tsx?$/.test(d.name) || /\.test\.tsx?$/.test(d.name)) return [];
    // Cuts the root and its separator, leaving paths such as `sys/navigator_store.ts`, the form
    // the skip list below compares with.
    return [{ file: path.slice(SRC.length + 1), text: readFileSync(path, 'utf8') }];
  });
}

const all = sources();

/** Route-name constants and maps of names, wherever they are declared. */
function declaredNames(): Map<string, string> {
  // Map entries are stored under dotted keys: `const MainRoutes = { home: '/home' } as const`
  // gives `MainRoutes.home` → `/home`.
  const names = new Map<string, string>();
  for (const { text } of all) {
    for (const m of text.matchAll(/const (\w+_ROUTE) = '([^']+)'/g)) names.set(m[1] ?? '', m[2] ?? '');
    for (const m of text.matchAll(/const (\w+Routes) = \{([\s\S]*?)\} as const/g)) {
      for (const e of (m[2] ?? '').matchAll(/(\w+): '([^']+)'/g)) names.set(`${m[1]}.${e[1]}`, e[2] ?? '');
    }
  }
  return names;
}

/**
 * Captures the first argument up to a comma or closing parenthesis, past an optional type
 * argument.
 */
const OPENS =
  /\b(?:openNamedRoute|pushNamed|pushReplacementNamed|pushNamedAndRemoveUntil)(?:<[^>]*>)?\(\s*([^,)]+)/g;

describe('route names', () => {
  it('every name the app opens by name is in the route table', () => {
    const declared = declaredNames();
    const opened: string[] = [];
    const unresolved: string[] = [];
    for (const { file, text } of all) {
      if (
        ['sys/navigator_store.ts', 'sys/navigator_types.ts', 'page/main/open_named_route.ts'].includes(file)
      )
        continue;
      for (const m of text.matchAll(OPENS)) {
        const arg = (m[1] ?? '').trim();
        const literal = /^'([^']+)'$/.exec(arg);
        if (literal?.[1]) opened.push(literal[1]);
        else if (declared.has(arg)) opened.push(declared.get(arg) ?? '');
        // a parameter typed as one of the route maps' names is checked through the map below
        else if (!new RegExp(`\\b${arg}: MainRouteName\\b`).test(text)) unresolved.push(`${file}: ${arg}`);
      }
    }
    expect(unresolved).toEqual([]);
    // Guards against an expression that matches nothing, which would let the last check pass
    // without testing a name.
    expect(opened.length).toBeGreaterThan(0);
    // A dot in the key marks a map entry; adding these covers the `MainRouteName` parameters
    // skipped above.
    const mapped = [...declared].filter(([k]) => k.includes('.')).map(([, v]) => v);
    expect([...new Set([...opened, ...mapped])].filter((n) => !(n in routeTable))).toEqual([]);
  });
});
