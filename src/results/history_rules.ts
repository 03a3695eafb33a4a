import { idEq, text } from '../common/reply';
import type { PastFightView, ResultLineView, ScoreEntryView } from '../contract/results';

/** Who the official result names first: the winner, or fighter 1 for a draw or no contest. */
type Outcome = 'draw' | 'f1' | 'f2' | 'no contest' | 'none';

function outcome(entry: ResultLineView): Outcome {
  if (entry.decision === 'DRAW') return 'draw';
  if (idEq(entry.winnerId, entry.fighter1Id)) return 'f1';
  if (idEq(entry.winnerId, entry.fighter2Id)) return 'f2';
  if (entry.decision === 'NO CONTEST') return 'no contest';
  return 'none';
}

const words = (...parts: Array<string | number | null>): string => parts.map(text).join(' ');

/** A score row's result line; empty when the result names neither fighter. */
export function score_result_line(e: ScoreEntryView): string {
  switch (outcome(e)) {
    case 'draw':
      return words(e.f1Name, 'DRAW', e.rounds, e.f2Name);
    case 'f1':
      return words(e.f1Name, e.decision, e.rounds, e.f2Name);
    case 'f2':
      return words(e.f2Name, e.decision, e.rounds, e.f1Name);
    case 'no contest':
      return words(e.f1Name, 'NO CONTEST', e.f2Name);
    case 'none':
      return '';
  }
}

/** A score row's two card lines, each its label and what follows it directly: the fan's own total, then the fans'. */
export function score_card_lines(e: ScoreEntryView): Array<[label: string, value: string]> {
  const names = `${e.f1LastName}-${e.f2LastName}`;
  return [
    ['My Score:', `${names} ${e.score}`],
    ["Fan's Score:", `${names} ${e.fansScore}`],
  ];
}

/** A past fight row's result lines: one for a draw or no contest, winner and loser otherwise, none when neither won. */
export function past_fight_result_lines(e: PastFightView): string[] {
  switch (outcome(e)) {
    case 'draw':
      return [words(e.f1Name, 'DRAW', e.rounds, e.f2Name)];
    case 'f1':
      return [words(e.f1Name, e.decision, e.rounds), e.f2Name];
    case 'f2':
      return [words(e.f2Name, e.decision, e.rounds), e.f1Name];
    case 'no contest':
      return [words(e.f1Name, 'NO CONTEST', e.f2Name)];
    case 'none':
      return [];
  }
}

/** A past fight row's small line: date and broadcaster. */
export function past_fight_date_line(e: PastFightView): string {
  return `${e.date} ON ${e.network}`;
}
