// The challenge screens other screens and the shells open. They are loaded with their views
// on first use, so start-up carries only the home screen.
import { LazyScreen } from '../core/screen';

const chunk = () => import('./challenge.screens');

export const ChallengesRoute = new LazyScreen('ChallengesScreen', () => chunk().then((m) => m.challenges));
export const ChallengeRoute = new LazyScreen('ChallengeScreen', () => chunk().then((m) => m.challenge));
export const ChallengeDayRoute = new LazyScreen('ChallengeDayScreen', () =>
  chunk().then((m) => m.challengeDay),
);
export const ChallengeCreatorRoute = new LazyScreen('ChallengeCreatorScreen', () =>
  chunk().then((m) => m.challengeCreator),
);
