import type { EndFightView } from '../contract/live';
import { el } from '../dom';
import { fan_agreement, chart_rows, chart_total, type RoundScore } from './round_chart_rules';

/** Ids of the rounds at a glance and the agreement line on the "Cards" tab. */
export const ROUND_CHART_IDS = { chart: 'round_chart', agreement: 'fan_agreement' } as const;

/** The rounds at a glance, built once: its rows come with each result. */
export function build_round_chart(): HTMLElement {
  return el(
    'section',
    {},
    el('h2', { class: 'end-fight-title', text: 'The rounds at a glance' }),
    el('p', { id: ROUND_CHART_IDS.agreement, class: 'fan-agreement' }),
    el('table', { id: ROUND_CHART_IDS.chart, class: 'round-chart-table' }),
  );
}

/** A card's cell: a bar from the middle towards the round's winner, as long as the margin, and the points. */
function score_cell(score: RoundScore | null, names: readonly [string, string]): HTMLElement {
  if (!score) return el('td', { text: 'Not scored' });
  const bar = el('span', { class: 'rc-bar' });
  bar.style.setProperty('--margin', String(Math.abs(score.f1 - score.f2)));
  const who = score.side === 0 ? 'even' : `for ${names[score.side - 1]}`;
  return el('td', { class: `rc-side${score.side}` }, bar, `${score.f1}-${score.f2} ${who}`);
}

/** Fills the chart and the agreement line from the result: one row per scheduled round, the totals below. */
export function set_round_chart(chart: HTMLElement | null, line: HTMLElement | null, result: EndFightView): void {
  const rows = chart_rows(result);
  const names = [result.f1LastName, result.f2LastName] as const;
  chart?.replaceChildren(
    el(
      'thead',
      {},
      el('tr', {}, ...['Round', 'You', 'Fans'].map((label) => el('th', { attrs: { scope: 'col' }, text: label }))),
    ),
    el(
      'tbody',
      {},
      ...rows.map((row) =>
        el(
          'tr',
          { class: row.fought ? '' : 'rc-unfought' },
          el('th', { attrs: { scope: 'row' }, text: String(row.round) }),
          ...(row.fought
            ? [score_cell(row.own, names), score_cell(row.fans, names)]
            : [el('td', { attrs: { colspan: '2' }, text: 'Not fought' })]),
        ),
      ),
    ),
    el(
      'tfoot',
      {},
      el(
        'tr',
        {},
        el('th', { attrs: { scope: 'row' }, text: 'Total' }),
        el('td', { text: chart_total(result.own.sumF1, result.own.sumF2) }),
        el('td', { text: chart_total(result.fans.sumF1, result.fans.sumF2) }),
      ),
    ),
  );
  if (line) line.textContent = fan_agreement(rows);
}
