// The chunk that deferred.ts loads once home's first frame shows: the web facilities that
// only later screens and the players use.
import type { DebugLog } from '../interfaces';
import type { DeferredFacilities } from './deferred';
import { WebDialogs } from './dialogs';
import { WebKeepAwake } from './keep-awake';
import { WebMediaControls } from './media-session';
import { WebSpeech } from './speech';
import type { TapGuard } from './tap-guard';
import { WebUserFiles } from './user-files';

export function webFacilities(log: DebugLog, tapGuard: TapGuard): DeferredFacilities {
  return {
    dialogs: new WebDialogs(tapGuard),
    speech: new WebSpeech(log),
    media: new WebMediaControls(log),
    keepAwake: new WebKeepAwake(log),
    userFiles: new WebUserFiles(),
  };
}
