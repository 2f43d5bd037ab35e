/*
 * Pins the rules that turn build variables into server addresses. Most cases call `resolveEnv`
 * with their own variables and page origin, so they do not depend on the build; the last one reads
 * the shared `EnvConfig` record.
 */
import { describe, expect, it } from 'vitest';
import { EnvConfig, resolveEnv } from './env';

describe('environment record', () => {
  it.each([
    {
      name: 'defaults to the page origin',
      vars: {},
      want: ['http://127.0.0.1:5173', '', 'http://127.0.0.1:5173/api/ws/sockjs', 'http://127.0.0.1:5173'],
    },
    {
      name: 'takes the variables, without trailing slashes',
      vars: {
        VITE_BASE_URL: 'https://api.example.com/',
        VITE_DOWNLOAD_URL_PREFIX: 'https://dl/',
        VITE_WEB_HOST: 'https://www.example.com//',
      },
      want: [
        'https://api.example.com',
        'https://dl/',
        'https://api.example.com/api/ws/sockjs',
        'https://www.example.com',
      ],
    },
    {
      name: 'treats blank variables as unset',
      vars: { VITE_BASE_URL: '  ', VITE_WEB_HOST: '' },
      want: ['http://127.0.0.1:5173', '', 'http://127.0.0.1:5173/api/ws/sockjs', 'http://127.0.0.1:5173'],
    },
  ])('$name', ({ vars, want }) => {
    const v = resolveEnv(vars, 'http://127.0.0.1:5173');
    expect([v.baseUrl, v.downloadUrlPrefix, v.socketUrl, v.webHost]).toEqual(want);
  });

  it.each<[string, Record<string, unknown>, string, boolean]>([
    ['the stand-in on loopback', {}, 'http://127.0.0.1:5173', true],
    [
      'a real server',
      { VITE_BASE_URL: 'https://api.example.com', VITE_FACE_HOST: 'https://face.example.com/' },
      'https://face.example.com',
      false,
    ],
    [
      'a LAN address over http',
      { VITE_BASE_URL: 'http://192.168.1.5:8090' },
      'http://192.168.1.5:8090',
      false,
    ],
    [
      'the development server',
      { VITE_BASE_URL: 'https://api.example.com', DEV: true },
      'https://api.example.com',
      true,
    ],
  ])('face host and loopback http for %s', (_name, vars, faceHost, loopbackHttp) => {
    const v = resolveEnv(vars, 'http://127.0.0.1:5173');
    expect([v.faceHost, v.loopbackHttp]).toEqual([faceHost, loopbackHttp]);
  });

  it('is one instance whose socket address follows its base address', () => {
    const env = EnvConfig.instance();
    expect(EnvConfig.instance()).toBe(env);
    expect(env.env).toBe('DEV');
    // Compared with the record's own base address, because that one depends on the variables of
    // the running build.
    expect(env.socketUrl).toBe(`${env.baseUrl}/api/ws/sockjs`);
  });
});
