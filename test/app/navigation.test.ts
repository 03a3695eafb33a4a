/*
 * Checks the app's use of the browser history: stepping back and forward between screens, and
 * reopening a screen after a reload. The driver's platform has a history that tests can step
 * through, read and overwrite, so the screen shown is compared with the position in it. The reload
 * tests start the app on an entry left by an earlier load and then answer the sign-in and whatever
 * the app asks for next.
 */
import { describe, expect, it } from 'vitest';
import { change_screen, open_side_menu } from '../../src/app/screens';
import { startApp, type Driver } from '../driver';
import { article, newsPage } from '../fakes/list_replies';
import { loginSuccess } from '../fakes/replies';
import { prefightReply } from '../fakes/prediction_replies';

const back = (d: Driver): void => d.platform.history.go(-1);
const forward = (d: Driver): void => d.platform.history.go(1);

/** Signed in on home, then the news list and one article opened. */
async function onArticle(): Promise<Driver> {
  const d = await startApp();
  await d.signIn();
  d.app.ops.goto_news();
  await d.reply('news', newsPage(30, 0, 10));
  // The third item of the list is opened, counting from 0, and the reply below is for the same
  // article, number 2.
  await d.click(d.buttonByText('Read More', d.get('news_list').children[2]));
  await d.reply('news/news_detail', { status: 'success', news_detail: { ...article(2), content: '<p>Text</p>' } });
  expect(d.screen).toBe('news_detailPage');
  return d;
}

describe('the back gesture', () => {
  it('steps back through the screens the fan opened, and forward again', async () => {
    const d = await onArticle();
    back(d);
    expect(d.screen).toBe('newsPage');
    back(d);
    expect(d.screen).toBe('homePage');
    forward(d);
    expect(d.screen).toBe('newsPage');
    // Nothing was fetched again: the screens are shown as the fan left them.
    expect(d.transport.to('news')).toHaveLength(1);
  });

  it('never returns from home to the sign-in screen of before the sign-in', async () => {
    const d = await onArticle();
    back(d);
    back(d);
    // The first two steps go from the article to the news and on to home. The third finds nothing
    // before home, which holds position 0, so the sign-in screen has no entry to return to.
    back(d);
    expect(d.screen).toBe('homePage');
    expect(d.platform.history.at).toBe(0);
  });

  it('"Back to news home" is a step back: the history is where the fan expects it', async () => {
    const d = await onArticle();
    await d.click('news_detail_back');
    expect(d.screen).toBe('newsPage');
    // Going forward works only because the button stepped back in the history; had it added a new
    // entry for the list, the article would no longer lie ahead.
    forward(d);
    expect(d.screen).toBe('news_detailPage');
  });

  it("after sign-out never reaches the last fan's screens", async () => {
    const d = await onArticle();
    d.app.ops.logout();
    await d.reply('auth/logout', {});
    expect(d.screen).toBe('loginPage');
    // Four steps are more than the three screens opened before, home, news and article, so none of
    // their entries can be left to show up.
    for (let i = 0; i < 4; i += 1) {
      back(d);
      expect(d.screen).toBe('loginPage');
    }
  });

  it('closes the side menu', async () => {
    const d = await onArticle();
    open_side_menu(d.app);
    back(d);
    expect(d.app.ui.menuOpen).toBe(false);
  });

  it('from a live screen goes home, asking for the schedule so the notice can keep the fight', async () => {
    const d = await onArticle();
    change_screen(d.app, 'live_scoring_page');
    back(d);
    // The step back does not change the screen by itself; the live screen stays until the schedule
    // has arrived.
    expect(d.screen).toBe('live_scoring_page');
    await d.reply('home', loginSuccess());
    expect(d.screen).toBe('homePage');
  });

  // The entries are no object at all, a text, one with the right `app` but without `run`, `epoch`
  // and `seq`, and a complete set of those from another `app`.
  it.each([
    [null],
    ['a text'],
    [{ app: 'korvane', screen: 'homePage' }],
    [{ app: 'other', run: 'x', epoch: 1, seq: 0 }],
  ])('an entry it did not write (%j) leads to the first screen of the sign-in', async (entry) => {
    const d = await onArticle();
    // The article is at position 2, so this overwrites the news entry at position 1. A step back
    // would normally show the news; landing on home shows the fallback at work.
    d.platform.history.entries[d.platform.history.at - 1] = entry;
    back(d);
    expect(d.screen).toBe('homePage');
  });
});

describe('a reload', () => {
  // Builds the entry the page is reloaded on. Its `run` belongs to an earlier load, and `address`
  // holds what is needed to ask for that screen again, such as the fight's id.
  const loaded = (screen: string, address: Record<string, string> = {}) => ({
    app: 'korvane',
    run: 'an-earlier-load',
    epoch: 2,
    seq: 3,
    screen,
    address,
  });
  // With this pair stored, the app sends `auth/login` at start without the form being filled in.
  const STORED = { username: 'fan', password: 'secret' };

  it.each([
    ['news_detailPage', { seo_name: 'article-2' }, 'news/news_detail', 'seo_name', 'article-2'],
    ['prefightPage', { fight_id: '103' }, 'prediction/prefightpage', 'fight_id', '103'],
    ['end_fight_page', { event_id: '501' }, 'korvanescoring/end_fight', 'event_id', '501'],
    ['newsPage', {}, 'news', 'token', 'tok-1'],
    ['myscore_page', {}, 'scores/index', 'token', 'tok-1'],
  ])('on %s opens it again after the automatic sign-in', async (screen, address, path, field, value) => {
    const d = await startApp({ stored: STORED, loadedOn: loaded(screen, address) });
    await d.reply('auth/login', loginSuccess());
    // Home is shown first, while the request for the old screen is already on its way. Screens
    // without an address are recognised by the token in their request.
    expect(d.screen).toBe('homePage');
    expect(d.transport.to(path)[0]?.fields.get(field)).toBe(value);
  });

  it('opens the pre-fight screen it was on, and a step back leads home', async () => {
    const d = await startApp({ stored: STORED, loadedOn: loaded('prefightPage', { fight_id: '103' }) });
    await d.reply('auth/login', loginSuccess());
    await d.reply('prediction/prefightpage', prefightReply());
    expect(d.screen).toBe('prefightPage');
    // Home was opened before the pre-fight screen, so the history has an entry to step back to
    // even though the page was just loaded.
    back(d);
    expect(d.screen).toBe('homePage');
  });

  it('onto an article: "Back to news home" opens the news list, not home', async () => {
    const d = await startApp({ stored: STORED, loadedOn: loaded('news_detailPage', { seo_name: 'article-2' }) });
    await d.reply('auth/login', loginSuccess());
    await d.reply('news/news_detail', { status: 'success', news_detail: { ...article(2), content: '<p>Text</p>' } });
    expect(d.screen).toBe('news_detailPage');
    await d.click('news_detail_back');
    // After the reload there is no news list in the history below the article, so the button has
    // to fetch it.
    await d.reply('news', newsPage(30, 0, 10));
    expect(d.screen).toBe('newsPage');
    // An article then opened from the list steps back to it again.
    await d.click(d.buttonByText('Read More', d.get('news_list').children[1]));
    await d.reply('news/news_detail', { status: 'success', news_detail: { ...article(1), content: '' } });
    await d.click('news_detail_back');
    expect(d.screen).toBe('newsPage');
    // Still the one request from before: this time the list lay beneath the article, and the
    // button merely stepped back to it.
    expect(d.transport.to('news')).toHaveLength(1);
  });

  it.each([
    ['a live screen', STORED, 'live_scoring_page'],
    ['a form', STORED, 'AddPredictionPage'],
    ['any screen, without a stored sign-in', {}, 'newsPage'],
  ])('on %s opens home only', async (_, stored, screen) => {
    const d = await startApp({ stored, loadedOn: loaded(screen) });
    // Compares the object itself, not its contents, to tell the rows with a stored sign-in from
    // the one that has to sign in by hand.
    if (stored === STORED) await d.reply('auth/login', loginSuccess());
    else await d.signIn();
    expect(d.screen).toBe('homePage');
    // The sign-in is the only request, so nothing was fetched for the screen that is not reopened.
    expect(d.transport.sent.map((r) => r.path)).toEqual(['auth/login']);
  });
});
