/*
 * Checks the policy string directive by directive, first with no separate hosts and then with
 * hosts that carry paths, ports and queries. Expected lists are in the order the sources are
 * written, with duplicates folded.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from './content_security_policy';

/**
 * Gives one directive's sources as a list, or undefined when the policy lacks it; "font-src 'self'
 * data:" yields 'self' and data:. The space after the name keeps a longer name from matching.
 */
const directive = (policy: string, name: string) =>
  policy
    .split('; ')
    .find((d) => d.startsWith(`${name} `))
    ?.slice(name.length + 1)
    .split(' ');

describe('content security policy', () => {
  it('keeps everything to the page itself when the hosts are its own origin', () => {
    const p = contentSecurityPolicy({ api: null, web: null, face: null, pay: null });
    expect(directive(p, 'script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(directive(p, 'style-src')).toEqual(["'self'"]);
    // Four null hosts each become 'self', and the set folds them into one.
    expect(directive(p, 'frame-src')).toEqual(["'self'"]);
    expect(directive(p, 'object-src')).toEqual(["'none'"]);
    expect(directive(p, 'worker-src')).toEqual(["'self'"]);
    expect(p).not.toMatch(/'unsafe-inline'|'unsafe-eval'|\*/);
  });

  it('lets the push channel reach the API host by web socket, ws: for http:', () => {
    const p = contentSecurityPolicy({ api: 'http://10.0.0.2:8090', web: null, face: null, pay: null });
    expect(directive(p, 'connect-src')).toContain('ws://10.0.0.2:8090');
  });

  it('allows frames only from the web-page, API, face and wallet hosts, by origin', () => {
    const p = contentSecurityPolicy({
      api: 'https://api.example.com/',
      web: 'https://www.example.com/pages',
      face: 'https://face.example.com:8443/v?session=1',
      pay: 'https://pay.example.com/wallet',
    });
    // Each address is cut to its origin: the path and the query go, while port 8443 stays.
    expect(directive(p, 'frame-src')).toEqual([
      'https://www.example.com',
      'https://api.example.com',
      'https://face.example.com:8443',
      'https://pay.example.com',
    ]);
    expect(directive(p, 'connect-src')).toEqual([
      "'self'",
      'blob:',
      'data:',
      'https://api.example.com',
      'wss://api.example.com',
      'https://www.example.com',
    ]);
    expect(directive(p, 'img-src')).toContain('https://api.example.com');
  });
});
