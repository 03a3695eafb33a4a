/**
 * Pages of the paged lists, numbered from `from`, so a test can tell which page a row came from. The
 * entries are checked against what the service sends; a test's overrides may give any arriving form.
 */
import type { SentReply } from '../../src/contract/catalogue';
import type { NewsSummary } from '../../src/contract/content';
import type { PastFightEntry, ScoreEntry } from '../../src/contract/results';
import type { ArrivingRecord } from '../../src/contract/wire';

const range = (from: number, count: number): number[] => Array.from({ length: count }, (_, i) => from + i);

const scoreBase = (n: number): ScoreEntry => ({
  xml_event_id: 600 + n,
  fighter1id: 11,
  fighter2id: 12,
  winner_id: 11,
  decision: 'UD',
  round: 12,
  f1_name: `Fighter ${n}`,
  f2_name: 'Kwame Okafor',
  f1_last_name: `F${n}`,
  f2_last_name: 'Okafor',
  score: '115-113',
  opponent_score: '114.6-113.4',
});

export const scoreEntry = (n: number, over: ArrivingRecord<ScoreEntry> = {}): ArrivingRecord<ScoreEntry> => ({
  ...scoreBase(n),
  ...over,
});

const pastFightBase = (n: number): PastFightEntry => ({
  fight_id: 300 + n,
  xml_event_id: 700 + n,
  fighter1id: 11,
  fighter2id: 12,
  winner_id: 12,
  decision: 'KO',
  rounds_completed: 3,
  f1_name: `Fighter ${n}`,
  f2_name: 'Kwame Okafor',
  formated_date: 'SAT, JAN 9',
  name: 'HBO',
});

export const pastFight = (n: number, over: ArrivingRecord<PastFightEntry> = {}): ArrivingRecord<PastFightEntry> => ({
  ...pastFightBase(n),
  ...over,
});

export const article = (n: number): NewsSummary => ({
  page_title: `Article ${n}`,
  summary: `Summary ${n}`,
  cover_image: `cover-${n}.svg`,
  created_date: 'Jan 9, 2026',
  seo_name: `article-${n}`,
});

export const scoresPage = (total: number, from: number, count: number): SentReply<'scores/index'> => ({
  status: 'success',
  total_fight: total,
  scores: count ? range(from, count).map(scoreBase) : false,
});

export const pastFightsPage = (total: number, from: number, count: number): SentReply<'past_fights'> => ({
  status: 'success',
  total_fight: total,
  past_fights: count ? range(from, count).map(pastFightBase) : false,
});

export const newsPage = (total: number, from: number, count: number): SentReply<'news'> => ({
  status: 'success',
  total_news: total,
  news: count ? range(from, count).map(article) : false,
});

/** The page of a list of `total` entries that starts at `start`. */
export const pageOf = (total: number, start: number): [from: number, count: number] => [
  start,
  Math.max(0, Math.min(10, total - start)),
];
