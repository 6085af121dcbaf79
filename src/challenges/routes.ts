// The challenge screens other screens and the shells open. They are loaded with their views
// on first use, so start-up carries only the home screen.
import { LazyScreen } from '../core/screen';

/** A challenge's calendar opens by the challenge's id. */
export interface ChallengeParams {
  challenge: number;
}

/** One day of a challenge at one difficulty; `restored` when a reload opened it again. */
export interface ChallengeDayParams {
  challenge: number;
  day: number;
  difficulty: number;
  restored?: boolean;
}

const chunk = () => import('./challenge.screens');

export const ChallengesRoute = new LazyScreen('ChallengesScreen', () => chunk().then((m) => m.challenges));
export const ChallengeRoute = new LazyScreen('ChallengeScreen', () => chunk().then((m) => m.challenge));
export const ChallengeDayRoute = new LazyScreen('ChallengeDayScreen', () =>
  chunk().then((m) => m.challengeDay),
);
export const ChallengeCreatorRoute = new LazyScreen('ChallengeCreatorScreen', () =>
  chunk().then((m) => m.challengeCreator),
);
