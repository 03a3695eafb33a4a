// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { KNOWN_PUSH_SERVICES, onAllowedOrigin, pushEndpointOrigins } from '../../dev-service/push_subscription';

// Checks how the list of permitted push origins is built from a setting, and how an endpoint URL
// is matched against it.
describe('the push services a subscription may name', () => {
  it('are the browsers’ own unless KORVANE_PUSH_ENDPOINTS lists others', () => {
    // toBe asks for the very same list, so a setting with only blanks and commas counts as unset.
    expect(pushEndpointOrigins(undefined)).toBe(KNOWN_PUSH_SERVICES);
    expect(pushEndpointOrigins(' , ')).toBe(KNOWN_PUSH_SERVICES);
    expect(pushEndpointOrigins('http://127.0.0.1:9000, https://push.example.test')).toEqual([
      'http://127.0.0.1:9000',
      'https://push.example.test',
    ]);
  });

  // Scheme, host and port all count. For Windows a subdomain is required:
  // wns2-par02p.notify.windows.com passes, but the bare notify.windows.com and
  // evil-notify.windows.com do not, as neither has a label followed by a dot before "notify".
  it.each([
    ['https://fcm.googleapis.com/fcm/send/abc', true],
    ['https://updates.push.services.mozilla.com/wpush/v2/abc', true],
    ['https://web.push.apple.com/abc', true],
    ['https://wns2-par02p.notify.windows.com/w/?token=abc', true],
    ['http://fcm.googleapis.com/fcm/send/abc', false],
    ['https://fcm.googleapis.com:8443/fcm/send/abc', false],
    ['https://fcm.googleapis.com.evil.test/abc', false],
    ['https://notify.windows.com/w/', false],
    ['https://evil-notify.windows.com/w/', false],
    ['https://wns2.notify.windows.com:444/w/', false],
    ['https://127.0.0.1/abc', false],
  ])('by default, %s is allowed: %s', (endpoint, allowed) => {
    expect(onAllowedOrigin(new URL(endpoint), KNOWN_PUSH_SERVICES)).toBe(allowed);
  });
});
