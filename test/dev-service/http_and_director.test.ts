// @vitest-environment node
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseArgs } from '../../dev-service/fight_cli';
import { isLoopback } from '../../dev-service/http';
import { type TestService, startTestService } from './harness';

let t: TestService;
let site: string;

beforeAll(async () => {
  const root = mkdtempSync(join(tmpdir(), 'korvane-static-'));
  site = join(root, 'dist');
  mkdirSync(join(site, 'assets'), { recursive: true });
  writeFileSync(join(site, 'index.html'), '<!doctype html><title>Korvane</title>');
  writeFileSync(join(site, 'assets', 'app.js'), 'console.log(1)');
  writeFileSync(join(site, 'assets', 'app.css'), 'body{}');
  writeFileSync(join(root, 'secret.txt'), 'outside the site');
  t = await startTestService({ staticDir: site });
});
afterAll(() => t.close());

/** A raw GET whose path is sent exactly as written (fetch would tidy up the dots). */
function rawGet(path: string): Promise<{ status: number; type: string; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: t.service.port, path, method: 'GET' }, (res) => {
      let body = '';
      res.on('data', (chunk) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, type: String(res.headers['content-type']), body }));
    });
    req.on('error', reject);
    req.end();
  });
}

const director = async (command: string, body: unknown = {}) => {
  const res = await fetch(`${t.service.url}director/${command}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, any> };
};

describe('the built app', () => {
  it.each([
    ['/', 200, 'text/html; charset=utf-8'],
    ['/index.html', 200, 'text/html; charset=utf-8'],
    ['/assets/app.js', 200, 'text/javascript; charset=utf-8'],
    ['/assets/app.css', 200, 'text/css; charset=utf-8'],
    ['/assets/', 404, 'text/plain; charset=utf-8'],
    ['/missing.png', 404, 'text/plain; charset=utf-8'],
  ])('GET %s answers %i %s', async (path, status, type) => {
    const res = await rawGet(path);
    expect([res.status, res.type]).toEqual([status, type]);
  });

  it.each([
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/%2e%2e%5csecret.txt',
    '/%00',
  ])('never serves anything outside the folder: %s', async (path) => {
    const res = await rawGet(path);
    expect(res.status).toBe(404);
    expect(res.body).not.toContain('outside the site');
  });
});

describe('call replies', () => {
  it('carry JSON and the cross-origin header, and preflight is answered', async () => {
    const res = await fetch(`${t.service.url}korvanescoring/mobile_app/home`, { method: 'POST', body: 'token=' });
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const preflight = await fetch(`${t.service.url}korvanescoring/mobile_app/auth/login`, { method: 'OPTIONS' });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
  });

  it('read plus signs as spaces and percent escapes as UTF-8', async () => {
    const body =
      'fname=Ren%C3%A9e+Marie&lname=O%27Neil&rusername=renee.o&remail=renee%40example.test&rpassword=ringside1&confirmPassword=ringside1&promo_code=';
    const res = await fetch(`${t.service.url}korvanescoring/mobile_app/auth/signup`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body,
    });
    expect(await res.json()).toEqual({ status: 'success' });
    expect((await t.call('auth/login', { username: 'renee.o', password: 'ringside1' })).status).toBe('success');
  });

  it('answer an unknown path with 404 and a "db error"', async () => {
    const res = await fetch(`${t.service.url}korvanescoring/mobile_app/nowhere`, { method: 'POST', body: '' });
    expect(res.status).toBe(404);
    expect(await res.json()).toMatchObject({ status: 'db error' });
  });
});

describe('the director over HTTP', () => {
  it("runs commands and answers the event's state", async () => {
    expect((await director('reset')).status).toBe(200);
    expect((await director('activate', { args: ['502'] })).body).toMatchObject({
      ok: true,
      event_id: 502,
      status: 1,
      mode: 0,
    });
    const started = await director('start-round', { args: ['1'] });
    expect(started.body).toMatchObject({ event_id: 502, mode: 1, round: 1, timer: '00:00' });
    const punched = await director('punch', { fighter: '1', kind: 'head-jab', missed: true, event: '502' });
    expect(punched.status).toBe(200);
    expect((await director('status', { event: 502 })).body).toMatchObject({ event_id: 502, round_id: 50201 });
    expect((await director('end', { winner: '2', decision: 'NO CONTEST' })).body).toMatchObject({ ok: false });
    expect((await director('end', { winner: 'none', decision: 'NO CONTEST' })).body).toMatchObject({
      ok: true,
      status: 2,
    });
    expect((await director('reset')).body).toMatchObject({ event_id: 501, status: 0, live_event_ids: [] });
  });

  it.each([
    ['start-round', { args: ['1'] }, 400, 'not live'],
    ['activate', { args: ['999'] }, 400, 'no event 999'],
    ['punch', { fighter: '3', kind: 'head-jab' }, 400, ''],
    ['clock', { args: ['2:75'] }, 400, ''],
    ['sponsor', { args: ['maybe'] }, 400, 'on or off'],
    ['fly', {}, 404, 'unknown command'],
  ])('refuses %s %j with %i', async (command, body, status, message) => {
    await director('reset');
    const answer = await director(command, body);
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject({ ok: false, error: expect.stringContaining(message) });
  });

  it('refuses a body that is not JSON', async () => {
    const res = await fetch(`${t.service.url}director/status`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{nope',
    });
    expect(res.status).toBe(400);
  });

  it('refuses a command that a web page could send without a preflight', async () => {
    await director('reset');
    const res = await fetch(`${t.service.url}director/activate`, {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain' },
      body: '{"args":["501"]}',
    });
    expect(res.status).toBe(415);
    expect((await director('status', { event: '501' })).body.status).not.toBe(1);
  });

  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['10.0.0.5', false],
    ['192.168.1.20', false],
    ['::ffff:10.0.0.5', false],
    ['fe80::1', false],
    ['127.0.0.1.example', false],
    ['', false],
    [undefined, false],
  ])('counts %s as loopback: %s', (address, expected) => {
    expect(isLoopback(address)).toBe(expected);
  });
});

describe('the fight CLI', () => {
  it.each([
    [[], 'help', [], {}],
    [['start-round', '2', '--event', '501'], 'start-round', ['2'], { event: '501' }],
    [
      ['punch', '--fighter', '1', '--kind', 'body-power', '--missed'],
      'punch',
      [],
      { fighter: '1', kind: 'body-power', missed: true },
    ],
    [['end', '--winner=none', '--decision', 'NO CONTEST'], 'end', [], { winner: 'none', decision: 'NO CONTEST' }],
  ])('reads %j', (argv, command, args, flags) => {
    expect(parseArgs(argv)).toEqual({ command, input: { args, flags } });
  });
});
