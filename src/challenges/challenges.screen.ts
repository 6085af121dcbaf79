// The entrance to the challenges: every challenge of the table in three rows (the shipped
// regular ones, the shipped premium ones, the user's own) and the card that opens the
// generator. It only reads; a new custom challenge, or another tab's change of the table,
// reloads it.
import type { Subscription } from '../core/event-bus';
import type { NoParams, Screen } from '../core/screen';
import type { Challenge } from '../data/app-data';
import type { Services } from '../services';
import { ChallengeCreatorRoute, ChallengeRoute } from './routes';

/** The row a card is in: 1 regular, 2 premium, 3 custom. */
export type ChallengeRow = 1 | 2 | 3;

export class ChallengesScreen implements Screen {
  challenges: readonly Challenge[] = [];
  premiumChallenges: readonly Challenge[] = [];
  customChallenges: readonly Challenge[] = [];
  private readonly subscription: Subscription;
  private readonly stopWatching: () => void;
  /** Reloads can overlap: the latest one wins. */
  private loads = 0;

  constructor(
    private readonly services: Services,
    _params: NoParams,
  ) {
    const { bus, data } = services;
    this.getChallenges();
    this.subscription = bus.subscribe('challenge:created', () => this.getChallenges());
    this.stopWatching = data.challenges.watch(() => this.getChallenges());
  }

  getChallenges(): void {
    this.challenges = [];
    this.premiumChallenges = [];
    this.customChallenges = [];
    const load = ++this.loads;
    void this.services.data.challenges.get().then((records) => {
      if (load !== this.loads || !records) return;
      this.challenges = records.filter((r) => r.custom !== 1 && r.premium !== 1);
      this.premiumChallenges = records.filter((r) => r.custom !== 1 && r.premium === 1);
      this.customChallenges = records.filter((r) => r.custom === 1);
    });
  }

  toChallenge(challenge: Challenge): void {
    this.services.nav.push(ChallengeRoute, { challenge: challenge.id });
  }

  createCustomChallenge(): void {
    this.services.nav.push(ChallengeCreatorRoute);
  }

  dispose(): void {
    this.subscription.unsubscribe();
    this.stopWatching();
  }
}
