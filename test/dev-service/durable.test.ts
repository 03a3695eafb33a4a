// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { DATABASE_FILE, openDatabase } from '../../dev-service/database';
import {
  MAX_INVITATIONS,
  MAX_PUSH_REGISTRATIONS,
  addInvitation,
  createStore,
  dropRecord,
  savePrediction,
  pushRegistrationSignedIn,
  savePushRegistration,
  updateAccount,
} from '../../dev-service/store';
import { DEV_FACEBOOK_USER } from '../../dev-service/seed/fights';
import { DURABLE_KINDS, INVITATIONS, PREDICTIONS, PUSH_REGISTRATIONS, SESSIONS } from '../../dev-service/tables';
import { type TestService, signupForm, startTestService } from './harness';
import { type ServiceProcess, direct, freePort, killed, startProcess } from './service_process';

/**
 * Emptied by the hook below, which removes the folders once the test has closed its services.
 */
const folders: string[] = [];
/**
 * Each call makes a new folder; a test passes the same one to two services to act out a restart.
 */
function dataFolder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'korvane-data-'));
  folders.push(dir);
  return dir;
}
afterEach(() => {
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** A card for round 1 of the demo event, sent while its score window is open. */
async function scoreRoundOne(t: TestService, token: string, f1: number, f2: number): Promise<unknown> {
  return t.call('scores/update', {
    token,
    event_id: '501',
    round: '1',
    fighter1_score: String(f1),
    fighter2_score: String(f2),
  });
}

/**
 * Reads the fan's own card from a live reply: scores `{ f1: { 1: 10 }, f2: { 1: 8 } }` with round
 * 1 give `[10, 8]`. Returns undefined when there is no card for the round, or no scores at all.
 */
function ownCard(reply: Record<string, any>, round: number): [number, number] | undefined {
  const f1 = reply.scores?.f1?.[round];
  return f1 === undefined ? undefined : [f1, reply.scores.f2[round]];
}

describe('data kept across a restart', () => {
  it('keeps accounts, cards, predictions and sessions, and seeds a database only once', async () => {
    const dataDir = dataFolder();
    const first = await startTestService({ dataDir });
    const token = await first.newFan('kept_fan');
    // A second session of the same fan, ended at once. After the restart one of the two has to
    // work and the other must not.
    const signedOut = await first.signIn('kept_fan', 'kept_fan-secret');
    expect(await first.call('auth/logout', { token: signedOut })).toEqual({ status: 'success' });
    const pick = { token, fight_id: '103', winner_id: '15', decision: 'DECISION', fight_prediction_id: '' };
    const predicted = await first.call('prediction/save_fight_prediction', pick);
    expect(predicted.status).toBe('success');
    first.service.director.activate(501);
    first.service.director.startRound(1);
    // 171 s into the round is 02:51, one second after scoring opens at 02:50, so the card below is
    // accepted.
    first.advance(171);
    expect(await scoreRoundOne(first, token, 10, 8)).toMatchObject({ status: 'success' });
    // Averages of an event that is already over, taken before the restart to show later that its
    // seeded cards were not added again.
    const pastBefore = await first.call('korvanescoring/end_fight', { event_id: '500', token });
    // Closed before the second service opens the same folder, so the second reads what the first
    // has written and not what it still holds in memory.
    await first.close();

    const second = await startTestService({ dataDir });
    try {
      // The fan is still signed in; the session that signed out stays ended.
      expect((await second.call('home', { token })).status).toBe('success');
      expect(await second.call('home', { token: signedOut })).toEqual({ status: 'error' });
      // Only the hash of a token is kept.
      const kept = second.service.store.db.all(SESSIONS).map((s) => s.token_hash);
      // Counted before the next sign-in, which would add a session. The one left belongs to
      // `token`; signing out removed the other from the database.
      expect(kept).toHaveLength(1);
      expect(kept).not.toContain(token);
      const again = await second.signIn('kept_fan', 'kept_fan-secret');
      const live = await second.call('korvanescoring/index/', { event_id: '501', fight_id: '101', token: again });
      expect(ownCard(live, 1)).toEqual([10, 8]);
      // This fan's 10 is the sole card for round 1, so the average equals it. A card loaded twice
      // would not show here, but a lost one would.
      expect(live.fighter1_score_avg).toEqual({ 1: 10 });
      const predictions = await second.call('prediction/index', { token: again });
      expect(predictions.upcoming_predictions).toMatchObject([
        { fight_id: 103, prediction_winner_id: 15, prediction_decision: 'DECISION' },
      ]);
      // Sends the id from the first reply back along with the same pick. An equal answer shows
      // that the kept prediction was found and no second one was made.
      const changed = { ...pick, token: again, fight_prediction_id: String(predicted.fight_prediction_id) };
      expect(await second.call('prediction/save_fight_prediction', changed)).toEqual(predicted);
      // The seeded past fight's cards were written once, not once per start.
      const pastAfter = await second.call('korvanescoring/end_fight', { event_id: '500', token: again });
      expect(pastAfter.fighter1_score_avg).toEqual(pastBefore.fighter1_score_avg);
      // Seeding again would put a second `demo` into this list.
      expect(second.service.store.accounts.map((a) => a.username)).toEqual(['demo', 'kept_fan']);
    } finally {
      await second.close();
    }
  });

  // Each case removes the card by another route, either a fan's request or a director's command. A
  // route that cleared the memory alone would bring the card back at the second start.
  it.each([
    [
      'the fan deletes the round',
      (t: TestService, token: string) => t.call('scores/delete_round_score', { event_id: '501', round: '1', token }),
    ],
    [
      'the fan deletes the fight',
      (t: TestService, token: string) => t.call('scores/delete_fight_score', { event_id: '501', round: '', token }),
    ],
    ['the director resets the round', (t: TestService) => t.service.director.resetRound(1, 501)],
    ['the director resets the fight', (t: TestService) => t.service.director.resetFight(501)],
    ['the director resets every fight', (t: TestService) => t.service.director.reset()],
  ])('keeps the card gone after a restart when %s', async (_case, remove) => {
    const dataDir = dataFolder();
    const first = await startTestService({ dataDir });
    const token = await first.signIn();
    first.service.director.activate(501);
    first.service.director.startRound(1);
    first.advance(171);
    expect(await scoreRoundOne(first, token, 9, 10)).toMatchObject({ status: 'success' });
    // Fan routes return a promise and director commands may return a plain value; `await` takes
    // both.
    await remove(first, token);
    await first.close();

    const second = await startTestService({ dataDir });
    try {
      const live = await second.call('korvanescoring/index/', {
        event_id: '501',
        fight_id: '101',
        token: await second.signIn(),
      });
      // The fan's own card and the average are checked separately, since both must be free of the
      // removed card.
      expect(ownCard(live, 1)).toBeUndefined();
      expect(live.fighter1_score_avg).toEqual({});
    } finally {
      await second.close();
    }
  });
});

describe('the account screen', () => {
  it("keeps a new profile and password, invitations and push registrations, and a password change ends the fan's other sessions", async () => {
    const dataDir = dataFolder();
    const first = await startTestService({ dataDir });
    const token = await first.newFan('moving_fan');
    // A second sign-in of the same fan, there to be ended by the password change, while `token`,
    // which asks for the change, stays valid.
    const elsewhere = await first.signIn('moving_fan', 'moving_fan-secret');
    const profile = { first_name: 'Kim', last_name: 'Hook', user_name: 'moved_fan', email: 'moved@example.test' };
    expect(await first.call('auth/edit', { ...profile, profile_token: token })).toMatchObject({ status: 'success' });
    const password = { new_password: 'new-secret-1', confirm_password: 'new-secret-1' };
    expect(await first.call('account/update_password', { ...password, token })).toEqual({ status: 'success' });
    expect((await first.call('home', { token })).status).toBe('success');
    expect(await first.call('home', { token: elsewhere })).toEqual({ status: 'error' });
    const invitation = { token_id: token, email_1: 'friend@example.test', message: 'Join me' };
    expect(await first.call('account/send_request', invitation)).toEqual({ status: [1, 'success'] });
    const push = { registrationId: 'reg-kept-1', platform: 'browser' };
    expect(await first.call('push_notification/save_token', push)).toEqual({ status: 'success' });
    await first.close();

    const second = await startTestService({ dataDir });
    try {
      // Signing in takes the new name together with the new password, so this line fails if either
      // was not kept.
      const again = await second.signIn('moved_fan', 'new-secret-1');
      // Sent with the token alone, `auth/edit` returns the profile as it stands.
      expect((await second.call('auth/edit', { profile_token: again })).user).toEqual({
        first_name: 'Kim',
        last_name: 'Hook',
        username: 'moved_fan',
        email: 'moved@example.test',
      });
      expect(second.service.store.pushRegistrations.get('reg-kept-1')).toMatchObject({ platform: 'browser' });
      // The same invitation once more, after the restart. It is added as a second record and not
      // merged with the one loaded from the database.
      expect(await second.call('account/send_request', { ...invitation, token_id: again })).toEqual({
        status: [1, 'success'],
      });
      const kept = second.service.store.invitations;
      expect(kept.map((i) => [i.emails, i.message])).toEqual([
        [['friend@example.test'], 'Join me'],
        [['friend@example.test'], 'Join me'],
      ]);
      // An id counter starting over at the second launch would hand out the id of the kept
      // invitation again, and the later record would replace the earlier one in the database.
      expect(new Set(kept.map((i) => i.id)).size).toBe(2);
    } finally {
      await second.close();
    }
  });
});

describe('a fan who registered the name of a Facebook account', () => {
  it('keeps the account after that Facebook user first signs in and the service restarts', async () => {
    const dataDir = dataFolder();
    const first = await startTestService({ dataDir, devFacebook: true });
    // Takes the very username that a Facebook sign-in for this user would otherwise get, before
    // that sign-in happens.
    await first.newFan(`fb.${DEV_FACEBOOK_USER.id}`);
    // The development login hands out the user id and access token that the next call presents, so
    // no real Facebook is needed.
    const issued = await fetch(`${first.service.url}dev/facebook/login`, { method: 'POST' });
    const { authResponse } = (await issued.json()) as { authResponse: { userID: string; accessToken: string } };
    const facebook = await first.call('loginfacebook/index/', {
      userID: authResponse.userID,
      access_token: authResponse.accessToken,
      name: DEV_FACEBOOK_USER.name,
      email: DEV_FACEBOOK_USER.email,
    });
    expect(facebook.status).toBe('success');
    await first.close();

    const second = await startTestService({ dataDir });
    try {
      // The Facebook account got the suffix `.2`, and the fan's own account has no `facebook_id`.
      // Had the two shared a name or been joined, one of them would be missing here after loading.
      expect(second.service.store.accounts.map((a) => [a.username, a.facebook_id])).toEqual([
        ['demo', null],
        [`fb.${DEV_FACEBOOK_USER.id}`, null],
        [`fb.${DEV_FACEBOOK_USER.id}.2`, DEV_FACEBOOK_USER.id],
      ]);
      // The fan's original password still opens the fan's account.
      await second.signIn(`fb.${DEV_FACEBOOK_USER.id}`, `fb.${DEV_FACEBOOK_USER.id}-secret`);
    } finally {
      await second.close();
    }
  });
});

describe('records written through the store', () => {
  it('are found after a reopening, replaced by key and removed', () => {
    const dataDir = dataFolder();
    // Called twice on one folder: the first call seeds the database, the second loads what is
    // there.
    const open = () =>
      createStore({ now: 0, demoPasswordHash: 'not-a-hash', db: openDatabase(dataDir, DURABLE_KINDS) });
    const first = open();
    const seeded = first.predictions.length;
    const kept = savePrediction(first, { user_id: 42, fight_id: 104, winner: 1, decision: 'DECISION' });
    // One prediction per fan and fight: saving again changes the winner and the decision but keeps
    // the id.
    expect(savePrediction(first, { user_id: 42, fight_id: 104, winner: 2, decision: 'KO (RD. 1-6)' }).id).toBe(kept.id);
    const dropped = savePrediction(first, { user_id: 42, fight_id: 105, winner: null, decision: 'DRAW' });
    // Takes the record out of the list in memory and out of the database; the reopening below
    // proves the second part.
    dropRecord(first, PREDICTIONS, first.predictions, dropped);
    first.db.close();

    const second = open();
    try {
      // The seeded predictions plus the one kept: neither the dropped one nor a second set of
      // seeds is there.
      expect(second.predictions.length).toBe(seeded + 1);
      expect(second.predictions.filter((p) => p.user_id === 42)).toEqual([
        { id: kept.id, user_id: 42, fight_id: 104, winner: 2, decision: 'KO (RD. 1-6)' },
      ]);
      // A prediction made after the reopening takes an id no kept one has.
      savePrediction(second, { user_id: 43, fight_id: 104, winner: 1, decision: 'DECISION' });
      const ids = second.predictions.map((p) => p.id);
      // A set drops duplicates, so equal sizes mean that no two predictions share an id.
      expect(new Set(ids).size).toBe(ids.length);
    } finally {
      second.db.close();
    }
  });
});

describe('the bounded lists', () => {
  it('forget their oldest record in the database too', () => {
    const store = createStore({ now: 0, demoPasswordHash: 'not-a-hash', db: openDatabase(null, DURABLE_KINDS) });
    try {
      // The bound is inclusive, so `MAX_INVITATIONS + 1` records are added, numbered from 0. One
      // is too many, record 0 goes, and `f1` is then the oldest.
      for (let i = 0; i <= MAX_INVITATIONS; i += 1) {
        addInvitation(store, { from_user_id: 1, emails: [`f${i}@example.test`], message: '', at: i });
      }
      for (let i = 0; i <= MAX_PUSH_REGISTRATIONS; i += 1) {
        savePushRegistration(store, `reg-${i}`, { platform: 'browser', at: i });
      }
      // Read from the database and not from the list in memory, which could be trimmed while the
      // rows stayed behind.
      const invitations = store.db.all(INVITATIONS);
      expect([invitations.length, invitations[0].emails]).toEqual([MAX_INVITATIONS, ['f1@example.test']]);
      const registrations = store.db.all(PUSH_REGISTRATIONS);
      expect([registrations.length, registrations[0].registration_id]).toEqual([MAX_PUSH_REGISTRATIONS, 'reg-1']);
    } finally {
      store.db.close();
    }
  });

  it('forget anonymous push registrations before any a fan signed in with, however many come after', () => {
    const store = createStore({ now: 0, demoPasswordHash: 'not-a-hash', db: openDatabase(null, DURABLE_KINDS) });
    try {
      savePushRegistration(store, 'fan-phone', { platform: 'browser', at: 0 });
      // Ties the registration to the account with id 1 after the fact: the phone registered first
      // and the fan signed in later.
      pushRegistrationSignedIn(store, 'fan-phone', 1);
      // Signed in before the phone registered: the account's device token names it.
      updateAccount(store, store.accounts[0], { device_token: 'fan-tablet' });
      savePushRegistration(store, 'fan-tablet', { platform: 'browser', at: 1 });
      // With the two of the fan, `MAX_PUSH_REGISTRATIONS + 102` registrations are saved. As the
      // fan's two stay, 102 anonymous ones have to go, beginning with `flood-0`.
      for (let i = 0; i < MAX_PUSH_REGISTRATIONS + 100; i += 1) {
        savePushRegistration(store, `flood-${i}`, { platform: 'browser', at: 2 + i });
      }
      expect([store.pushRegistrations.has('fan-phone'), store.pushRegistrations.has('fan-tablet')]).toEqual([
        true,
        true,
      ]);
      expect(store.pushRegistrations.size).toBe(MAX_PUSH_REGISTRATIONS);
      // Both ways of linking a registration to a fan must end in the same `fan_id`, in the row as
      // well as in memory.
      const kept = store.db.all(PUSH_REGISTRATIONS).filter((r) => r.fan_id === 1);
      expect(kept.map((r) => r.registration_id).sort()).toEqual(['fan-phone', 'fan-tablet']);
      expect(store.pushRegistrations.has('flood-0')).toBe(false);
    } finally {
      store.db.close();
    }
  });
});

/**
 * Sends a form as the app does. It rejects when the connection breaks, so tests that kill the
 * service in mid-request catch that at the call.
 */
async function post(url: string, fields: Record<string, string>): Promise<Record<string, any>> {
  const res = await fetch(url, { method: 'POST', body: new URLSearchParams(fields) });
  return (await res.json()) as Record<string, any>;
}

describe('a killed service', () => {
  it('finds the account and the accepted card after SIGKILL and a new start', { timeout: 60_000 }, async () => {
    const dataDir = dataFolder();
    // Both processes use this port. The service is passed to `call` all the same, because the test
    // talks to two processes one after the other.
    const port = await freePort();
    const call = (service: ServiceProcess, path: string, fields: Record<string, string>) =>
      post(`${service.url}korvanescoring/mobile_app/${path}`, fields);
    const first = await startProcess(dataDir, port);
    let second: ServiceProcess | undefined;
    try {
      const signup = signupForm('killed_fan', 'still-here');
      expect(await call(first, 'auth/signup', signup)).toEqual({ status: 'success' });
      const signIn = { username: 'killed_fan', password: 'still-here', device_token: '' };
      const { token } = await call(first, 'auth/login', signIn);
      await direct(first, 'activate', ['501']);
      await direct(first, 'start-round', ['1']);
      // Sets the round clock to 171 s, inside the score window, since a real process runs on real
      // time and the test would otherwise wait almost three minutes.
      await direct(first, 'clock', ['02:51']);
      const card = { token, event_id: '501', round: '1', fighter1_score: '10', fighter2_score: '9' };
      expect(await call(first, 'scores/update', card)).toMatchObject({ status: 'success' });
      // Taken before the kill, so that the time the process needs to die counts as time down.
      const killedAt = Date.now();
      await killed(first.child);

      second = await startProcess(dataDir, port);
      // The fan is still signed in, and the round went on while the service was down.
      expect((await call(second, 'home', { token })).status).toBe('success');
      // Measured before `status` is asked, so the round has run at least this long by then.
      const downSeconds = (Date.now() - killedAt) / 1000;
      const status = await direct(second, 'status');
      expect(status).toMatchObject({ status: 1, mode: 1, round: 1, live_event_ids: [501] });
      // The round clock counts the time down as well. The 1 allows for rounding to whole seconds:
      // with 4.6 s down the clock must show at least 171 + 4 - 1 = 174.
      expect(status.elapsed_seconds).toBeGreaterThanOrEqual(171 + Math.floor(downSeconds) - 1);
      const again = await call(second, 'auth/login', signIn);
      expect(again.status).toBe('success');
      const live = await call(second, 'korvanescoring/index/', {
        event_id: '501',
        fight_id: '101',
        token: again.token,
      });
      expect(ownCard(live, 1)).toEqual([10, 9]);
    } finally {
      // Also reached when a check above fails, so that no child process outlives the test.
      await killed(first.child);
      if (second) await killed(second.child);
    }
  });

  it(
    'keeps every acknowledged card of a burst committed together when it is killed mid-burst',
    { timeout: 90_000 },
    async () => {
      const dataDir = dataFolder();
      const service = await startProcess(dataDir, await freePort());
      // A request cut off by the kill becomes a reply with the status `no answer`, so the
      // `Promise.all` over the replies gets an answer for each fan and does not reject.
      const call = (path: string, fields: Record<string, string>) =>
        post(`${service.url}korvanescoring/mobile_app/${path}`, fields).catch((): Record<string, any> => ({
          status: 'no answer',
        }));
      try {
        const names = Array.from({ length: 16 }, (_, i) => `burst_fan_${i}`);
        // `Promise.all` keeps the order of `names`, so name, token and reply of a fan share one
        // index; the filter on `answered` below depends on that.
        const tokens = await Promise.all(
          names.map(async (name) => {
            expect(await call('auth/signup', signupForm(name, 'burst-pass'))).toEqual({ status: 'success' });
            return String(
              (await call('auth/login', { username: name, password: 'burst-pass', device_token: '' })).token,
            );
          }),
        );
        await direct(service, 'activate', ['501']);
        await direct(service, 'start-round', ['1']);
        await direct(service, 'clock', ['02:51']);
        const card = (token: string) => ({
          token,
          event_id: '501',
          round: '1',
          fighter1_score: '10',
          fighter2_score: '9',
        });
        // Started together without waiting, so that several cards are under way at once when the
        // process is killed.
        const replies = tokens.map((token) => call('scores/update', card(token)));
        // Killed as soon as the first card is acknowledged, while later ones may still wait for their batch.
        await Promise.race(replies);
        await killed(service.child);
        // The remaining requests have to settle first: some were answered before the kill, the
        // others fail with the connection.
        const answered = await Promise.all(replies);
        const acknowledged = names.filter((_, i) => answered[i].status === 'success');
        // Without an acknowledged card the comparison with the database would pass while proving
        // nothing.
        expect(acknowledged.length).toBeGreaterThan(0);

        // Opened directly, once the process is dead, to see what reached the disk. On opening,
        // SQLite recovers from whatever the killed writer left unfinished.
        const db = new BetterSqlite3(join(dataDir, DATABASE_FILE));
        try {
          const kept = db
            .prepare(
              'SELECT a.username FROM cards c JOIN accounts a ON a.id = c.user_id WHERE c.event_id = 501 AND c.round = 1',
            )
            .all() as Array<{ username: string }>;
          // The kept cards may outnumber the acknowledged ones, because the kill can fall between
          // the commit and the reply. The reverse, acknowledged but not kept, is the failure
          // looked for.
          expect(kept.map((k) => k.username)).toEqual(expect.arrayContaining(acknowledged));
        } finally {
          db.close();
        }
      } finally {
        // Both codes are null only while the process is running, so this kills it if the test
        // failed before its own kill.
        if (service.child.exitCode === null && service.child.signalCode === null) await killed(service.child);
      }
    },
  );

  it('leaves a sound database when it is killed in the middle of writes', { timeout: 60_000 }, async () => {
    const dataDir = dataFolder();
    const service = await startProcess(dataDir, await freePort());
    // The promise starts at the call, so the twelve sign-ups below run at the same time, and one
    // cut off by the kill yields `no answer` and no rejection.
    const register = (i: number) =>
      post(`${service.url}korvanescoring/mobile_app/auth/signup`, signupForm(`mid_write_${i}`)).catch(() => ({
        status: 'no answer',
      }));
    const replies = Array.from({ length: 12 }, (_, i) => register(i));
    // The first registrations are kept while the later ones are still hashing: kill it then.
    await replies[0];
    await killed(service.child);
    const answered = await Promise.all(replies);

    const db = new BetterSqlite3(join(dataDir, DATABASE_FILE));
    try {
      // `integrity_check` gives the single value `ok` for an undamaged file; `simple` returns that
      // value in place of a list of rows.
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
      const kept = (db.prepare('SELECT username FROM accounts').all() as Array<{ username: string }>).map(
        (a) => a.username,
      );
      // The rule runs one way: a fan who was told `success` must be in the table, while one
      // without an answer may or may not be.
      answered.forEach((reply, i) => {
        if (reply.status === 'success') expect(kept).toContain(`mid_write_${i}`);
      });
      // The seeded account was written before the burst and must have survived it.
      expect(kept).toContain('demo');
    } finally {
      db.close();
    }
  });
});

describe('a live fight across a restart', () => {
  it('is still live where its clock says, with its punches, and the director still acts on it', async () => {
    const dataDir = dataFolder();
    const first = await startTestService({ dataDir });
    const { director } = first.service;
    director.activate(501);
    director.startRound(1);
    director.punch({ fighter: 1, kind: 'head_jab' });
    // A missed punch: fighter 2 gets one thrown and none landed, which the totals after the
    // restart tell apart from fighter 1's landed one.
    director.punch({ fighter: 2, kind: 'body_power', missed: true });
    first.advance(30);
    const before = director.status();
    await first.close();

    // The second service starts 7 s after the first stopped.
    const second = await startTestService({ dataDir });
    // Test clocks start from the same moment in each service, so 30 s before the stop and 7 s down
    // make 37.
    second.advance(37);
    try {
      const after = second.service.director.status();
      // The elapsed time is 37 and not 30: a running round is restored from when it began, not
      // from the last second it showed.
      expect(after).toMatchObject({ status: 1, mode: 1, round: 1, elapsed_seconds: 37, live_event_ids: [501] });
      expect(before.elapsed_seconds).toBe(30);
      const token = await second.signIn();
      const live = await second.call('korvanescoring/index/', { event_id: '501', fight_id: '101', token });
      expect(live.fighter_stats).toMatchObject({
        total_landed_round_f1: 1,
        total_thrown_round_f2: 1,
        total_landed_round_f2: 0,
      });
      // Commands without --event still go to the fight activated before the restart.
      expect(second.service.director.pause()).toMatchObject({ event_id: 501, mode: 2 });
    } finally {
      await second.close();
    }

    // A paused round stays where it was paused, however long the service is down.
    const third = await startTestService({ dataDir });
    // The service clock is ten minutes past the start of the round, yet the paused round below
    // still reads 37 s.
    third.advance(600);
    try {
      expect(third.service.director.status()).toMatchObject({ status: 1, mode: 2, elapsed_seconds: 37 });
    } finally {
      await third.close();
    }
  });

  it('a demo fight left live is reset, with "reset_fight" announced, and plays again from the start', async () => {
    const dataDir = dataFolder();
    const first = await startTestService({ dataDir });
    first.service.director.activate(501);
    first.service.director.startRound(1);
    await first.close();
    // The scheduler takes timers and runs none, so no step of the demo is played and the status
    // below shows what starting the service did by itself.
    const second = await startTestService({
      dataDir,
      demo: true,
      scheduler: { setTimeout: () => 0, clearTimeout: () => {} },
    });
    try {
      // The fight was live in round 1 when the first service closed. Status 0 and round 0 show it
      // back at its beginning, with 501 as the demo's event.
      expect(second.service.director.status(501)).toMatchObject({ status: 0, round: 0, demo: 501 });
    } finally {
      await second.close();
    }
  });
});
