/*
 * Checks the sharing of text and card images with a navigator, a window opener and a save function
 * that the tests supply. Where a share sheet can take the content it is used; otherwise text goes
 * to the network's share page in a new window, and an image is saved as a file. Closing the share
 * sheet counts as the user's choice and not as a failure.
 */
import { describe, expect, it, vi } from 'vitest';
import { facebook_share_url, WebSharing, type ShareNavigator } from '../../../src/platform/web/sharing';
import { settle } from '../../driver';

describe('WebSharing', () => {
  const opener = () => {
    const opened: string[] = [];
    // Starts with an object as its opener, so the null check later proves that the sharing code
    // cleared it.
    const win = { opener: {} as unknown } as WindowProxy;
    const open = vi.fn((url: string, _target?: string) => {
      opened.push(url);
      return win;
    });
    return { opened, win, open };
  };
  // The & and # would cut the text short if they went into a link unencoded.
  const TEXT = "O'Hara outlanded Lopez 102-98 & more #1";
  const ADDRESS = 'https://korvane.test/';
  const noSave = () => undefined;

  it("opens the network's share page with the text URL-encoded, cut off from the app", async () => {
    const { opened, win, open } = opener();
    const sharing = new WebSharing({}, open, ADDRESS, noSave);
    await sharing.shareToFacebook(TEXT);
    sharing.shareToTwitter(TEXT);
    // Parsing decodes the query, so the Facebook values can be compared as plain text.
    const facebook = new URL(opened[0]);
    expect(facebook.origin + facebook.pathname).toBe('https://www.facebook.com/sharer/sharer.php');
    // Facebook's share page needs the address it shares; the text goes with it as the quote.
    expect([...facebook.searchParams]).toEqual([
      ['u', ADDRESS],
      ['quote', TEXT],
    ]);
    // Compared in raw form to pin the encoding: a space becomes %20, & becomes %26 and # becomes
    // %23, while the apostrophe stays as it is.
    expect(opened[1]).toBe(
      "https://twitter.com/intent/tweet?text=O'Hara%20outlanded%20Lopez%20102-98%20%26%20more%20%231",
    );
    expect(open.mock.calls[0][1]).toBe('_blank');
    expect(win.opener).toBeNull();
  });

  it.each([
    ['https://korvane.test/', 'https://korvane.test/'],
    ['http://127.0.0.1:8080/', 'http://127.0.0.1:8080/'],
    ['korvane.test', 'https://korvane.test'],
  ])('shares the web address %s on Facebook as %s', (address, link) => {
    expect(new URL(facebook_share_url(address, 'x')).searchParams.get('u')).toBe(link);
  });

  it('rejects a Facebook share when the browser refuses the window', async () => {
    // A null window means that the browser blocked it. The Facebook share tells its caller by
    // rejecting, while the Twitter share stays silent.
    const sharing = new WebSharing({}, () => null, ADDRESS, noSave);
    await expect(sharing.shareToFacebook(TEXT)).rejects.toThrow('The Facebook share page could not be opened.');
    expect(() => sharing.shareToTwitter(TEXT)).not.toThrow();
  });

  it('uses the share sheet where there is one', async () => {
    const shared: unknown[] = [];
    const nav: ShareNavigator = { share: async (data) => void shared.push(data) };
    const { open } = opener();
    const sharing = new WebSharing(nav, open, ADDRESS, noSave);
    await sharing.shareToFacebook(TEXT);
    sharing.shareToTwitter('tweet');
    expect(shared).toEqual([{ text: TEXT }, { text: 'tweet' }]);
    expect(open).not.toHaveBeenCalled();
  });

  it.each([
    {
      name: 'a closed share sheet is no failure',
      error: new DOMException('Share canceled', 'AbortError'),
      rejects: null,
    },
    {
      name: 'a refused share rejects with its text',
      error: new DOMException('Permission denied', 'NotAllowedError'),
      rejects: 'Permission denied',
    },
    { name: 'a failure without text rejects with a plain one', error: new Error(''), rejects: 'Sharing failed.' },
  ])('$name', async ({ error, rejects }) => {
    const sharing = new WebSharing({ share: () => Promise.reject(error) }, () => null, ADDRESS, noSave);
    const result = sharing.shareToFacebook(TEXT);
    if (rejects === null) await expect(result).resolves.toBeUndefined();
    else await expect(result).rejects.toThrow(rejects);
    // The Twitter share meets the same error but is not awaited. settle() gives a rejection that
    // nobody handled time to surface in the run.
    sharing.shareToTwitter(TEXT);
    await settle();
  });

  describe('a card image', () => {
    const IMAGE = new Blob(['png'], { type: 'image/png' });
    // Starts the share at once and returns its promise together with the names passed to the save
    // function, which records them and writes no file.
    const share = (nav: ShareNavigator) => {
      const saved: string[] = [];
      const sharing = new WebSharing(
        nav,
        () => null,
        ADDRESS,
        (_file, name) => saved.push(name),
      );
      return { saved, done: sharing.shareImage(IMAGE, 'korvane-card-501.png', 'Lopez vs Haney', TEXT) };
    };

    it('goes to the share sheet as one PNG file with its title and text where files can be shared', async () => {
      const shared: ShareData[] = [];
      const asked: ShareData[] = [];
      const { saved, done } = share({
        // push returns the new length, so the comparison records the question and answers true in
        // one expression.
        canShare: (data) => asked.push(data) > 0,
        share: async (data) => void shared.push(data),
      });
      await done;
      // The question is put with the actual file, since a browser may share text and still refuse
      // files.
      expect(asked[0]?.files?.map((f) => [f.name, f.type])).toEqual([['korvane-card-501.png', 'image/png']]);
      expect(shared.map((d) => [d.files?.length, d.files?.[0]?.type, d.title, d.text])).toEqual([
        [1, 'image/png', 'Lopez vs Haney', TEXT],
      ]);
      expect(saved).toEqual([]);
    });

    // Saving is the fallback when there is no sheet, when the sheet takes no files and when the
    // share is refused. After an AbortError nothing is saved, because the fan closed the sheet.
    it.each([
      { name: 'no share sheet', nav: {}, saved: ['korvane-card-501.png'] },
      {
        name: 'a share sheet without files',
        nav: { share: async () => {}, canShare: () => false },
        saved: ['korvane-card-501.png'],
      },
      {
        name: 'a share the browser refuses',
        nav: { share: () => Promise.reject(new DOMException('no', 'NotAllowedError')), canShare: () => true },
        saved: ['korvane-card-501.png'],
      },
      {
        name: 'a share sheet the fan closes',
        nav: { share: () => Promise.reject(new DOMException('closed', 'AbortError')), canShare: () => true },
        saved: [],
      },
    ])('$name: saved $saved', async ({ nav, saved }) => {
      const result = share(nav);
      // Resolves in all four cases: a refused image share ends in a saved file, where a refused
      // Facebook text share rejects.
      await result.done;
      expect(result.saved).toEqual(saved);
    });
  });
});
