/*
 * Loads the contact sessions when the page mounts, marks those passed in as already chosen, and
 * lets taps toggle the rest. The selection lives in component state and leaves the page by two
 * routes, popped by the button or handed to the Appbar as its return value. A failed load is
 * logged and leaves the list as it was.
 */
import { useEffect, useState } from 'react';

import type { PageProps } from '#/common/routes/route_pages';
import { t } from '#/i10n/intl';
import type { Session } from '#/models/session';
import { Appbar } from '#/widgets/appbar';
import {
  ContactRow,
  loadContactSessions,
  matchPreselection,
  toggleSelection,
} from '#/widgets/pickers/select_contact_view';
import { useNavigator } from '#/common/navigator/navigator_hooks';

import styles from './contacts.module.css';

/**
 * Choosing friends on a full page, without limits, starting from the contacts chosen before.
 * Its button and its back arrow return the selection; the system back returns nothing.
 */
export function SelectContactPageScreen({ arguments: args }: PageProps) {
  const navigator = useNavigator();
  const [items, setItems] = useState<Session[]>([]);
  const [selected, setSelected] = useState<Session[]>([]);

  useEffect(() => {
    // Cleared by the cleanup, so a list that arrives after the page has closed, or after args
    // changed, can't overwrite newer state.
    let live = true;
    loadContactSessions()
      .then((list) => {
        if (!live) return;
        setItems(list);
        // Rows test membership with includes, which compares object identity, so the selection
        // must hold the very objects in items; an equal copy would show as not chosen.
        setSelected(matchPreselection(list, args?.selectedContacts));
      })
      .catch((e: unknown) =>
        console.log('[contacts] friend list failed', e instanceof Error ? e.message : String(e)),
      );
    return () => {
      live = false;
    };
  }, [args]);

  // Infinity switches off the limit that toggleSelection takes. The toggle works from the previous
  // selection, so quick taps build on one another.
  return (
    <div className={styles.page} data-testid="select-contact-page">
      <Appbar
        title={t('select_friends', '选择好友')}
        returnValue={selected}
        actions={[
          <button
            key="select"
            type="button"
            className={styles.action}
            onClick={() => navigator.pop(selected)}
            data-testid="select-contact-done"
          >
            {`${t('select', '选择')}(${selected.length})`}
          </button>,
        ]}
      />
      <div className={styles.list}>
        {items.map((session) => (
          <ContactRow
            key={session.key}
            session={session}
            chosen={selected.includes(session)}
            onTap={() => setSelected((s) => toggleSelection(s, session, Infinity))}
          />
        ))}
      </div>
    </div>
  );
}
