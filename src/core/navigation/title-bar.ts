// The title bar in the platform's form: the side-menu button on Android root screens,
// the back control on pushed screens, nothing before the title on iOS root screens.
import { html, nothing, type TemplateResult } from 'lit-html';
import type { Chrome } from '../screen';
import { icon } from './icons';

export interface TitleBarContext {
  showMenuButton: boolean;
  showBack: boolean;
  openMenu: () => void;
  back: () => void;
  menuLabel: string;
  backLabel: string;
  /** The side menu is open (the menu button tells it). */
  menuExpanded?: boolean;
  /** The count of new achievements shown on the menu button, or null for none. */
  menuBadge?: number | null;
  /** Spoken after the menu button's name while the badge shows. */
  menuBadgeLabel?: string;
}

export function chromeFor(ctx: TitleBarContext): Chrome {
  return {
    titleBar: (options = {}): TemplateResult =>
      html`<header class="title-bar ${options.transparent ? 'transparent' : ''}">
        ${
          ctx.showBack
            ? html`<button
                type="button"
                class="icon-button back-button"
                aria-label=${ctx.backLabel}
                @click=${ctx.back}
              >
                ${icon('back')}
              </button>`
            : ctx.showMenuButton
              ? html`<button
                  type="button"
                  class="icon-button menu-button"
                  aria-label=${
                    ctx.menuBadge
                      ? `${ctx.menuLabel}, ${ctx.menuBadgeLabel}: ${ctx.menuBadge}`
                      : ctx.menuLabel
                  }
                  aria-controls="side-menu"
                  aria-expanded=${ctx.menuExpanded ? 'true' : 'false'}
                  @click=${ctx.openMenu}
                >
                  ${icon('menu')}
                  ${
                    ctx.menuBadge
                      ? html`<span class="badge" aria-hidden="true">${ctx.menuBadge}</span>`
                      : nothing
                  }
                </button>`
              : nothing
        }
        ${options.title ? html`<h1>${options.title}</h1>` : nothing}
        ${options.actions ? html`<div class="title-actions">${options.actions}</div>` : nothing}
      </header>`,
  };
}
