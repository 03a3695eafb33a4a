/*
 * Follows a fan from the quiz list into a quiz and back, answering the requests by hand. The list
 * is read from page elements, while the quiz code is checked in the fake content view that records
 * it. Leaving the quiz screen must empty the quiz area, whichever way the fan leaves, and failed
 * or refused replies must not change the screen too early.
 */
import { describe, expect, it } from 'vitest';
import { goto_quiz, QUIZ_IDS, show_quiz } from '../../src/content/quizzes';
import { signedIn, type Driver } from '../driver';

/**
 * One id is a number and one is text, and the second title holds markup, so the tests cover both
 * id forms and text output.
 */
const QUIZZES = {
  status: 'success',
  quizzes: [
    { id: 1, title: 'Know the rules', text: 'Four questions' },
    { id: '2', title: '<i>Corner</i> talk', text: 'Words' },
  ],
};

async function openList(d: Driver, reply: unknown = QUIZZES): Promise<void> {
  // Awaiting this would block the test, since the reply it waits for comes from the next line.
  void goto_quiz(d.app);
  await d.reply('quizzes', reply);
}

describe('quizzes', () => {
  it('lists each quiz with "TAKE QUIZ", its title and its text, as text', async () => {
    const d = await signedIn();
    await openList(d);
    expect(d.screen).toBe('quizzPage');
    expect([...d.get(QUIZ_IDS.list).children].map((row) => row.textContent)).toEqual([
      'TAKE QUIZKnow the rulesFour questions',
      'TAKE QUIZ<i>Corner</i> talkWords',
    ]);
    expect(d.platform.analytics.events).toEqual(['quizListPage']);
  });

  // An empty record counts as an empty list here, just like false and an empty array.
  it.each([[false], [[]], [{}]])('shows only "No data found" for quizzes %j', async (quizzes) => {
    const d = await signedIn();
    await openList(d, { status: 'success', quizzes });
    expect(d.text(QUIZ_IDS.list)).toBe('No data found');
  });

  it('runs the chosen quiz in the content view; "Back to quiz home" fetches the list anew', async () => {
    const d = await signedIn();
    await openList(d);
    await d.click(d.buttonByText('TAKE QUIZ', d.get(QUIZ_IDS.list).children[1]));
    expect(d.transport.to('quizzes/quiz_detail')[0].fields.get('quiz_id')).toBe('2');
    await d.reply('quizzes/quiz_detail', { status: 'success', quiz_detail: { quiz_code: '<script>go()</script>' } });
    expect(d.screen).toBe('quiz_detailPage');
    expect(d.platform.content.quizzes).toEqual(['<script>go()</script>']);
    expect(d.platform.analytics.events).toEqual(['quizListPage', 'quizDetailPage']);

    await d.click(QUIZ_IDS.back);
    // The tap alone does not change the screen. The quiz stays up until the new list has arrived.
    expect(d.screen).toBe('quiz_detailPage');
    await d.reply('quizzes', { status: 'success', quizzes: [{ id: 3, title: 'New', text: '' }] });
    expect(d.screen).toBe('quizzPage');
    expect(d.text(QUIZ_IDS.list)).toBe('TAKE QUIZNew');
    // The old quiz has to be gone from the page once its screen is left.
    expect(d.get(QUIZ_IDS.area).childNodes).toHaveLength(0);
    expect(d.transport.to('quizzes')).toHaveLength(2);
  });

  it('ends the quiz when the fan leaves its screen by any way, and keeps it while the screen shows', async () => {
    const d = await signedIn();
    await openList(d);
    void show_quiz(d.app, 1);
    await d.reply('quizzes/quiz_detail', { status: 'success', quiz_detail: { quiz_code: 'quiz one' } });
    await d.click(QUIZ_IDS.back);
    // Going back fails here, so the fan is still on the quiz screen and the quiz must keep
    // running. Going home through the header then ends it.
    await d.fail('quizzes');
    expect(d.text(QUIZ_IDS.area)).toBe('quiz one');
    await d.click('header_title');
    await d.reply('home', { status: 'success', upcoming_fight: false });
    expect([d.screen, d.get(QUIZ_IDS.area).childNodes.length]).toEqual(['homePage', 0]);
  });

  // The last column is the number of alerts: one for the database error, none for a reply whose
  // quiz is not a record.
  it.each([
    ['"db error"', { status: 'db error' }, 1],
    ['no quiz in the reply', { status: 'success', quiz_detail: 'x' }, 0],
  ])('stays on the list for %s', async (_, reply, alerts) => {
    const d = await signedIn();
    await openList(d);
    void show_quiz(d.app, 1);
    await d.reply('quizzes/quiz_detail', reply);
    expect(d.screen).toBe('quizzPage');
    expect(d.platform.content.quizzes).toEqual([]);
    expect(d.platform.alerts.shown).toHaveLength(alerts);
    if (alerts)
      expect(d.platform.alerts.last).toMatchObject({ message: 'Something went wrong!!', title: 'Error', button: 'Ok' });
  });

  it('sends the fan to the sign-in screen on "error"', async () => {
    const d = await signedIn();
    await openList(d);
    void show_quiz(d.app, 1);
    // The status "error" is handled apart from "db error": it ends on the sign-in screen instead
    // of staying on the list.
    await d.reply('quizzes/quiz_detail', { status: 'error' });
    expect(d.screen).toBe('loginPage');
  });
});
