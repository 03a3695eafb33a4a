import type { App } from '../create_app';
import { num, text } from '../common/reply';
import type { EndFightView } from '../contract/live';
import { button } from '../dom';
import { install_operations } from '../app/operations';

/** One text per network. */
export interface ShareTexts {
  facebook: string;
  twitter: string;
}

/** What one card of the end-of-fight screen says: names text, total and winner line. */
export interface SharedCard {
  names: string;
  total: string;
  winner: string;
}

const FACEBOOK_SCORE_TAIL = ' on the Korvane Scoring app. How did you see it?';
const TWITTER_SCORE_TAIL = ' on the @KorvaneScore app. How did you see it?';
const FACEBOOK_STATS_TAIL = ' according to the Korvane Scoring app. Stats provided by CompuBox';
const TWITTER_STATS_TAIL = ' according to the @KorvaneScore app. Stats provided by @Compubox';

/** `value` with its first letter in capitals. */
export function capitalise(value: string): string {
  return value.charAt(0).toUpperCase() + value.slice(1);
}

/** The invitation to score the fight `fightName` live; Twitter writes the address with a capital. */
export function invitation_texts(fightName: string, webAddress: string): ShareTexts {
  const words = `Score the ${fightName} fight with me live at `;
  return { facebook: `${words}${webAddress}`, twitter: `${words}${capitalise(webAddress)}` };
}

/** How the fan ("I scored the ") or, when a round was missed, the fans scored the fight. */
export function score_share_texts(scoredAllRound: boolean, own: SharedCard, fans: SharedCard): ShareTexts {
  const card = scoredAllRound ? own : fans;
  const words = `${scoredAllRound ? 'I scored the ' : 'Fans scored the '}${card.names} ${card.total} ${card.winner}`;
  return { facebook: `${words}${FACEBOOK_SCORE_TAIL}`, twitter: `${words}${TWITTER_SCORE_TAIL}` };
}

/** Who landed more punches over the fight; on equal counts fighter 2 is named first. */
export function stats_share_texts(result: EndFightView): ShareTexts {
  const { total_landed_total_f1: count1, total_landed_total_f2: count2 } = result.totals;
  const landed1 = Math.trunc(num(count1));
  const landed2 = Math.trunc(num(count2));
  const f1 = { name: result.f1LastName, count: count1 };
  const f2 = { name: result.f2LastName, count: count2 };
  const [a, b] = landed1 > landed2 ? [f1, f2] : [f2, f1];
  const words = `${a.name} outlanded ${b.name} ${a.count}-${b.count}`;
  return { facebook: `${words}${FACEBOOK_STATS_TAIL}`, twitter: `${words}${TWITTER_STATS_TAIL}` };
}

// Pressing a share button

/** The platform's error text, or a plain sentence when it gave none. */
function failure_text(error: unknown): string {
  const message = error instanceof Error ? error.message : text(error);
  return message === '' ? 'Could not share to Facebook.' : message;
}

/** Installs the share buttons' operations, for the screens of other features that offer a share. */
export function mount_share(app: App): void {
  install_operations(app, {
    share_to_facebook: (message) => share_to_facebook(app, message),
    share_to_twitter: (message) => share_to_twitter(app, message),
    set_social_share: (fightName, row) => set_social_share(app, fightName, row),
  });
}

/** Hands `message` to the platform's Facebook share; a failure shows its error text in an alert. */
export function share_to_facebook(app: App, message: string): void {
  // Called at once, within the tap; a throw and a rejection alike end in the alert.
  const share = async (): Promise<void> => app.platform.sharing.shareToFacebook(message);
  share().catch((error: unknown) => app.platform.alerts.alert(failure_text(error), 'Alert', 'OK'));
}

/** Hands `message` to the platform's Twitter share; what happens next is not observed. */
export function share_to_twitter(app: App, message: string): void {
  try {
    app.platform.sharing.shareToTwitter(message);
  } catch {
    // The outcome of a Twitter share is not reported to the fan.
  }
}

/** Replaces what `row` holds with a Facebook and a Twitter button carrying `texts`. */
function fill_share_row(app: App, row: HTMLElement, labels: ShareTexts, texts: ShareTexts): void {
  const id = (network: string): Record<string, string> => (row.id ? { id: `${row.id}_${network}` } : {});
  row.replaceChildren(
    button(labels.facebook, () => share_to_facebook(app, texts.facebook), {
      ...id('facebook'),
      class: 'share-button share-facebook',
    }),
    button(labels.twitter, () => share_to_twitter(app, texts.twitter), {
      ...id('twitter'),
      class: 'share-button share-twitter',
    }),
  );
}

/** Fills `row` with "Share on Facebook" and "Share on Twitter" carrying the invitation text for `fightName`. */
export function set_social_share(app: App, fightName: string, row: HTMLElement): void {
  fill_share_row(
    app,
    row,
    { facebook: 'Share on Facebook', twitter: 'Share on Twitter' },
    invitation_texts(fightName, app.settings.webAddress),
  );
}

const RESULT_LABELS: ShareTexts = { facebook: 'Facebook Share', twitter: 'Twitter Share' };

/** The end-of-fight screen's two share rows. */
export interface ResultShareRows {
  score: HTMLElement | null;
  stats: HTMLElement | null;
}

/**
 * Fills the end-of-fight screen's two share rows: the score texts from the two cards the screen shows,
 * and the statistics texts from the reply's landed totals.
 */
export function social_share(
  app: App,
  result: EndFightView,
  own: SharedCard,
  fans: SharedCard,
  rows: ResultShareRows,
): void {
  const { score: scoreRow, stats: statsRow } = rows;
  if (scoreRow) fill_share_row(app, scoreRow, RESULT_LABELS, score_share_texts(result.scoredAllRounds, own, fans));
  if (statsRow) fill_share_row(app, statsRow, RESULT_LABELS, stats_share_texts(result));
}
