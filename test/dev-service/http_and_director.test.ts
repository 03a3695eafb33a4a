// @vitest-environment node
import { mkdtempSync, mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseArgs } from '../../dev-service/fight_cli';
import { isLoopback } from '../../dev-service/http';
import { type TestService, startTestService } from './harness';

/**
 * The tests below share this one service, so what one of them changes stays for the next: a
 * sign-up is kept, and a director command leaves the event as it set it. A test that depends on
 * the event's state therefore sends a reset first.
 */
let t: TestService;
let site: string;

// The served folder is `dist` inside a fresh temporary root, so `secret.txt` lies exactly one step
// above it, where `/../secret.txt` would lead if the path were simply joined. The files are
// written before the service starts on them.
beforeAll(async () => {
  const root = mkdtempSync(join(tmpdir(), 'korvane-static-'));
  site = join(root, 'dist');
  mkdirSync(join(site, 'assets'), { recursive: true });
  writeFileSync(join(site, 'index.html'), '<!doctype html><title>Korvane</title>');
  writeFileSync(join(site, 'quiz_frame.html'), '<!doctype html><title>Quiz</title>');
  writeFileSync(join(site, 'assets', 'app.js'), 'console.log(1)');
  writeFileSync(join(site, 'assets', 'app.css'), 'body{}');
  writeFileSync(join(site, 'sw.js'), 'self.skipWaiting()');
  writeFileSync(join(site, 'manifest.webmanifest'), '{"name":"Korvane Scoring"}');
  // A hashed asset with the build's compressed copies, and a page with only a gzip one.
  writeFileSync(join(site, 'assets', 'main-Ab12Cd34.js'), 'plain script');
  // The copies hold plain words that differ from the script instead of real compressed data, so
  // the body alone shows which file was sent.
  writeFileSync(join(site, 'assets', 'main-Ab12Cd34.js.br'), 'brotli bytes');
  writeFileSync(join(site, 'assets', 'main-Ab12Cd34.js.gz'), 'gzip bytes');
  writeFileSync(join(site, 'quiz_frame.html.gz'), 'gzip page');
  writeFileSync(join(site, 'assets', 'logo.png'), 'picture');
  writeFileSync(join(root, 'secret.txt'), 'outside the site');
  // Neither link has dots in its request path, so a check of the path's text would let both
  // through; only looking at where the link leads can refuse them. One names the file itself, the
  // other reaches it through a linked folder.
  symlinkSync(join(root, 'secret.txt'), join(site, 'linked-secret.txt'));
  symlinkSync(root, join(site, 'linked-root'));
  // A relative target is resolved from the link's own folder, so this one leads to `assets/app.js`
  // and stays inside the site.
  symlinkSync('app.js', join(site, 'assets', 'alias.js'));
  t = await startTestService({ staticDir: site });
});
afterAll(() => t.close());

/**
 * `type` is the Content-Type turned into a string, so a missing header reads as the text
 * "undefined". `body` is the text as received: nothing is decompressed, whatever Content-Encoding
 * says.
 */
interface RawAnswer {
  status: number;
  type: string;
  headers: Record<string, unknown>;
  body: string;
}

/** A raw request whose path and headers are sent exactly as written (fetch would tidy them up). */
function rawRequest(
  path: string,
  {
    method = 'GET',
    headers = {},
    body = '',
  }: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<RawAnswer> {
  // Resolves for any status once the whole body has arrived, so a 403 or 404 is an ordinary answer
  // to check; only a failure of the request itself rejects.
  return new Promise((resolve, reject) => {
    // An empty Host header stands for none at all.
    const setHost = headers.host !== '';
    // `setHost: false` only stops Node from adding a Host of its own; the empty entry has to go
    // too, or a blank Host header would still be sent. This changes the caller's object. With no
    // `host` entry at all, Node fills in the address and port as usual.
    if (!setHost) delete headers.host;
    // `host` here is only the address to connect to. A Host header given in `headers` may name
    // something else, such as `rebind.example`, and the request still reaches this service.
    const req = request({ host: '127.0.0.1', port: t.service.port, path, method, headers, setHost }, (res) => {
      let text = '';
      res.on('data', (chunk) => (text += chunk));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          type: String(res.headers['content-type']),
          headers: res.headers,
          body: text,
        }),
      );
    });
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Sends no Accept-Encoding and no Origin, as Node's `request` adds neither by itself.
 */
const rawGet = (path: string): Promise<RawAnswer> => rawRequest(path);

/**
 * Parses the reply as JSON whatever the status, so refusals must carry JSON as well. The
 * Content-Type matters: the same kind of body sent as `text/plain` is answered with 415.
 */
const director = async (command: string, body: unknown = {}) => {
  const res = await fetch(`${t.service.url}director/${command}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, any> };
};

describe('delivery of the built app', () => {
  // The columns are path, Accept-Encoding, expected body and expected Content-Encoding. Brotli
  // wins when both are accepted, and `q=0` rules a coding out: `br;q=0, gzip;q=0.5` leaves gzip.
  // The quiz page has no brotli copy, so `br, gzip` falls back to gzip, and the index page has no
  // copy at all, so it goes out plain.
  it.each([
    ['/assets/main-Ab12Cd34.js', 'gzip, deflate, br', 'brotli bytes', 'br'],
    ['/assets/main-Ab12Cd34.js', 'gzip', 'gzip bytes', 'gzip'],
    ['/assets/main-Ab12Cd34.js', 'br;q=0, gzip;q=0.5', 'gzip bytes', 'gzip'],
    ['/assets/main-Ab12Cd34.js', '*', 'brotli bytes', 'br'],
    ['/assets/main-Ab12Cd34.js', '', 'plain script', undefined],
    ['/assets/main-Ab12Cd34.js', 'identity, gzip;q=0', 'plain script', undefined],
    ['/quiz_frame.html', 'br, gzip', 'gzip page', 'gzip'],
    ['/index.html', 'br, gzip', '<!doctype html><title>Korvane</title>', undefined],
  ])('GET %s with Accept-Encoding "%s" sends %j (%s)', async (path, accept, body, coding) => {
    const res = await rawRequest(path, { headers: { 'accept-encoding': accept } });
    expect([res.status, res.body, res.headers['content-encoding']]).toEqual([200, body, coding]);
    // The length must be that of the copy sent, not of the plain file: 10 for "gzip bytes" against
    // 12 for "plain script". Counting characters works because these bodies are ASCII, one byte
    // each.
    expect(res.headers['content-length']).toBe(String(body.length));
    // Vary is expected even when the plain file is sent, since a cache must not hand that answer
    // to a client with another Accept-Encoding without asking.
    expect(res.headers.vary).toBe('Accept-Encoding');
    expect(res.type).toBe(path.endsWith('.js') ? 'text/javascript; charset=utf-8' : 'text/html; charset=utf-8');
  });

  // The long life of 31536000 seconds (365 days) applies under `/assets/` even to `logo.png`,
  // whose name carries no hash. Changing such a file under the same name would not reach a browser
  // that has kept it.
  it.each([
    ['/assets/main-Ab12Cd34.js', 'public, max-age=31536000, immutable'],
    ['/assets/logo.png', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/quiz_frame.html', 'no-cache'],
    // A kept service worker or manifest would hold a phone on an old build.
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
  ])('GET %s may be kept: %s', async (path, cache) => {
    const res = await rawGet(path);
    expect(res.headers['cache-control']).toBe(cache);
  });

  it('a picture is sent as it is, and a page asked for again with its tag is not sent again', async () => {
    // The picture has no compressed copy and, unlike the index page, which has none either, it
    // carries no Vary.
    const picture = await rawRequest('/assets/logo.png', { headers: { 'accept-encoding': 'br, gzip' } });
    expect([picture.body, picture.headers['content-encoding'], picture.headers.vary]).toEqual([
      'picture',
      undefined,
      undefined,
    ]);

    const first = await rawRequest('/', { headers: { 'accept-encoding': 'gzip' } });
    const tag = String(first.headers.etag);
    const again = await rawRequest('/', { headers: { 'accept-encoding': 'gzip', 'if-none-match': tag } });
    // A 304 has no body but repeats the tag and the caching rule, so the browser can go on using
    // the page it holds.
    expect([again.status, again.body, again.headers.etag, again.headers['cache-control']]).toEqual([
      304,
      '',
      tag,
      'no-cache',
    ]);
    // Another coding is another representation, with a tag of its own.
    const gzipAsset = await rawRequest('/assets/main-Ab12Cd34.js', { headers: { 'accept-encoding': 'gzip' } });
    const brAsset = await rawRequest('/assets/main-Ab12Cd34.js', {
      headers: { 'accept-encoding': 'br', 'if-none-match': String(gzipAsset.headers.etag) },
    });
    // If both codings shared a tag, this would be a 304, and the client would go on using the gzip
    // bytes as the brotli answer.
    expect([brAsset.status, brAsset.body]).toEqual([200, 'brotli bytes']);
  });
});

describe('the built app', () => {
  // `/` stands for the index page, while `/assets/` is a folder that exists but has no index, so
  // it answers 404 and not a listing.
  it.each([
    ['/', 200, 'text/html; charset=utf-8'],
    ['/index.html', 200, 'text/html; charset=utf-8'],
    ['/assets/app.js', 200, 'text/javascript; charset=utf-8'],
    ['/assets/app.css', 200, 'text/css; charset=utf-8'],
    ['/sw.js', 200, 'text/javascript; charset=utf-8'],
    ['/manifest.webmanifest', 200, 'application/manifest+json'],
    ['/assets/', 404, 'text/plain; charset=utf-8'],
    ['/missing.png', 404, 'text/plain; charset=utf-8'],
  ])('GET %s answers %i %s', async (path, status, type) => {
    const res = await rawGet(path);
    expect([res.status, res.type]).toEqual([status, type]);
  });

  // Once decoded, `%2e%2e` is `..`, `%2f` is a slash, `%5c` a backslash and `%00` a NUL character,
  // so a check made before decoding would miss them.
  it.each([
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/%2e%2e%5csecret.txt',
    '/%00',
    '/linked-secret.txt',
    '/linked-root/secret.txt',
  ])('never serves anything outside the folder: %s', async (path) => {
    const res = await rawGet(path);
    // The same status as for a missing file, so the answer does not tell that something exists
    // outside the folder.
    expect(res.status).toBe(404);
    expect(res.body).not.toContain('outside the site');
  });

  it('follows a link that stays inside the folder', async () => {
    const res = await rawGet('/assets/alias.js');
    expect([res.status, res.type, res.body]).toEqual([200, 'text/javascript; charset=utf-8', 'console.log(1)']);
  });

  // Only the quiz page at the root may be framed by the app itself; the same file name under
  // `/assets/` may not. `/missing.png` shows that a 404 carries the headers too.
  it.each([
    ['/', "frame-ancestors 'none'"],
    ['/assets/app.js', "frame-ancestors 'none'"],
    ['/missing.png', "frame-ancestors 'none'"],
    ['/quiz_frame.html', "frame-ancestors 'self'"],
    ['/assets/quiz_frame.html', "frame-ancestors 'none'"],
    ['/assets/admin2/images/cms/cover-1.svg', "sandbox; frame-ancestors 'none'"],
    ['/assets/admin2/images/cms/cover-x.svg', "frame-ancestors 'none'"],
  ])('answers %s with the security headers', async (path, policyEnd) => {
    const { headers } = await rawGet(path);
    expect(headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'referrer-policy': 'no-referrer' });
    // The pattern ties the expected text to the end of the policy and to the start of a directive,
    // so other directives may come before it but none after it.
    expect(String(headers['content-security-policy'])).toMatch(new RegExp(`(^|; )${policyEnd}$`));
  });
});

describe('call replies', () => {
  it('carry JSON, and no cross-origin header for a caller without an Origin', async () => {
    const res = await fetch(`${t.service.url}korvanescoring/mobile_app/home`, { method: 'POST', body: 'token=' });
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
  });

  it.each([
    ["the service's own page", 'http://127.0.0.1:PORT', 200, 'http://127.0.0.1:PORT'],
    ['a page of another origin', 'https://quiz.example', 403, null],
    ['a sandboxed quiz', 'null', 403, null],
    ['a page of this machine on another port (the dev server)', 'http://localhost:5173', 200, 'http://localhost:5173'],
    ['a page of another machine', 'http://192.168.1.20:8080', 403, null],
  ])('answer %s (Origin %s) with %i, naming only that origin', async (_who, origin, status, allowed) => {
    // The table is built before `beforeAll` has started the service, so the port is not known
    // there and PORT is filled in here.
    const named = origin.replace('PORT', String(t.service.port));
    // OPTIONS is the browser's preflight. It has to reach the same verdict as the POST, or a
    // browser would block a call that the service accepts.
    for (const method of ['POST', 'OPTIONS']) {
      const res = await rawRequest('/korvanescoring/mobile_app/home', {
        method,
        headers: { origin: named },
        body: method === 'POST' ? 'token=' : '',
      });
      // A 204 counts as 200, so one expected status covers both methods, and an absent header
      // becomes null to match the table. The Origin `'null'` is the text a sandboxed frame sends,
      // not a missing value.
      expect([res.status === 204 ? 200 : res.status, res.headers['access-control-allow-origin'] ?? null]).toEqual([
        status,
        allowed?.replace('PORT', String(t.service.port)) ?? null,
      ]);
    }
  });

  it('answer the origins the setting names besides its own', async () => {
    // The origins are given when a service starts, so this test needs one of its own, closed in
    // `finally` even if an expectation fails.
    const other = await startTestService({ appOrigins: ['https://app.korvane.test'] });
    try {
      const res = await fetch(`${other.service.url}korvanescoring/mobile_app/home`, {
        method: 'POST',
        headers: { origin: 'https://app.korvane.test' },
        body: 'token=',
      });
      expect([res.status, res.headers.get('access-control-allow-origin')]).toEqual([200, 'https://app.korvane.test']);
    } finally {
      await other.close();
    }
  });

  it('read plus signs as spaces and percent escapes as UTF-8', async () => {
    // The body is written out by hand so that its escapes are fixed: `%C3%A9` is the two UTF-8
    // bytes of é, and the plus sign makes the first name "Renée Marie".
    const body =
      'fname=Ren%C3%A9e+Marie&lname=O%27Neil&rusername=renee.o&remail=renee%40example.test&rpassword=ringside1&confirmPassword=ringside1&promo_code=';
    const res = await fetch(`${t.service.url}korvanescoring/mobile_app/auth/signup`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body,
    });
    expect(await res.json()).toEqual({ status: 'success' });
    // Signing in shows that the account was really stored under the decoded name and password.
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
    // The commands build on each other: the event must be live before a round can start, and its
    // status goes from 1 here to 2 once it has ended.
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
    // The event number may be sent as a number or as text: 502 here, `'502'` with the punch above.
    expect((await director('status', { event: 502 })).body).toMatchObject({ event_id: 502, round_id: 50201 });
    // A no contest cannot have a winner. The refusal must leave the event live, since the next
    // command ends it properly.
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
    // Without the reset, an event left live by an earlier test could let `start-round` succeed.
    await director('reset');
    const answer = await director(command, body);
    expect(answer.status).toBe(status);
    // An empty message in the table matches any error text, so those rows only require that some
    // text is given.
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
    // `text/plain` is one of the types a browser sends to another origin without asking first.
    // JSON is not, so insisting on it forces a preflight.
    const res = await fetch(`${t.service.url}director/activate`, {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain' },
      body: '{"args":["501"]}',
    });
    expect(res.status).toBe(415);
    // The 415 alone would not prove that the command was left undone; the event's state does.
    expect((await director('status', { event: '501' })).body.status).not.toBe(1);
  });

  it.each([
    ['a page on a name that resolves here (DNS rebinding)', { host: 'rebind.example:PORT' }, 403],
    ['the right name on another port', { host: '127.0.0.1:1' }, 403],
    ['no Host at all (refused by Node before the director)', { host: '' }, 400],
    ['another origin', { host: '127.0.0.1:PORT', origin: 'http://rebind.example:PORT' }, 403],
    ['a sandboxed page', { host: '127.0.0.1:PORT', origin: 'null' }, 403],
    ['its own origin by another scheme', { host: '127.0.0.1:PORT', origin: 'https://127.0.0.1:PORT' }, 403],
    ['a tool on 127.0.0.1', { host: '127.0.0.1:PORT' }, 200],
    ['a tool on localhost', { host: 'localhost:PORT' }, 200],
    ['a tool on [::1]', { host: '[::1]:PORT' }, 200],
    ["the service's own page", { host: '127.0.0.1:PORT', origin: 'http://127.0.0.1:PORT' }, 200],
  ])('answers %s (%j) with %i', async (_who, given, status) => {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    for (const [name, value] of Object.entries(given)) headers[name] = value.replaceAll('PORT', String(t.service.port));
    // The command, type and body are valid in every row, so only the Host and Origin headers
    // decide the answer.
    const answer = await rawRequest('/director/status', { method: 'POST', headers, body: '{}' });
    expect(answer.status).toBe(status);
  });

  // The whole 127.x.x.x range counts, also when written as an IPv6-mapped address.
  // `127.0.0.1.example` shows that comparing the beginning of the text is not enough, and
  // undefined is what Node gives as the remote address of a destroyed socket.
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
  // No arguments at all mean `help`. A flag takes its value from the next argument or from after
  // an equals sign, and `--missed`, with nothing behind it, becomes true. Values stay text, so the
  // event is `'501'`, not a number.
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
