/*
 * Lays out the active-fight screen as a fixed set of mostly empty slots, then fills those slots
 * from a live-fight view each time a fight is shown. The two steps meet only through the ids in
 * `LIVE_IDS`, so the mount has to come first: a slot that is not found is skipped without an
 * error. Each fill replaces what the slots held, so another fight can be shown without mounting
 * again.
 */
import { byId, change_screen, screen_body } from '../app/screens';
import type { LiveFightView, PredictionShareView } from '../contract/live';
import type { App } from '../create_app';
import { el, setText } from '../dom';
import { LIVE_IDS } from './live_ids';

/** Builds the active-fight screen, shown from a fight's announcement until its first round starts. */
export function mount_active_fight(app: App): void {
  screen_body(app, 'activefightPage').replaceChildren(
    el(
      'div',
      { class: 'active-fight' },
      el(
        'div',
        { class: 'active-names' },
        el('p', { id: LIVE_IDS.activeF1, class: 'active-name active-f1' }),
        el('p', { class: 'active-vs', text: 'Vs' }),
        el('p', { id: LIVE_IDS.activeF2, class: 'active-name active-f2' }),
      ),
      el('p', { id: LIVE_IDS.activeTv, class: 'active-tv' }),
      el('div', { id: LIVE_IDS.activePrediction, class: 'active-prediction' }),
      el('div', { id: LIVE_IDS.activeFans, class: 'active-fans' }),
      el('div', { id: LIVE_IDS.activeShare, class: 'share-row' }),
      el('div', { class: 'active-band', text: "Fight's about to start!" }),
    ),
  );
}

/** A prediction's line: the method alone for a draw, else the winner's last name, " BY " and the method. */
function prediction_line(decision: string, lastName: string): string {
  return decision === 'DRAW' ? decision : `${lastName} BY ${decision}`;
}

/**
 * One share of the fans' predictions as a bar with its text: "40", "KO" and "Ruiz" read "40% -
 * Ruiz BY KO", a draw "40% - DRAW".
 */
function fans_entry(entry: PredictionShareView): HTMLElement {
  const percentage = entry.percentage;
  // Only the bar's width is held to 0–100, so 120 draws a full bar and null an empty one; the text
  // shows `percentageText` unchanged.
  const width = percentage !== null ? Math.min(100, Math.max(0, percentage)) : 0;
  const bar = el('div', { class: 'fans-bar-fill' });
  bar.style.width = `${width}%`;
  return el(
    'div',
    { class: 'fans-entry' },
    el('div', { class: 'fans-bar', attrs: { role: 'presentation' } }, bar),
    el('p', {
      class: 'fans-text',
      text: `${entry.percentageText}% - ${prediction_line(entry.decision, entry.lastName)}`,
    }),
  );
}

/** Fills and shows the active-fight screen: the fighters, the network, the fan's and the fans' predictions. */
export function show_active_fight(app: App, fight: LiveFightView): void {
  const info = fight.info;
  const own = fight.ownPrediction;
  const prediction = byId(app, LIVE_IDS.activePrediction);
  // Emptied even when there is no own prediction, or the previous fight's lines would stay.
  prediction?.replaceChildren();
  if (own) {
    prediction?.append(
      el('p', { class: 'active-prediction-heading', text: 'You Predicted' }),
      el('p', { class: 'active-prediction-line', text: prediction_line(own.decision, own.winnerName) }),
    );
  }
  const fans = byId(app, LIVE_IDS.activeFans);
  fans?.replaceChildren();
  const entries = fight.predictionShares;
  // Without shares the heading is left out too, and the slot stays empty.
  if (entries.length > 0) {
    fans?.append(el('p', { class: 'active-fans-heading', text: 'fans predictions' }), ...entries.map(fans_entry));
  }
  const share = byId(app, LIVE_IDS.activeShare);
  if (share) {
    share.replaceChildren();
    app.ops.set_social_share?.(info?.name ?? '', share);
  }
  // The trim drops the space a missing first or last name leaves; without `info` the name is
  // empty.
  setText(byId(app, LIVE_IDS.activeF1), `${info?.f1FirstName ?? ''} ${info?.f1LastName ?? ''}`.trim());
  setText(byId(app, LIVE_IDS.activeF2), `${info?.f2FirstName ?? ''} ${info?.f2LastName ?? ''}`.trim());
  setText(byId(app, LIVE_IDS.activeTv), `Live on ${info?.tvName ?? ''}`);
  app.platform.analytics.screenEvent('activeFightPage');
  // Comes after every slot is filled, so the screen does not open on the previous fight's texts.
  change_screen(app, 'activefightPage');
}
