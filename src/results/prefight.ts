import type { App } from '../create_app';
import { install_operations } from '../app/operations';
import { text, type Json } from '../common/reply';
import { type PrefightInfoView, type PrefightView, readPrefight } from '../contract/results';
import { byId, change_screen, screen_body } from '../app/screens';
import { detach } from '../app/errors';
import { call } from '../app/service_client';
import { button, el, setText } from '../dom';
import { AVERAGE_ROWS, prefight_averages, type AverageCell } from './prefight_rules';
import { show_prediction } from './prediction_form';
import { DRAW } from './prediction_form_rules';
import { set_social_share } from './share';

/** Ids of the named parts of `prefightPage`. */
export const PREFIGHT_IDS = {
  f1Name: 'prefightpage_fighter1_name',
  f2Name: 'prefightpage_fighter2_name',
  liveOn: 'prefightpage_live_on',
  prediction: 'prediction_detail',
  statsF1Name: 'prefight_stats_f1_name',
  statsF2Name: 'prefight_stats_f2_name',
  share: 'prefightPage_social_share',
} as const;

/** Id of a cell of the averages table, e.g. `prefight_f2_opp_connect`. */
export const average_cell_id = (fighter: 1 | 2, cell: AverageCell): string => `prefight_f${fighter}_${cell}`;

// Building the screen

function build_averages_table(): HTMLElement {
  return el(
    'table',
    { id: 'prefight_stats_table', class: 'prefight-stats' },
    el(
      'thead',
      {},
      el(
        'tr',
        {},
        el('th', { id: PREFIGHT_IDS.statsF1Name, class: 'side-f1', attrs: { scope: 'col' } }),
        el('th', { class: 'prefight-stats-label', attrs: { scope: 'col' }, text: 'Pre-Fight Stats' }),
        el('th', { id: PREFIGHT_IDS.statsF2Name, class: 'side-f2', attrs: { scope: 'col' } }),
      ),
    ),
    el(
      'tbody',
      {},
      ...AVERAGE_ROWS.map(({ cell, label, initial }) =>
        el(
          'tr',
          {},
          el('td', { id: average_cell_id(1, cell), class: 'side-f1', text: initial }),
          el('th', { class: 'prefight-stats-label', attrs: { scope: 'row' }, text: label }),
          el('td', { id: average_cell_id(2, cell), class: 'side-f2', text: initial }),
        ),
      ),
    ),
  );
}

/** Builds `prefightPage`: the fighters, the broadcast line, the prediction, the averages, the share row. */
export function mount_prefight(app: App): void {
  screen_body(app, 'prefightPage').replaceChildren(
    el(
      'div',
      { class: 'prefight-names' },
      el('h2', { id: PREFIGHT_IDS.f1Name, class: 'prefight-name side-f1' }),
      el('h2', { id: PREFIGHT_IDS.f2Name, class: 'prefight-name side-f2' }),
    ),
    el('p', { id: PREFIGHT_IDS.liveOn, class: 'prefight-divider' }),
    el('div', { id: PREFIGHT_IDS.prediction, class: 'prefight-prediction' }),
    build_averages_table(),
    el('div', { id: PREFIGHT_IDS.share, class: 'share-row' }),
    el('p', { class: 'prefight-banner', text: 'Enjoy the fights!' }),
  );
  install_operations(app, {
    show_prefightpage: (fight_id) => show_prefightpage(app, fight_id),
    open_prefightpage: (fight_id) => open_prefightpage(app, fight_id),
  });
}

// Filling the screen

/** "Make Prediction", or the saved prediction with "Edit"; both open the prediction form. */
function fill_prediction(app: App, fight_id: Json, saved: PrefightView['prediction']): void {
  const open_form = (): void => show_prediction(app, fight_id);
  const area = byId(app, PREFIGHT_IDS.prediction);
  if (!saved) {
    area?.replaceChildren(button('Make Prediction', open_form, { class: 'btn btn-primary btn-block' }));
    return;
  }
  const decision = saved.decision;
  area?.replaceChildren(
    el(
      'p',
      { class: 'prefight-predicted' },
      'You Predicted: ',
      el('strong', {
        class: 'prefight-predicted-choice',
        text: decision === DRAW ? DRAW : `${saved.winnerName} BY ${decision}`,
      }),
    ),
    button('Edit', open_form, { class: 'btn btn-secondary prefight-edit' }),
  );
}

/**
 * The averages table goes back to "0" and "0.0%" at every opening, so one fight's averages never
 * show under another fight's names; then the reply writes the averages it holds.
 */
function fill_averages(app: App, prefight: PrefightView): void {
  const cells = prefight_averages(prefight.averages);
  for (const fighter of [1, 2] as const) {
    for (const { cell, initial } of AVERAGE_ROWS) {
      setText(byId(app, average_cell_id(fighter, cell)), cells?.[fighter][cell] ?? initial);
    }
  }
}

function show_prefight_screen(app: App, prefight: PrefightView, info: PrefightInfoView, fight_id: Json): void {
  const f1 = info.f1LastName;
  const f2 = info.f2LastName;
  setText(byId(app, PREFIGHT_IDS.f1Name), f1);
  setText(byId(app, PREFIGHT_IDS.f2Name), f2);
  setText(byId(app, PREFIGHT_IDS.statsF1Name), f1);
  setText(byId(app, PREFIGHT_IDS.statsF2Name), f2);
  setText(byId(app, PREFIGHT_IDS.liveOn), `Live ON ${info.tvName} ${info.monthDay}`);
  fill_prediction(app, info.fightId ?? fight_id, prefight.prediction);
  const share = byId(app, PREFIGHT_IDS.share);
  if (share) set_social_share(app, info.name, share);
  fill_averages(app, prefight);
  app.platform.analytics.screenEvent('preFightPage');
  change_screen(app, 'prefightPage', false, { fight_id: text(fight_id) });
}

/** `show_prefightpage`, for a caller that waits until the screen shows (or the call has ended). */
export async function open_prefightpage(app: App, fight_id: Json): Promise<void> {
  const reply = await call(app, 'prediction/prefightpage', [['fight_id', text(fight_id)]]);
  if (!reply) return;
  const prefight = readPrefight(reply);
  if (prefight.liveEventId !== null) {
    detach(app, 'load_live_fight', app.ops.load_live_fight(prefight.liveEventId, fight_id));
    app.ops.set_live_event_text?.(fight_id, prefight.liveEventId);
    return;
  }
  if (prefight.info) show_prefight_screen(app, prefight, prefight.info, fight_id);
}

/**
 * Opens the pre-fight screen of the scheduled fight `fight_id`, or, when it has meanwhile gone live,
 * the live fight (its schedule row turns live too).
 */
export function show_prefightpage(app: App, fight_id: Json): void {
  detach(app, 'show_prefightpage', open_prefightpage(app, fight_id));
}
