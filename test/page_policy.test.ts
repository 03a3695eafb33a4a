/*
 * Checks the content security policy text that `page_policy` builds from settings. Raw input
 * passes through `readSettings` first, and `directives` then turns the text into a map, so a case
 * can compare one directive whatever the order of the others. The cases go from the default policy
 * to hosts and tags added by settings, then to input that must be refused and to hashes for inline
 * code.
 */
import { describe, expect, it } from 'vitest';
import { page_policy } from '../src/page_policy';
import { readSettings, type SettingsInput } from '../src/settings';

/** The policy as a map from directive to its sources. */
function directives(input: SettingsInput): Record<string, string[]> {
  return Object.fromEntries(
    page_policy(readSettings(input))
      .split('; ')
      .map((directive) => {
        // The first word is the directive's name and the rest are its sources: `img-src 'self'
        // data:` gives the name `img-src` with `'self'` and `data:`.
        const [name, ...sources] = directive.split(' ');
        return [name, sources];
      }),
  );
}

describe('the page policy', () => {
  it("allows only the app's own origin by default, where the service and its channel are", () => {
    // The whole map is compared, so a directive added to or dropped from the default policy fails
    // here.
    expect(directives({})).toEqual({
      'default-src': ["'none'"],
      'script-src': ["'self'"],
      'style-src': ["'self'"],
      'img-src': ["'self'", 'data:', 'blob:'],
      'connect-src': ["'self'"],
      'frame-src': ["'self'"],
      'manifest-src': ["'self'"],
      'worker-src': ["'self'"],
      'object-src': ["'none'"],
      'base-uri': ["'none'"],
      'form-action': ["'none'"],
    });
  });

  // The service address is cut to its origin and also listed as `wss:`, and port 443 disappears
  // because it is the default for `wss:`. The image address keeps its path and ends in a slash. In
  // a policy `;` ends a directive and `,` ends the policy, so they become `%3B` and `%2C`. Without
  // `pusherTls` the channel uses `ws:`.
  it.each([
    [
      'a hosted service with TLS',
      {
        baseUrl: 'https://api.korvane.example/korvanescoring/mobile_app/',
        imageUrl: 'https://cdn.korvane.example/media',
        pusherHost: 'ws-eu.pusher.example',
        pusherPort: '443',
        pusherTls: 'true',
      },
      ['https://api.korvane.example', 'wss://api.korvane.example', 'wss://ws-eu.pusher.example'],
      'https://cdn.korvane.example/media/',
    ],
    [
      'separators in an address, which would end its source',
      { imageUrl: 'http://img.example/a;b,c/', pusherHost: '127.0.0.1', pusherPort: '6001' },
      ["'self'", 'ws://127.0.0.1:6001'],
      'http://img.example/a%3Bb%2Cc/',
    ],
    [
      "a channel host of its own beside the page's service",
      { pusherHost: 'ws.korvane.example' },
      ["'self'", 'ws://ws.korvane.example'],
      "'self'",
    ],
  ])('takes its hosts from the settings: %s', (_, input, connect, image) => {
    const policy = directives(input);
    expect(policy['connect-src']).toEqual(connect);
    expect(policy['img-src']).toContain(image);
    expect(policy['script-src']).toEqual(["'self'"]);
  });

  it.each([
    [
      'Google Analytics',
      { gaTrackerId: 'UA-1-1' },
      'https://www.googletagmanager.com',
      'https://*.google-analytics.com',
    ],
    ['the page pixels', { fbPixelIds: '111,222' }, 'https://connect.facebook.net', 'https://www.facebook.com'],
    [
      'the registration pixel',
      { fbRegistrationPixelId: '333' },
      'https://connect.facebook.net',
      'https://www.facebook.com',
    ],
    ['Twitter', { twitterPixelId: 'tw1' }, 'https://static.ads-twitter.com', 'https://analytics.twitter.com'],
  ])('lets %s load and report once its id is set, and no other tag', (_, input, script, report) => {
    const policy = directives(input);
    // The exact match shows that one id opens the policy to one script host. The reporting host is
    // needed in both `connect-src` and `img-src`, as a tag may report by request or by image.
    expect(policy['script-src']).toEqual(["'self'", script]);
    expect(policy['connect-src']).toContain(report);
    expect(policy['img-src']).toContain(report);
  });

  it.each([
    ['an address that is not one', { imageUrl: 'not a url' }],
    ['a script address', { baseUrl: 'javascript:alert(1)//' }],
    ['a host that smuggles a directive', { pusherHost: "x; script-src 'unsafe-inline'" }],
    ["a channel port with no host, on a page's host the policy cannot name", { pusherPort: '6001' }],
    ['an address relative to no origin', { baseUrl: '//elsewhere.example/' }],
  ])('refuses to build with %s', (_, input) => {
    // Building has to stop with an error rather than give a policy. In the third row, for
    // instance, the `;` in the host would otherwise start a `script-src` of its own.
    expect(() => page_policy(readSettings(input))).toThrow();
  });

  it('allows inline only the script and styles whose hashes the build gives, never all inline code', () => {
    const hashes = { script: ["'sha256-c2NyaXB0'"], style: ["'sha256-c3R5bGU='"] };
    const policy = page_policy(readSettings({ gaTrackerId: 'G-1' }), hashes);
    // The tracker id is set as well, to show that hashes and tag hosts share one directive. The
    // closing `;` in the expected text proves that no further source follows.
    expect(policy).toContain("script-src 'self' 'sha256-c2NyaXB0' https://www.googletagmanager.com;");
    expect(policy).toContain("style-src 'self' 'sha256-c3R5bGU=';");
    expect(policy).not.toContain('unsafe');
  });
});
