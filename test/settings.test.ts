import { describe, expect, it } from 'vitest';
import { readSettings } from '../src/settings';

describe('build settings', () => {
  it('defaults every setting to the local service', () => {
    const s = readSettings({});
    expect(s.baseUrl).toBe('http://127.0.0.1:8080/korvanescoring/mobile_app/');
    expect(s.imageUrl).toBe('http://127.0.0.1:8080/');
    expect([s.pusherHost, s.pusherPort, s.pusherTls]).toEqual(['127.0.0.1', 8080, false]);
    expect([s.push, s.vapidPublicKey]).toEqual(['web', '']);
  });

  it.each([
    ['dev', 'dev'],
    ['web', 'web'],
    ['DEV', 'web'],
    ['socket', 'web'],
  ] as const)('KORVANE_PUSH=%s builds with the %s push adapter', (given, push) => {
    expect(readSettings({ push: given }).push).toBe(push);
  });

  it('takes given values, ending the addresses in a slash', () => {
    const s = readSettings({
      baseUrl: 'https://api.example/korvanescoring/mobile_app',
      pusherTls: 'true',
      pusherPort: '443',
      fbPixelIds: '1, 2',
    });
    expect(s.baseUrl).toBe('https://api.example/korvanescoring/mobile_app/');
    expect([s.pusherTls, s.pusherPort]).toEqual([true, 443]);
    expect(s.fbPixelIds).toEqual(['1', '2']);
  });
});
