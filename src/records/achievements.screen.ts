// The player's level with the XP still needed and its bar, and every achievement in its
// group with a count of unlocked out of total. Opening the screen marks the new
// achievements as seen, which clears the shells' badge.
import type { Subscription } from '../core/event-bus';
import type { NoParams, Screen } from '../core/screen';
import type { Achievement, Level } from '../data/app-data';
import type { Services } from '../services';

/** One group of achievements: a run of adjacent records of one type. */
export interface TypeAmount {
  type: number;
  total: number;
  done: number;
}

export interface AchievementEntry {
  id: number;
  type: number;
  requirement: number;
  name: string;
  image: string;
  /** 1 unlocked, 0 locked; any other stored value shows no picture. */
  unlocked: number;
  xp: number;
  /** True for the first achievement of its group (the group's header goes before it). */
  showType: boolean;
}

export class AchievementsScreen implements Screen {
  playerLevel: number | null = null;
  playerXP: number | null = null;
  playerXpNextLevel = 0;
  /** The share of the next level's threshold reached, 0 to 100. */
  progress = 0;
  /** The player is at the highest level of the table: nothing more to reach. */
  atTopLevel = false;
  typeAmounts: TypeAmount[] = [];
  achievements: AchievementEntry[] = [];
  private readonly subscription: Subscription;
  private readonly stopWatching: () => void;
  /** Reloads can overlap: the latest one wins. */
  private loads = 0;

  constructor(
    private readonly services: Services,
    _params: NoParams,
  ) {
    const { bus, data } = services;
    this.subscription = bus.subscribe('achievements:updated', () => this.reload());
    this.stopWatching = data.watch(
      [data.settings, data.playerLevel, data.playerXp, data.levels, data.achievements],
      () => this.reload(),
    );
    // Opening the screen marks the new achievements as seen: the shells' badge goes.
    void data.set(data.newAchievements, null).then(() => bus.publish('achievements:show'));
    this.reload();
  }

  reload(): void {
    const { data } = this.services;
    const load = ++this.loads;
    void Promise.all([
      data.settings.get(),
      data.playerLevel.get(),
      data.playerXp.get(),
      data.levels.get(),
      data.achievements.get(),
    ]).then(([settings, level, xp, levels, achievements]) => {
      if (load !== this.loads || !settings) return;
      this.playerLevel = level;
      this.playerXP = xp;
      this.playerXpNextLevel = 0;
      this.levelBlock(levels);
      this.groups(achievements);
    });
  }

  /**
   * The XP still needed for the next level and the share of its threshold reached. A total
   * past the threshold (possible after a big gain, as the level rises by one at a time)
   * shows a full bar and nothing more to earn; at the top level the bar is full.
   */
  private levelBlock(levels: readonly Level[] | null): void {
    const level = this.playerLevel;
    if (!levels || level === null) return;
    const xp = this.playerXP ?? 0;
    const needed = levels.find((row) => row.id === level + 1)?.xp_needed;
    if (needed === undefined) {
      this.atTopLevel = levels.some((row) => row.id === level);
      if (this.atTopLevel) this.progress = 100;
      return;
    }
    this.atTopLevel = false;
    this.playerXpNextLevel = Math.max(0, needed - xp);
    // Set on every reload, so a lower total (a restored backup) never leaves a fuller bar.
    const share = needed > 0 ? (Math.max(0, xp) / needed) * 100 : 100;
    this.progress = Math.min(100, share);
  }

  private groups(records: readonly Achievement[] | null): void {
    this.achievements = [];
    this.typeAmounts = [];
    if (!records) return;
    let current: TypeAmount | null = null;
    for (const [i, record] of records.entries()) {
      const type = record.type;
      const startsGroup = i === 0 || record.type !== records[i - 1]?.type;
      if (startsGroup || !current) {
        current = { type, total: 0, done: 0 };
        this.typeAmounts.push(current);
      }
      current.total++;
      if (record.unlocked === 1) current.done++;
      this.achievements.push({
        id: record.id,
        type,
        requirement: record.requirement,
        name: record.name,
        image: record.image,
        unlocked: record.unlocked,
        xp: record.xp,
        showType: startsGroup,
      });
    }
  }

  dispose(): void {
    this.subscription.unsubscribe();
    this.stopWatching();
  }
}
