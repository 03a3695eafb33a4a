/*
 * Checks that the offline notice follows the platform's connectivity, both at the start and at
 * later changes, on one element that is hidden and shown again.
 */
import { describe, expect, it } from 'vitest';
import { OFFLINE_TEXT } from '../../src/app/offline_notice';
import { startApp } from '../driver';

describe('the offline notice', () => {
  it('shows from the start while the phone is offline and goes when the network returns', async () => {
    const d = await startApp({ online: false });
    const notice = d.get('offline_notice');
    expect(notice.hidden).toBe(false);
    expect(notice.textContent).toBe(OFFLINE_TEXT);
    expect(notice.getAttribute('role')).toBe('status');
    d.platform.connectivity.set(true);
    expect(notice.hidden).toBe(true);
    d.platform.connectivity.set(false);
    expect(notice.hidden).toBe(false);
  });

  it('stays hidden online', async () => {
    // Started without options, the app counts as online.
    const d = await startApp();
    expect(d.get('offline_notice').hidden).toBe(true);
  });
});
