/*
 * Draws the long-press menu of one message and places it next to the bubble. It is rendered hidden
 * first; the ref callback then measures it, finds the bubble in the document by the message key,
 * writes the position directly to the style and makes it visible. Choosing an entry or tapping
 * outside is left to the parent.
 */
import { useState } from 'react';

import { t } from '#/i10n/intl';
import type { Message } from '#/models/message';

import { type MenuEntry, menuEntries } from '../message_actions';

import styles from './message_menu.module.css';

const TITLES: Record<MenuEntry, () => string> = {
  delete: () => t('delete', '删除'),
  quote: () => t('quote', '引用'),
  multiple: () => t('multiple', '多选'),
  copy: () => t('copy', '复制'),
  relay: () => t('relay', '转发'),
  save: () => t('save', '保存'),
  identify_qr_code: () => t('identify_qr_code', '识别二维码'),
  withdraw: () => t('withdraw', '撤回'),
};

const GAP = 6;

/** The long-press menu: up to four entries a row, above the bubble (below it near the top). */
export function MessageMenu(props: {
  message: Message;
  onChoose: (entry: MenuEntry) => void;
  onDismiss: () => void;
}) {
  const { message } = props;
  // Worked out once on mount, so the entries do not change under the finger if a time limit passes
  // while the menu is open.
  const [entries] = useState(() => menuEntries(message));
  // placed by the bubble's box once the menu is drawn and its size is known
  const place = (menu: HTMLDivElement | null) => {
    // React also calls the ref with null when it detaches the element.
    if (!menu) return;
    const width = menu.offsetWidth;
    const height = menu.offsetHeight;
    const bubble = document.querySelector(`[data-message-key="${message.key}"]`);
    const box = bubble?.getBoundingClientRect();
    // The middle of the window is the fallback when no bubble with this key is in the document.
    let top = window.innerHeight / 2 - height / 2;
    let left = window.innerWidth / 2 - width / 2;
    if (box) {
      const above = box.top - height - GAP;
      // For a menu 100 high, a bubble at 300 gives 194 and the menu goes above; a bubble at 120
      // gives 14, so it goes below.
      top = above > 60 ? above : box.bottom + GAP;
      left = box.left + box.width / 2 - width / 2;
    }
    menu.style.top = `${top}px`;
    // Keeps 8 px to both sides; if the menu is too wide for that, the left margin wins.
    menu.style.left = `${Math.max(8, Math.min(left, window.innerWidth - width - 8))}px`;
    menu.style.visibility = 'visible';
  };
  return (
    <div className={styles.barrier} onClick={props.onDismiss} data-testid="message-menu-barrier">
      <div
        className={styles.menu}
        ref={place}
        style={{
          gridTemplateColumns: `repeat(${Math.min(entries.length, 4)}, 56px)`,
          visibility: 'hidden',
        }}
        onClick={(e) => e.stopPropagation()}
        data-testid="message-menu"
      >
        {entries.map((entry) => (
          <button
            key={entry}
            type="button"
            className={styles.entry}
            onClick={() => props.onChoose(entry)}
            data-testid={`menu-${entry}`}
          >
            {TITLES[entry]()}
          </button>
        ))}
      </div>
    </div>
  );
}
