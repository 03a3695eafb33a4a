import { detach } from '../app/errors';
import type { App } from '../create_app';
import { forget_live_fight_notice, hide_live_fight_notice } from '../app/notice';
import { install_operations } from '../app/operations';
import { text, type Json } from '../common/reply';
import { readEndFight, type EndFightView } from '../contract/live';
import { byId, change_screen, on_screen_change, screen, screen_body } from '../app/screens';
import { call } from '../app/service_client';
import { el, button, scroll_region, setSelected, setShown, setText } from '../dom';
import { KINDS, type Kind } from '../common/punch_stats';
import { PUNCH_TABLE_ROWS, punch_cell_id, punch_row_cells, punch_row_id } from '../common/punch_table';
import { card_cells, fans_card, own_card, result_heading, shown_own_card, type CardCells } from './result_rules';
import { build_round_chart, ROUND_CHART_IDS, set_round_chart } from './round_chart';
import { score_share_texts, social_share } from './share';
import { set_share_card } from './share_card';

/** Ids of the named parts of `end_fight_page`. */
export const END_FIGHT_IDS = {
  heading: 'decision_title',
  headingLine1: 'decision_title_line1',
  headingLine2: 'decision_title_line2',
  scoringTab: 'end_fight_scoring_tab',
  statsTab: 'end_fight_stats_tab',
  scoringPanel: 'end_fight_scoring_panel',
  statsPanel: 'end_fight_stats_panel',
  f1Name: 'post_fighter1_lastname',
  f2Name: 'post_fighter2_lastname',
  statsHeader: 'post_punches_landed_header',
  statsShare: 'post_stats_social_share',
  myTotal: 'post_my_score_total',
  myWinner: 'post_my_score_winner',
  fansTotal: 'post_fans_score_total',
  fansWinner: 'post_fans_score_winner',
  scoreShare: 'post_score_social_share',
  back: 'end_fight_back',
  shareCard: 'post_share_card',
} as const;

const FIGHTERS = [1, 2] as const;
type Fighter = (typeof FIGHTERS)[number];

/** The totals table's blocks: the reply's field prefix and the label in the middle cell. */
const TOTAL_BLOCKS: ReadonlyArray<{ kind: Kind; label: string }> = [
  { kind: 'total', label: 'Totals' },
  { kind: 'jab', label: 'Jabs' },
  { kind: 'power', label: 'Power' },
];
const KIND_LABELS: Record<Kind, string> = { total: 'Total', jab: 'Jabs', power: 'Power' };

/** Id of a totals-table cell: the landed/thrown counts or the percentage of one fighter and kind. */
export const total_cell_id = (kind: Kind, part: 'landed_thrown' | 'pct', fighter: Fighter): string =>
  `post_${kind}_${part}_f${fighter}`;
/** Ids of the by-round table's rows and cells, e.g. `post_fighter_2_jab_stats`, `post_f1_punch_landed3`. */
const stats_row_id = (kind: Kind, fighter: Fighter): string => punch_row_id('post_', { kind, fighter });
const stats_cell_id = (kind: Kind, fighter: Fighter, round: number): string =>
  punch_cell_id('post_', { kind, fighter }, round);
/** Id of a kind button of the by-round table. */
export const kind_button_id = (kind: Kind): string => `post_punches_landed_${kind}`;

/** The two round-by-round cards: the fan's own ("my") and the fans' ("fan"). */
type Card = 'my' | 'fan';
const CARD_TITLES: Record<Card, string> = { my: 'My Scores - Round by Round', fan: "Fan's Scores - Round by Round" };
/** Id of a card's header row or fighter row, e.g. `post_my_score_header`, `post_fan_score_f2`. */
export const card_row_id = (card: Card, row: 'header' | Fighter): string =>
  `post_${card}_score_${row === 'header' ? 'header' : `f${row}`}`;
/** Id of a card cell, e.g. `post-f1-my-score-r3`, `post-f2-fan-score-r10`. */
export const card_cell_id = (card: Card, fighter: Fighter, round: number): string =>
  `post-f${fighter}-${card}-score-r${round}`;

const need = (app: App, id: string): HTMLElement => {
  const node = byId(app, id);
  if (!node) throw new Error(`end_fight_page has no #${id}`);
  return node;
};

// Building the screen

function build_totals_table(): HTMLElement {
  const rows = TOTAL_BLOCKS.flatMap(({ kind, label }) => [
    el(
      'tr',
      { class: 'totals-counts' },
      el('td', { id: total_cell_id(kind, 'landed_thrown', 1), class: 'side-f1', text: '0/0' }),
      el('td', { class: 'totals-label' }),
      el('td', { id: total_cell_id(kind, 'landed_thrown', 2), class: 'side-f2', text: '0/0' }),
    ),
    el(
      'tr',
      { class: 'totals-pct' },
      el('td', { id: total_cell_id(kind, 'pct', 1), class: 'side-f1', text: '0.0%' }),
      el('th', { class: 'totals-label', attrs: { scope: 'row' }, text: label }),
      el('td', { id: total_cell_id(kind, 'pct', 2), class: 'side-f2', text: '0.0%' }),
    ),
  ]);
  return el(
    'table',
    { id: 'post_totals_table', class: 'totals-table' },
    el(
      'thead',
      {},
      el(
        'tr',
        {},
        el('th', { id: END_FIGHT_IDS.f1Name, class: 'side-f1', attrs: { scope: 'col' } }),
        el('td', { class: 'totals-label' }),
        el('th', { id: END_FIGHT_IDS.f2Name, class: 'side-f2', attrs: { scope: 'col' } }),
      ),
    ),
    el('tbody', {}, ...rows),
  );
}

function build_stats_panel(app: App): HTMLElement {
  const rows = PUNCH_TABLE_ROWS.map(({ kind, fighter }) =>
    el('tr', { id: stats_row_id(kind, fighter), class: `round-row side-f${fighter}` }),
  );
  return el(
    'div',
    { id: END_FIGHT_IDS.statsPanel, class: 'end-fight-panel' },
    build_totals_table(),
    el('h2', { class: 'end-fight-title', text: 'Total Punches Landed By Round' }),
    scroll_region(
      'Total Punches Landed By Round',
      'round-table-scroll',
      el(
        'table',
        { id: 'post_punches_landed_table', class: 'round-table' },
        el('thead', {}, el('tr', { id: END_FIGHT_IDS.statsHeader })),
        el('tbody', {}, ...rows),
      ),
    ),
    el(
      'div',
      { class: 'kind-buttons' },
      ...KINDS.map((kind) =>
        button(KIND_LABELS[kind], () => select_kind(app, kind), { id: kind_button_id(kind), class: 'kind-button' }),
      ),
    ),
    el('div', { id: END_FIGHT_IDS.statsShare, class: 'share-row' }),
  );
}

function build_card(card: Card): HTMLElement {
  return el(
    'section',
    { class: 'score-card' },
    el('h2', { class: 'end-fight-title', text: CARD_TITLES[card] }),
    scroll_region(
      CARD_TITLES[card],
      'round-table-scroll',
      el(
        'table',
        { id: `post_${card}_score_card`, class: 'round-table' },
        el('thead', {}, el('tr', { id: card_row_id(card, 'header') })),
        el(
          'tbody',
          {},
          el('tr', { id: card_row_id(card, 1), class: 'round-row side-f1' }),
          el('tr', { id: card_row_id(card, 2), class: 'round-row side-f2' }),
        ),
      ),
    ),
  );
}

function build_scoring_panel(): HTMLElement {
  const block = (title: string, totalId: string, winnerId: string): HTMLElement =>
    el(
      'div',
      { class: 'score-block' },
      el('h2', { class: 'score-block-title', text: title }),
      el('p', { id: totalId, class: 'score-block-total', text: '0-0' }),
      el('p', { id: winnerId, class: 'score-block-winner' }),
    );
  return el(
    'div',
    { id: END_FIGHT_IDS.scoringPanel, class: 'end-fight-panel' },
    el(
      'div',
      { class: 'score-blocks' },
      block('My Score', END_FIGHT_IDS.myTotal, END_FIGHT_IDS.myWinner),
      block("Fan's Score", END_FIGHT_IDS.fansTotal, END_FIGHT_IDS.fansWinner),
    ),
    build_round_chart(),
    build_card('my'),
    build_card('fan'),
    el('div', { id: END_FIGHT_IDS.shareCard, class: 'share-row' }),
    el('div', { id: END_FIGHT_IDS.scoreShare, class: 'share-row' }),
  );
}

/**
 * Builds `end_fight_page` once: heading, the two tabs ("Cards": the fan's and the fans' cards,
 * "Statistics": the official counts) and their panels, and the way back to the schedule. It opens on
 * "Statistics".
 */
export function mount_end_fight(app: App): void {
  screen_body(app, 'end_fight_page').replaceChildren(
    el(
      'h1',
      { id: END_FIGHT_IDS.heading, class: 'decision-title', attrs: { 'aria-live': 'polite' } },
      el('span', { id: END_FIGHT_IDS.headingLine1, class: 'decision-line' }),
      el('span', { id: END_FIGHT_IDS.headingLine2, class: 'decision-line decision-method' }),
    ),
    el(
      'div',
      { class: 'end-fight-tabs', attrs: { role: 'group', 'aria-label': 'Result views' } },
      button('Cards', () => end_fight_scoring(app), {
        id: END_FIGHT_IDS.scoringTab,
        class: 'end-fight-tab live-tab',
      }),
      button('Statistics', () => end_fight_stats(app), {
        id: END_FIGHT_IDS.statsTab,
        class: 'end-fight-tab live-tab',
      }),
    ),
    build_stats_panel(app),
    build_scoring_panel(),
    button('Back to schedule', () => app.ops.goto_home(), {
      id: END_FIGHT_IDS.back,
      class: 'btn btn-secondary btn-block end-fight-back',
    }),
  );
  select_tab(app, 'stats');
  select_kind(app, 'total');
  on_screen_change(app, (id) => {
    if (id !== 'end_fight_page') app.ops.cancel_sponsor_popup?.();
  });
  install_operations(app, { show_end_fight: (event_id) => show_end_fight(app, event_id) });
}

// Tabs and kinds

function select_tab(app: App, tab: 'scoring' | 'stats'): void {
  setShown(byId(app, END_FIGHT_IDS.scoringPanel), tab === 'scoring');
  setShown(byId(app, END_FIGHT_IDS.statsPanel), tab === 'stats');
  setSelected(byId(app, END_FIGHT_IDS.scoringTab), tab === 'scoring');
  setSelected(byId(app, END_FIGHT_IDS.statsTab), tab === 'stats');
}

function select_kind(app: App, chosen: Kind): void {
  for (const kind of KINDS) {
    setSelected(byId(app, kind_button_id(kind)), kind === chosen);
    for (const fighter of FIGHTERS) setShown(byId(app, stats_row_id(kind, fighter)), kind === chosen);
  }
}

/** Selects the "Cards" tab: the two cards. */
export function end_fight_scoring(app: App): void {
  app.platform.analytics.screenEvent('postFightScoringPage');
  select_tab(app, 'scoring');
}

/** Selects the "Statistics" tab with the "Total" kind. */
export function end_fight_stats(app: App): void {
  app.platform.analytics.screenEvent('postFightStatsPage');
  select_tab(app, 'stats');
  select_kind(app, 'total');
}

// Filling the screen

const names = (result: EndFightView): Record<Fighter, string> => ({ 1: result.f1LastName, 2: result.f2LastName });

/** A header row: the empty corner cell, then the round numbers 1 to `rounds`. */
function header_cells(rounds: number): HTMLElement[] {
  return [
    el('td', { class: 'corner' }),
    ...Array.from({ length: rounds }, (_, i) => el('th', { attrs: { scope: 'col' }, text: String(i + 1) })),
  ];
}

/** Builds the punches-landed-by-round table: one column per round in the reply, pairs by `fighter1id`. */
export function post_set_live_stats(app: App, result: EndFightView): void {
  const rounds = result.rounds;
  const name = names(result);
  need(app, END_FIGHT_IDS.statsHeader).replaceChildren(...header_cells(rounds.length));
  for (const row of PUNCH_TABLE_ROWS) {
    const { kind, fighter } = row;
    need(app, stats_row_id(kind, fighter)).replaceChildren(
      el('th', { class: 'row-name', attrs: { scope: 'row' }, text: name[fighter] }),
      ...punch_row_cells(rounds, row, rounds.length).map((landed, i) =>
        el('td', { id: stats_cell_id(kind, fighter, i + 1), text: landed }),
      ),
    );
  }
}

function fill_card(app: App, card: Card, rounds: number, cells: CardCells, name: Record<Fighter, string>): void {
  need(app, card_row_id(card, 'header')).replaceChildren(...header_cells(rounds));
  for (const fighter of FIGHTERS) {
    need(app, card_row_id(card, fighter)).replaceChildren(
      el('th', { class: 'row-name', attrs: { scope: 'row' }, text: name[fighter] }),
      ...(fighter === 1 ? cells.f1 : cells.f2).map((value, i) =>
        el('td', { id: card_cell_id(card, fighter, i + 1), text: value }),
      ),
    );
  }
}

/** Builds the fan's own card and the fans' card, one column per scheduled round (12 when not given). */
export function post_set_score_by_round(app: App, result: EndFightView): void {
  const { rounds, own, fans } = card_cells(result);
  const name = names(result);
  fill_card(app, 'my', rounds, own, name);
  fill_card(app, 'fan', rounds, fans, name);
}

function fill_totals(app: App, result: EndFightView): void {
  const count = (field: keyof EndFightView['totals']): string => result.totals[field] || '0';
  for (const { kind } of TOTAL_BLOCKS) {
    for (const fighter of FIGHTERS) {
      const side = `f${fighter}` as const;
      setText(
        byId(app, total_cell_id(kind, 'landed_thrown', fighter)),
        `${count(`${kind}_landed_total_${side}`)}/${count(`${kind}_thrown_total_${side}`)}`,
      );
      setText(
        byId(app, total_cell_id(kind, 'pct', fighter)),
        result.totals[`${kind}_landed_total_${side}_pct`] || '0.0%',
      );
    }
  }
}

/** A score block's total and winner line; a long total (fractional sums) is set a size smaller to fit. */
function fill_score_block(
  app: App,
  totalId: string,
  winnerId: string,
  result: { total: string; winner: string },
): void {
  const total = byId(app, totalId);
  setText(total, result.total);
  total?.classList.toggle('long', result.total.length > 7);
  setText(byId(app, winnerId), result.winner);
}

function fill_heading(app: App, result: EndFightView): void {
  const [first = '', second = ''] = result_heading(result);
  setText(byId(app, END_FIGHT_IDS.headingLine1), first);
  setText(byId(app, END_FIGHT_IDS.headingLine2), second);
  setShown(byId(app, END_FIGHT_IDS.headingLine2), second !== '');
}

/** Fills every part of the screen from the reply and shows it, then refreshes the schedule behind it. */
function show_result(app: App, result: EndFightView, event_id: Json): void {
  hide_live_fight_notice(app);
  forget_live_fight_notice(app, event_id);
  if (result.refused) {
    app.hooks.sessionExpired();
    return;
  }
  const name = names(result);
  setText(byId(app, END_FIGHT_IDS.f1Name), name[1]);
  setText(byId(app, END_FIGHT_IDS.f2Name), name[2]);
  end_fight_stats(app);
  post_set_live_stats(app, result);
  post_set_score_by_round(app, result);
  fill_heading(app, result);
  const own = own_card(result);
  const fans = fans_card(result);
  // A card with rounds missing names no winner, here and on the shared picture alike.
  const shown = shown_own_card(result);
  fill_score_block(app, END_FIGHT_IDS.myTotal, END_FIGHT_IDS.myWinner, shown);
  fill_score_block(app, END_FIGHT_IDS.fansTotal, END_FIGHT_IDS.fansWinner, fans);
  fill_totals(app, result);
  set_round_chart(byId(app, ROUND_CHART_IDS.chart), byId(app, ROUND_CHART_IDS.agreement), result);
  const scoreText = score_share_texts(result.scoredAllRounds, own, fans).facebook;
  set_share_card(app, byId(app, END_FIGHT_IDS.shareCard), result, shown, event_id, scoreText);
  social_share(app, result, own, fans, {
    score: byId(app, END_FIGHT_IDS.scoreShare),
    stats: byId(app, END_FIGHT_IDS.statsShare),
  });
  // The result replaces the live screens, whichever fight they followed: no clock of theirs may come
  // back over it (the live screens are reloaded when the fan returns to them).
  app.ops.stop_fight_timers?.();
  change_screen(app, 'end_fight_page', false, { event_id: text(event_id) });
  app.platform.busy.hide();
  const { upcoming, liveEventIds, completed } = result.schedule;
  app.ops.rebuild_schedule?.(upcoming, liveEventIds, completed);
  app.ops.show_sponsor_popup?.(result.sponsor, screen(app, 'end_fight_page'));
}

async function open_end_fight(app: App, event_id: Json): Promise<void> {
  app.platform.busy.show();
  try {
    // The notice is dealt with on every reply, a refused session included, before the sign-in screen.
    const reply = await call(app, 'korvanescoring/end_fight', [['event_id', text(event_id)]], {
      ownsExpiredSession: true,
    });
    if (reply) show_result(app, readEndFight(reply), event_id);
  } finally {
    app.platform.busy.hide();
  }
}

/** Fetches the result of the live scoring event `event_id` and shows `end_fight_page`. */
export function show_end_fight(app: App, event_id: Json): void {
  detach(app, 'open_end_fight', open_end_fight(app, event_id));
}
