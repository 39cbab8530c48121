/*
 * Shows a grid of emoji under two tabs and reports each pick to the parent. Both lists are loaded
 * on mount, the smileys from bundled data and the recent ones from storage. A pick updates the
 * recent list, saves it and hands the emoji on; the text being written is not held here, so the
 * backspace is only forwarded.
 */
import { useEffect, useState } from 'react';

import { Clock, Delete, Smile } from 'lucide-react';

import { t } from '#/i10n/intl';

import { loadSmileys, readRecentEmojis, saveRecentEmojis, withRecent } from './emoji_data';

import styles from './composer.module.css';

/**
 * The labels are functions, so each is translated when the panel renders and not once when the
 * module loads.
 */
const TABS = [
  { id: 'recent', icon: Clock, label: () => t('recent_emoji', '最近使用') },
  { id: 'smileys', icon: Smile, label: () => t('emoji', '表情') },
] as const;

/** The emoji picker: the smileys and the recently picked ones, with a backspace. */
export function EmojiPanel(props: { onPick: (emoji: string) => void; onBackspace: () => void }) {
  // Stays null until the data has loaded, and after a failed load; the grid is then empty.
  const [smileys, setSmileys] = useState<string[] | null>(null);
  const [recent, setRecent] = useState<string[]>([]);
  const [tab, setTab] = useState<'recent' | 'smileys'>('smileys');
  useEffect(() => {
    // Cleared on unmount, so a load that finishes after the panel has closed sets no state.
    let live = true;
    loadSmileys()
      .then((list) => live && setSmileys(list))
      .catch((e: unknown) => console.log('[emoji] the emoji data did not load', e));
    void readRecentEmojis().then((list) => live && setRecent(list));
    return () => {
      live = false;
    };
  }, []);
  const pick = (emoji: string) => {
    // With [a, b, c] a pick of c gives [c, a, b]; the emoji is moved, not repeated, which also
    // keeps the grid's keys unique.
    const next = withRecent(recent, emoji);
    setRecent(next);
    void saveRecentEmojis(next);
    props.onPick(emoji);
  };
  const shown = tab === 'recent' ? recent : (smileys ?? []);
  return (
    <div className={styles.emojiPanel} data-testid="emoji-panel">
      <div className={styles.emojiTabs}>
        {TABS.map(({ id, icon: Icon, label }) => (
          <button
            key={id}
            type="button"
            className={tab === id ? styles.emojiTabOn : styles.emojiTab}
            onClick={() => setTab(id)}
            aria-label={label()}
            data-testid={`emoji-tab-${id}`}
          >
            <Icon size={18} aria-hidden />
          </button>
        ))}
        <span className={styles.emojiTabSpace} />
        <button
          type="button"
          className={styles.emojiTab}
          onClick={props.onBackspace}
          aria-label={t('delete', '删除')}
          data-testid="emoji-backspace"
        >
          <Delete size={20} aria-hidden />
        </button>
      </div>
      <div className={styles.emojiGrid}>
        {shown.map((emoji) => (
          <button
            key={emoji}
            type="button"
            className={styles.emoji}
            onClick={() => pick(emoji)}
            data-testid="emoji"
          >
            {emoji}
          </button>
        ))}
      </div>
    </div>
  );
}
