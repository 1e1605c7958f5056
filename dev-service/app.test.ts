// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { createService, isLoopback } from './app';
import { devSetting } from './settings';

const service = createService({ dataFile: ':memory:' });
const server = http.createServer((req, res) => void service.handle(req, res));
let base = '';

beforeAll(async () => {
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));
beforeEach(() => service.reset());

async function call(path: string, body?: Record<string, string>, token?: string) {
  const res = await fetch(base + path, {
    method: body ? 'POST' : 'GET',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...(token ? { authorization: token } : {}) },
    body: body ? new URLSearchParams(body) : undefined,
  });
  const text = await res.text();
  // What these tests read of a reply; a body that is not JSON stays its text.
  let json: { result?: boolean; token: string; data: { shipQueue?: string }; N?: string } | string = text;
  try {
    json = JSON.parse(text);
  } catch {}
  return { status: res.status, json: json as Exclude<typeof json, string> };
}

async function signIn(n: 1 | 2): Promise<string> {
  const { json } = await call('account/login', { username: `86${devSetting(`DEV_DEMO_PHONE_${n}`)}`, password: devSetting(`DEV_DEMO_PASSWORD_${n}`) });
  expect(json.result).toBe(true);
  return json.token;
}

describe('stand-in service', () => {
  it('refuses a wrong password and signs a demo account in', async () => {
    const wrong = await call('account/login', { username: `86${devSetting('DEV_DEMO_PHONE_1')}`, password: 'nope' });
    expect(wrong.json).toMatchObject({ result: false, message: expect.any(String) });
    const token = await signIn(1);
    const me = await call('account/show', undefined, token);
    expect(me.json).toMatchObject({ result: true, data: { merchantId: 1 } });
  });

  it('answers 403 to user endpoints without a known token', async () => {
    expect((await call('account/show')).status).toBe(403);
    expect((await call('account/show', undefined, 'made-up')).status).toBe(403);
  });

  it('keeps each user configuration to that user and refuses a bad one', async () => {
    const one = await signIn(1);
    const two = await signIn(2);
    expect((await call('user/config/show/saveOrUpdate', { shipQueue: '{bad' }, one)).json.result).toBe(false);
    await call('user/config/show/saveOrUpdate', { shipTypeShow: '', shipQueue: '{"shipqueue":true}' }, one);
    expect((await call('user/config/show/query', {}, one)).json.data.shipQueue).toBe('{"shipqueue":true}');
    expect((await call('user/config/show/query', {}, two)).json.result).toBe(false);
  });

  it('answers wind names by language and nothing for an unknown one', async () => {
    expect((await call('operation/intern/wind?lang=en-US')).json.N).toBe('North');
    expect((await call('operation/intern/wind?lang=xx')).json).toEqual({});
  });

  it('fails a path on request: status, malformed body, a number of times', async () => {
    await fetch(`${base}__devservice/fail`, { method: 'POST', body: JSON.stringify({ path: 'operation/intern/wind', status: 500, times: 1 }) });
    expect((await call('operation/intern/wind?lang=en-US')).status).toBe(500);
    expect((await call('operation/intern/wind?lang=en-US')).status).toBe(200);
    await fetch(`${base}__devservice/fail`, { method: 'POST', body: JSON.stringify({ path: 'operation/intern/*', malformed: true }) });
    expect(typeof (await call('operation/intern/wind?lang=en-US')).json).toBe('string');
  });

  it('takes test controls from this machine only', () => {
    for (const address of ['127.0.0.1', '::1', '::ffff:127.0.0.1', '127.8.0.1']) expect(isLoopback(address), address).toBe(true);
    for (const address of ['192.168.1.20', '::ffff:10.0.0.2', '', undefined, '1270.0.0.1']) expect(isLoopback(address), String(address)).toBe(false);
  });
});
