// Where the user was, kept in the tab's session memory, so a reload (an update, a pull to
// refresh, a phone that dropped the page) opens the same screens again. Screens are kept by
// name with the parameters they were opened with; each route reads its own back (what an
// older version kept reads as ids that match nothing), and screens built again this way get
// the parameter `restored` (a player then offers to go on where it was).
import type { SessionMemory } from '../../platform/interfaces';
import type { AppRoot } from '../app-root';
import type { SavedParams, SavedRoute } from '../screen';
import type { RestoredScreen } from './screen-stack';

const KEY = 'navigation';

interface SavedScreen {
  name: string;
  params: SavedParams;
}

interface SavedNavigation {
  form: 'android' | 'ios';
  selected: number;
  stacks: SavedScreen[][];
}

export class NavigationMemory {
  private readonly names = new Map<object, string>();

  constructor(
    private readonly session: SessionMemory,
    private readonly routes: ReadonlyMap<string, SavedRoute>,
  ) {
    for (const [name, ref] of routes) this.names.set(ref, name);
  }

  save(app: AppRoot): void {
    const stacks = app.stack ? [app.stack] : (app.tabs?.stacks ?? []);
    const saved: SavedNavigation = {
      form: app.stack ? 'android' : 'ios',
      selected: app.tabs?.selected ?? 0,
      stacks: stacks.map((stack) =>
        stack.all.flatMap((entry) => {
          const name = this.names.get(entry.ref);
          if (!name) return [];
          const params = Object.fromEntries(
            Object.entries(entry.params).filter(([field]) => field !== 'restored'),
          );
          return [{ name, params }];
        }),
      ),
    };
    this.session.write(KEY, saved);
  }

  /**
   * Opens the saved screens again in the shell start-up chose. Resolves with the number of
   * pushed screens restored (the history entries they stand for), 0 when nothing was saved.
   */
  async restore(app: AppRoot): Promise<number> {
    const saved = this.read();
    const stacks = app.stack ? [app.stack] : (app.tabs?.stacks ?? []);
    if (!saved || saved.form !== (app.stack ? 'android' : 'ios')) return 0;
    const wanted = saved.stacks.map((screens) => {
      const restored: RestoredScreen[] = [];
      for (const screen of screens) {
        const route = this.routes.get(screen.name);
        // A screen this version no longer has ends the stack there.
        if (!route) break;
        restored.push({ route, saved: screen.params });
      }
      return restored;
    });
    const loaded = await Promise.all(
      wanted.flat().map(({ route }) =>
        route.load().then(
          () => true,
          () => false,
        ),
      ),
    );
    if (loaded.includes(false)) return 0;
    let pushes = 0;
    wanted.forEach((entries, i) => {
      const stack = stacks[i];
      if (!stack || entries.length === 0) return;
      pushes += Math.max(0, stack.restore(entries) - 1);
    });
    if (app.tabs) app.tabs.select(Math.min(Math.max(0, saved.selected), app.tabs.stacks.length - 1));
    return pushes;
  }

  private read(): SavedNavigation | null {
    const saved = this.session.read(KEY) as Partial<SavedNavigation> | null;
    if (!saved || (saved.form !== 'android' && saved.form !== 'ios') || !Array.isArray(saved.stacks))
      return null;
    const sound = saved.stacks.every(
      (stack) =>
        Array.isArray(stack) &&
        stack.every((s) => typeof s?.name === 'string' && typeof s.params === 'object' && s.params !== null),
    );
    return sound ? { form: saved.form, selected: Number(saved.selected) || 0, stacks: saved.stacks } : null;
  }
}
