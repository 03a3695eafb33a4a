/**
 * The news the local service publishes: a recap of every past fight and a few features, newest first.
 * Each article's cover is one of the service's own pictures (see pictures.ts).
 */
import type { Article, Fighter } from '../store';
import { PAST_FIGHTERS, PAST_FIGHTS, type PastFightSeed } from './past_fights';
import { coverName } from './pictures';

/**
 * A fixed 24-hour day is exact here because dates are counted in UTC, which has no daylight-saving
 * shifts.
 */
const DAY_MS = 86_400_000;
/**
 * Indexed by `getUTCMonth()`, which counts from 0, so the order must stay January to December.
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "Dec 14, 2026" */
function newsDate(ms: number): string {
  // Article dates fall on UTC midnight, so the parts are read with the UTC getters; local ones
  // would print the day before on a machine west of Greenwich.
  const d = new Date(ms);
  return `${MONTHS[d.getUTCMonth()]} ${d.getUTCDate()}, ${d.getUTCFullYear()}`;
}

/**
 * Finds a fighter of the past fights only: an id from tonight's card, such as 11, throws and makes
 * the whole `seedNews` call fail. The result is the shared seed object, not a copy, so callers
 * must only read it.
 */
function fighter(id: number): Fighter {
  const found = PAST_FIGHTERS.find((f) => f.id === id);
  if (!found) throw new Error(`no past fighter ${id}`);
  return found;
}

const full = (f: Fighter): string => `${f.first_name} ${f.last_name}`;

/** How the result reads in a headline and in the first sentence. */
function resultWords(fight: PastFightSeed, winner: Fighter, loser: Fighter): { headline: string; sentence: string } {
  const round = `round ${fight.rounds_completed}`;
  // There is no default case: each decision in `PastFightSeed` has its own branch, and a new one
  // needs a branch here too, or `recap` would read `headline` from undefined.
  switch (fight.decision) {
    case 'KO':
      return {
        headline: `${winner.last_name} knocks out ${loser.last_name}`,
        sentence: `${full(winner)} knocked out ${full(loser)} in ${round}`,
      };
    // Row [36, 37, 'DAZN', 10, 7, 2, 'TKO'] gives "Osei stops Lind in 7".
    case 'TKO':
      return {
        headline: `${winner.last_name} stops ${loser.last_name} in ${fight.rounds_completed}`,
        sentence: `${full(winner)} stopped ${full(loser)} in ${round}`,
      };
    case 'UD':
    case 'SD':
    case 'MD': {
      const kind = { UD: 'unanimous', SD: 'split', MD: 'majority' }[fight.decision];
      return {
        headline: `${winner.last_name} outpoints ${loser.last_name}`,
        sentence: `${full(winner)} won a ${kind} decision over ${full(loser)} after ${fight.rounds_completed} rounds`,
      };
    }
    // Nobody won, so `winner` and `loser` are simply fighter 1 and fighter 2 here, as in the
    // no-contest case; the wording has to treat them as equals.
    case 'DRAW':
      return {
        headline: `${winner.last_name} and ${loser.last_name} fight to a draw`,
        sentence: `${full(winner)} and ${full(loser)} could not be separated after ${fight.rounds_completed} rounds`,
      };
    case 'NO CONTEST':
      return {
        headline: `${winner.last_name} vs ${loser.last_name} ruled a no contest`,
        sentence: `The bout between ${full(winner)} and ${full(loser)} was ruled a no contest in ${round}`,
      };
  }
}

/**
 * Builds one article from a past fight. The numeric `date` travels with it only so that `seedNews`
 * can sort, and is removed there. The `seo_name` keeps the fight's own fighter order, whoever won,
 * and starts with the event id, so a rematch would still get a different name.
 */
function recap(fight: PastFightSeed, today: number): Article & { date: number } {
  const f1 = fighter(fight.fighter1);
  const f2 = fighter(fight.fighter2);
  // A null winner takes the second branch along with a win for fighter 1, so draws and no contests
  // keep the listed order.
  const [winner, loser] = fight.winner === 2 ? [f2, f1] : [f1, f2];
  const words = resultWords(fight, winner, loser);
  // The recap is dated the day after the fight: one fought 9 days ago is dated 8 days back.
  const date = today - (fight.daysAgo - 1) * DAY_MS;
  return {
    date,
    seo_name: `recap-${fight.event_id}-${f1.last_name.toLowerCase()}-${f2.last_name.toLowerCase()}`,
    page_title: words.headline,
    summary: `${words.sentence} on ${fight.network}.`,
    cover_image: coverName(fight.event_id),
    created_date: newsDate(date),
    content: [
      `<p>${words.sentence}, live on ${fight.network}.</p>`,
      `<h2>How the fans saw it</h2>`,
      `<p>Fans scored every round on their phones. Open <strong>Results</strong> and choose the fight to see their card beside the official one, and the punch statistics round by round.</p>`,
      `<blockquote>"I knew it was close, so I kept working behind the jab." — ${full(winner)}</blockquote>`,
      `<ul><li>Scheduled: ${fight.rounds_scheduled} rounds</li><li>Fought: ${fight.rounds_completed}</li><li>Result: ${fight.decision}</li></ul>`,
    ].join(''),
  };
}

/**
 * `daysAgo` and `picture` are inputs from which `seedNews` derives the date and the cover.
 * Pictures 1 to 3 go through the same `coverName` as the recaps' event ids, which start at 500, so
 * the two ranges must not overlap.
 */
const FEATURES: Array<Omit<Article, 'created_date' | 'cover_image'> & { daysAgo: number; picture: number }> = [
  {
    daysAgo: 1,
    picture: 1,
    seo_name: 'how-the-fans-card-works',
    page_title: "How the fans' card is worked out",
    summary: 'Every card sent in counts: the fans’ card is the average of all of them, round by round.',
    content:
      '<p>When a round ends, every fan who scored it has sent a card. The fans’ card shows the <em>average</em> of those cards for each fighter, to one decimal.</p><h2>Why averages?</h2><p>An average shows how close a round was: 9.5 to 9.5 means the crowd was split down the middle.</p>',
  },
  {
    daysAgo: 3,
    picture: 2,
    seo_name: 'ten-point-must-system',
    page_title: 'Scoring a round: the ten-point must system',
    summary: 'The winner of a round gets ten points, the loser nine or fewer. Here is how judges decide.',
    content:
      '<p>Judges score each round on its own. The fighter who wins it gets <strong>10</strong> points; the other gets 9, or fewer for knockdowns.</p><ol><li>Clean, effective punching</li><li>Effective aggression</li><li>Ring generalship</li><li>Defence</li></ol><p>A point can also be taken away for a foul.</p>',
  },
  {
    daysAgo: 6,
    picture: 3,
    seo_name: 'reading-punch-statistics',
    page_title: 'Reading the punch statistics',
    summary: 'Jabs, power punches, landed and thrown: what the numbers beside the live card tell you.',
    content:
      '<p>The live screen counts every punch thrown and landed, by kind. The <em>connect rate</em> is landed divided by thrown.</p><table><thead><tr><th>Kind</th><th>What it is</th></tr></thead><tbody><tr><td>Jab</td><td>The quick lead-hand punch</td></tr><tr><td>Power</td><td>Every other punch: crosses, hooks, uppercuts</td></tr></tbody></table>',
  },
];

/** Every seeded article, newest first; dates count back from the day of `now`. */
export function seedNews(now: number): Article[] {
  // Rounds down to UTC midnight, so every call within one UTC day yields the same dates.
  const today = Math.floor(now / DAY_MS) * DAY_MS;
  // Destructuring takes `daysAgo` and `picture` out, so neither ends up in the finished article.
  const features = FEATURES.map(({ daysAgo, picture, ...article }) => {
    const date = today - daysAgo * DAY_MS;
    return { ...article, date, cover_image: coverName(picture), created_date: newsDate(date) };
  });
  return [...features, ...PAST_FIGHTS.map((fight) => recap(fight, today))]
    .sort((a, b) => b.date - a.date)
    .map(({ date: _date, ...article }) => article);
}
