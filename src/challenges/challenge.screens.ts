// The challenges' chunk: the four screens with their views.
import type { ScreenModule } from '../core/screen';
import { ChallengeCreatorScreen } from './challenge-creator.screen';
import { challengeCreatorView } from './challenge-creator.view';
import { ChallengeDayScreen } from './challenge-day.screen';
import { challengeDayView } from './challenge-day.view';
import { ChallengeScreen } from './challenge.screen';
import { challengeView } from './challenge.view';
import { ChallengesScreen } from './challenges.screen';
import { challengesView } from './challenges.view';

export const challenges: ScreenModule = { screen: ChallengesScreen, view: challengesView };
export const challenge: ScreenModule = { screen: ChallengeScreen, view: challengeView };
export const challengeDay: ScreenModule = { screen: ChallengeDayScreen, view: challengeDayView };
export const challengeCreator: ScreenModule = { screen: ChallengeCreatorScreen, view: challengeCreatorView };
