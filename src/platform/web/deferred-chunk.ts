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
import { whenIdle } from './when-idle';

export function webFacilities(log: DebugLog, tapGuard: TapGuard): DeferredFacilities {
  return {
    dialogs: new WebDialogs(tapGuard),
    speech: new WebSpeech(log),
    media: new WebMediaControls(log),
    keepAwake: new WebKeepAwake(log),
    userFiles: new WebUserFiles(),
  };
}

/**
 * What start-up leaves for once home shows. The tab's vector icon: the browser draws an SVG
 * icon as a little document of its own on the page's thread, which took 20 ms (in a trace at
 * 4× CPU) right before home's first frame, so until now the page names a small picture. And
 * the browser's date tables, started off the page's thread before a screen needs them (where
 * that cannot be, the first screen with a date pays for it).
 */
export function warmUp(log: DebugLog, language: string): void {
  const addIcon = (): void => {
    const icon = document.createElement('link');
    icon.rel = 'icon';
    icon.type = 'image/svg+xml';
    icon.href = './assets/icons/favicon.svg';
    document.head.append(icon);
  };
  whenIdle(addIcon);
  try {
    new Worker(new URL('./warm-dates.ts', import.meta.url), { name: language });
  } catch (error) {
    log.log('the date tables could not be started ahead', error);
  }
}
