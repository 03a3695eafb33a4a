import type { Driver } from './driver';

/** The screens whose content starts below the notice bar. */
export const shifted = (d: Driver): string[] => [...d.app.root.querySelectorAll('.screen.shifted')].map((s) => s.id);

/** Whether the fan sees the notice bar: shown, and not slid out of view. */
export const barShown = (d: Driver): boolean =>
  !d.get('live_fight_notice').hidden && !d.get('live_fight_notice').classList.contains('slid-out');
