// Draws the shell that start-up chose: the Android form (one stack under a side menu) or
// the iOS form (a tab bar over one stack per tab). Only the visible screen is drawn anew;
// screens under it keep their last drawing (and their scroll position).
import { html, nothing, type TemplateResult } from 'lit-html';
import { picture } from '../picture';
import { guard } from 'lit-html/directives/guard.js';
import { repeat } from 'lit-html/directives/repeat.js';
import type { AppRoot } from '../app-root';
import type { Translate } from '../screen';
import { icon } from './icons';
import type { ScreenStack, StackEntry } from './screen-stack';
import { chromeFor } from './title-bar';
import type { TabsScreen } from './tabs.screen';

export interface ShellState {
  menuOpen: boolean;
  /** The menu has been opened since the start: its picture is wanted from then on. */
  menuSeen: boolean;
  openMenu(): void;
  /** `byHistory`: the browser's back closed it (its history entry is gone already). */
  closeMenu(byHistory?: boolean): void;
  /** String key of a lasting notice above the screens (progress is not kept in this browser mode). */
  banner: string;
  /** String key of a notice the user can dismiss (progress could not be saved), or ''. */
  notice: string;
  dismissNotice(): void;
  /** Writes again what could not be saved; offered with the notice while there is such a change. */
  retrySave?: (() => void) | null;
  /** Whether the reminder to install the app or export a backup is due (storage not kept). */
  reminder?: () => boolean;
  dismissReminder?: () => void;
  /** Takes the new version once the user says so; null while there is none. */
  update: (() => void) | null;
}

/** The screen in view runs something a reload would cut short (a workout). */
function busyInView(app: AppRoot): boolean {
  const stack = app.stack ?? app.tabs?.activeStack;
  return stack?.top?.screen.busy === true;
}

/** The storage reminder is on screen: it is due and no workout is in view. */
export function reminderVisible(app: AppRoot, shell: ShellState): boolean {
  return shell.reminder?.() === true && !busyInView(app);
}

/** The shell's notices: one polite live region that is always there, so changes are announced. */
function notices(app: AppRoot, shell: ShellState, t: Translate): TemplateResult {
  const update = shell.update;
  return html`${shell.banner ? html`<p class="notice-banner" role="status">${t(shell.banner)}</p>` : nothing}
    ${
      update && !busyInView(app)
        ? html`<button type="button" class="update-offer" @click=${() => update()}>
            ${t('update_ready')}
          </button>`
        : nothing
    }
    <div class="live-notice" role="status" aria-live="polite">
      ${
        reminderVisible(app, shell)
          ? html`<p class="notice-banner storage-reminder">
              <span>${t('storage_reminder')}</span>
              <button type="button" class="notice-dismiss" @click=${() => shell.dismissReminder?.()}>
                ${t('dismiss')}
              </button>
            </p>`
          : nothing
      }
      ${
        shell.notice
          ? html`<p class="notice-banner">
              <span>${t(shell.notice)}</span>
              <span class="notice-actions">
                ${
                  shell.retrySave
                    ? html`<button type="button" class="notice-dismiss" @click=${shell.retrySave}>
                        ${t('try_again')}
                      </button>`
                    : nothing
                }
                <button type="button" class="notice-dismiss" @click=${() => shell.dismissNotice()}>
                  ${t('dismiss')}
                </button>
              </span>
            </p>`
          : nothing
      }
    </div>`;
}

const lastDrawing = new WeakMap<StackEntry, TemplateResult>();

/** String key of the words spoken with the count of new achievements. */
const NEW_ACHIEVEMENTS_LABEL = 'a11y_new_achievements';

/** The visible count on a badge; the words for it are given to the control it sits on. */
function badge(count: number | null | undefined, t: Translate): TemplateResult | typeof nothing {
  if (!count) return nothing;
  return html`<span class="badge" aria-hidden="true">${count}</span
    ><span class="sr-only">${t(NEW_ACHIEVEMENTS_LABEL)}: ${count}</span>`;
}

function stackView(
  stack: ScreenStack,
  t: Translate,
  visible: boolean,
  menu: { showMenuButton: boolean; openMenu: () => void; badge?: number | null; expanded?: boolean },
): TemplateResult {
  const top = stack.top;
  return html`<div class="stack">
    ${repeat(
      stack.all,
      (entry) => entry.id,
      (entry) => {
        const isTop = entry === top;
        let drawing = lastDrawing.get(entry);
        if ((isTop && visible) || !drawing) {
          const root = stack.isRoot(entry);
          drawing = entry.draw
            ? entry.draw(
                t,
                chromeFor({
                  showMenuButton: root && menu.showMenuButton,
                  showBack: !root,
                  openMenu: menu.openMenu,
                  back: () => stack.back(),
                  menuLabel: t('a11y_menu'),
                  backLabel: t('a11y_back'),
                  menuExpanded: menu.expanded ?? false,
                  menuBadge: menu.badge ?? null,
                  menuBadgeLabel: t(NEW_ACHIEVEMENTS_LABEL),
                }),
              )
            : html`<section class="page"></section>`;
          lastDrawing.set(entry, drawing);
        }
        // A drawing kept from before is not gone through again: its DOM is already what it shows.
        const shown = drawing;
        return html`<div class="stack-entry" ?hidden=${!isTop}>${guard([shown], () => shown)}</div>`;
      },
    )}
  </div>`;
}

/**
 * The side menu's picture and entries, drawn once the menu is first opened: the closed menu
 * costs the start nothing (its picture and its entries wait until they can be seen).
 */
function drawerContents(
  app: AppRoot,
  t: Translate,
  shell: ShellState,
  /** What the stack's root was opened with: its menu entry is marked. */
  current: object | undefined,
  newAchievements: number | null,
): TemplateResult {
  return html`<div class="drawer-header">
      ${picture('workout1.jpg', { width: 800, height: 450 })}
      <div class="overlay">
        <p class="app-title">${t('app_name')}</p>
        <p class="app-version">1.0</p>
      </div>
    </div>
    <nav>
      <ul>
        ${app.pages.map(
          (page) =>
            html`<li>
              <button
                type="button"
                class=${page.highlight ? 'highlight' : ''}
                aria-current=${current === page.component ? 'page' : 'false'}
                @click=${() => {
                  shell.closeMenu();
                  app.openPage(page);
                }}
              >
                <span class="label">${t(page.label)}</span>
                ${page.component === app.rootPage ? badge(newAchievements, t) : nothing}
              </button>
            </li>`,
        )}
      </ul>
    </nav>`;
}

export function androidShellView(
  app: AppRoot,
  stack: ScreenStack,
  t: Translate,
  shell: ShellState,
): TemplateResult {
  const current = stack.all[0]?.ref;
  const newAchievements = app.newAchievements?.count ?? null;
  return html`<div class="drawer-shell">
    ${notices(app, shell, t)}
    ${
      shell.menuOpen
        ? html`<button
            type="button"
            class="drawer-backdrop"
            aria-label=${t('a11y_close_menu')}
            @click=${() => shell.closeMenu()}
          ></button>`
        : nothing
    }
    <aside
      class="drawer ${shell.menuOpen ? 'open' : ''}"
      id="side-menu"
      aria-label=${t('a11y_menu')}
      ?inert=${!shell.menuOpen}
    >
      ${shell.menuSeen ? drawerContents(app, t, shell, current, newAchievements) : nothing}
    </aside>
    <main class="shell-main" ?inert=${shell.menuOpen}>
      ${stackView(stack, t, true, {
        showMenuButton: true,
        openMenu: () => shell.openMenu(),
        expanded: shell.menuOpen,
        badge: newAchievements,
      })}
    </main>
  </div>`;
}

export function tabsShellView(
  app: AppRoot,
  tabs: TabsScreen,
  t: Translate,
  shell: ShellState,
): TemplateResult {
  const noMenu = { showMenuButton: false, openMenu: () => undefined };
  return html`<div class="tabs-shell">
    ${notices(app, shell, t)}
    <main class="tab-panels">
      ${tabs.stacks.map(
        (stack, i) =>
          html`<div class="tab-panel" id="tab-panel-${i}" role="tabpanel" ?hidden=${i !== tabs.selected}>
            ${stackView(stack, t, i === tabs.selected, noMenu)}
          </div>`,
      )}
    </main>
    <nav class="tab-bar" aria-label=${t('a11y_tabs')} ?hidden=${tabs.tabBarHidden}>
      <div class="tab-list" role="tablist">
        ${tabs.tabs.map(
          (tab, i) =>
            html`<button
              type="button"
              role="tab"
              aria-selected=${i === tabs.selected ? 'true' : 'false'}
              aria-controls="tab-panel-${i}"
              @click=${() => tabs.select(i)}
            >
              ${icon(tab.icon)}<span class="label">${t(tab.title)}</span>
              ${i === 0 ? badge(tabs.badgeValue, t) : nothing}
            </button>`,
        )}
      </div>
    </nav>
  </div>`;
}

/** The whole app as drawn: the chosen shell, or nothing before start-up chose one. */
export function appView(app: AppRoot, t: Translate, shell: ShellState): TemplateResult | typeof nothing {
  if (app.stack) return androidShellView(app, app.stack, t, shell);
  if (app.tabs) return tabsShellView(app, app.tabs, t, shell);
  return nothing;
}
