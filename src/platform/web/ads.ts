import type { Ads } from '../ports';

/**
 * Ads for development: no ad service is asked. The banner is a strip fixed at the bottom of the
 * screen and the pop-up a modal with a close button; each carries `data-ad-unit`, the ad unit it
 * was asked for, so the ad rules can be seen and tested.
 */
export class DevAds implements Ads {
  private banner: HTMLElement | null = null;
  private popup: HTMLElement | null = null;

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

  prepareInterstitial(adUnitId: string): void {
    this.popup?.remove();
    const popup = this.element('div', 'dev-ad dev-ad-popup', adUnitId);
    popup.setAttribute('role', 'dialog');
    popup.setAttribute('aria-modal', 'true');
    popup.setAttribute('aria-label', 'Advertisement');
    const close = this.doc.createElement('button');
    close.type = 'button';
    close.className = 'dev-ad-close';
    close.textContent = 'Close ad';
    close.addEventListener('click', () => {
      popup.remove();
      if (this.popup === popup) this.popup = null;
    });
    const panel = this.element('div', 'dev-ad-panel', null);
    panel.append(this.label('Sponsor pop-up', adUnitId), close);
    popup.append(panel);
    this.doc.body.append(popup);
    this.popup = popup;
    close.focus();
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
