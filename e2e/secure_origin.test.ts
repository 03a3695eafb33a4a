/*
 * Opens the app over plain http under a host name that browsers don't treat as secure, then tries
 * to sign in with a valid account. Sign-in has to stop with a message before any auth request
 * leaves the page. The test records requests and page errors from before the page loads, and
 * expects both lists to be empty at the end.
 */
import { describe, expect, it } from 'vitest';
import { SECURE_CONNECTION_NEEDED } from '../src/app/secrets';
import { currentScreen, registerFan, signIn, useServiceAndBrowser } from './browser';
import { launchBrowser } from './chromium';
import { e2ePort } from './config';

// The service the page is served from; this test launches its own browser.
useServiceAndBrowser();

/** A name that is not localhost, so a page served from it over http is not a secure context. */
const LAN_HOST = 'korvane-phone.lan';

describe('a page on a non-secure origin', () => {
  it('refuses to sign in before anything is sent, and says a secure connection is needed', async () => {
    const fan = await registerFan('lan_fan');
    // The browser itself resolves the name to the local machine, so no DNS entry or hosts file is
    // needed.
    const browser = await launchBrowser([`--host-resolver-rules=MAP ${LAN_HOST} 127.0.0.1`]);
    try {
      const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      const signIns: string[] = [];
      page.on('request', (request) => {
        if (request.url().includes('/auth/')) signIns.push(request.url());
      });
      await page.goto(`http://${LAN_HOST}:${e2ePort()}/`);
      await page.waitForSelector('#loginPage:not([hidden])');
      // Confirms the precondition: browsers leave crypto.subtle undefined outside a secure
      // context. Without this check the test could pass on a secure page for the wrong reason.
      expect(await page.evaluate(() => [window.isSecureContext, typeof crypto.subtle])).toEqual([false, 'undefined']);

      await signIn(page, fan.username, fan.password);
      await page.waitForSelector('.native-alert');
      expect(await page.textContent('.native-alert')).toContain(SECURE_CONNECTION_NEEDED);
      await page.click('.native-alert button');
      // Closing the alert leaves the fan on the sign-in screen, with no menu to show a session.
      expect(await currentScreen(page)).toBe('loginPage');
      expect(await page.isVisible('#menu_button')).toBe(false);
      expect(signIns).toEqual([]);
      expect(errors).toEqual([]);
    } finally {
      // This browser belongs to the test, so it is closed even when an expectation fails.
      await browser.close();
    }
  });
});
