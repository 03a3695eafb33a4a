/**
 * Rate limits for the account calls, as token buckets. Nothing one person does from their own addresses
 * can keep a fan out: the buckets that refuse are keyed by the peer's address alone, and by the account
 * (name or e-mail address, in lower case) together with the address, so wrong tries at a fan's account
 * from other addresses never use up the fan's own tries. Tries at one account from everywhere share a
 * third bucket that only slows: once it is empty every attempt waits before it is answered, the fan's
 * right password too, but none is refused for it.
 */

export interface RateRule {
  /** Attempts allowed at once. */
  burst: number;
  /** Attempts the bucket regains per minute. */
  perMinute: number;
}

/** A bucket that slows instead of refusing: past its burst, each attempt waits `slowMs`. */
export interface SlowRule extends RateRule {
  slowMs: number;
}

/** Each account call's buckets. */
export interface AttemptRules {
  /** Every attempt from one address. */
  peer: RateRule;
  /** Attempts at one account from one address. */
  pair: RateRule;
  /** Attempts at one account from every address: slows, never refuses. */
  account: SlowRule;
}

export const SIGN_IN_RULES: AttemptRules = {
  peer: { burst: 30, perMinute: 30 },
  // Only failed sign-ins keep their tokens (a good one gives them back), so a fan is never held up.
  pair: { burst: 10, perMinute: 2 },
  account: { burst: 20, perMinute: 10, slowMs: 2000 },
};
export const REGISTRATION_RULES: AttemptRules = {
  peer: { burst: 20, perMinute: 10 },
  pair: { burst: 5, perMinute: 2 },
  account: { burst: 10, perMinute: 5, slowMs: 2000 },
};
export const REMINDER_RULES: AttemptRules = {
  peer: { burst: 10, perMinute: 2 },
  pair: { burst: 3, perMinute: 1 },
  // A fan's mailbox gets at most a few reminders a minute from any one address; many addresses are slowed.
  account: { burst: 5, perMinute: 2, slowMs: 3000 },
};

/** Whether an attempt may go ahead, and how long it first waits. */
export type Verdict = { allowed: false } | { allowed: true; waitMs: number };

interface Bucket {
  tokens: number;
  at: number;
}

export interface RateLimiter {
  /**
   * Takes one attempt from the peer's, the pair's and the account's buckets, or from none of them when
   * the peer's or the pair's is empty (refused). An empty account bucket only makes the attempt wait.
   */
  attempt(kind: string, rules: AttemptRules, peer: string, account: string): Verdict;
  /** Gives the pair's and the account's attempt back (a sign-in that succeeded). */
  giveBack(kind: string, rules: AttemptRules, peer: string, account: string): void;
  /** Takes one attempt from the peer's own bucket of `kind`; false when it is empty. */
  takeOne(kind: string, rule: RateRule, peer: string): boolean;
  /** Notes a failed attempt from the peer. */
  failed(kind: string, peer: string): void;
  /** Whether the peer has had no failed attempt of `kind` for the last few minutes. */
  inGoodStanding(kind: string, peer: string): boolean;
}

/** One failure, regained in five minutes: a peer in good standing has a full bucket. */
const FAILURES: RateRule = { burst: 1, perMinute: 0.2 };

/** Buckets kept at most; the least recently used go first (a forgotten bucket is a full one). */
const MAX_BUCKETS = 50_000;

export function createRateLimiter(now: () => number, maxBuckets = MAX_BUCKETS): RateLimiter {
  const buckets = new Map<string, Bucket>();

  function current(key: string, rule: RateRule): Bucket {
    const time = now();
    const found = buckets.get(key);
    const regained = found ? ((time - found.at) / 60_000) * rule.perMinute : rule.burst;
    const bucket = { tokens: Math.min(rule.burst, (found?.tokens ?? 0) + Math.max(0, regained)), at: time };
    buckets.delete(key);
    buckets.set(key, bucket);
    while (buckets.size > maxBuckets) buckets.delete(buckets.keys().next().value as string);
    return bucket;
  }

  const keys = (kind: string, peer: string, account: string) => {
    const name = account.toLowerCase();
    // JSON keeps the parts apart whatever characters they hold.
    return {
      peer: JSON.stringify([kind, 'peer', peer]),
      pair: JSON.stringify([kind, 'pair', name, peer]),
      account: JSON.stringify([kind, 'account', name]),
    };
  };

  return {
    attempt(kind, rules, peer, account) {
      const key = keys(kind, peer, account);
      const byPeer = current(key.peer, rules.peer);
      const byPair = current(key.pair, rules.pair);
      if (byPeer.tokens < 1 || byPair.tokens < 1) return { allowed: false };
      byPeer.tokens -= 1;
      byPair.tokens -= 1;
      const byAccount = current(key.account, rules.account);
      const slowed = byAccount.tokens < 1;
      byAccount.tokens = Math.max(0, byAccount.tokens - 1);
      return { allowed: true, waitMs: slowed ? rules.account.slowMs : 0 };
    },
    takeOne(kind, rule, peer) {
      const bucket = current(keys(kind, peer, '').peer, rule);
      if (bucket.tokens < 1) return false;
      bucket.tokens -= 1;
      return true;
    },
    failed(kind, peer) {
      current(JSON.stringify([kind, 'failed', peer]), FAILURES).tokens = 0;
    },
    inGoodStanding(kind, peer) {
      return current(JSON.stringify([kind, 'failed', peer]), FAILURES).tokens >= 1;
    },
    giveBack(kind, rules, peer, account) {
      const key = keys(kind, peer, account);
      const byPair = current(key.pair, rules.pair);
      byPair.tokens = Math.min(rules.pair.burst, byPair.tokens + 1);
      const byAccount = current(key.account, rules.account);
      byAccount.tokens = Math.min(rules.account.burst, byAccount.tokens + 1);
    },
  };
}
