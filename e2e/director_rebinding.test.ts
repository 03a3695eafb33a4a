import { describe, expect, it } from 'vitest';
import { useServiceAndBrowser } from './browser';
import { e2ePort } from './config';

// A name of the attacker's that resolves to this machine, as after DNS rebinding.
const REBOUND = 'korvane-rebind.test';
// Chromium refuses requests from such a page to this machine by itself (newer and older versions under
// these two names); other browsers do not, so its own check is off and the service's check is tested.
const stage = useServiceAndBrowser({}, [
  `--host-resolver-rules=MAP ${REBOUND} 127.0.0.1`,
  '--disable-features=LocalNetworkAccessChecks,BlockInsecurePrivateNetworkRequests',
]);

describe('the director seen from a page', () => {
  it.each([
    ['on a name that resolves to this machine', REBOUND, 403],
    ["on the service's own address", '127.0.0.1', 200],
  ])('%s (%s) answers %i', async (_where, host, status) => {
    const origin = `http://${host}:${e2ePort()}`;
    stage.service.director.reset();
    const context = await stage.browser.newContext();
    const page = await context.newPage();
    // The attacker's own page, with no policy of ours: it came from the attacker's server before the
    // name was rebound. Every later request of the page goes to this machine.
    await page.route(`${origin}/rebinding.html`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>Prize draw</title>' }),
    );
    await page.goto(`${origin}/rebinding.html`);
    // Same-origin for the page, so no preflight stands in the way: only the service's own check does.
    const answer = await page.evaluate(async () => {
      const res = await fetch('/director/activate', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: '{"args":["501"]}',
      });
      return { status: res.status, text: await res.text() };
    });
    expect(answer.status).toBe(status);
    expect(stage.service.director.status(501).status === 1).toBe(status === 200);
    if (status === 403) expect(answer.text).not.toContain('event_id');
    await context.close();
  });
});
