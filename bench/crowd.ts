import { type Store, saveCard } from '../dev-service/store';

/** `count` fans' cards for one round, as if that many fans had scored it; one transaction. */
export function addCrowdOfCards(store: Store, event_id: number, round: number, count: number): void {
  store.db.transaction(() => {
    for (let i = 0; i < count; i += 1) {
      const f1Wins = i % 3 !== 0;
      const [fighter1_score, fighter2_score] = f1Wins ? [10, 9] : [9, 10];
      saveCard(store, { user_id: 100_000 + i, event_id, round, fighter1_score, fighter2_score });
    }
  });
}
