// The player's level with the XP still needed and its bar, and every achievement in its
// group with a count of unlocked out of total. Opening the screen marks the new
// achievements as seen, which clears the shells' badge.
import type { Subscription } from '../core/event-bus';
import type { Screen, ScreenParams } from '../core/screen';
import type { Services } from '../services';
import {
  CONTENT_KEYS,
  KEYS,
  parseSettings,
  parseTable,
  sameInt,
  toInt,
  type AchievementRecord,
  type LevelRecord,
} from '../core/records';
import type { StoredValue } from '../platform/interfaces';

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

/** A stored player value as a whole number, or null when there is none. */
function storedNumber(value: StoredValue): number | null {
  const n = toInt(value);
  return Number.isNaN(n) ? null : n;
}

function isUnlocked(record: AchievementRecord): boolean {
  return sameInt(record.unlocked, 1);
}

export class AchievementsScreen implements Screen {
  playerLevel: number | null = null;
  playerXP: number | null = null;
  playerXpNextLevel = 0;
  progress = '0%';
  /** The player is at the highest level of the table: nothing more to reach. */
  atTopLevel = false;
  typeAmounts: TypeAmount[] = [];
  achievements: AchievementEntry[] = [];
  private readonly subscription: Subscription;

  constructor(
    private readonly services: Services,
    _params: ScreenParams,
  ) {
    const { store, bus } = services;
    this.subscription = bus.subscribe('achievements:updated', () => this.reload());
    void store.set(KEYS.newAchievements, null).then(() => bus.publish('achievements:show'));
    this.reload();
  }

  reload(): void {
    const { store } = this.services;
    void store.get(KEYS.settings).then((settings) => {
      if (!parseSettings(settings)) return;
      void store.get(KEYS.playerLevel).then((level) => (this.playerLevel = storedNumber(level)));
      void store.get(KEYS.playerXp).then((xp) => {
        this.playerXP = storedNumber(xp);
        this.playerXpNextLevel = 0;
        void store.get(KEYS.levels).then((levels) => this.levelBlock(levels));
      });
      void store.get(CONTENT_KEYS.achievements).then((text) => this.groups(text));
    });
  }

  /**
   * The XP still needed for the next level and the share of its threshold reached. A total
   * past the threshold (possible after a big gain, as the level rises by one at a time)
   * shows a full bar and nothing more to earn; at the top level the bar is full.
   */
  private levelBlock(levelsText: unknown): void {
    const levels = parseTable<LevelRecord>(levelsText);
    if (!levels || this.playerLevel === null) return;
    const xp = this.playerXP ?? 0;
    const next = levels.find((row) => sameInt(row.id, (this.playerLevel ?? 0) + 1));
    const needed = next ? toInt(next.xp_needed) : NaN;
    if (Number.isNaN(needed)) {
      this.atTopLevel = levels.some((row) => sameInt(row.id, this.playerLevel));
      if (this.atTopLevel) this.progress = '100%';
      return;
    }
    this.atTopLevel = false;
    this.playerXpNextLevel = Math.max(0, needed - xp);
    // Set on every reload, so a lower total (a restored backup) never leaves a fuller bar.
    const share = needed > 0 ? (Math.max(0, xp) / needed) * 100 : 100;
    this.progress = Math.min(100, share) + '%';
  }

  private groups(text: unknown): void {
    this.achievements = [];
    this.typeAmounts = [];
    const records = parseTable<AchievementRecord>(text);
    if (!records) return;
    let current: TypeAmount | null = null;
    for (const [i, record] of records.entries()) {
      const type = toInt(record.type);
      const startsGroup = i === 0 || !sameInt(record.type, records[i - 1]?.type);
      if (startsGroup || !current) {
        current = { type, total: 0, done: 0 };
        this.typeAmounts.push(current);
      }
      current.total++;
      if (isUnlocked(record)) current.done++;
      this.achievements.push({
        id: toInt(record.id),
        type,
        requirement: toInt(record.requirement),
        name: typeof record.name === 'string' ? record.name : '',
        image: typeof record.image === 'string' ? record.image : '',
        unlocked: toInt(record.unlocked),
        xp: toInt(record.xp),
        showType: startsGroup,
      });
    }
  }

  dispose(): void {
    this.subscription.unsubscribe();
  }
}
