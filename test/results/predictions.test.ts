/*
 * Opens "My Predictions" the way a user does, through the side menu, and checks what the list
 * makes of the service's reply. Upcoming fights get a button for the form or for the live fight,
 * while past fights are graded and the right ones counted. `rowTexts` turns each row into a short
 * array, so one comparison covers the order, the marks and the wording. Nothing is shown until the
 * reply is in, so tests that look at the waiting state send it themselves instead of using
 * `openList`.
 */
import { describe, expect, it } from 'vitest';
import { LIVE_LABEL } from '../../src/app/shared_names';
import { signedIn, type Driver } from '../driver';
import { EVENT_ID, F1_ID, F2_ID, predictionEntry } from '../fakes/prediction_replies';

const PATH = 'prediction/index';

/** Opens "My Predictions" from the side menu and answers with `reply`. */
async function openList(reply: unknown, d?: Driver): Promise<Driver> {
  const app = d ?? (await signedIn());
  await app.click('menu_button');
  await app.click(app.buttonByText('MY PREDICTIONS', app.get('side_menu')));
  await app.reply(PATH, reply);
  return app;
}

/**
 * Gives one array for each child of the list, in document order. The button that opens a past
 * result is left out, and a mark is read by its `aria-label`, so the expected rows say 'Correct'
 * or 'Wrong' instead of a sign.
 */
const rowTexts = (d: Driver, id: string): (string | null)[][] =>
  [...d.get(id).children].map((row) =>
    [...row.querySelectorAll('button, .prediction-mark, .prediction-result, .prediction-line')]
      .filter((node) => !node.classList.contains('prediction-past-open'))
      .map((node) => (node.classList.contains('prediction-mark') ? node.getAttribute('aria-label') : node.textContent)),
  );

/**
 * A past fight that fighter 1 won by TKO in round 4. `over` is spread last, so a case can replace
 * the result as well as the prediction.
 */
const won = (over: Record<string, unknown>) =>
  predictionEntry({ actual_winner_id: F1_ID, actual_decision: 'TKO', rounds_completed: 4, ...over });

describe('the predictions list', () => {
  it('marks the menu entry, then on the reply shows the list, reports myPredictionPage and closes the menu', async () => {
    const d = await signedIn();
    await d.click('menu_button');
    await d.click(d.buttonByText('MY PREDICTIONS', d.get('side_menu')));
    // The request is still open here: the entry is marked at once, but the menu stays open until
    // the reply closes it.
    expect(d.app.ui.currentEntry).toBe('My Predictions');
    expect(d.app.ui.menuOpen).toBe(true);
    const fields = await d.reply(PATH, { status: 'success', upcoming_predictions: false, past_predictions: false });
    expect([...fields]).toEqual([['token', 'tok-1']]);
    expect(d.screen).toBe('prediction');
    expect(d.app.ui.menuOpen).toBe(false);
    expect(d.platform.analytics.events).toEqual(['myPredictionPage']);
  });

  it.each([
    { name: 'false', value: false },
    { name: 'empty', value: [] },
    { name: 'missing', value: undefined },
    { name: 'not entries', value: [null, 'x', 3] },
  ])('shows "No data found" for lists that are $name, and 0 WINS', async ({ value }) => {
    const d = await openList({ status: 'success', upcoming_predictions: value, past_predictions: value });
    // One child with none of the parts of a fight row: the "No data found" message takes the place
    // of the rows.
    expect(rowTexts(d, 'upcoming_predictions')).toEqual([[]]);
    expect(d.text('upcoming_predictions')).toBe('No data found');
    expect(d.text('past_predictions')).toBe('No data found');
    expect(d.text('prediction_wins')).toBe('0 WINS');
  });

  it('gives an upcoming fight "Edit", which opens the form, and a live one the live label, which opens the live fight', async () => {
    // A fight is live when its event id is in `live_event_ids`, which carries ids as text. The
    // first entry has event 504 and stays editable; the second keeps the default event and becomes
    // live.
    const d = await openList({
      status: 'success',
      upcoming_predictions: [
        predictionEntry({ fight_id: 104, xml_event_id: 504 }),
        predictionEntry({ prediction_winner_id: 0, prediction_decision: 'DRAW' }),
      ],
      past_predictions: false,
      live_event_ids: [String(EVENT_ID)],
    });
    expect(rowTexts(d, 'upcoming_predictions')).toEqual([
      ['Edit', 'Luis Herrera VS Aaron Pike', 'My Prediction: Herrera By KO (RD. 1-6)'],
      [LIVE_LABEL, 'Luis Herrera VS Aaron Pike', 'My Prediction: DRAW'],
    ]);
    const [edit, live] = [...d.get('upcoming_predictions').children];
    expect(live.classList.contains('live')).toBe(true);
    expect(edit.classList.contains('live')).toBe(false);

    await d.click(d.buttonByText('Edit', edit));
    expect(d.transport.to('prediction/predict_winner').map((r) => r.fields.get('fight_id'))).toEqual(['104']);
    await d.click(d.buttonByText(LIVE_LABEL, live));
    // The live button must pass on both ids of its own row: event 503 and fight 103, not those of
    // the editable fight above it.
    expect(
      d.transport.to('korvanescoring/index/').map((r) => [r.fields.get('event_id'), r.fields.get('fight_id')]),
    ).toEqual([['503', '103']]);
  });

  it('grades the past fights with a tick or a cross, counts the wins, and opens a result from its row', async () => {
    // The rows in turn: a TKO in round 4 lies within rounds 1-6; Pike did not win; a unanimous
    // decision matches 'UD'; "soon" gives no range to test, so it is wrong although the winner is
    // right; a no contest without a winner was predicted as such. That makes three right.
    const d = await openList({
      status: 'success',
      upcoming_predictions: false,
      past_predictions: [
        won({ fight_id: 100, xml_event_id: 500, prediction_decision: 'KO (RD. 1-6)' }),
        won({ prediction_winner_id: F2_ID, prediction_decision: 'DECISION' }),
        won({ prediction_decision: 'UNANIMOUS DECISION', actual_decision: 'UD', rounds_completed: null }),
        won({ prediction_decision: 'KO (RD. soon)' }),
        predictionEntry({
          actual_decision: 'NO CONTEST',
          rounds_completed: 3,
          prediction_decision: 'NO CONTEST',
          prediction_winner_id: 0,
        }),
      ],
    });
    expect(rowTexts(d, 'past_predictions')).toEqual([
      ['Correct', 'Luis Herrera TKO 4 ', 'Aaron Pike', 'My Prediction: Herrera By KO (RD. 1-6)'],
      ['Wrong', 'Luis Herrera TKO 4 ', 'Aaron Pike', 'My Prediction: Pike By DECISION'],
      ['Correct', 'Luis Herrera UD ', 'Aaron Pike', 'My Prediction: Herrera By UD'],
      ['Wrong', 'Luis Herrera TKO 4 ', 'Aaron Pike', 'My Prediction: Herrera By KO (RD. soon)'],
      ['Correct', 'Luis Herrera NO CONTEST Aaron Pike', 'My Prediction: DRAW By NO CONTEST'],
    ]);
    // The visible sign is checked separately, because `rowTexts` replaces it with its spoken
    // label.
    expect([...d.get('past_predictions').querySelectorAll('.prediction-mark')].map((m) => m.textContent)).toEqual([
      '✓',
      '✗',
      '✓',
      '✗',
      '✓',
    ]);
    expect(d.text('prediction_wins')).toBe('3 WINS');

    // `querySelector` takes the first past row, the one given event 500, so the id shows that the
    // row opens its own result.
    await d.click(d.get('past_predictions').querySelector('.prediction-past-open')!);
    expect(d.transport.to('korvanescoring/end_fight').map((r) => r.fields.get('event_id'))).toEqual(['500']);
  });

  it.each([
    { name: 'a refused session', answer: (d: Driver) => d.reply(PATH, { status: 'error' }), screen: 'loginPage' },
    { name: 'no answer', answer: (d: Driver) => d.fail(PATH), screen: 'homePage' },
    { name: 'an answer that is not JSON', answer: (d: Driver) => d.reply(PATH, '{"status":'), screen: 'homePage' },
  ])('with $name the list is not shown', async ({ answer, screen }) => {
    // Signing in leaves the app on the home screen. A failed request has to leave the user there,
    // and the busy indicator must go away in each of the three cases.
    const d = await signedIn();
    await d.click('menu_button');
    await d.click(d.buttonByText('MY PREDICTIONS', d.get('side_menu')));
    await answer(d);
    expect(d.screen).toBe(screen);
    expect(d.platform.analytics.events).not.toContain('myPredictionPage');
    expect(d.platform.busy.visible).toBe(false);
  });
});
