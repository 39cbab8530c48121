import { useEffect, useState } from 'react';

import { DBManager } from '#/common/db/db_manager';
import { Global } from '#/common/global';
import { TextUtils } from '#/common/utils/text_utils';
import { isJsonObject } from '#/models/json';
import { ChatType, Session } from '#/models/session';
import { SessionAvatar } from '#/widgets/avatars';
import { useFirstRows } from '#/widgets/use_first_rows';

import { ChoosingFrame } from './picker_frame';

import styles from './pickers.module.css';

/** The current account's stored one-to-one conversations, the oldest first. */
export async function loadContactSessions(): Promise<Session[]> {
  const owner = Global.profile.currentAccount?.getTagAddress() ?? null;
  const out: Session[] = [];
  for (const text of (await DBManager.getSessions(owner)) ?? []) {
    if (typeof text !== 'string') continue;
    let s: Session;
    try {
      const json: unknown = JSON.parse(text);
      if (!isJsonObject(json)) continue;
      s = Session.fromJson(json);
    } catch {
      continue;
    }
    s.createColor();
    if (s.type === ChatType.single) out.push(s);
  }
  return out.sort((a, b) => (a.time ?? 0) - (b.time ?? 0));
}

/**
 * The stored conversations that were chosen before, matched by chat id against the freshly read
 * ones (in their order); a contact without a stored conversation any more is dropped.
 */
export function matchPreselection(items: readonly Session[], preselected: unknown): Session[] {
  const list = Array.isArray(preselected) ? preselected : [];
  const chatIds = new Set(
    list.map((p: unknown) =>
      p instanceof Session ? p.chatId : isJsonObject(p) ? (p.chatId ?? null) : null,
    ),
  );
  return items.filter((s) => s.chatId != null && chatIds.has(s.chatId));
}

/** Taps a row in or out of the selection; a tap past `maxCount` does nothing. */
export function toggleSelection<T>(selected: readonly T[], item: T, maxCount: number): T[] {
  if (selected.includes(item)) return selected.filter((s) => s !== item);
  return selected.length < maxCount ? [...selected, item] : [...selected];
}

/**
 * Between `mixCount` and `maxCount` of the stored one-to-one conversations, in tap order. Confirm
 * closes the sheet, then hands the selection over.
 */
export function SelectContactView(props: {
  onSelect: (sessions: Session[]) => void;
  mixCount: number;
  maxCount: number;
}) {
  const { onSelect, mixCount, maxCount } = props;
  const [items, setItems] = useState<Session[]>([]);
  const [selected, setSelected] = useState<Session[]>([]);

  useEffect(() => {
    let live = true;
    loadContactSessions()
      .then((list) => live && setItems(list))
      .catch((e: unknown) =>
        console.log(
          '[contacts]',
          'contact list failed',
          e instanceof Error ? e.message : String(e),
        ),
      );
    return () => {
      live = false;
    };
  }, []);

  const drawn = useFirstRows(items.length);
  return (
    <ChoosingFrame
      selected={selected}
      least={mixCount}
      onSelect={onSelect}
      testId="contact-confirm"
    >
      {items.slice(0, drawn).map((session) => {
        const chosen = selected.includes(session);
        return (
          <ContactRow
            key={session.key}
            session={session}
            chosen={chosen}
            onTap={() => setSelected((s) => toggleSelection(s, session, maxCount))}
          />
        );
      })}
    </ChoosingFrame>
  );
}

/** One stored one-to-one conversation of a picker: avatar, name, address, presence and mark. */
export function ContactRow(props: { session: Session; chosen: boolean; onTap: () => void }) {
  const { session, chosen } = props;
  return (
    <button
      type="button"
      className={styles.row}
      onClick={props.onTap}
      data-testid="contact-row"
      data-chosen={chosen}
      data-contact={session.contact ?? ''}
    >
      <SessionAvatar session={session} radius={10} />
      <span className={styles.grow}>
        <span className={styles.name}>{session.name ?? ''}</span>
        <span className={styles.sub}>{TextUtils.simplifyAddress(session.contact ?? '')}</span>
        <span className={styles.sub}>{session.getLastLoginTime()}</span>
      </span>
      <span className={`${styles.mark} ${chosen ? styles.marked : ''}`} />
    </button>
  );
}
