import type { Sharing } from '../ports';

/** The part of `navigator` the adapter uses: the Web Share API, where the browser has it. */
export interface ShareNavigator {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
}

/** Saves `file` in the phone's downloads. */
export type SaveFile = (file: Blob, name: string) => void;

/** Saves by a link with `download`, clicked in `doc`; the object URL goes a minute later. */
export const download_link =
  (doc: Document): SaveFile =>
  (file, name) => {
    const link = doc.createElement('a');
    link.href = URL.createObjectURL(file);
    link.download = name;
    link.click();
    setTimeout(() => URL.revokeObjectURL(link.href), 60_000);
  };

/** `window.open`, or a function that behaves like it. */
export type OpenWindow = (url: string, target?: string, features?: string) => WindowProxy | null;

/** The networks' share pages; the text follows, URL-encoded. */
export const FACEBOOK_SHARE_PAGE = 'https://www.facebook.com/sharer/sharer.php';
export const TWITTER_SHARE_PAGE = 'https://twitter.com/intent/tweet?text=';

/**
 * Facebook's share page shares a link: it needs the address `u` and shows the text `quote` with it.
 * An address written without its scheme (as in share texts) is taken as https.
 */
export function facebook_share_url(address: string, message: string): string {
  const link = /^[a-z][a-z\d+.-]*:\/\//i.test(address) ? address : `https://${address}`;
  return `${FACEBOOK_SHARE_PAGE}?u=${encodeURIComponent(link)}&quote=${encodeURIComponent(message)}`;
}

/** A share sheet the fan closed without sharing rejects with an AbortError. */
function is_cancel(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
}

function error_text(error: unknown): string {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return message === '' ? 'Sharing failed.' : message;
}

/**
 * Sharing in the browser: the system share sheet (Web Share API) where the browser has one, else the
 * network's share page with the text in a new window. Both are started synchronously, inside the tap
 * that asked for them, as browsers require.
 */
export class WebSharing implements Sharing {
  /** `webAddress` is the service's public address, the link that a Facebook share page shares. */
  constructor(
    private readonly nav: ShareNavigator,
    private readonly openWindow: OpenWindow,
    private readonly webAddress: string,
    private readonly save: SaveFile,
  ) {}

  /** A share the browser refuses (no file sharing, or the tap's permission gone) becomes a download. */
  async shareImage(image: Blob, name: string, title: string, message: string): Promise<void> {
    const files = [new File([image], name, { type: image.type })];
    if (this.nav.share && this.nav.canShare?.({ files })) {
      await this.nav.share({ files, title, text: message }).catch((error: unknown) => {
        if (!is_cancel(error)) this.save(image, name);
      });
    } else this.save(image, name);
  }

  /** Rejects with the platform's error text; closing the share sheet without sharing is no failure. */
  async shareToFacebook(message: string): Promise<void> {
    if (typeof this.nav.share === 'function') {
      try {
        await this.nav.share({ text: message });
      } catch (error) {
        if (is_cancel(error)) return;
        throw new Error(error_text(error), { cause: error });
      }
      return;
    }
    if (!this.open_page(facebook_share_url(this.webAddress, message))) {
      throw new Error('The Facebook share page could not be opened.');
    }
  }

  shareToTwitter(message: string): void {
    if (typeof this.nav.share === 'function') {
      this.nav.share({ text: message }).catch(() => {
        // The outcome of a Twitter share is not observed.
      });
      return;
    }
    this.open_page(`${TWITTER_SHARE_PAGE}${encodeURIComponent(message)}`);
  }

  /** Opens `url` in a new window that cannot reach back into the app; false when the browser refused. */
  private open_page(url: string): boolean {
    const open = this.openWindow;
    const opened = open(url, '_blank');
    if (!opened) return false;
    try {
      opened.opener = null;
    } catch {
      // A window that does not let us cut the link has no link to cut.
    }
    return true;
  }
}
