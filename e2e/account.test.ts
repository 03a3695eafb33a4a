/*
 * Drives the account and invitation forms in a real browser and checks both what the fan sees and
 * what the service's store holds afterwards. The tests share one service and browser, but each
 * signs in under its own username in its own context. Within a test the order matters: a refused
 * submit comes first, and the accepted one then reuses the same form and message elements.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { signedInPhone, textOf, useServiceAndBrowser, waitForScreen } from './browser';

const stage = useServiceAndBrowser();

/**
 * Returns only when the screen is shown, so callers can read and fill its fields at once.
 */
async function openAccount(page: Page): Promise<void> {
  await page.click('#menu_button');
  await page.click('#side_menu button:has-text("MY ACCOUNT")');
  await waitForScreen(page, 'account_page');
}

describe('My Account', () => {
  it('edits the profile and the password against the service', async () => {
    const { context, page } = await signedInPhone(stage.browser, 'account_fan');
    await openAccount(page);
    expect(await page.inputValue('#user_name')).toBe('account_fan');
    expect(await page.inputValue('#email')).toBe('account_fan@example.test');

    await page.fill('#email', 'not-an-address');
    await page.click('#profile-form button:has-text("Update Profile")');
    // The message arrives after the click has resolved, so the test waits for some text before
    // reading it.
    await page.waitForFunction(() => (document.getElementById('email_error')?.textContent ?? '') !== '');
    expect(await textOf(page, 'email_error')).toContain('valid email address');

    await page.fill('#email', 'renamed@example.test');
    await page.fill('#first_name', 'Renata');
    await page.click('#profile-form button:has-text("Update Profile")');
    await page.waitForSelector('#profile_notice:not([hidden])');
    expect(await textOf(page, 'profile_notice')).toBe('Profile has been updated!');
    // The accepted update must also clear the error left by the refused one.
    expect(await textOf(page, 'email_error')).toBe('');
    // Reads the store itself: the notice alone would not prove the name was saved.
    expect(stage.service.store.accounts.find((a) => a.username === 'account_fan')?.first_name).toBe('Renata');

    await page.click('#change_password_tab');
    await page.fill('#new_password', 'brand-new-1');
    await page.fill('#confirm_password', 'brand-new-2');
    await page.click('#change-password-form button:has-text("Submit")');
    await page.waitForFunction(() => (document.getElementById('confirm_password_error')?.textContent ?? '') !== '');
    // Only the confirmation is typed again, so the new password must have stayed in its field
    // through the refusal.
    await page.fill('#confirm_password', 'brand-new-1');
    await page.click('#change-password-form button:has-text("Submit")');
    await page.waitForSelector('#password_notice:not([hidden])');
    expect(await page.inputValue('#new_password')).toBe('');
    await context.close();
  });

  it('renders the service’s messages as formatted text and runs no markup in them', async () => {
    const { context, page } = await signedInPhone(stage.browser, 'account_markup');
    await openAccount(page);
    // Set before the click, so this page's edit request gets the made-up answer and never reaches
    // the service. The CORS header lets the page read that answer across origins.
    await page.route('**/auth/edit', (route) =>
      route.fulfill({
        contentType: 'application/json',
        headers: { 'Access-Control-Allow-Origin': '*' },
        body: JSON.stringify({
          status: 'validation error',
          email: '<p onclick="window.__ran=1">Taken <b>here</b><img src=x onerror="window.__ran=2"></p>',
        }),
      }),
    );
    await page.click('#profile-form button:has-text("Update Profile")');
    // Waiting for the `b` element shows that formatting is kept, and that the message is rendered
    // before the two checks below.
    await page.waitForSelector('#email_error b');
    expect(await page.innerHTML('#email_error')).not.toMatch(/onclick|onerror/);
    // A surviving `onerror` could set this without any action by the fan. Nothing clicks the
    // paragraph, so `onclick` is covered by the markup check above alone.
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
    await context.close();
  });
});

describe('inviting friends', () => {
  it('refuses a bad address, then sends the invitations and returns home behind the dialog', async () => {
    const { context, page } = await signedInPhone(stage.browser, 'inviting_fan');
    await page.click('#homePage button:has-text("Invite Friends to Score")');
    await waitForScreen(page, 'invite_page');
    await page.click('#invite_page button:has-text("Add more")');
    await page.fill('#email_1', 'not-an-address');
    await page.click('#invite_page button:has-text("Submit")');
    await page.waitForSelector('#sent_mail_success:not([hidden])');
    expect(await textOf(page, 'sent_mail_success_message')).toBe('Enter proper Email.');
    await page.click('#sent_mail_success button:has-text("Close")');

    await page.fill('#email_1', 'friend@example.test');
    // Leaves the fields in between blank. `toMatchObject` compares arrays at full length, so a
    // blank sent as an extra entry would fail the check of the stored emails below.
    await page.fill('#remail_4', 'pal@example.test');
    await page.fill('#message', 'Score the fight with me');
    await page.click('#invite_page button:has-text("Submit")');
    // The refusal used this same element, so the wait is for the exact new text.
    await page.waitForFunction(
      () =>
        document.getElementById('sent_mail_success_message')?.textContent ===
        'Successfully sent mail for invite friends.',
    );
    await waitForScreen(page, 'homePage');
    expect(stage.service.store.invitations.at(-1)).toMatchObject({
      emails: ['friend@example.test', 'pal@example.test'],
      message: 'Score the fight with me',
    });
    // The dialog is still open over the home screen here and closes by its other button.
    await page.click('#sent_mail_success button:has-text("X")');
    await page.waitForSelector('#sent_mail_success', { state: 'hidden' });
    await context.close();
  });
});
