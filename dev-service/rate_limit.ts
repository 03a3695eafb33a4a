/**
 * Rate limits for the account calls: a token bucket per peer address and per account name (or e-mail
 * address), so passwords cannot be tried quickly from one machine or against one account from many.
 * A refused attempt is answered as the call's ordinary failure and costs no password hash.
 */

export interface RateRule {
  /** Attempts allowed at once. */
  burst: number;
  /** Attempts the bucket regains per minute. */
  perMinute: number;
}

/** Each account call's two buckets: one for the peer's address, one for the name it names. */
export interface AttemptRules {
  peer: RateRule;
  name: RateRule;
}

export const SIGN_IN_RULES: AttemptRules = {
  peer: { burst: 30, perMinute: 30 },
  // Only failed sign-ins keep their token (a good one gives it back), so a fan is never held up.
  name: { burst: 10, perMinute: 2 },
};
export const REGISTRATION_RULES: AttemptRules = {
  peer: { burst: 20, perMinute: 10 },
  name: { burst: 5, perMinute: 2 },
};
export const REMINDER_RULES: AttemptRules = {
  peer: { burst: 10, perMinute: 2 },
  name: { burst: 3, perMinute: 1 },
};

interface Bucket {
  tokens: number;
  at: number;
}

export interface RateLimiter {
  /**
   * Takes one attempt from the peer's and the name's buckets, or from neither when either is empty.
   * Returns whether the attempt may go ahead.
   */
  attempt(kind: string, rules: AttemptRules, peer: string, name: string): boolean;
  /** Gives the name's attempt back (a sign-in that succeeded). */
  giveBack(kind: string, rules: AttemptRules, name: string): void;
}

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

  return {
    attempt(kind, rules, peer, name) {
      const byPeer = current(`${kind}|peer|${peer}`, rules.peer);
      const byName = current(`${kind}|name|${name.toLowerCase()}`, rules.name);
      if (byPeer.tokens < 1 || byName.tokens < 1) return false;
      byPeer.tokens -= 1;
      byName.tokens -= 1;
      return true;
    },
    giveBack(kind, rules, name) {
      const byName = current(`${kind}|name|${name.toLowerCase()}`, rules.name);
      byName.tokens = Math.min(rules.name.burst, byName.tokens + 1);
    },
  };
}
