// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { html, render } from 'lit-html';
import { createTestServices, settle } from '../../testing/test-services';
import { AppRoot, type MenuPage } from '../app-root';
import { LazyScreen, screenModule, type Screen } from '../screen';
import { appView, type ShellState } from './shell.view';

class HomeScreen implements Screen {}
class OtherScreen implements Screen {}

/**
 * Draws the title bar it is handed, because the menu button and its badge live there; without it
 * the `.menu-button` checks would find nothing.
 */
const Home = LazyScreen.ready(
  'ShellTestHome',
  screenModule(HomeScreen, (_s, _t, chrome) => html`<section>${chrome.titleBar()}</section>`),
  () => ({}),
);
const Other = LazyScreen.ready(
  'ShellTestOther',
  screenModule(OtherScreen, () => html`<section></section>`),
  () => ({}),
);
/**
 * `Home` is also passed to `AppRoot` as the home screen. The drawer puts the badge on the entry
 * whose component is the root page, so both must be the same object.
 */
const pages: MenuPage[] = [
  { title: 'A', component: Home, label: 'home' },
  { title: 'F', component: Other, label: 'settings' },
];
const tabs = [
  { root: Home, title: 'home', icon: 'home' as const },
  { root: Other, title: 'more', icon: 'more' as const },
];
const shell: ShellState = {
  menuOpen: false,
  // Opened before and closed again: its entries are drawn.
  menuSeen: true,
  banner: '',
  notice: '',
  update: null,
  openMenu() {},
  closeMenu() {},
  dismissNotice() {},
};
const EN: Record<string, string> = { a11y_new_achievements: 'New achievements', a11y_menu: 'Menu' };
/**
 * A key without a text comes back as itself, so only the words the tests compare need an entry.
 */
const t = (key: string) => EN[key] ?? key;

/**
 * Builds the app for one platform and returns its drawing in a detached element. The count is
 * stored before `AppRoot` is created. `started` is awaited because `appView` draws nothing until a
 * shell is chosen, and `settle()` lets the stored count be read before the single render; a later
 * change would not show.
 */
async function drawn(platform: 'android' | 'ios', count: number | null, state: ShellState = shell) {
  const services = createTestServices({ platform, stored: { kelda_new_achievements: count } });
  const app = new AppRoot(services, { home: Home, pages, tabs });
  await app.started;
  await settle();
  const root = document.createElement('div');
  render(appView(app, t, state), root);
  return root;
}

/**
 * Collects the trimmed text of every match in document order, whether or not the element is
 * hidden.
 */
const visible = (root: Element, selector: string) =>
  [...root.querySelectorAll(selector)].map((el) => el.textContent?.trim());

describe('the badge of new achievements', () => {
  it('sits on the menu button and the home entry of the side menu, in words for the screen reader', async () => {
    const root = await drawn('android', 3);
    // The count is part of the button's label, so a screen reader hears it with the button's name.
    expect(root.querySelector('.menu-button')?.getAttribute('aria-label')).toBe('Menu, New achievements: 3');
    expect(visible(root, '.menu-button .badge')).toEqual(['3']);
    const entries = [...root.querySelectorAll('.drawer nav button')];
    // The `undefined` stands for the second entry, which has no badge element at all.
    expect(entries.map((b) => b.querySelector('.badge')?.textContent)).toEqual(['3', undefined]);
    // Limited to the drawer, where the spoken text sits beside a badge that is itself
    // `aria-hidden`.
    expect(visible(root, '.drawer .sr-only')).toEqual(['New achievements: 3']);
  });

  it('sits on the home tab', async () => {
    const root = await drawn('ios', 2);
    const buttons = [...root.querySelectorAll('.tab-bar button')];
    expect(buttons.map((b) => b.querySelector('.badge')?.textContent)).toEqual(['2', undefined]);
    expect(buttons[0]?.querySelector('.sr-only')?.textContent).toBe('New achievements: 2');
  });

  it.each([
    ['android', null],
    ['android', 0],
    ['ios', 0],
    ['ios', null],
  ] as const)('is not shown in the %s form for a count of %s', async (platform, count) => {
    const root = await drawn(platform, count);
    // Zero is treated like null, so neither a "0" nor an empty badge is drawn.
    expect(root.querySelectorAll('.badge')).toHaveLength(0);
    // Checked for Android only, as the tab form is drawn without a menu button.
    if (platform === 'android')
      expect(root.querySelector('.menu-button')?.getAttribute('aria-label')).toBe('Menu');
  });
});

describe('the side menu before it was first opened', () => {
  it('draws neither its picture nor its entries, so they cost the start nothing', async () => {
    const root = await drawn('android', 3, { ...shell, menuSeen: false });
    // The empty `aside` must still be there, since only its contents depend on `menuSeen`.
    expect(root.querySelector('.drawer')).not.toBeNull();
    expect(root.querySelectorAll('.drawer img, .drawer nav')).toHaveLength(0);
    expect(visible(root, '.menu-button .badge')).toEqual(['3']);
  });
});
