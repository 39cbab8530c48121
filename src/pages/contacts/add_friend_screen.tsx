/*
 * Draws a search row, a strip of category chips and the groups of the chosen category, all read
 * from one AddFriendScreenState kept for the life of the component. Only the typed text lives in
 * the component itself, and it reaches the state object when the form is submitted. Taps on a chip
 * or a group's button go to the state object, whose notifications redraw the page through
 * useListenable. An effect starts the first load after mounting and stops it when the page goes
 * away.
 */
import { useEffect, useState } from 'react';

import { useNavigator, useOverlay } from '#/common/navigator/navigator_hooks';
import type { PageProps } from '#/common/routes/route_pages';
import { useListenable } from '#/common/use_listenable';
import { t } from '#/i10n/intl';
import { AssetImage } from '#/widgets/assets';
import { EmptyDataView } from '#/widgets/icons';
import { NetworkImage } from '#/widgets/network_image';

import { AddFriendScreenState } from './add_friend_screen_state';

import styles from './contacts.module.css';

/** Finding people by nickname or address, and the directory of public groups. */
export function AddFriendScreen(_props: PageProps) {
  const navigator = useNavigator();
  const overlay = useOverlay();
  // Passing a function makes React keep the first object it returns, so later renders see the same
  // state with its loaded categories and its busy mark.
  const [state] = useState(() => new AddFriendScreenState({ navigator, overlay }));
  const [typed, setTyped] = useState('');
  useListenable(state);
  useEffect(() => {
    state.start();
    return () => state.stop();
  }, [state]);
  return (
    <div className={styles.page} data-testid="add-friend-page">
      <form
        className={styles.searchRow}
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load the page anew, losing
          // everything held in memory.
          e.preventDefault();
          state.submit(typed);
        }}
      >
        <input
          className={styles.searchField}
          type="search"
          enterKeyHint="search"
          value={typed}
          placeholder={t('enter_nickname_or_address', '输入昵称或钱包地址搜索')}
          onChange={(e) => setTyped(e.target.value)}
          data-testid="add-friend-search"
        />
        <button type="button" className={styles.action} onClick={() => navigator.pop()}>
          {t('cancel', '取消')}
        </button>
      </form>
      <div className={styles.chips}>
        {state.categories.map((c, i) => (
          <button
            key={i}
            type="button"
            className={`${styles.chip} ${i === state.selected ? styles.chipOn : ''}`}
            onClick={() => state.select(i)}
            data-testid="category-chip"
          >
            {c.typeName}
          </button>
        ))}
      </div>
      <div className={styles.list}>
        {state.shown.length === 0 ? (
          <EmptyDataView />
        ) : (
          state.shown.map((g, i) => {
            // A missing avatar becomes an empty string, so it fails the test for "http" below and
            // gets the bundled icon, as does a text that is no web address.
            const avatar = g.avatar ?? '';
            return (
              <div key={i} className={styles.groupRow} data-testid="directory-row">
                {avatar.startsWith('http') ? (
                  <NetworkImage url={avatar} width={40} height={40} cover placeholder="grey" />
                ) : (
                  <AssetImage name="images/icon_group_add.png" width={40} height={40} />
                )}
                <span className={styles.texts}>
                  <span className={styles.groupName}>{g.name ?? ''}</span>
                  {g.des && <span className={styles.sub}>{g.des}</span>}
                </span>
                <button
                  type="button"
                  className={styles.pill}
                  disabled={state.busy === g}
                  onClick={() => void state.tap(g)}
                  data-testid="directory-button"
                >
                  {g.isJoin === 0 ? t('join', '加入') : t('chat', '聊天')}
                </button>
              </div>
            );
          })
        )}
      </div>
    </div>
  );
}
