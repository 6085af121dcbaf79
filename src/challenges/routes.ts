// The challenge screens other screens and the shells open. They are loaded with their views
// on first use, so start-up carries only the home screen.
import { LazyScreen, savedId } from '../core/screen';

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
export const ChallengeRoute = new LazyScreen<ChallengeParams>(
  'ChallengeScreen',
  () => chunk().then((m) => m.challenge),
  (saved) => ({ challenge: savedId(saved.challenge) }),
);
export const ChallengeDayRoute = new LazyScreen<ChallengeDayParams>(
  'ChallengeDayScreen',
  () => chunk().then((m) => m.challengeDay),
  (saved) => ({
    challenge: savedId(saved.challenge),
    day: savedId(saved.day),
    difficulty: savedId(saved.difficulty),
  }),
);
/** The generator of custom challenges. */
export const ChallengeCreatorRoute = new LazyScreen('ChallengeCreatorScreen', () =>
  chunk().then((m) => m.challengeCreator),
);
