// The entrance to the challenges: every challenge of the table in three rows (the shipped
// regular ones, the shipped premium ones, the user's own) and the card that opens the
// generator. It only reads; a new custom challenge reloads it.
import type { Subscription } from '../core/event-bus';
import type { Screen, ScreenParams } from '../core/screen';
import { CONTENT_KEYS, parseTable, sameInt, type ChallengeRecord, type Int } from '../core/records';
import type { Services } from '../services';
import { ChallengeCreatorRoute, ChallengeRoute } from './routes';

/** What a card carries of its challenge (the record's name is never shown). */
export interface ChallengeEntry {
  id: Int;
  image: string;
  levels: Int;
  premium: Int;
  custom: Int;
  rest_time: Int;
}

/** The row a card is in: 1 regular, 2 premium, 3 custom. */
export type ChallengeRow = 1 | 2 | 3;

export class ChallengesScreen implements Screen {
  challenges: ChallengeEntry[] = [];
  premiumChallenges: ChallengeEntry[] = [];
  customChallenges: ChallengeEntry[] = [];
  private readonly subscription: Subscription;

  constructor(
    private readonly services: Services,
    _params: ScreenParams,
  ) {
    this.getChallenges();
    this.subscription = services.bus.subscribe('challenge:created', () => this.getChallenges());
  }

  getChallenges(): void {
    this.challenges = [];
    this.premiumChallenges = [];
    this.customChallenges = [];
    const { store, log } = this.services;
    void store.get(CONTENT_KEYS.challenges).then((text) => {
      const records = parseTable<ChallengeRecord>(text);
      if (!records) return;
      // A second reload may have started meanwhile: each fills fresh lists.
      const regular: ChallengeEntry[] = [];
      const premium: ChallengeEntry[] = [];
      const custom: ChallengeEntry[] = [];
      for (const record of records) {
        const entry: ChallengeEntry = {
          id: record.id,
          image: String(record.image ?? ''),
          levels: record.levels,
          premium: record.premium,
          custom: record.custom,
          rest_time: record.rest_time,
        };
        if (sameInt(record.custom, 1)) custom.push(entry);
        else if (sameInt(record.premium, 1)) premium.push(entry);
        else regular.push(entry);
        log.log('challenges', regular);
      }
      this.challenges = regular;
      this.premiumChallenges = premium;
      this.customChallenges = custom;
    });
  }

  toChallenge(entry: ChallengeEntry, type: ChallengeRow): void {
    this.goToChallenge(entry, type);
  }

  goToChallenge(entry: ChallengeEntry, type: ChallengeRow): void {
    this.services.nav.push(ChallengeRoute, {
      challenge: entry,
      id: entry.id,
      levels: entry.levels,
      image: entry.image,
      type,
    });
  }

  createCustomChallenge(): void {
    this.services.nav.push(ChallengeCreatorRoute, { fromHome: 1 });
  }

  dispose(): void {
    this.subscription.unsubscribe();
  }
}
