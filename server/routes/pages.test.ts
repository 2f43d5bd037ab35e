// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { type AppVersionRecord, reset, setVersion } from '../control_client.ts';
import { call } from '../test_support.ts';
import { standInForFile } from './stand_in_fixture.ts';

const env = standInForFile();

describe('web pages', () => {
  it.each([
    ['/LHYagreement.html', '朗禾印用户协议'],
    ['/LHYpolicy.html', '朗禾印隐私政策'],
    ['/api/service-agreement.html', '朗禾印服务协议'],
  ])('%s is a Chinese HTML page for a phone', async (path, title) => {
    const r = await call(env.si.url, path);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toBe('text/html; charset=utf-8');
    // Anchored at the start: the doctype must be the very first text of the page, with no blank
    // line before it.
    expect(r.text).toMatch(/^<!doctype html>\n<html lang="zh-CN">/);
    expect(r.text).toContain('<meta name="viewport" content="width=device-width');
    expect(r.text).toContain(`<title>${title}</title>`);
    expect(r.text.match(/<h2>/g)?.length).toBeGreaterThanOrEqual(3);
    expect(r.text.trimEnd().endsWith('</html>')).toBe(true);
  });

  it('answers HEAD, which the app probes with, without a body', async () => {
    const r = await call(env.si.url, '/LHYpolicy.html', { method: 'HEAD' });
    // The status must match that of a GET while the text stays empty.
    expect([r.status, r.text]).toEqual([200, '']);
  });
});

describe('version check', () => {
  // Sends a valid check by default. Passing undefined would bring that default back, which is why
  // the test without a body makes its own call further down.
  const check = (body: unknown = { appType: 'android' }) =>
    call(env.si.url, '/api/appversion/appVersion/version', { body });

  it('answers no newer version until one is set, and again after a reset', async () => {
    // No newer version is a success with data null, not an error code.
    expect((await check()).json).toEqual({ code: 9200, msg: '操作成功', data: null });
    await setVersion(env.ctl, { appVersion: 3, appUrl: 'a.apk' });
    expect((await check()).json).toMatchObject({ data: { appVersion: 3 } });
    await reset(env.ctl);
    expect((await check()).json).toMatchObject({ data: null });
  });

  it('answers the record that was set, keys in order, only those given', async () => {
    // The keys are given in the reverse of the order expected in the answer, so an answer that
    // just echoed the record would fail.
    const full: AppVersionRecord = {
      appVersionDisplay: '2.0.1',
      appVersion: 201,
      updateTime: 1767225600000,
      appUrl: 'https://example.com/lhy.apk',
      forceUpdate: 1,
      appType: 'android',
    };
    await setVersion(env.ctl, full);
    // Compares the raw text, because comparing parsed objects ignores key order.
    expect((await check()).text).toBe(
      '{"code":9200,"msg":"操作成功","data":{"appType":"android","forceUpdate":1,' +
        '"appUrl":"https://example.com/lhy.apk","updateTime":1767225600000,"appVersion":201,' +
        '"appVersionDisplay":"2.0.1"}}',
    );
    await setVersion(env.ctl, { appVersion: 5 });
    // Setting a record replaces the earlier one whole: nothing of the six fields above is left
    // beside appVersion.
    expect((await check()).text).toBe('{"code":9200,"msg":"操作成功","data":{"appVersion":5}}');
    await setVersion(env.ctl, null);
    expect((await check()).json).toMatchObject({ data: null });
  });

  it.each<[string, unknown]>([
    ['no body', undefined],
    ['no appType', {}],
    ['a blank appType', { appType: ' ' }],
    ['a numeric appType', { appType: 1 }],
  ])('refuses a check with %s', async (_name, body) => {
    // The method is stated and the body is empty text, so the request stays a POST that carries
    // nothing.
    const r = await call(env.si.url, '/api/appversion/appVersion/version', {
      method: 'POST',
      body: body === undefined ? '' : body,
    });
    expect(r.json).toMatchObject({ code: 9400 });
  });

  it.each<[string, unknown]>([
    ['a text build number', { appVersion: '3' }],
    ['a decimal build number', { appVersion: 3.5 }],
    ['a list', [1]],
  ])('control refuses a record with %s', async (_name, body) => {
    // the control client only sends records; send the wrong shape as the raw text a test could post
    const r = await call(env.ctl, '/control/version', { body: JSON.stringify(body) });
    // The control side refuses with a real HTTP 400, while the app's routes answer a refusal in
    // the envelope's code.
    expect(r.status).toBe(400);
    // The refused record must not have been stored either.
    expect((await check()).json).toMatchObject({ data: null });
  });
});
