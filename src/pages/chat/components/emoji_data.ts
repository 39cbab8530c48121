import { DBManager } from '#/common/db/db_manager';
import { Global } from '#/common/global';

/** How many recently picked emoji the recent tab keeps. */
export const RECENT_LIMIT = 28;
const RECENT_KEY = 'emoji_recent';

interface EmojiGroup {
  slug: string;
  emojis: { emoji: string }[];
}

let smileys: Promise<string[]> | null = null;

/** The smileys of the bundled emoji data, loaded with the panel's first opening. */
export function loadSmileys(): Promise<string[]> {
  smileys ??= import('unicode-emoji-json/data-by-group.json')
    .then((m) => {
      const groups = (m.default ?? m) as unknown as EmojiGroup[];
      return groups.find((g) => g.slug === 'smileys_emotion')?.emojis.map((e) => e.emoji) ?? [];
    })
    .catch((e: unknown) => {
      smileys = null;
      throw e;
    });
  return smileys;
}

function owner(): string | null {
  return Global.profile.currentAccount?.getTagAddress() ?? null;
}

/** The account's recently picked emoji, newest first. */
export async function readRecentEmojis(): Promise<string[]> {
  try {
    const stored = await DBManager.getGroupAllContact(RECENT_KEY, owner());
    const list: unknown = stored == null ? [] : JSON.parse(stored);
    return Array.isArray(list) ? list.filter((e): e is string => typeof e === 'string') : [];
  } catch {
    return [];
  }
}

/** The recent list with `emoji` in front, at most 28. */
export function withRecent(recent: readonly string[], emoji: string): string[] {
  return [emoji, ...recent.filter((e) => e !== emoji)].slice(0, RECENT_LIMIT);
}

export async function saveRecentEmojis(recent: readonly string[]): Promise<void> {
  try {
    await DBManager.saveGroupAllContact(RECENT_KEY, [...recent], owner());
  } catch (e) {
    console.log('[emoji] the recent list was not saved', e);
  }
}
