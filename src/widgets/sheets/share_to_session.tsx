/*
 * Offers a short list of conversations in a bottom sheet and hands the tapped one to the caller.
 * The candidates are taken from `Global.sessions` when the sheet opens and drawn as a grid of
 * avatars and names. A tap closes the sheet with the session object itself, and `onSelect` runs
 * afterwards from the sheet's promise. Closing by the cross or by dismissal leaves the callback
 * uncalled.
 */
import { X } from 'lucide-react';

import type { DialogContext } from '#/common/dialogs/context';
import { Global } from '#/common/global';
import { t } from '#/i10n/intl';
import { ChatType, type Session } from '#/models/session';
import { SessionAvatar } from '#/widgets/avatars';

import { showSheet } from './sheet_frame';
import { SheetDivider, SheetTitleBar } from './sheet_rows';

import styles from './share_to_session.module.css';

/**
 * Counts the conversations that are kept, not the entries looked at.
 */
const MAX_CANDIDATES = 10;

/** The first group and one-to-one conversations of the chats list, in its order. */
export function shareCandidates(sessions: readonly Session[] | null | undefined): Session[] {
  const out: Session[] = [];
  for (const s of sessions ?? []) {
    // Tested before each push, so the result cannot grow past the limit and the rest of a long
    // list is not walked.
    if (out.length >= MAX_CANDIDATES) break;
    // A list of allowed types: an entry of another type is skipped without using up a place.
    if (s.type === ChatType.group || s.type === ChatType.single) out.push(s);
  }
  return out;
}

/** Picks one of the recent conversations to forward or share to. */
export function showShareToSession(
  context: DialogContext,
  onSelect: (session: Session) => void,
  { title }: { title?: string | null } = {},
): void {
  // fixed at opening: the grid does not follow the chats list while it is shown
  const candidates = shareCandidates(Global.sessions);
  void showSheet<Session>(context, (close) => (
    <>
      <SheetTitleBar
        title={title ?? t('share_to', '分享到')}
        trailing={
          <button
            type="button"
            className={styles.close}
            onClick={() => close()}
            aria-label="close"
            data-testid="share-close"
          >
            <X width={20} height={20} color="#000000" />
          </button>
        }
      />
      <SheetDivider />
      <div className={styles.area}>
        <div className={styles.grid} data-testid="share-grid">
          {candidates.map((session, i) => (
            <button
              key={`${i}:${session.key}`}
              type="button"
              className={styles.cell}
              onClick={() => close(session)}
              data-testid="share-cell"
            >
              <SessionAvatar session={session} width={44} height={44} />
              <span className={styles.name}>{session.name ?? ''}</span>
            </button>
          ))}
        </div>
      </div>
    </>
  )).then((session) => {
    // Undefined means the sheet was closed without a choice; a session is an object, so a plain
    // truth test tells the two apart.
    if (session) onSelect(session);
  });
}
