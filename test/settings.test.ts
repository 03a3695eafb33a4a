/*
 * Checks the settings in their two steps. readSettings turns the text given at build time into
 * typed values and leaves unset ones as an empty text, port 0 or a bare path; onPage then
 * completes those from the address of the page. buildFlags works on the result of the first step
 * alone and says which optional parts a build needs.
 */
import { describe, expect, it } from 'vitest';
import { buildFlags, onPage, readSettings, type PageLocation, type SettingsInput } from '../src/settings';

/**
 * URL gives an empty port when the address has none or names its scheme's default, so onPage has
 * to work out 80 or 443 from the protocol.
 */
const page = (href: string): PageLocation => {
  const url = new URL(href);
  return { href, protocol: url.protocol, hostname: url.hostname, port: url.port };
};

describe('build settings', () => {
  it("leaves every address unset to the page's own origin", () => {
    const s = readSettings({});
    expect([s.baseUrl, s.imageUrl, s.webAddress]).toEqual(['/korvanescoring/mobile_app/', '/', '']);
    expect([s.pusherHost, s.pusherPort, s.pusherTls]).toEqual(['', 0, false]);
    expect([s.push, s.vapidPublicKey]).toEqual(['web', '']);
  });

  // Of these values only the exact lower-case "dev" picks the development adapter; other spellings
  // and unknown words fall back to "web" without an error.
  it.each([
    ['dev', 'dev'],
    ['web', 'web'],
    ['DEV', 'web'],
    ['socket', 'web'],
  ] as const)('KORVANE_PUSH=%s builds with the %s push adapter', (given, push) => {
    expect(readSettings({ push: given }).push).toBe(push);
  });

  // An address given without a final slash gets one, so that a path can be added straight after
  // it. "true" and "6001" become a boolean and a number, and "1, 2" is split at the comma with the
  // blanks removed.
  it('takes given values, ending the addresses in a slash', () => {
    const s = readSettings({
      baseUrl: 'https://api.example/korvanescoring/mobile_app',
      pusherHost: 'ws.example',
      pusherTls: 'true',
      pusherPort: '6001',
      fbPixelIds: '1, 2',
    });
    expect(s.baseUrl).toBe('https://api.example/korvanescoring/mobile_app/');
    expect([s.pusherHost, s.pusherTls, s.pusherPort]).toEqual(['ws.example', true, 6001]);
    expect(s.fbPixelIds).toEqual(['1', '2']);
  });

  // Any one tag id is enough to switch the web tags on, and the push choice has no part in that.
  // The text " , " holds a separator but no id, so it counts as unset.
  it.each<[SettingsInput, boolean, boolean]>([
    [{}, false, false],
    [{ push: 'dev' }, true, false],
    [{ gaTrackerId: 'G-1' }, false, true],
    [{ fbPixelIds: ' , ' }, false, false],
    [{ fbPixelIds: '111' }, false, true],
    [{ fbRegistrationPixelId: '333' }, false, true],
    [{ twitterPixelId: 'tw1' }, false, true],
  ])('%o chooses the development push socket: %s, the web tags: %s', (input, devPush, webTags) => {
    expect(buildFlags(readSettings(input))).toEqual({ __KORVANE_DEV_PUSH__: devPush, __KORVANE_WEB_TAGS__: webTags });
  });
});

describe('the settings on a page', () => {
  type Case = [string, SettingsInput, string, Partial<ReturnType<typeof readSettings>>];
  // Only the page's origin is used: from /app/index.html the base address still starts at the
  // root. A host that is set does not borrow the page's port or scheme settings from a local page,
  // so ws.example on a page at port 5173 gets port 80. A port set alone does keep the page's host.
  it.each<Case>([
    [
      'unset: the page that served the build, on its port',
      {},
      'http://127.0.0.1:18224/',
      {
        baseUrl: 'http://127.0.0.1:18224/korvanescoring/mobile_app/',
        imageUrl: 'http://127.0.0.1:18224/',
        webAddress: 'http://127.0.0.1:18224/',
        pusherHost: '127.0.0.1',
        pusherPort: 18224,
        pusherTls: false,
      },
    ],
    [
      "unset, over TLS on the scheme's port: wss on 443",
      {},
      'https://scores.example/app/index.html',
      { baseUrl: 'https://scores.example/korvanescoring/mobile_app/', pusherPort: 443, pusherTls: true },
    ],
    [
      'unset on plain http without a port: port 80',
      {},
      'http://scores.example/',
      { pusherHost: 'scores.example', pusherPort: 80, pusherTls: false },
    ],
    [
      'set: every explicit setting wins over the page',
      {
        baseUrl: 'https://api.example/korvanescoring/mobile_app/',
        imageUrl: 'https://cdn.example/',
        webAddress: 'korvane.example',
        pusherHost: 'ws.example',
      },
      'http://127.0.0.1:5173/',
      {
        baseUrl: 'https://api.example/korvanescoring/mobile_app/',
        imageUrl: 'https://cdn.example/',
        webAddress: 'korvane.example',
        pusherHost: 'ws.example',
        pusherPort: 80,
        pusherTls: false,
      },
    ],
    [
      "a port alone: the page's host on that port",
      { pusherPort: '6001' },
      'http://127.0.0.1:5173/',
      { pusherHost: '127.0.0.1', pusherPort: 6001 },
    ],
  ])('%s', (_, input, href, expected) => {
    // toMatchObject compares only the fields a case lists, so each case names just the settings it
    // is about.
    expect(onPage(readSettings(input), page(href))).toMatchObject(expected);
  });
});
