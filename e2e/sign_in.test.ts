/*
 * Drives the screens a fan meets before the home screen, in a browser against a running service:
 * registering, signing in by password or Facebook, asking for a password reminder, and coming back
 * after a reload. The tests share one service through `stage`, so the fans they register need
 * different usernames, while each test opens and closes a browser context of its own. A test waits
 * for a screen by its element id before it reads or clicks there. The first test changes a fight
 * in the shared store and puts it back.
 */
import { describe, expect, it } from 'vitest';
import { currentScreen, openPhone, registerFan, signIn, useServiceAndBrowser, waitForScreen } from './browser';

const stage = useServiceAndBrowser();

describe('service text', () => {
  it('shows markup from the service as text and runs none of it', async () => {
    // The address names no image, so if the name were parsed as HTML, `onerror` would run and
    // leave `window.__injected` set to 1.
    const markup = '<img src=x onerror="window.__injected = 1">';
    const fight = stage.service.store.fights.find((f) => !f.past)!;
    const original = fight.fighter2.last_name;
    // Changed before the page opens, so the schedule it loads already carries the markup as a last
    // name.
    fight.fighter2.last_name = markup;
    try {
      const fan = await registerFan('markup_fan');
      const { context, page } = await openPhone(stage.browser);
      await signIn(page, fan.username, fan.password);
      await waitForScreen(page, 'homePage');
      // Both sides are upper-cased because the check is about the characters of the markup, not
      // about the case the screen writes names in.
      expect((await page.textContent('#homePage'))!.toUpperCase()).toContain(markup.toUpperCase());
      expect(await page.locator('#homePage img[src="x"]').count()).toBe(0);
      expect(await page.evaluate(() => (window as unknown as { __injected?: number }).__injected)).toBeUndefined();
      await context.close();
    } finally {
      // Runs on failure too: the store outlives this test, and the later ones load the same
      // schedule.
      fight.fighter2.last_name = original;
    }
  });
});

describe('signing in', () => {
  it('registers through the form, signs in and shows the schedule', async () => {
    const { context, page } = await openPhone(stage.browser);
    await page.click('#loginPage button:has-text("Register")');
    await waitForScreen(page, 'registerPage');
    // The two passwords differ only in their last character, so the confirmation is what the first
    // submission fails on.
    const fields: Array<[string, string]> = [
      ['Firstname', 'Ana'],
      ['Lastname', 'Ring'],
      ['Username', 'ana_ring'],
      ['Email Address', 'ana@example.test'],
      ['Password', 'ringside1'],
      ['Confirm Password', 'ringside2'],
    ];
    // `=` in the selector matches the whole placeholder, so `Password` does not also pick the
    // `Confirm Password` field.
    for (const [placeholder, value] of fields)
      await page.fill(`#registerPage input[placeholder="${placeholder}"]`, value);
    await page.click('#registerPage button:has-text("Register Now")');
    // The service rejects the mismatched confirmation under its field; the button works again.
    await page.waitForFunction(() => (document.getElementById('confirmPassword_message')?.textContent ?? '') !== '');
    expect(await page.textContent('#rusername_message')).toBe('');
    expect(await page.isEnabled('#registerPage button:has-text("Register Now")')).toBe(true);

    // Only the confirmation is typed again, so the second submission succeeds only if the form
    // kept the other five values after the refusal.
    await page.fill('#registerPage input[placeholder="Confirm Password"]', 'ringside1');
    await page.click('#registerPage button:has-text("Register Now")');
    await page.waitForSelector('#signup_success:not([hidden])');
    expect(await page.textContent('#signup_success')).toContain(
      'Congratulations on signing up for Korvane Scoring.Now login to get Scoring!',
    );
    // Registering does not sign the fan in: the sign-in screen comes up with the message still
    // open, and it is closed before the form is used.
    await waitForScreen(page, 'loginPage');
    await page.click('#signup_success button:has-text("Close")');

    await signIn(page, 'ana_ring', 'ringside1');
    await waitForScreen(page, 'homePage');
    const schedule = await page.textContent('#homePage');
    expect(schedule).toContain('UPCOMING FIGHT SCHEDULE');
    expect(schedule).toMatch(/PREDICT WINNER|VIEW FIGHT/i);
    await context.close();
  });

  it('refuses a wrong password with "Your login failed"', async () => {
    const fan = await registerFan('wrong_pw_fan');
    const { context, page } = await openPhone(stage.browser);
    await signIn(page, fan.username, 'not-the-password');
    await page.waitForSelector('.native-alert');
    expect(await page.textContent('.native-alert')).toContain('Your login failed');
    expect(await currentScreen(page)).toBe('loginPage');
    await context.close();
  });

  it('signs in again by itself after a reload, keeps the password and token sealed, and signs out', async () => {
    const fan = await registerFan('reload_fan', 'reload-secret-9');
    const { context, page } = await openPhone(stage.browser);
    await signIn(page, fan.username, fan.password);
    await waitForScreen(page, 'homePage');

    // Spreading `localStorage` gives its entries as a plain object. Finding the username in the
    // text shows that it does hold the fan's data, which gives the missing password its meaning.
    const clearStorage = await page.evaluate(() => JSON.stringify({ ...window.localStorage }));
    expect(clearStorage).toContain('reload_fan');
    expect(clearStorage).not.toContain('reload-secret-9');
    const sealed = await page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Opened without a version, an existing database comes at whatever version the app gave
        // it.
        const open = indexedDB.open('korvane-credentials');
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      const all = <T>(store: string) =>
        new Promise<T[]>((resolve) => {
          const request = db.transaction(store).objectStore(store).getAll();
          request.onsuccess = () => resolve(request.result as T[]);
        });
      const secrets = await all<{ data: ArrayBuffer }>('secrets');
      const keys = await all<CryptoKey>('keys');
      // Buffers and keys are reduced to strings and booleans inside the page, which pass back to
      // the test as plain values. With `fatal: false`, bytes that are not valid UTF-8 become
      // replacement characters instead of throwing.
      return {
        texts: secrets.map((s) => new TextDecoder('utf-8', { fatal: false }).decode(s.data)),
        extractable: keys.map((k) => k.extractable),
      };
    });
    // Two sealed records and a single key are expected. A key that is not extractable can be used
    // by the page, but its raw bytes cannot be exported.
    expect(sealed.texts).toHaveLength(2);
    for (const text of sealed.texts) expect(text).not.toContain('reload-secret-9');
    expect(sealed.extractable).toEqual([false]);

    await page.reload();
    await waitForScreen(page, 'homePage');

    await page.click('#menu_button');
    await page.click('#side_menu button:has-text("LOGOUT")');
    await waitForScreen(page, 'loginPage');
    expect(await page.isVisible('#menu_button')).toBe(false);
    const signIns: string[] = [];
    // Attached after signing out and before the reload, so the list holds only sign-ins the
    // reloaded page tries by itself. It must stay empty: signing out has to end the automatic
    // sign-in as well as change the screen.
    page.on('request', (request) => {
      if (request.url().endsWith('/auth/login')) signIns.push(request.url());
    });
    await page.reload();
    await page.waitForSelector('#menu_button', { state: 'hidden' });
    expect(await currentScreen(page)).toBe('loginPage');
    expect(signIns).toEqual([]);
    await context.close();
  });

  it('signs in with the development Facebook login', async () => {
    const { context, page } = await openPhone(stage.browser);
    await page.click('#facebook_login');
    await waitForScreen(page, 'homePage');
    expect(await page.isVisible('#menu_button')).toBe(true);
    await context.close();
  });

  it('answers the reminders: an unknown address stays on its screen, a known one returns to sign-in', async () => {
    const fan = await registerFan('reminder_fan');
    const { context, page } = await openPhone(stage.browser);
    await page.click('#loginPage button:has-text("Forgot Password?")');
    await waitForScreen(page, 'forgotPasswordPage');
    await page.fill('#forgotPasswordPage input[placeholder="Email"]', 'nobody@example.test');
    await page.click('#forgotPasswordPage button:has-text("Submit")');
    await page.waitForSelector('.native-alert');
    expect(await page.textContent('.native-alert')).toContain('Email does not exist in our system!');
    await page.click('.native-alert button');
    await waitForScreen(page, 'forgotPasswordPage');

    // The address is put together from the username, so it has to follow the pattern `registerFan`
    // registers addresses with.
    await page.fill('#forgotPasswordPage input[placeholder="Email"]', `${fan.username}@example.test`);
    await page.click('#forgotPasswordPage button:has-text("Submit")');
    await page.waitForSelector('.native-alert');
    expect(await page.textContent('.native-alert')).toContain('Email has been sent on your email address.');
    await page.click('.native-alert button');
    await waitForScreen(page, 'loginPage');
    await context.close();
  });
});
