import { idEq, obj, text, type Json } from '../common/reply';

/** Who the official result names first: the winner, or fighter 1 for a draw or no contest. */
type Outcome = 'draw' | 'f1' | 'f2' | 'no contest' | 'none';

function outcome(entry: Record<string, Json>): Outcome {
  if (text(entry.decision) === 'DRAW') return 'draw';
  if (idEq(entry.winner_id, entry.fighter1id)) return 'f1';
  if (idEq(entry.winner_id, entry.fighter2id)) return 'f2';
  if (text(entry.decision) === 'NO CONTEST') return 'no contest';
  return 'none';
}

const words = (...parts: Json[]): string => parts.map(text).join(' ');

/** A score row's result line; empty when the result names neither fighter. */
export function score_result_line(value: Json): string {
  const e = obj(value);
  switch (outcome(e)) {
    case 'draw':
      return words(e.f1_name, 'DRAW', e.round, e.f2_name);
    case 'f1':
      return words(e.f1_name, e.decision, e.round, e.f2_name);
    case 'f2':
      return words(e.f2_name, e.decision, e.round, e.f1_name);
    case 'no contest':
      return words(e.f1_name, 'NO CONTEST', e.f2_name);
    case 'none':
      return '';
  }
}

/** A score row's two card lines, each its label and what follows it directly: the fan's own total, then the fans'. */
export function score_card_lines(value: Json): Array<[label: string, value: string]> {
  const e = obj(value);
  const names = `${text(e.f1_last_name)}-${text(e.f2_last_name)}`;
  return [
    ['My Score:', `${names} ${text(e.score)}`],
    ["Fan's Score:", `${names} ${text(e.opponent_score)}`],
  ];
}

/** A past fight row's result lines: one for a draw or no contest, winner and loser otherwise, none when neither won. */
export function past_fight_result_lines(value: Json): string[] {
  const e = obj(value);
  switch (outcome(e)) {
    case 'draw':
      return [words(e.f1_name, 'DRAW', e.rounds_completed, e.f2_name)];
    case 'f1':
      return [words(e.f1_name, e.decision, e.rounds_completed), text(e.f2_name)];
    case 'f2':
      return [words(e.f2_name, e.decision, e.rounds_completed), text(e.f1_name)];
    case 'no contest':
      return [words(e.f1_name, 'NO CONTEST', e.f2_name)];
    case 'none':
      return [];
  }
}

/** A past fight row's small line: date and broadcaster. */
export function past_fight_date_line(value: Json): string {
  const e = obj(value);
  return `${text(e.formated_date)} ON ${text(e.name)}`;
}
