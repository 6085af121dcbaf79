// How far a bar of the day player is filled: a horizontal scale of its fill, so the page is
// neither laid out nor repainted for it. While a phase's clock runs the fill moves by itself,
// an animation the compositor plays from the phase's own start on the monotonic clock (the
// same clock the ticks count on), and the 10 ms ticks draw nothing for it. Standing still
// (paused, asked, between phases) it is drawn where it stands, in steps of half a percent,
// finer than a pixel of a phone-wide bar.
import { noChange } from 'lit-html';
import { Directive, directive, PartType, type ElementPart, type PartInfo } from 'lit-html/directive.js';
import type { BarRun } from './challenge-day.screen';

const BAR_STEPS = 200;

const clamp = (fraction: number): number =>
  Math.min(1, Math.max(0, Number.isFinite(fraction) ? fraction : 0));

/** The still fill of a fraction (0 to 1), in half-percent steps. */
export function fillScale(fraction: number): string {
  return 'scaleX(' + Math.round(clamp(fraction) * BAR_STEPS) / BAR_STEPS + ')';
}

class BarFill extends Directive {
  private run: BarRun | null = null;
  private motion: Animation | null = null;
  private drawn = '';

  constructor(part: PartInfo) {
    super(part);
    if (part.type !== PartType.ELEMENT) throw new Error('barFill belongs on an element');
  }

  render(_fraction: number, _run: BarRun | null): unknown {
    return noChange;
  }

  override update(part: ElementPart, [fraction, run]: [number, BarRun | null]): unknown {
    const element = part.element as HTMLElement;
    if (run !== this.run) {
      this.run = run;
      this.motion?.cancel();
      this.motion = run && typeof element.animate === 'function' ? glide(element, run) : null;
    }
    // Under a moving fill the still one stays as it was: the animation covers it.
    if (!this.motion) {
      const transform = fillScale(fraction);
      if (transform !== this.drawn) element.style.transform = transform;
      this.drawn = transform;
    }
    return noChange;
  }
}

function glide(element: HTMLElement, run: BarRun): Animation {
  const motion = element.animate(
    [{ transform: 'scaleX(' + clamp(run.from) + ')' }, { transform: 'scaleX(' + clamp(run.to) + ')' }],
    { duration: run.ms, easing: 'linear', fill: 'forwards' },
  );
  // The document's timeline counts from the page's time origin, as performance.now() does:
  // a phase that began a moment ago (a late tick, a wait for keep-awake) is joined where it is.
  motion.startTime = run.start;
  return motion;
}

/** The fill drawn at `fraction` (0 to 1), or moving as `run` says while there is one. */
export const barFill = directive(BarFill);
