/** The records several replies share, as the service sends them. */

/** A fight as the schedule and the lists show it. */
export type FightListEntry = {
  xml_event_id: number;
  fight_id: number;
  f1_first_name: string;
  f1_last_name: string;
  f2_first_name: string;
  f2_last_name: string;
  /** "SAT, JAN 9" */
  formated_date: string;
  /** The network in a list entry; the fight's own name ("Lopez vs Haney") in a fight's description. */
  name: string;
  tv_name: string;
  rounds_scheduled: number;
};

/** A fight's description in the replies about one fight. */
export type FightInfo = FightListEntry & {
  fighter1id: number;
  fighter2id: number;
  /** 'Y' when the fight has official statistics to show. */
  show_real_stats: 'Y' | 'N';
};
