/** The records several replies share, as the service sends them, and their readers. */
import { has, isRecord, numOrNull, text } from '../common/reply';
import { type Arriving, type ArrivingList, type ArrivingRecord, recordsIn, view } from './wire';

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

/** What a list entry and a fight's description both say of the fight, as the features use it. */
export interface FightView {
  eventId: number | null;
  fightId: number | null;
  f1FirstName: string;
  f1LastName: string;
  f2FirstName: string;
  f2LastName: string;
  /** "SAT, JAN 9" */
  formattedDate: string;
  roundsScheduled: number | null;
}

function readFight(fight: ArrivingRecord<FightListEntry>): FightView {
  return {
    eventId: numOrNull(fight.xml_event_id),
    fightId: numOrNull(fight.fight_id),
    f1FirstName: text(fight.f1_first_name),
    f1LastName: text(fight.f1_last_name),
    f2FirstName: text(fight.f2_first_name),
    f2LastName: text(fight.f2_last_name),
    formattedDate: text(fight.formated_date),
    roundsScheduled: numOrNull(fight.rounds_scheduled),
  };
}

/** A fight of the schedule or a list as the features use it. */
export interface FightListEntryView extends FightView {
  /** The network, as a list entry names it. */
  network: string;
}

export function readFightListEntry(entry: ArrivingRecord<FightListEntry>): FightListEntryView {
  return { ...readFight(entry), network: text(entry.name) };
}

/** The fights of a list as it may arrive; entries that are not records are left out. */
export function readFightListEntries(value: ArrivingList<FightListEntry>): FightListEntryView[] {
  return recordsIn(value).map(readFightListEntry);
}

/** A fight's description in the replies about one fight. */
export type FightInfo = FightListEntry & {
  fighter1id: number;
  fighter2id: number;
  /** 'Y' when the fight has official statistics to show. */
  show_real_stats: 'Y' | 'N';
};

/** The fan's own prediction as the live and pre-fight screens repeat it; `f1_last_name` names the winner picked. */
export type OwnPrediction = { decision: string; f1_last_name: string };

/** One group of the fans' predictions: its share in percent, the method and the winner's last name. */
export type PredictionShare = { percentage: number; prediction_decision: string; last_name: string };

/** The sponsor's ad units, sent while a sponsor is on. */
export type SponsorAd = { sponsor_banner_ads_code: string; sponsor_popup_ads_code: string };

/** The sponsor's ad units as the ads use them; an empty unit names no ad. */
export interface SponsorView {
  bannerUnit: string;
  popupUnit: string;
}

/** The sponsor of a reply, or null when none is on (the field missing, `false`, or no record). */
export function readSponsor(value: Arriving<SponsorAd> | undefined): SponsorView | null {
  if (!isRecord(value)) return null;
  const sponsor = view(value);
  return { bannerUnit: text(sponsor.sponsor_banner_ads_code), popupUnit: text(sponsor.sponsor_popup_ads_code) };
}

/** A fight's description as the features use it. */
export interface FightInfoView extends FightView {
  /** The fight's own name, "Lopez vs Haney". */
  name: string;
  tvName: string;
  /** Fighter ids as text: they are only sent back and compared, never counted; '' when not sent. */
  fighter1Id: string;
  fighter2Id: string;
  /** Whether the fight has official statistics to show; null when the service did not say. */
  showRealStats: boolean | null;
}

export function readFightInfo(value: Arriving<FightInfo>): FightInfoView {
  const info = view(value);
  return {
    ...readFight(info),
    name: text(info.name),
    tvName: text(info.tv_name),
    fighter1Id: text(info.fighter1id),
    fighter2Id: text(info.fighter2id),
    showRealStats: has(info, 'show_real_stats') ? text(info.show_real_stats) === 'Y' : null,
  };
}
