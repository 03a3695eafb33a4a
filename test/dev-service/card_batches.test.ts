// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { saveCardInBatch } from '../../dev-service/card_batches';
import type { Database } from '../../dev-service/database';
import { type TestService, startTestService } from './harness';

/**
 * Undefined until the first test has started a service, hence the optional call in afterEach. Each
 * test gets its own service, so cards and rounds do not carry over.
 */
let t: TestService | undefined;
afterEach(() => t?.close());

/**
 * Ids and scores go out as strings, the way form fields arrive. The default is a 10 to 9 card for
 * round 1 of fight 501.
 */
const cardOf = (token: string, f1 = 10, f2 = 9) => ({
  token,
  event_id: '501',
  round: '1',
  fighter1_score: String(f1),
  fighter2_score: String(f2),
});

/** A service in round 1 with its score window open, and `count` fans signed in. */
async function windowOpenWith(count: number): Promise<{ t: TestService; tokens: string[] }> {
  const service = await startTestService();
  // Stored before the remaining setup, so afterEach closes the service even if creating a fan or
  // starting the round throws.
  t = service;
  const tokens = await Promise.all(Array.from({ length: count }, (_, i) => service.newFan(`batch_fan_${i}`)));
  // The order counts: the fight must be active before its round starts, and the clock is moved on
  // only then, because the score window is not open at the start of the round.
  service.service.director.activate(501);
  service.service.director.startRound(1);
  service.advance(171);
  return { t: service, tokens };
}

/** Counts the transactions the service's database runs from now on. */
function countTransactions(db: Database): () => number {
  // A bare spy still calls the real method, so batches are committed as usual. Transactions from
  // the setup are not counted, because the spy is installed after it.
  const transaction = vi.spyOn(db, 'transaction');
  return () => transaction.mock.calls.length;
}

describe('cards sent together', () => {
  it('are committed in one transaction, each fan answered with its own totals and counted in the average', async () => {
    const { t, tokens } = await windowOpenWith(12);
    const transactions = countTransactions(t.service.store.db);
    // For 12 fans, 7 + (i % 4) gives 7, 8, 9 and 10 three times each, so the average is 34 / 4 =
    // 8.5. Differing scores also reveal a reply that was handed to the wrong fan.
    const replies = await Promise.all(
      tokens.map((token, i) => t.call('scores/update', cardOf(token, 10, 7 + (i % 4)))),
    );
    replies.forEach((reply, i) =>
      expect(reply).toEqual({ status: 'success', fighter1_score_sum: 10, fighter2_score_sum: 7 + (i % 4) }),
    );
    // Fewer than one transaction per card is enough to show batching. The cards arrive as separate
    // requests and may fall into more than one batch, so exactly one is not demanded.
    expect(transactions()).toBeLessThan(tokens.length);
    const live = await t.call('korvanescoring/index/', { event_id: '501', fight_id: '101', token: tokens[0] });
    expect(live.fighter1_score_avg).toEqual({ 1: 10 });
    expect(live.fighter2_score_avg).toEqual({ 1: 8.5 });
  });

  it('take one card per fan and round even when the second arrives before the first is committed', async () => {
    const { t, tokens } = await windowOpenWith(1);
    // The two cards differ so that the stored score shows which of them was accepted.
    const [first, second] = await Promise.all([
      t.call('scores/update', cardOf(tokens[0], 10, 9)),
      t.call('scores/update', cardOf(tokens[0], 8, 10)),
    ]);
    // Either request may arrive first, so the statuses are sorted before comparing, and the kept
    // card is then matched to the one that was told 'success'.
    expect([first.status, second.status].sort()).toEqual(['db error', 'success']);
    const live = await t.call('korvanescoring/index/', { event_id: '501', fight_id: '101', token: tokens[0] });
    expect(live.score).toEqual(
      first.status === 'success'
        ? { fighter1_score: 10, fighter2_score: 9 }
        : { fighter1_score: 8, fighter2_score: 10 },
    );
  });

  it('answer an error, never "success", when their commit fails, and keep none of them', async () => {
    const { t, tokens } = await windowOpenWith(3);
    // Only the next transaction throws; later calls reach the real method again. All three fans
    // must hear of the failure, since their cards wait for that one commit.
    vi.spyOn(t.service.store.db, 'transaction').mockImplementationOnce(() => {
      throw new Error('disk full');
    });
    const replies = await Promise.all(tokens.map((token) => t.call('scores/update', cardOf(token))));
    expect(replies.map((r) => r.status)).toEqual(['db error', 'db error', 'db error']);
    const live = await t.call('korvanescoring/index/', { event_id: '501', fight_id: '101', token: tokens[0] });
    expect(live.fighter1_score_avg).toEqual({});
  });

  it('are gone with the round when the director resets it while they wait for their commit', async () => {
    const { t, tokens } = await windowOpenWith(1);
    const { store, director } = t.service;
    const fan = store.accounts.find((a) => a.username === 'batch_fan_0')!;
    // Called directly and not awaited, so the reset on the next statement runs while the card is
    // still waiting. Going through a request would not let the test hit that gap reliably.
    const waiting = saveCardInBatch(store, {
      user_id: fan.id,
      event_id: 501,
      round: 1,
      fighter1_score: 10,
      fighter2_score: 9,
    });
    director.resetRound(1);
    // The batch has to settle before the reads below; otherwise a card written late would go
    // unnoticed.
    await waiting;
    const live = await t.call('korvanescoring/index/', { event_id: '501', fight_id: '101', token: tokens[0] });
    expect(live.fighter1_score_avg).toEqual({});
    expect(live.score).toEqual({});
  });
});
