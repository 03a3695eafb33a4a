/*
 * Moves through the app by the browser's back step, the app's own back link, sign-out and reload,
 * and checks which screen follows. Two tests also check the scroll position: openNews loads the
 * list, readEighthArticle scrolls down and opens an article, and the card position it returns is
 * compared with the one found after going back. The quiz test counts history entries instead,
 * using a quiz it adds to the shared service's store.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { addQuiz } from '../dev-service/store';
import { currentScreen, openedQuiz, signedInPhone, useServiceAndBrowser, waitForScreen } from './browser';

const stage = useServiceAndBrowser();

/**
 * Leaves out the "load more" card, so nth=9 in openNews means ten real articles are there. That
 * also guarantees the eighth card that readEighthArticle picks by index 7.
 */
const CARDS = '#news_list .news-card:not(.load-more-card)';

async function openNews(page: Page): Promise<void> {
  await page.click('#homePage .icon:has-text("CONTENT")');
  await waitForScreen(page, 'newsPage');
  await page.waitForSelector(`${CARDS} >> nth=9`);
}

/** Where the eighth card of the list stands in the window (pictures loading above it move the page, not it). */
const eighthCardTop = (page: Page): Promise<number> =>
  page.evaluate(() => Math.round(document.querySelectorAll('#news_list .news-card')[7].getBoundingClientRect().top));

/** Scrolls the news list down to its eighth card and opens that article; gives where the card stood. */
async function readEighthArticle(page: Page): Promise<number> {
  await page.evaluate(() => document.querySelectorAll('#news_list .news-card')[7].scrollIntoView());
  await page.waitForTimeout(200);
  // Without a real scroll, a list that reopened at its top could pass the position check made
  // after going back.
  expect(await page.evaluate(() => window.scrollY)).toBeGreaterThan(300);
  const left = await eighthCardTop(page);
  // A tap where the card stands: a click by the test tool would first scroll the button to where it likes.
  await page.evaluate(() => {
    const card = document.querySelectorAll('#news_list .news-card')[7];
    [...card.querySelectorAll('button')].find((b) => b.textContent === 'Read More')!.click();
  });
  await waitForScreen(page, 'news_detailPage');
  // The article opens at its own top, so the list's scroll position has to be restored on return;
  // it does not simply carry over.
  expect(await page.evaluate(() => window.scrollY)).toBe(0);
  return left;
}

describe('the back gesture', () => {
  it('returns through the screens of the run, the list where it was left, and never leaves the app from home', async () => {
    const { context, page } = await signedInPhone(stage.browser, 'back_stepper');
    const home = page.url();
    await openNews(page);
    const left = await readEighthArticle(page);

    await page.goBack();
    await waitForScreen(page, 'newsPage');
    // Positions are rounded to whole pixels, so a small difference is accepted: a card left at 0
    // may come back at 2, but not at 3.
    expect(Math.abs((await eighthCardTop(page)) - left)).toBeLessThanOrEqual(2);

    await page.goBack();
    await waitForScreen(page, 'homePage');
    // A step back from home reaches the entry of the sign-in screen, which leads home again.
    await page.goBack();
    // Nothing signals that no further screen is coming, so a fixed wait gives a wrong one time to
    // appear.
    await page.waitForTimeout(300);
    expect(await currentScreen(page)).toBe('homePage');
    expect(page.url()).toBe(home);
    await context.close();
  });

  it('"Back to news home" returns to the list where the fan left it', async () => {
    const { context, page } = await signedInPhone(stage.browser, 'back_link_reader');
    await openNews(page);
    const left = await readEighthArticle(page);
    await page.click('#news_detail_back');
    await waitForScreen(page, 'newsPage');
    expect(Math.abs((await eighthCardTop(page)) - left)).toBeLessThanOrEqual(2);
    await context.close();
  });

  it('after sign-out never returns to the screens of the fan who left', async () => {
    const { context, page } = await signedInPhone(stage.browser, 'back_after_logout');
    await openNews(page);
    await page.click('#menu_button');
    await page.click('#side_menu button:has-text("LOGOUT")');
    await waitForScreen(page, 'loginPage');
    // Each step back can reach another entry of the run that was just ended, such as the news list
    // or home, so the sign-in screen is checked after each one.
    for (let i = 0; i < 3; i += 1) {
      await page.goBack();
      await page.waitForTimeout(200);
      expect(await currentScreen(page)).toBe('loginPage');
    }
    // The password typed at sign-in must not be left in the field for the next person using the
    // phone.
    expect(await page.inputValue('#password')).toBe('');
    await context.close();
  });

  it('a reload opens the article it was on again, after the automatic sign-in', async () => {
    const { context, page } = await signedInPhone(stage.browser, 'reloading_reader');
    await openNews(page);
    await page.click(`${CARDS} >> nth=2 >> button:has-text("Read More")`);
    await waitForScreen(page, 'news_detailPage');
    const title = await page.textContent('#news_detail_title');
    await page.reload();
    await waitForScreen(page, 'news_detailPage');
    expect(await page.textContent('#news_detail_title')).toBe(title);
    // After a reload one step back leads home, not to the list from which the article was opened.
    await page.goBack();
    await waitForScreen(page, 'homePage');
    await context.close();
  });
});

describe('a quiz', () => {
  it('adds no entry to the history of the app, however often it steps', async () => {
    // The quiz tries three ways to add entries: twenty direct pushState calls, one through the
    // prototype, and a fragment link. Only the prototype call may throw; an error in the loop
    // would end the script before it sets data-done, and the wait for that mark below would fail.
    addQuiz(stage.service.store, {
      id: 78,
      title: 'Stepping quiz',
      text: 'It pushes history entries.',
      quiz_code: [
        '<p id="sq">Stepping quiz</p>',
        '<script>',
        "for (var i = 0; i < 20; i += 1) history.pushState({ step: i }, '', '#step-' + i);",
        "try { History.prototype.pushState.call(history, {}, '', '#again'); } catch (e) {}",
        "document.getElementById('sq').dataset.done = 'yes';",
        '</script>',
        '<a id="sq-link" href="#anchor">A link inside the quiz</a>',
      ].join(''),
    });
    const { context, page } = await signedInPhone(stage.browser, 'quiz_stepper');
    await page.click('#homePage .icon:has-text("QUIZ")');
    await waitForScreen(page, 'quizzPage');
    // Taken on the list, before the quiz opens. If it is 4, the length must be 5 afterwards; had
    // the quiz's entries counted, it would be well above 20.
    const before = await page.evaluate(() => history.length);
    await page.click('#quiz_list li:has-text("Stepping quiz") button:has-text("TAKE QUIZ")');
    await waitForScreen(page, 'quiz_detailPage');
    const quiz = await openedQuiz(page, '#sq[data-done="yes"]');
    await quiz.locator('#sq-link').click();
    await page.waitForTimeout(200);
    // Opening the quiz screen is one entry of the app's own.
    expect(await page.evaluate(() => history.length)).toBe(before + 1);
    // A single step must leave the quiz; any entry leaked by it would use up this step and keep
    // the screen open.
    await page.goBack();
    await waitForScreen(page, 'quizzPage');
    await context.close();
  });
});
