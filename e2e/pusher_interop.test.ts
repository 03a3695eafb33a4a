/*
 * Publishes events through the official Pusher server library and watches a signed-in phone follow
 * them. The local service is started with the same app id, key and secret as the publisher, so it
 * can check the signatures of its requests. The phone has to be on the live scoring screen with
 * its clock running before anything is published, or the pause would have nothing visible to
 * change.
 */
import Pusher from 'pusher';
import { describe, expect, it } from 'vitest';
import { signedInPhone, textOf, useServiceAndBrowser, waitForScreen } from './browser';
import { e2ePort } from './config';

const APP = { appId: 'korvane-e2e', key: 'korvane-local-key', secret: 'e2e-secret-of-the-api' };
const stage = useServiceAndBrowser({ pusherAppId: APP.appId, pusherKey: APP.key, pusherSecret: APP.secret });

/** The official server library, as a back end would use it, pointed at the local service. */
const publisher = (secret = APP.secret): Pusher =>
  new Pusher({ ...APP, secret, host: '127.0.0.1', port: String(e2ePort()), useTLS: false });

describe('the app behind a publisher that speaks Pusher’s HTTP API', () => {
  it('follows an event the official server library publishes, and ignores one sent with a wrong secret', async () => {
    const { page, context } = await signedInPhone(stage.browser, 'interop_fan');
    stage.service.director.activate(501);
    await page.click('#inline_content button:has-text("Score it live now")');
    await waitForScreen(page, 'activefightPage');
    stage.service.director.startRound(1);
    await waitForScreen(page, 'live_scoring_page');
    const first = await textOf(page, 'timer');
    await page.waitForFunction((before) => document.getElementById('timer')?.textContent !== before, first);

    // The refused event is an "end_fight", which would take the phone off this screen if it got
    // through.
    await expect(
      publisher('not-the-secret').trigger('judging_app', 'end_fight', { event_id: 501 }),
    ).rejects.toMatchObject({ status: 401 });
    await publisher().trigger('judging_app', 'pause', { event_id: 501 });
    await page.waitForSelector('#time_elapsed', { state: 'hidden' });
    // The pause sent afterwards has arrived by now, and the screen still stands, so the refused
    // event had no effect.
    expect(await page.isVisible('#live_scoring_page')).toBe(true);
    await context.close();
  });
});
