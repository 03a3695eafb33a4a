/*
 * Opens the pre-fight screen from a signed-in home screen and checks how the reply is used. A
 * fight that is live by now goes straight to live scoring; otherwise the names, the share row, the
 * prediction area and the averages table are filled before the screen is shown. `onHome` puts the
 * same fight into the schedule, because a live reply also changes its row there. `column` reads
 * one fighter's averages as a record, so a case can compare all of that fighter's cells at once.
 */
import { describe, expect, it } from 'vitest';
import { show_prefightpage, average_cell_id } from '../../src/results/prefight';
import { AVERAGE_CELLS, type AverageCell } from '../../src/results/prefight_rules';
import { startApp, type Driver } from '../driver';
import { EVENT_ID, FIGHT_ID, avg, fighterStat, prefightReply } from '../fakes/prediction_replies';
import { entry } from '../fakes/replies';

const PATH = 'prediction/prefightpage';

/** A signed-in fan on the home screen, whose schedule holds the fight; what sign-in reported is forgotten. */
async function onHome(): Promise<Driver> {
  // The schedule row must use the same event and fight ids as the pre-fight reply, or
  // `scheduleRow` would not be the row that a live reply changes. The events are emptied last,
  // after sign-in has reported its own.
  const d = await startApp();
  await d.signIn({ upcoming_fight: [entry({ xml_event_id: EVENT_ID, fight_id: FIGHT_ID })] });
  d.platform.analytics.events.length = 0;
  return d;
}

/**
 * Passing an existing driver opens the screen a second time in the same app, which is how a test
 * sees whether values from the first opening remain.
 */
async function opened(reply: unknown = prefightReply(), d?: Driver): Promise<Driver> {
  const app = d ?? (await onHome());
  show_prefightpage(app.app, FIGHT_ID);
  await app.reply(PATH, reply);
  return app;
}

/**
 * `Object.fromEntries` returns a record with plain string keys, so the cast restores the cell
 * names. It holds because the keys come from `AVERAGE_CELLS` itself.
 */
const column = (d: Driver, fighter: 1 | 2): Record<AverageCell, string> =>
  Object.fromEntries(AVERAGE_CELLS.map((cell) => [cell, d.text(average_cell_id(fighter, cell))])) as Record<
    AverageCell,
    string
  >;

/**
 * What the cells show when no averages were filled in. Cases spread it and override the cells that
 * they expect to change.
 */
const INITIAL = { landed: '0', thrown: '0', connect: '0.0%', opp_landed: '0', opp_thrown: '0', opp_connect: '0.0%' };

/**
 * A function, not a stored element, so each use looks the row up afresh, also after the list may
 * have been drawn again.
 */
const scheduleRow = (d: Driver): HTMLElement => d.get('upcoming_fight_list').querySelector('.schedule-row')!;

describe('opening the pre-fight screen', () => {
  it('asks for the fight, fills the screen, reports preFightPage and slides to it', async () => {
    const d = await onHome();
    show_prefightpage(d.app, FIGHT_ID);
    // The screen waits for the reply: until then it is not known whether the fight is live and
    // must open elsewhere.
    expect(d.screen).toBe('homePage');
    const fields = await d.reply(PATH, prefightReply());
    expect([...fields]).toEqual([
      ['fight_id', '103'],
      ['token', 'tok-1'],
    ]);
    expect(d.screen).toBe('prefightPage');
    expect(d.platform.analytics.events).toEqual(['preFightPage']);
    expect(['prefightpage_fighter1_name', 'prefightpage_fighter2_name'].map((id) => d.text(id))).toEqual([
      'Herrera',
      'Pike',
    ]);
    expect([d.text('prefight_stats_f1_name'), d.text('prefight_stats_f2_name')]).toEqual(['Herrera', 'Pike']);
    expect(d.text('prefightpage_live_on')).toBe('Live ON ESPN JAN 9');
    expect(d.get('prefightPage').textContent).toContain('Enjoy the fights!');
  });

  it('fills the share row with the invitation to score the fight', async () => {
    const d = await opened();
    const row = d.get('prefightPage_social_share');
    await d.click(d.buttonByText('Share on Facebook', row));
    await d.click(d.buttonByText('Share on Twitter', row));
    expect(d.platform.sharing.facebook).toEqual([
      `Score the Herrera vs Pike fight with me live at ${d.app.settings.webAddress}`,
    ]);
    // The Twitter text ends differently from the Facebook one, so the pattern checks the shared
    // wording and that a capital letter follows "live at".
    expect(d.platform.sharing.twitter[0]).toMatch(/^Score the Herrera vs Pike fight with me live at [A-Z]/);
  });

  it.each([
    { name: 'no prediction', saved: false, texts: ['Make Prediction'] },
    { name: 'a saved draw', saved: { decision: 'DRAW', f1_last_name: '' }, texts: ['You Predicted: DRAW', 'Edit'] },
    {
      name: 'a saved winner and method',
      saved: { decision: 'DECISION', f1_last_name: 'Pike' },
      texts: ['You Predicted: Pike BY DECISION', 'Edit'],
    },
  ])('shows the prediction area for $name; its button opens the form', async ({ saved, texts }) => {
    const d = await opened(prefightReply({ fight_predict_info: saved }));
    const area = d.get('prediction_detail');
    expect([...area.children].map((child) => child.textContent)).toEqual(texts);
    // There is a single button in each state, "Make Prediction" or "Edit", so the plain lookup
    // below cannot hit the wrong one.
    expect(area.querySelectorAll('button')).toHaveLength(1);
    await d.click(area.querySelector('button')!);
    expect(d.transport.to('prediction/predict_winner').map((r) => r.fields.get('fight_id'))).toEqual(['103']);
  });
});

describe('a fight that has gone live meanwhile', () => {
  it('opens the live fight, turns its schedule row live and reports no screen event', async () => {
    const d = await opened(prefightReply({ is_live_event: true, event_id: String(EVENT_ID) }));
    const load = d.transport.to('korvanescoring/index/');
    expect(load.map((r) => [r.fields.get('event_id'), r.fields.get('fight_id')])).toEqual([['503', '103']]);
    expect(scheduleRow(d).querySelector('.schedule-action')?.textContent).toBe("Fight's Live");
    expect(scheduleRow(d).classList.contains('live')).toBe(true);
    // The request for the live fight has not been answered, so the home screen is still showing,
    // and the pre-fight screen was skipped along with its event.
    expect(d.screen).toBe('homePage');
    expect(d.platform.analytics.events).toEqual([]);

    // The row now leads directly to the live fight: a second live request goes out, while the
    // number of pre-fight requests stays at one.
    await d.click(scheduleRow(d).querySelector('.schedule-action')!);
    expect(d.transport.to('korvanescoring/index/')).toHaveLength(2);
    expect(d.transport.to(PATH)).toHaveLength(1);
  });

  // Each row breaks one condition for going live: an event id, the status 'success' and the live
  // flag are needed together. If one fails, the reply is shown as a normal pre-fight screen and
  // the schedule row keeps "Predict Winner".
  it.each([
    { name: 'no event id', over: { is_live_event: true, event_id: '' } },
    { name: 'a status other than success', over: { status: 'db error', is_live_event: true, event_id: EVENT_ID } },
    { name: 'not live', over: { is_live_event: false, event_id: EVENT_ID } },
  ])('with $name shows the pre-fight screen', async ({ over }) => {
    const d = await opened(prefightReply(over));
    expect(d.screen).toBe('prefightPage');
    expect(d.transport.to('korvanescoring/index/')).toEqual([]);
    expect(scheduleRow(d).querySelector('.schedule-action')?.textContent).toBe('Predict Winner');
  });
});

describe('the averages table', () => {
  // The connect rate is landed divided by thrown, with one decimal: 20.5 / 61.5 gives 33.3% and 12
  // / 40 gives 30.0%. Nothing thrown gives 0.0% instead of a division by zero. Without an own
  // entry the opponents' counts are filled but their rate stays at 0.0%, although 12 and 40 are
  // there. Averages under fighter 2 alone fill neither column.
  it.each([
    {
      name: 'own and opponents averages',
      stat: fighterStat({ own: avg(20.5, 61.5), opponents: avg(12, 40) }, { own: avg(15, 50), opponents: avg(9, 30) }),
      f1: {
        landed: '20.5',
        thrown: '61.5',
        connect: '33.3%',
        opp_landed: '12',
        opp_thrown: '40',
        opp_connect: '30.0%',
      },
      f2: { landed: '15', thrown: '50', connect: '30.0%', opp_landed: '9', opp_thrown: '30', opp_connect: '30.0%' },
    },
    {
      name: 'a zero thrown average',
      stat: fighterStat({ own: avg(0, 0), opponents: avg(5, 0) }, { own: avg('7', '21') }),
      f1: { landed: '0', thrown: '0', connect: '0.0%', opp_landed: '5', opp_thrown: '0', opp_connect: '0.0%' },
      f2: { ...INITIAL, landed: '7', thrown: '21', connect: '33.3%' },
    },
    {
      name: 'no own entry: only the opponents counts',
      stat: fighterStat({ opponents: avg(12, 40) }, {}),
      f1: { ...INITIAL, opp_landed: '12', opp_thrown: '40' },
      f2: INITIAL,
    },
    {
      name: 'averages under fighter 2 only: nothing',
      stat: { fighter2_id: fighterStat({}, { own: avg(15, 50) }).fighter2_id },
      f1: INITIAL,
      f2: INITIAL,
    },
    { name: 'fighter_stat false', stat: false, f1: INITIAL, f2: INITIAL },
  ])('$name', async ({ stat, f1, f2 }) => {
    const d = await opened(prefightReply({ fighter_stat: stat }));
    expect(column(d, 1)).toEqual(f1);
    expect(column(d, 2)).toEqual(f2);
  });

  it("finds the own entry by fight_info's fighter id, and without one leaves the own cells", async () => {
    const reply = prefightReply();
    // The id 15 comes as text and still finds the own entry. With null for fighter 2 the own cells
    // keep their cleared values, and the opponents' rate stays at 0.0% although 9 and 30 are
    // filled in.
    const d = await opened({
      ...reply,
      fight_info: { ...(reply.fight_info as object), fighter1id: '15', fighter2id: null },
    });
    expect(column(d, 1).connect).toBe('33.3%');
    expect(column(d, 2)).toEqual({ ...INITIAL, opp_landed: '9', opp_thrown: '30' });
  });

  it('starts from the cleared values at every opening: a fight without averages after one with them', async () => {
    const d = await opened(prefightReply());
    expect(column(d, 1).connect).toBe('33.3%');
    // Reuses the driver, so the table still holds 33.3% when the second reply arrives without
    // averages. If the cells were not cleared at each opening, one fight would show the numbers of
    // another.
    await opened(prefightReply({ fighter_stat: null }), d);
    expect(column(d, 1)).toEqual(INITIAL);
    expect(column(d, 2)).toEqual(INITIAL);
  });
});

describe('replies that cannot be used', () => {
  // The third case sends a complete, valid body with code 500, so the status code alone is enough
  // to discard it. The last one is readable JSON with status 'success' but has no fight to show.
  it.each([
    { name: 'no answer', answer: (d: Driver) => d.fail(PATH) },
    { name: 'an answer that is not JSON', answer: (d: Driver) => d.reply(PATH, '<html>busy</html>') },
    { name: 'an error status code', answer: (d: Driver) => d.reply(PATH, prefightReply(), 500) },
    { name: 'no fight_info', answer: (d: Driver) => d.reply(PATH, { status: 'success', fight_info: false }) },
  ])('$name changes nothing and leaves no busy indicator', async ({ answer }) => {
    const d = await onHome();
    show_prefightpage(d.app, FIGHT_ID);
    await answer(d);
    expect(d.screen).toBe('homePage');
    expect(d.text('prefightpage_fighter1_name')).toBe('');
    expect(d.platform.analytics.events).toEqual([]);
    expect(d.platform.busy.visible).toBe(false);
    // These failures raise no alert; the user stays on the home screen with the names still blank.
    expect(d.platform.alerts.shown).toEqual([]);
  });

  it('a refused session opens the sign-in screen', async () => {
    // Status 'error' is handled before the content matters: this reply has no `fight_info` either,
    // yet it leads to sign-in instead of being ignored like the case above.
    const d = await opened({ status: 'error' });
    expect(d.screen).toBe('loginPage');
    expect(d.platform.analytics.events).not.toContain('preFightPage');
  });
});
