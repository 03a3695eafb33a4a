/*
 * Drives the prediction form through the started app, with the test playing the service.
 * `openForm` stores a token, calls `show_prediction` and answers the opening request, and after
 * that the small helpers tap options by their label and read back which ones are chosen. A request
 * stays pending until the test calls `d.reply` or `d.fail` for its path, so the order of those
 * calls decides which moment a check sees. The cases follow one path: opening and prefilling,
 * choosing a winner and method, then saving and moving on to the pre-fight screen.
 */
import { describe, expect, it } from 'vitest';
import { live_fight_notice } from '../../src/app/notice';
import { change_screen } from '../../src/app/screens';
import { show_prediction } from '../../src/results/prediction_form';
import { startApp, type Driver } from '../driver';
import { F1_ID, F2_ID, FIGHT_ID, predictWinnerReply, prefightReply } from '../fakes/prediction_replies';

const OPEN = 'prediction/predict_winner';
const SAVE = 'prediction/save_fight_prediction';

/**
 * The token is stored after the start and before `show_prediction`, so the app starts without it
 * but the form's requests can carry it. The form is ready to use once the opening reply has been
 * handled, which is why the last step awaits it.
 */
async function openForm(reply: unknown = predictWinnerReply()): Promise<Driver> {
  const d = await startApp();
  // A session of this run.
  await d.platform.credentials.set('token', 'tok-1');
  // Empties the recorded list in place, so events from the start do not count when a test compares
  // the whole list with `['addPredictionPage']`.
  d.platform.analytics.events.length = 0;
  show_prediction(d.app, FIGHT_ID);
  await d.reply(OPEN, reply);
  return d;
}

const form = (d: Driver): HTMLElement => d.get('AddPredictionPage');
/**
 * Reads the buttons in document order, so comparing with an array checks the order on screen as
 * well as the labels.
 */
const labels = (d: Driver, id: string): string[] =>
  [...d.get(id).querySelectorAll('.prediction-option')].map((b) => b.textContent ?? '');
/**
 * Searches the whole form, which puts the winner before the method. A group with nothing chosen
 * leaves no gap: `['Herrera']` means a winner without a method, and `[]` means neither.
 */
const chosen = (d: Driver): string[] =>
  [...form(d).querySelectorAll('.prediction-option.chosen')].map((b) => b.textContent ?? '');
/**
 * The search is limited to one group because the label "DRAW" occurs in both the winner and the
 * method options.
 */
const tap = (d: Driver, id: string, label: string): Promise<void> => d.click(d.buttonByText(label, d.get(id)));
const winner = (d: Driver, label: string) => tap(d, 'predict_winner_options', label);
const method = (d: Driver, label: string) => tap(d, 'predict_decision_options', label);
const submit = (d: Driver) => d.click('submit_prediction');

describe('opening the form', () => {
  it('fills the fight block, offers the knockout options of 12 rounds and starts with fighter 1 by the early range', async () => {
    const d = await openForm();
    expect(d.transport.to(OPEN)[0].fields.get('fight_id')).toBe(String(FIGHT_ID));
    expect(d.screen).toBe('AddPredictionPage');
    expect(d.platform.analytics.events).toEqual(['addPredictionPage']);
    // `textContent` joins neighbouring elements without a space, which is why the expected text
    // runs together at "vs.Aaron PikeLive".
    expect(form(d).querySelector('.prediction-fight')?.textContent).toBe(
      'Luis Herrera vs.Aaron PikeLive ON ESPNSAT, JAN 9',
    );
    expect(labels(d, 'predict_winner_options')).toEqual(['Herrera', 'Pike', 'DRAW']);
    expect(labels(d, 'predict_decision_options')).toEqual(['KO (RD. 1-6)', 'KO (RD. 7-12)', 'Decision', 'DRAW']);
    expect(chosen(d)).toEqual(['Herrera', 'KO (RD. 1-6)']);
    expect(d.get('predict_winner_1').getAttribute('aria-pressed')).toBe('true');
  });

  // The saved winner id arrives as text here and as a number in the next case; both must find
  // their fighter. The long decision text has no button of its own and lands on the one "Decision"
  // button.
  it('chooses the saved prediction, a decision on points showing as "Decision"', async () => {
    const d = await openForm(
      predictWinnerReply({ fight_predict_info: { id: 77, winner_id: String(F2_ID), decision: 'UNANIMOUS DECISION' } }),
    );
    expect(chosen(d)).toEqual(['Pike', 'Decision']);
  });

  // Ten rounds give the ranges 1-5 and 6-10. The saved "KO (RD. 7-12)" is neither of them, so it
  // is added behind the knockouts but still before "Decision" and "DRAW". Without it the saved
  // method would have no button to show as chosen.
  it('shows a saved range that the fight no longer offers, chosen, after the others', async () => {
    const d = await openForm(
      predictWinnerReply(
        { fight_predict_info: { id: 77, winner_id: F1_ID, decision: 'KO (RD. 7-12)' } },
        { rounds_scheduled: 10 },
      ),
    );
    expect(labels(d, 'predict_decision_options')).toEqual([
      'KO (RD. 1-5)',
      'KO (RD. 6-10)',
      'KO (RD. 7-12)',
      'Decision',
      'DRAW',
    ]);
    expect(chosen(d)).toEqual(['Herrera', 'KO (RD. 7-12)']);
  });

  it('clears the last choices before it asks, so a form that gets no answer has nothing chosen', async () => {
    const d = await openForm();
    expect(chosen(d)).toEqual(['Herrera', 'KO (RD. 1-6)']);
    show_prediction(d.app, FIGHT_ID);
    // The second opening request fails, so nothing refills the form. An empty result here shows
    // that the clearing happened when the form was asked for and does not depend on a reply.
    await d.fail(OPEN);
    expect(chosen(d)).toEqual([]);
    // The form can still be submitted in this state, so the missing choices have to be caught
    // before a request is made.
    await submit(d);
    expect(d.platform.alerts.last).toMatchObject({ message: 'You must enter a winner and a decision' });
    expect(d.transport.to(SAVE)).toEqual([]);
  });

  it('shows the live-fight notice again before it asks', async () => {
    const d = await startApp({ stored: { token: 'tok-1' } });
    live_fight_notice(d.app, 501, 101, 'Ruiz', 'Okafor', 'HBO');
    // Hidden by hand first, so that a visible notice at the end can be credited to
    // `show_prediction`. The opening request is left unanswered, which places the change before
    // the reply.
    d.get('live_fight_notice').hidden = true;
    show_prediction(d.app, FIGHT_ID);
    expect(d.get('live_fight_notice').hidden).toBe(false);
  });

  it.each([
    { name: 'a refused session', answer: (d: Driver) => d.reply(OPEN, { status: 'error' }), screen: 'loginPage' },
    { name: 'no answer', answer: (d: Driver) => d.fail(OPEN), screen: 'homePage' },
    { name: 'an answer that is not JSON', answer: (d: Driver) => d.reply(OPEN, 'oops'), screen: 'homePage' },
  ])('with $name the form is not shown', async ({ answer, screen }) => {
    const d = await startApp({ stored: { token: 'tok-1' } });
    // Sets a known screen to start from: ending on 'homePage' then means that the failed opening
    // moved nowhere, while a status of 'error' leads to sign-in.
    change_screen(d.app, 'homePage');
    d.platform.analytics.events.length = 0;
    show_prediction(d.app, FIGHT_ID);
    await answer(d);
    expect(d.screen).toBe(screen);
    expect(d.platform.analytics.events).not.toContain('addPredictionPage');
  });
});

describe('choosing', () => {
  it('keeps a draw winner and a draw method together', async () => {
    const d = await openForm();
    await winner(d, 'DRAW');
    expect(chosen(d)).toEqual(['DRAW', 'DRAW']);
    // With a draw as winner, a tap on another method has no effect. The way out of a draw is to
    // pick a fighter, as the next step does.
    await method(d, 'Decision');
    expect(chosen(d)).toEqual(['DRAW', 'DRAW']);
    // Leaving the draw may not keep "DRAW" as the method, so it falls back to the first knockout
    // of the 12-round fight, rounds 1-6, and not to what was chosen before the draw.
    await winner(d, 'Pike');
    expect(chosen(d)).toEqual(['Pike', 'KO (RD. 1-6)']);
    await method(d, 'Decision');
    expect(chosen(d)).toEqual(['Pike', 'Decision']);
    await method(d, 'DRAW');
    expect(chosen(d)).toEqual(['DRAW', 'DRAW']);
  });
});

describe('saving', () => {
  it('sends the fields in form order, then shows the pre-fight screen with the new prediction', async () => {
    const d = await openForm(
      predictWinnerReply({ fight_predict_info: { id: 77, winner_id: F1_ID, decision: 'DECISION' } }),
    );
    await winner(d, 'Pike');
    await submit(d);
    const fields = await d.reply(SAVE, { status: 'success' });
    // Spreading the fields gives name and value pairs in sending order, so an extra, missing or
    // moved field fails here. The id 77 of the saved prediction goes back with the changed winner,
    // and the decision is sent as the value 'DECISION', not as the label "Decision".
    expect([...fields]).toEqual([
      ['fight_id', '103'],
      ['token', 'tok-1'],
      ['fight_prediction_id', '77'],
      ['rounds_scheduled', '12'],
      ['winner_id', String(F2_ID)],
      ['decision', 'DECISION'],
    ]);
    expect(d.transport.to('prediction/prefightpage').map((r) => r.fields.get('fight_id'))).toEqual(['103']);
    // The text checked below comes from this second reply, not from the choices on the form. In
    // its `fight_predict_info`, `f1_last_name` holds the name of the predicted winner, here Pike,
    // who is fighter 2 on the form.
    await d.reply(
      'prediction/prefightpage',
      prefightReply({ fight_predict_info: { decision: 'DECISION', f1_last_name: 'Pike' } }),
    );
    expect(d.screen).toBe('prefightPage');
    expect(d.text('prediction_detail')).toContain('You Predicted: Pike BY DECISION');
  });

  it('"Submit Prediction" stays busy until the pre-fight screen shows: a tap meanwhile sends no second save', async () => {
    const d = await openForm();
    await submit(d);
    await d.reply(SAVE, { status: 'success' });
    // The save is answered but the pre-fight request is still open. Were the button released at
    // this point, the two taps below could store the same prediction again.
    expect(d.get<HTMLButtonElement>('submit_prediction').disabled).toBe(true);
    await submit(d);
    await submit(d);
    expect(d.transport.to(SAVE)).toHaveLength(1);
    await d.reply('prediction/prefightpage', prefightReply());
    expect(d.screen).toBe('prefightPage');
    expect(d.get<HTMLButtonElement>('submit_prediction').disabled).toBe(false);
  });

  it('sends a new draw with an empty prediction id and "DRAW" as the winner', async () => {
    // The default reply brings no saved prediction, so there is no id to send back. One tap on the
    // winner is enough, since a draw sets the method too.
    const d = await openForm();
    await winner(d, 'DRAW');
    await submit(d);
    const fields = await d.reply(SAVE, { status: 'success' });
    expect([fields.get('fight_prediction_id'), fields.get('winner_id'), fields.get('decision')]).toEqual([
      '',
      'DRAW',
      'DRAW',
    ]);
  });

  it('refuses to save a 5-round fight without a method, and sends nothing', async () => {
    const d = await openForm(predictWinnerReply({}, { rounds_scheduled: 5 }));
    // Five rounds offer no knockout range, so there is no first knockout to preselect. Fighter 1
    // is still chosen, which leaves the form half filled until the user picks a method.
    expect(labels(d, 'predict_decision_options')).toEqual(['Decision', 'DRAW']);
    expect(chosen(d)).toEqual(['Herrera']);
    await submit(d);
    expect(d.platform.alerts.shown.map(({ message, title, button }) => [message, title, button])).toEqual([
      ['You must enter a winner and a decision', 'Error', 'Ok'],
    ]);
    expect(d.transport.to(SAVE)).toEqual([]);
  });

  it('keeps the choices when the service refuses the save', async () => {
    const d = await openForm();
    await method(d, 'KO (RD. 7-12)');
    await submit(d);
    // A status other than 'success' and 'error' counts as a failed save: it raises an alert and
    // keeps the form as it was, whereas 'error' opens the sign-in screen.
    await d.reply(SAVE, { status: 'db error' });
    expect(d.platform.alerts.last).toMatchObject({
      message: 'Unable to Save Successfully...Try Again!!',
      title: 'Error',
      button: 'Ok',
    });
    expect(d.screen).toBe('AddPredictionPage');
    expect(chosen(d)).toEqual(['Herrera', 'KO (RD. 7-12)']);
    expect(d.transport.to('prediction/prefightpage')).toEqual([]);
  });

  it.each([
    {
      name: 'a refused session opens the sign-in screen',
      answer: (d: Driver) => d.reply(SAVE, { status: 'error' }),
      screen: 'loginPage',
    },
    { name: 'no answer changes nothing', answer: (d: Driver) => d.fail(SAVE), screen: 'AddPredictionPage' },
    {
      name: 'a reply that is not JSON changes nothing',
      answer: (d: Driver) => d.reply(SAVE, ''),
      screen: 'AddPredictionPage',
    },
  ])('$name', async ({ answer, screen }) => {
    const d = await openForm();
    await submit(d);
    await answer(d);
    expect(d.screen).toBe(screen);
    // These three outcomes are silent, unlike the refused save above. The form also must not go on
    // to ask for the pre-fight screen, since no success was confirmed.
    expect(d.platform.alerts.shown).toEqual([]);
    expect(d.transport.to('prediction/prefightpage')).toEqual([]);
  });
});
