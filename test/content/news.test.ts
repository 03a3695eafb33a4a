/*
 * Drives the news list and the article screen through the app with a fake transport. A test starts
 * an opening or a tap, which leaves a request pending, and then delivers a reply or a failure and
 * looks at the cards, the screen and the recorded platform calls. The start field of the requests
 * shows how paging advances, restarts or steps back. The last group interleaves two openings of
 * the list to check that their pages do not mix.
 */
import { describe, expect, it } from 'vitest';
import { goto_news, NEWS_IDS, read_more_news } from '../../src/content/news';
import { change_screen } from '../../src/app/screens';
import { signedIn, type Driver } from '../driver';
import { newsPage, pageOf } from '../fakes/list_replies';

/**
 * The "Load more" card also carries the news-card class, so it has to be left out or the counts
 * would be one too high.
 */
const cards = (d: Driver) => [...d.get(NEWS_IDS.list).querySelectorAll('.news-card:not(.load-more-card)')];
const titles = (d: Driver) => cards(d).map((card) => card.querySelector('h2')!.textContent);
const loadMoreCard = (d: Driver) => d.get(NEWS_IDS.list).querySelector<HTMLElement>('.load-more-card button');

async function openNews(d: Driver, total: number): Promise<void> {
  // The promise is not awaited here, because the reply that lets the opening go on is sent by the
  // next line.
  void goto_news(d.app);
  await d.reply('news', newsPage(total, 0, Math.min(total, 10)));
}

/** Taps "Load more" and answers with the page the request asked for. */
async function moreNews(d: Driver, total: number): Promise<number> {
  await d.click(loadMoreCard(d)!);
  // The newest request is the one the tap just made. Its own start value picks the page to answer
  // with, so a wrong offset shows up in the cards as well as in the returned number.
  const start = Number(d.transport.to('news').at(-1)!.fields.get('start'));
  await d.reply('news', newsPage(total, ...pageOf(total, start)));
  return start;
}

describe('news paging', () => {
  it.each([
    { total: 10, pages: [[10, false]] },
    {
      total: 11,
      pages: [
        [10, true],
        [11, false],
      ],
    },
    {
      total: 25,
      pages: [
        [10, true],
        [20, true],
        [25, false],
      ],
    },
  ] as Array<{ total: number; pages: Array<[cards: number, more: boolean]> }>)(
    'total_news $total: a "Load more" card while more remain',
    async ({ total, pages }) => {
      const d = await signedIn();
      await openNews(d, total);
      for (const [i, [count, more]] of pages.entries()) {
        // Entry 0 is the state after opening, and later entries follow one tap each. With 25
        // articles the taps ask for 10 and 20, and the counts go 10, 20, 25.
        if (i > 0) expect(await moreNews(d, total)).toBe(i * 10);
        expect([cards(d).length, loadMoreCard(d) !== null]).toEqual([count, more]);
      }
      // Articles are numbered from 0, so the last of 25 is "Article 24".
      expect(titles(d).at(-1)).toBe(`Article ${total - 1}`);
      expect(d.get(NEWS_IDS.list).lastElementChild!.classList.contains('load-more-card')).toBe(false);
    },
  );

  it('opens again on the first page, and the next "Load more" fetches offset 10', async () => {
    const d = await signedIn();
    await openNews(d, 40);
    await moreNews(d, 40);
    await moreNews(d, 40);
    await openNews(d, 40);
    expect(cards(d).length).toBe(10);
    expect(await moreNews(d, 40)).toBe(10);
    // The first page is asked for without a start field, hence null. The second opening begins
    // again with null and 10 instead of going on from 30.
    expect(d.transport.to('news').map((r) => r.fields.get('start'))).toEqual([null, '10', '20', null, '10']);
  });

  it('keeps the card until a reply; two taps fetch 10 and 20 and append in the order of arrival', async () => {
    const d = await signedIn();
    await openNews(d, 25);
    const card = loadMoreCard(d)!;
    await d.click(card);
    expect(loadMoreCard(d)).toBe(card);
    // The offset moves on at the tap, not at the reply. Otherwise this second tap would ask for 10
    // again.
    await d.click(card);
    expect(d.transport.to('news').map((r) => r.fields.get('start'))).toEqual([null, '10', '20']);
    // Articles 20 to 24 are delivered before 10 to 19, so "Article 20" lands right after "Article
    // 9". Nothing sorts the cards afterwards.
    await d.reply('news', newsPage(25, 20, 5));
    await d.reply('news', newsPage(25, 10, 10));
    expect(titles(d).slice(9, 12)).toEqual(['Article 9', 'Article 20', 'Article 21']);
    expect([cards(d).length, loadMoreCard(d)]).toEqual([25, null]);
    // Loading further pages does not count as another visit to the list.
    expect(d.platform.analytics.events).toEqual(['newsPage']);
  });

  it('keeps the card when no answer comes, or one it cannot read, and asks for the same page again', async () => {
    const d = await signedIn();
    await openNews(d, 40);
    await d.click(loadMoreCard(d)!);
    // A failed request must give its offset back. If it did not, the next tap would ask for 20 and
    // articles 10 to 19 would be skipped.
    await d.fail('news');
    expect(loadMoreCard(d)).not.toBeNull();
    await d.click(loadMoreCard(d)!);
    // This answer arrives, but its body is not JSON, and it is treated like no answer: the ten
    // cards stay and 10 is asked for again.
    await d.reply('news', '<html>busy</html>', 502);
    expect([cards(d).length, loadMoreCard(d) !== null]).toEqual([10, true]);
    await d.click(loadMoreCard(d)!);
    await d.reply('news', newsPage(40, 10, 10));
    expect(d.transport.to('news').map((r) => r.fields.get('start'))).toEqual([null, '10', '10', '10']);
    expect(titles(d).slice(9, 11)).toEqual(['Article 9', 'Article 10']);
  });

  it.each([[false], [[]], [null]])('shows only "No data found" for news %j', async (news) => {
    const d = await signedIn();
    void goto_news(d.app);
    // The total claims 30 articles, yet the message must stand alone, so the total by itself does
    // not bring up a "Load more" card.
    await d.reply('news', { status: 'success', total_news: 30, news });
    expect(d.text(NEWS_IDS.list)).toBe('No data found');
    expect(d.screen).toBe('newsPage');
  });
});

describe('a news card', () => {
  it('shows its texts as text and its picture from the image URL; a broken picture leaves it readable', async () => {
    const d = await signedIn();
    void goto_news(d.app);
    await d.reply('news', {
      status: 'success',
      total_news: 1,
      news: [
        {
          page_title: '<b>Big</b> night',
          summary: 'S',
          cover_image: 'a b#1.png',
          created_date: 'Jan 9',
          seo_name: 'x',
        },
      ],
    });
    const [card] = cards(d);
    // innerHTML shows the escaped form, which proves that the tags in the title were put in as
    // text and made no elements.
    expect(card.querySelector('h2')!.innerHTML).toBe('&lt;b&gt;Big&lt;/b&gt; night');
    const img = card.querySelector('img')!;
    // The space and the # must be encoded. A bare # would start the URL's fragment and cut the
    // file name short.
    expect(img.getAttribute('src')).toBe('http://127.0.0.1:8080/assets/admin2/images/cms/a%20b%231.png');
    // The error event is sent by hand to stand for a picture that fails to load. The image is
    // hidden, and the card's texts and buttons remain.
    img.dispatchEvent(new Event('error'));
    expect([img.hidden, card.textContent]).toEqual([
      true,
      '<b>Big</b> nightSJan 9Read MoreFacebook ShareTwitter Share',
    ]);
  });

  it('shares to either network with nothing filled in', async () => {
    const d = await signedIn();
    await openNews(d, 1);
    await d.click(d.buttonByText('Facebook Share'));
    await d.click(d.buttonByText('Twitter Share'));
    // One empty text per network shows that each button reached its own network once.
    expect([d.platform.sharing.facebook, d.platform.sharing.twitter]).toEqual([[''], ['']]);
  });
});

describe('an article', () => {
  it('opens from "Read More" into the content view, and "Back to news home" returns to the list', async () => {
    const d = await signedIn();
    await openNews(d, 3);
    await d.click(d.buttonByText('Read More', cards(d)[2]));
    expect(d.transport.to('news/news_detail')[0].fields.get('seo_name')).toBe('article-2');
    const content = '<p>Body</p><script>steal()</script>';
    await d.reply('news/news_detail', {
      status: 'success',
      news_detail: { page_title: 'Two', created_date: 'Jan 8', cover_image: 'c.svg', content },
    });
    expect(d.screen).toBe('news_detailPage');
    expect([d.text(NEWS_IDS.title), d.text(NEWS_IDS.date)]).toEqual(['Two', 'Jan 8']);
    expect(d.get(NEWS_IDS.picture).getAttribute('src')).toBe('http://127.0.0.1:8080/assets/admin2/images/cms/c.svg');
    // The article body goes to the platform's content view exactly as the service sent it, unlike
    // the title and date, which are read back from page elements.
    expect(d.platform.content.articles).toEqual([content]);
    expect(d.platform.analytics.events).toEqual(['newsPage', 'newDetailPage']);
    await d.click(NEWS_IDS.back);
    expect(d.screen).toBe('newsPage');
  });

  it('goes back to the screen it was opened from', async () => {
    const d = await signedIn();
    change_screen(d.app, 'homePage');
    void read_more_news(d.app, 'pushed');
    await d.reply('news/news_detail', { status: 'success', news_detail: { page_title: 'P', content: '' } });
    await d.click(NEWS_IDS.back);
    // The article was opened from the home screen here, so "back" must not lead to the news list
    // as it does in the test above.
    expect(d.screen).toBe('homePage');
  });

  it.each([
    ['"db error"', { status: 'db error' }, 1],
    ['no article in the reply', { status: 'success', news_detail: false }, 0],
  ])('changes nothing for %s', async (_, reply, alerts) => {
    const d = await signedIn();
    await openNews(d, 1);
    void read_more_news(d.app, 'gone');
    await d.reply('news/news_detail', reply);
    expect(d.screen).toBe('newsPage');
    // The database error gives one alert, while a reply without an article is passed over
    // silently. In both cases the list stays and no article visit is recorded.
    expect(d.platform.alerts.shown.map((a) => [a.message, a.title, a.button])).toEqual(
      alerts ? [['Something went wrong!!', 'Error', 'Ok']] : [],
    );
    expect(d.platform.analytics.events).toEqual(['newsPage']);
  });
});

describe('each opening of the news list has its own paging', () => {
  it('drops a late page of an earlier opening, and never shows an article twice', async () => {
    const d = await signedIn();
    await openNews(d, 30);
    // The list is opened again, and "Load more" tapped on the old one, before the first page comes.
    void goto_news(d.app);
    await d.click(loadMoreCard(d)!);
    await d.reply('news', newsPage(30, 0, 10));
    // This page was asked for by the earlier opening. Adding it would make 20 cards, but the count
    // stays at 10.
    await d.reply('news', newsPage(30, 10, 10));
    expect(cards(d)).toHaveLength(10);
    await moreNews(d, 30);
    await d.click(loadMoreCard(d)!);
    // The page overlaps what is shown: after 20 cards, articles 15 to 24 arrive. 15 to 19 are
    // already there, so five are added and the count is 25.
    await d.reply('news', newsPage(30, 15, 10));
    expect(new Set(titles(d)).size).toBe(titles(d).length);
    expect(cards(d)).toHaveLength(25);
  });

  it('a reopening whose first page fails keeps the list and asks for the page after it', async () => {
    const d = await signedIn();
    await openNews(d, 30);
    await moreNews(d, 30);
    void goto_news(d.app);
    // The first page of the new opening is lost, so the 20 cards and their paging stay in force,
    // and the next tap asks for 20, not 10.
    await d.fail('news');
    expect(await moreNews(d, 30)).toBe(20);
    expect(new Set(titles(d)).size).toBe(30);
  });
});
