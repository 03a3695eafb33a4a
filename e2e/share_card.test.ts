/*
 * Checks the image a fan shares from the result screen, both through a share sheet that takes
 * files and as a download. A script added before the app loads wraps the canvas calls and records
 * the texts, cards and shares in arrays on the window, which drawn later copies out to the test.
 * The result reply is altered on its way to the page, to give a fighter a difficult name or the
 * fan a partial card. Recorders and altered replies must therefore both be in place before the
 * result is opened.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { openDemoFansCard, openPhone, signedInPhone, useServiceAndBrowser, waitForScreen } from './browser';

const stage = useServiceAndBrowser();

/** A name with markup, right-to-left text and 60 characters in all. */
const HARD_NAME = '<img src=x onerror=alert(1)> عبد الرحمن <b>Vasquez</b>'.padEnd(60, 'z');

/**
 * One fillText call. The width is the measured one, before maxWidth could squeeze the text, and
 * canvas is the width of the image it was drawn on.
 */
interface DrawnText {
  text: string;
  x: number;
  width: number;
  maxWidth: number;
  align: string;
  canvas: number;
}
interface DrawnCard {
  width: number;
  height: number;
  colours: number;
  paper: number[];
}
interface SharedCard {
  title: string;
  text: string;
  files: Array<{ name: string; type: string; width: number }>;
}

/**
 * Records, in the page, every text drawn on a canvas (with its measured width), each card image as it
 * is encoded (its size, how many colours a sample of its pixels holds, a pixel of its paper), and, where
 * `shareFiles`, a share sheet that takes files and records what it is handed.
 */
async function watchCards(context: BrowserContext, shareFiles: boolean): Promise<void> {
  // Init scripts run before the page's own scripts, so the app only meets the wrapped methods. The
  // function runs in the page and can't see the test's variables, so shareFiles is passed in as an
  // argument.
  await context.addInitScript((files: boolean) => {
    const seen = window as unknown as { __texts: unknown[]; __cards: unknown[]; __shared: unknown[] };
    seen.__texts = [];
    seen.__cards = [];
    seen.__shared = [];
    const fillText = CanvasRenderingContext2D.prototype.fillText;
    CanvasRenderingContext2D.prototype.fillText = function (text: string, x: number, y: number, maxWidth?: number) {
      // Measured at the moment of drawing, while the context still has the font used for this
      // text.
      const { width } = this.measureText(text);
      seen.__texts.push({ text, x, width, maxWidth, align: this.textAlign, canvas: this.canvas.width });
      fillText.call(this, text, x, y, maxWidth);
    };
    const toBlob = HTMLCanvasElement.prototype.toBlob;
    HTMLCanvasElement.prototype.toBlob = function (callback: BlobCallback, type?: string, quality?: number) {
      const ctx = this.getContext('2d')!;
      const data = ctx.getImageData(0, 0, this.width, this.height).data;
      const colours = new Set<number>();
      // Looks at one pixel in 101, four bytes each, and packs red, green and blue into one number
      // so the set counts distinct colours. White, for example, becomes 16777215.
      for (let i = 0; i < data.length; i += 4 * 101) colours.add((data[i] << 16) | (data[i + 1] << 8) | data[i + 2]);
      // A pixel near the bottom left corner, clear of the content, with its alpha dropped.
      const paper = [...ctx.getImageData(4, this.height - 4, 1, 1).data.slice(0, 3)];
      seen.__cards.push({ width: this.width, height: this.height, colours: colours.size, paper });
      toBlob.call(this, callback, type, quality);
    };
    if (files) {
      Navigator.prototype.canShare = (data?: ShareData) => Array.isArray(data?.files);
      Navigator.prototype.share = async (data?: ShareData) => {
        // Decoding each file gives its real width and fails if it isn't an image. The share is
        // recorded after that, so waiting for an entry also waits for the decoding.
        const shared = await Promise.all(
          (data?.files ?? []).map(async (file) => ({
            name: file.name,
            type: file.type,
            width: (await createImageBitmap(file)).width,
          })),
        );
        seen.__shared.push({ title: data?.title, text: data?.text, files: shared });
      };
    }
  }, shareFiles);
}

/** Gives fighter 1 of every result `name`, and tells which event the result was asked for. */
async function renameFighter1(context: BrowserContext, name: string): Promise<{ event: () => string }> {
  // Empty until a result is requested, which is why the caller gets a function to read it later
  // and not the value itself.
  let event = '';
  await context.route(/korvanescoring\/end_fight$/, async (route) => {
    event = new URLSearchParams(route.request().postData() ?? '').get('event_id') ?? '';
    // The real reply is fetched and only the name is replaced, so the rest of the result stays as
    // the service sent it.
    const response = await route.fetch();
    const reply = (await response.json()) as Record<string, unknown>;
    await route.fulfill({ response, json: { ...reply, fighter1_lastname: name } });
  });
  return { event: () => event };
}

/** Makes every result's own card a partial one: rounds 1 and 2 scored, 19-19. */
async function partialCard(context: BrowserContext): Promise<void> {
  await context.route(/korvanescoring\/end_fight$/, async (route) => {
    const response = await route.fetch();
    const reply = (await response.json()) as Record<string, unknown>;
    // Round 1 is 10-9 and round 2 is 9-10, so both sums are 19 and the card is level.
    const scores = { f1: { 1: 10, 2: 9 }, f2: { 1: 9, 2: 10 } };
    await route.fulfill({ response, json: { ...reply, scores, fighter1_score_sum: 19, fighter2_score_sum: 19 } });
  });
}

const drawn = <T>(page: Page, what: '__texts' | '__cards' | '__shared'): Promise<T[]> =>
  page.evaluate((key) => (window as unknown as Record<string, unknown[]>)[key] as T[], what);

/** Every text of the card lies inside the image at its measured width, unsqueezed. */
function expectFitting(texts: DrawnText[]): void {
  for (const t of texts) {
    // Centred text extends half its width to each side of x: at x 540 and width 1000 it runs from
    // 40 to 1040. Any other alignment is taken to start at x.
    const left = t.align === 'center' ? t.x - t.width / 2 : t.x;
    // The text is part of the comparison so that a failure names it. A text drawn without a
    // maxWidth fails too, because the last comparison is then false.
    expect([t.text, left >= 0, left + t.width <= t.canvas, t.width <= t.maxWidth + 0.5]).toEqual([
      t.text,
      true,
      true,
      true,
    ]);
  }
}

describe('Share my card', () => {
  it("shares the fan's card as one PNG file with its title and score text where files can be shared", async () => {
    const { context, page } = await openPhone(stage.browser, (c) => watchCards(c, true));
    // Set after the phone opens but before the result is requested, so the new name is in the
    // reply the card is drawn from.
    const result = await renameFighter1(context, HARD_NAME);
    await openDemoFansCard(page);
    await page.click('#share_card_image');
    await page.waitForFunction(() => (window as unknown as { __shared: unknown[] }).__shared.length === 1);

    const [shared] = await drawn<SharedCard>(page, '__shared');
    expect(shared?.files).toEqual([{ name: `korvane-card-${result.event()}.png`, type: 'image/png', width: 1080 }]);
    expect(shared?.text).toMatch(/^(I|Fans) scored the .* on the Korvane Scoring app\. How did you see it\?$/);
    expect(shared?.text).toContain(HARD_NAME);
    expect(shared?.title).not.toBe('');

    const [card] = await drawn<DrawnCard>(page, '__cards');
    expect(card?.width).toBeGreaterThanOrEqual(1080);
    // A blank or barely drawn image would hold just a few colours.
    expect(card?.colours).toBeGreaterThan(4);
    expect(card?.paper).toEqual([255, 255, 255]);
    const texts = await drawn<DrawnText>(page, '__texts');
    expect(texts.map((t) => t.text)).toEqual(expect.arrayContaining(['KORVANE SCORING', HARD_NAME, 'My card']));
    expectFitting(texts);
    // Drawn as text: the markup in the name added nothing to the page.
    expect(await page.locator('img[src="x"]').count()).toBe(0);
    await context.close();
  });

  it('draws a partial card as the result screen shows it: its points and what it covers, no winner', async () => {
    const { context, page } = await openPhone(stage.browser, (c) => watchCards(c, true));
    await partialCard(context);
    await openDemoFansCard(page);
    const shown = [await page.textContent('#post_my_score_total'), await page.textContent('#post_my_score_winner')];
    // With rounds missing, the line under the total tells how many are covered where a full card
    // would name a winner.
    expect(shown).toEqual(['19-19', expect.stringMatching(/^2 of \d+ rounds scored$/)]);
    await page.click('#share_card_image');
    await page.waitForFunction(() => (window as unknown as { __shared: unknown[] }).__shared.length === 1);

    // The totals' "My card" label is the last one drawn; its total and line follow it.
    const texts = (await drawn<DrawnText>(page, '__texts')).map((t) => t.text);
    const label = texts.lastIndexOf('My card');
    // The slice takes the two texts right after the label, so the image must repeat the screen's
    // total and line word for word.
    expect(texts.slice(label + 1, label + 3)).toEqual(shown);
    await context.close();
  });

  it("downloads the fans' card and the result for a fan who scored no round, in the dark theme", async () => {
    // With false, no file-taking share sheet is installed, and the card is expected as a download.
    const { context, page } = await signedInPhone(stage.browser, 'card_no_scores', (c) => watchCards(c, false), {
      colorScheme: 'dark',
    });
    const result = await renameFighter1(context, HARD_NAME);
    await page.click('#homePage .icon:has-text("RESULTS")');
    await waitForScreen(page, 'pastfightPage');
    await page.locator('#past_fight_list .past-fight-row button:has-text("View Fight")').first().click();
    await waitForScreen(page, 'end_fight_page');
    await page.click('#end_fight_scoring_tab');
    // The wait for the download starts before the click, so a quick download can't be missed.
    const [download] = await Promise.all([page.waitForEvent('download'), page.click('#share_card_image')]);
    expect(download.suggestedFilename()).toBe(`korvane-card-${result.event()}.png`);
    const png = await download.createReadStream().then(async (stream) => {
      const chunks: Buffer[] = [];
      for await (const chunk of stream) chunks.push(chunk as Buffer);
      return Buffer.concat(chunks);
    });
    // A PNG starts with one non-text byte and then these three letters. Its width is a big-endian
    // number at byte 16, after the 8-byte signature and the first chunk's length and type.
    expect(png.subarray(1, 4).toString()).toBe('PNG');
    expect(png.readUInt32BE(16)).toBeGreaterThanOrEqual(1080);

    const [card] = await drawn<DrawnCard>(page, '__cards');
    expect(card?.colours).toBeGreaterThan(4);
    // The paper follows the dark theme, where the light card has white.
    expect(card?.paper).toEqual([28, 31, 38]);
    const texts = (await drawn<DrawnText>(page, '__texts')).map((t) => t.text);
    expect(texts).toContain("Fans' card");
    expect(texts).not.toContain('My card');
    // The result line is either a win or a draw, depending on which past fight comes first in the
    // list, so both wordings are accepted.
    expect(texts.some((t) => / WINS BY |Fight ends in a /.test(t))).toBe(true);
    expectFitting(await drawn<DrawnText>(page, '__texts'));
    await context.close();
  });
});
