/*
 * Checks how the signed-in part of the app is loaded apart from the sign-in screens and built only
 * when something needs it. A source under the test's control records each load and lets it succeed
 * or fail at a chosen moment, so the time between asking for the code and having it can be
 * examined. Operations called in that time wait for the build and then run for real. The last test
 * passes the module in directly and needs no load.
 */
import { describe, expect, it } from 'vitest';
import * as signedIn from '../../src/signed_in';
import type { SignedInModule } from '../../src/create_app';
import { change_screen } from '../../src/app/screens';
import { settle, startApp } from '../driver';

/** A signed-in app whose code arrives when the test says, as a chunk would. */
function lateCode() {
  // Each request for the code adds one entry, so the length counts the loads and an entry's index
  // picks the one to settle.
  const loads: Array<{ resolve(module: SignedInModule): void; reject(error: Error): void }> = [];
  const load = () => new Promise<SignedInModule>((resolve, reject) => loads.push({ resolve, reject }));
  return { source: { load }, loads };
}

/**
 * An empty body under an existing section is how the tests recognise a screen that is not built
 * yet.
 */
const body = (root: ParentNode, id: string) => root.querySelector(`#${id} .screen-body`)!;

describe('the signed-in app, loaded when first needed', () => {
  it('starts with only the sign-in screens built, fetches its code and the channel client at ready and builds it at the sign-in', async () => {
    const { source, loads } = lateCode();
    const d = await startApp({ signedIn: source });
    expect([loads.length, d.platform.realtime.prepared]).toEqual([1, 1]);
    expect(body(d.app.root, 'loginPage').childElementCount).toBeGreaterThan(0);
    expect(body(d.app.root, 'homePage').childElementCount).toBe(0);
    expect(body(d.app.root, 'live_scoring_page').childElementCount).toBe(0);
    // Every screen is there, in order, from the start; only its content waits.
    expect(d.app.root.querySelectorAll('#screen_host > section')).toHaveLength(20);

    await d.signIn({ PUSHER_APP_KEY: 'rt-key' });
    // The sign-in was answered, but the home screen cannot show before its code is there.
    expect(d.app.ui.current).toBe('loginPage');
    loads[0].resolve(signedIn);
    await settle();
    expect(d.app.ui.current).toBe('homePage');
    expect(body(d.app.root, 'live_scoring_page').childElementCount).toBeGreaterThan(0);
    expect(d.platform.realtime.subscriptions).toEqual([{ key: 'rt-key', channel: 'judging_app' }]);
    // The sign-in used the load begun at ready and did not ask for a second one.
    expect(loads).toHaveLength(1);
  });

  it("runs a late-built feature's start-up steps at once, and a menu operation tapped before it was built", async () => {
    const { source, loads } = lateCode();
    const d = await startApp({ signedIn: source });
    d.app.ops.goto_home();
    loads[0].resolve(signedIn);
    await settle();
    // The real operation ran: it asks the service for the home screen.
    expect(d.transport.to('home')).toHaveLength(1);
    // The live screens' resume rule was installed although ready had passed.
    change_screen(d.app, 'live_scoring_page');
    // The app became ready long before the code came. Had the rule only been queued for the ready
    // signal, this resume would send nothing.
    d.platform.lifecycle.resume();
    await settle();
    expect(d.transport.to('korvanescoring/index/')).toHaveLength(1);
  });

  it('reports a load that failed, and the next need loads again', async () => {
    const { source, loads } = lateCode();
    const d = await startApp({ signedIn: source });
    // This early load was not asked for by the fan, so its failure is not reported. The error
    // listed below comes from the second load, which goto_home needed.
    loads[0].reject(new Error('offline'));
    await settle();
    d.app.ops.goto_home();
    expect(loads).toHaveLength(2);
    loads[1].reject(new Error('offline'));
    await settle();
    expect(d.platform.errors.reported.map((r) => r.context)).toEqual(['goto_home: the signed-in app did not load']);
    d.app.ops.goto_home();
    // A failed load is not kept, so a third request goes out instead of the old failure coming
    // back.
    expect(loads).toHaveLength(3);
  });
});

describe('operations called before the signed-in app is built', () => {
  it('a notification waits for the signed-in app, then opens the fight it names', async () => {
    const { source, loads } = lateCode();
    const d = await startApp({ signedIn: source, stored: { username: 'fan', password: 'secret', token: 'tok-1' } });
    d.platform.push.notify('n-1', { page_type: 'activate_fight', event_id: 502, fight_id: 102 });
    await settle();
    // The notification has arrived but cannot open its fight yet. It is marked as finished only
    // after the build, together with the call for event 502 and fight 102.
    expect(d.transport.to('korvanescoring/index/')).toHaveLength(0);
    loads[0].resolve(signedIn);
    await settle();
    const sent = d.transport
      .to('korvanescoring/index/')
      .map((r) => [r.fields.get('event_id'), r.fields.get('fight_id')]);
    expect(sent).toEqual([['502', '102']]);
    expect(d.platform.push.finished).toEqual(['n-1']);
    expect(d.platform.errors.reported).toEqual([]);
  });

  it('the sign-in screen, shown then, builds nothing and reports nothing', async () => {
    const { source, loads } = lateCode();
    const d = await startApp({ signedIn: source });
    d.app.ops.show_login();
    loads[0].resolve(signedIn);
    await settle();
    expect(d.screen).toBe('loginPage');
    // The code has arrived and home is still empty: loading alone builds nothing, and showing the
    // sign-in screen does not count as a need.
    expect(body(d.app.root, 'homePage').childElementCount).toBe(0);
    expect(d.app.root.querySelector('#live_fight_notice')).toBeNull();
    expect(d.platform.errors.reported).toEqual([]);
  });

  it('an operation its feature never installs ends quietly once the app is built, instead of calling itself again', async () => {
    // The mount does nothing, so the operations present before the build stay in place. Passing
    // the call on would reach the same operation again, without end, so it must stop there.
    const d = await startApp({ signedIn: { module: { ...signedIn, mount_signed_in: () => {} } } });
    await expect(d.app.ops.load_live_fight(502, 102)).resolves.toBeUndefined();
    d.app.ops.show_end_fight(502);
    await settle();
    expect([d.transport.sent.length, d.platform.errors.reported]).toEqual([0, []]);
  });
});
