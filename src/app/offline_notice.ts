import { el, setShown } from '../dom';
import type { AppCore } from './core';

export const OFFLINE_NOTICE_ID = 'offline_notice';
export const OFFLINE_TEXT = 'You are offline. Signing in and following a fight need a network.';

/**
 * A line under the header while the phone has no network, so an app started offline (from its
 * kept files) says why nothing answers instead of showing a sign-in that cannot work.
 */
export function mount_offline_notice(app: AppCore): void {
  const notice = el('p', {
    id: OFFLINE_NOTICE_ID,
    class: 'offline-notice',
    text: OFFLINE_TEXT,
    attrs: { role: 'status' },
  });
  const { connectivity } = app.platform;
  setShown(notice, !connectivity.online());
  connectivity.onChange((online) => setShown(notice, !online));
  app.root.querySelector('.app-header')?.after(notice);
}
