import { handle_overlay_keys, is_drawn_over_all, open_overlay } from '../../overlays';
import type { Ads } from '../ports';

/**
 * Ads for development: no ad service is asked. The banner is a strip fixed at the bottom of the
 * screen and the pop-up a modal with a close button; each carries `data-ad-unit`, the ad unit it
 * was asked for, so the ad rules can be seen and tested.
 */
export class DevAds implements Ads {
  private banner: HTMLElement | null = null;
  /** Closes the pop-up that shows, if any. */
  private closePopup: (() => void) | null = null;

  constructor(private readonly doc: Document) {}

  removeBanner(): void {
    this.banner?.remove();
    this.banner = null;
    this.doc.body.classList.remove('with-banner-ad');
  }

  createBanner(adUnitId: string): void {
    this.removeBanner();
    const banner = this.element('aside', 'dev-ad dev-ad-banner', adUnitId);
    banner.setAttribute('aria-label', 'Advertisement');
    banner.append(this.label('Sponsor banner', adUnitId));
    this.doc.body.append(banner);
    this.doc.body.classList.add('with-banner-ad');
    this.banner = banner;
  }

  /**
   * Shows the pop-up as a modal dialog, as the app's own dialogs are: the page behind it is inert (Tab
   * cannot reach it, nor a tap), Escape or "Close ad" closes it, and the focus goes back to where it was.
   */
  prepareInterstitial(adUnitId: string): void {
    this.closePopup?.();
    const popup = this.element('div', 'dev-ad dev-ad-popup', adUnitId);
    popup.setAttribute('role', 'dialog');
    popup.setAttribute('aria-modal', 'true');
    popup.setAttribute('aria-label', 'Advertisement');
    const close = this.doc.createElement('button');
    close.type = 'button';
    close.className = 'dev-ad-close';
    close.textContent = 'Close ad';
    const panel = this.element('div', 'dev-ad-panel', null);
    panel.append(this.label('Sponsor pop-up', adUnitId), close);
    popup.append(panel);

    // The page behind is made inert once the pop-up holds the focus, so the focus it leaves is known.
    // An alert showing stays as it is: it is drawn over the pop-up, which waits for it.
    const behind = [...this.doc.body.children].filter(
      (node): node is HTMLElement => node instanceof HTMLElement && !node.inert && !is_drawn_over_all(node),
    );
    this.doc.body.append(popup);
    const opened = open_overlay(popup, {
      focus: close,
      hide: () => {
        popup.remove();
        for (const node of behind) node.inert = false;
      },
    });
    for (const node of behind) node.inert = true;
    const done = (): void => {
      opened.close();
      if (this.closePopup === done) this.closePopup = null;
    };
    close.addEventListener('click', done);
    handle_overlay_keys(popup, done);
    this.closePopup = done;
  }

  private element(tag: string, className: string, adUnitId: string | null): HTMLElement {
    const node = this.doc.createElement(tag);
    node.className = className;
    if (adUnitId !== null) node.dataset.adUnit = adUnitId;
    return node;
  }

  private label(kind: string, adUnitId: string): HTMLElement {
    const text = this.doc.createElement('p');
    text.className = 'dev-ad-label';
    text.textContent = `${kind} · ${adUnitId}`;
    return text;
  }
}
