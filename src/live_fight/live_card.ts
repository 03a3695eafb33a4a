import { byId } from '../app/screens';
import type { LiveFightView } from '../contract/live';
import type { App } from '../create_app';
import { el, scroll_region, setShown, setText } from '../dom';
import { CARD_ROUNDS, card_total, live_card_cells, submitted_card_text } from './card_rules';
import { LIVE_IDS } from './live_ids';

type Side = 1 | 2;
type Card = 'my' | 'fan';

/** Id of a round cell of the cards, e.g. `f1-my-score-r3`, `f2-fan-score-r12`. */
export const card_cell_id = (fighter: Side, card: Card, round: number): string => `f${fighter}-${card}-score-r${round}`;

/** The scoring section of the live scoring screen (`live_fight_scoring_div`): the two totals and cards. */
export function build_scoring_section(): HTMLElement {
  const total = (label: string, id: string): HTMLElement =>
    el(
      'div',
      { class: 'score-total' },
      el('span', { class: 'score-total-label', text: label }),
      el('span', { id, class: 'score-total-value', text: '0-0' }),
    );
  const card = (kind: Card, heading: string): HTMLElement[] => {
    const header = el(
      'tr',
      {},
      el('th', { attrs: { scope: 'col' }, text: 'Round' }),
      ...Array.from({ length: CARD_ROUNDS }, (_, i) => el('th', { attrs: { scope: 'col' }, text: String(i + 1) })),
    );
    const row = (side: Side): HTMLElement =>
      el(
        'tr',
        { class: `card-row card-f${side}` },
        el('th', { id: `${kind}_score_f${side}_name`, class: 'card-name', attrs: { scope: 'row' } }),
        ...Array.from({ length: CARD_ROUNDS }, (_, i) => el('td', { id: card_cell_id(side, kind, i + 1) })),
      );
    return [
      el('h2', { class: 'card-heading', text: heading }),
      scroll_region(
        heading,
        'card-scroll',
        el('table', { class: 'card-table' }, el('thead', {}, header), el('tbody', {}, row(1), row(2))),
      ),
    ];
  };
  return el(
    'div',
    { id: LIVE_IDS.scoringPanel, class: 'live-scoring' },
    el(
      'div',
      { class: 'score-totals' },
      total('My Score', LIVE_IDS.ownTotal),
      total("Fan's Score", LIVE_IDS.fansTotal),
    ),
    ...card('my', 'My Scores - Round by Round'),
    ...card('fan', "Fan's Scores - Round by Round"),
  );
}

/** Sets one card's cells of `round`. */
export function set_card_round(app: App, card: Card, round: number, f1: string, f2: string): void {
  setText(byId(app, card_cell_id(1, card, round)), f1);
  setText(byId(app, card_cell_id(2, card, round)), f2);
}

/** Sets the fan's total or the fans' total. */
export function set_card_total(app: App, card: Card, total: string): void {
  setText(byId(app, card === 'my' ? LIVE_IDS.ownTotal : LIVE_IDS.fansTotal), total);
}

/**
 * Fills the scoring section from a live-fight reply: names, both totals, and the cards up to the
 * reply's round.
 */
export function set_score_by_round(app: App, fight: LiveFightView): void {
  for (const kind of ['my', 'fan'] as const) {
    setText(byId(app, `${kind}_score_f1_name`), fight.info?.f1LastName ?? '');
    setText(byId(app, `${kind}_score_f2_name`), fight.info?.f2LastName ?? '');
  }
  set_card_total(app, 'my', card_total(fight.own.sumF1, fight.own.sumF2));
  set_card_total(app, 'fan', card_total(fight.fans.sumF1, fight.fans.sumF2));
  const cells = live_card_cells(fight, app.live.g_round);
  for (let i = 0; i < CARD_ROUNDS; i += 1) {
    set_card_round(app, 'my', i + 1, cells.own.f1[i] ?? '', cells.own.f2[i] ?? '');
    set_card_round(app, 'fan', i + 1, cells.fans.f1[i] ?? '', cells.fans.f2[i] ?? '');
  }
}

/**
 * Shows the banner "SCORE SUBMITTED!", or "... - DECISION IS NEXT" on the last scheduled round, and
 * under it the card that went in, `scores` for fighter 1 and fighter 2.
 */
export function show_submit_banner(app: App, scores: [string, string]): void {
  const live = app.live;
  const last = live.g_round !== null && live.g_round === live.g_rounds_scheduled;
  setText(byId(app, LIVE_IDS.submitMessage), last ? 'SCORE SUBMITTED - DECISION IS NEXT' : 'SCORE SUBMITTED!');
  const names: [string, string] = [live.g_f1_last_name, live.g_f2_last_name];
  setText(byId(app, LIVE_IDS.submitCard), submitted_card_text(live.g_round, names, scores));
  setShown(byId(app, LIVE_IDS.submitBanner), true);
}

export function hide_submit_banner(app: App): void {
  setShown(byId(app, LIVE_IDS.submitBanner), false);
}
