// The challenges' chunk: the four screens with their views.
import { screenModule } from '../core/screen';
import { ChallengeCreatorScreen } from './challenge-creator.screen';
import { challengeCreatorView } from './challenge-creator.view';
import { ChallengeDayScreen } from './challenge-day.screen';
import { challengeDayView } from './challenge-day.view';
import { ChallengeScreen } from './challenge.screen';
import { challengeView } from './challenge.view';
import { ChallengesScreen } from './challenges.screen';
import { challengesView } from './challenges.view';

/**
 * Each export pairs a screen class with the view that draws it. The two must match, because a view
 * reads its own screen's members: `challengeView`, for one, needs `days`, `progress` and
 * `hasLevels` from a `ChallengeScreen`.
 */
export const challenges = screenModule(ChallengesScreen, challengesView);
export const challenge = screenModule(ChallengeScreen, challengeView);
export const challengeDay = screenModule(ChallengeDayScreen, challengeDayView);
export const challengeCreator = screenModule(ChallengeCreatorScreen, challengeCreatorView);
