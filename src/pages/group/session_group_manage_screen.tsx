/*
 * Draws the two administration pages of a group: a menu leading to the administrators and the
 * muted members, and the administrator list itself. The list page leaves loading, removing and
 * appointing to its state object and redraws when that notifies. A change travels back through
 * return values: the list's back arrow returns the state's changed mark, and the menu keeps it and
 * returns it in turn from its own back arrow.
 */
import { useEffect, useState } from 'react';

import type { PageProps } from '#/common/routes/route_pages';
import { useListenable } from '#/common/use_listenable';
import { t } from '#/i10n/intl';
import { Appbar } from '#/widgets/appbar';
import { AssetImage } from '#/widgets/assets';
import { TabItem } from '#/widgets/tab_items';

import { blurOnBackground, useGroupPageContext } from './components/group_page_hooks';
import { MemberPicture, PersonRow } from './components/member_rows';
import { SessionGroupManagerScreenState } from './session_group_manager_screen_state';

import styles from './group_pages.module.css';

/** The owner's administration: the administrators and the muted members. */
export function SessionGroupManageScreen({ arguments: args }: PageProps<'session_group_manage'>) {
  const context = useGroupPageContext();
  // The initializer runs on mount, so both rows hand on the session the page was opened with, even
  // if a later render brings other arguments.
  const [session] = useState(() => args.session);
  // Set when the administrators page returns exactly true and not set back, so a second visit
  // without a change still reports the first one.
  const [changed, setChanged] = useState<true | undefined>(undefined);
  const { navigator } = context;
  return (
    <div className={styles.page} onClick={blurOnBackground} data-testid="group-manage-page">
      <Appbar title={t('group_manager', '群管理员')} returnValue={changed} />
      <div className={styles.rows}>
        <TabItem
          title={t('group_manager', '群管理员')}
          showArrow
          onTap={() =>
            void navigator
              .pushNamed('session_group_manager', { arguments: { session } })
              .then((done) => done === true && setChanged(true))
          }
          testId="manage-admins"
        />
        <TabItem
          title={t('ban_speak', '禁言')}
          showArrow
          onTap={() =>
            void navigator.pushNamed('session_group_user_list', {
              arguments: { session, prohibition: true, userList: args.userList ?? [] },
            })
          }
          testId="manage-mute"
        />
      </div>
    </div>
  );
}

/** The group's administrators: appointing from the members, removing one at a time. */
export function SessionGroupManagerScreen({ arguments: args }: PageProps<'session_group_manager'>) {
  const context = useGroupPageContext();
  // One state per mounted page: it holds the loaded administrators and the changed mark, which a
  // new instance on each render would lose.
  const [state] = useState(() => new SessionGroupManagerScreenState(args, context));
  useListenable(state);
  useEffect(() => {
    // A load that ends after stop() still updates the session but no longer notifies, because the
    // state repaints only while it is open.
    state.start();
    return () => state.stop();
  }, [state]);
  // The 3 in the last text is written out apart from MAX_ADMINS, so the two have to be changed
  // together.
  const tips = [
    t('group_manager_tip1', '管理员可协助群主管理群聊，拥有发布群公告、移除群成员等能力'),
    t('group_manager_tip2', '只有群主具备设置管理员、解散群聊的能力'),
    t('group_manager_tip3', '最多可设置3个管理员'),
  ];
  // With admins null or empty no row is drawn; data-loaded tells a list still to come from a group
  // without administrators.
  return (
    <div
      className={styles.page}
      onClick={blurOnBackground}
      data-testid="group-manager-page"
      data-loaded={state.admins !== null}
    >
      <Appbar title={t('group_manager', '群管理员')} returnValue={state.changed} />
      <div className={styles.scroll}>
        <div className={styles.tips}>
          {tips.map((tip) => (
            <div key={tip}>{`• ${tip}`}</div>
          ))}
        </div>
        <div className={styles.rows}>
          {(state.admins ?? []).map((a, i) => {
            // A missing address reads as "" in the key, and the index keeps two such rows apart.
            // After a removal the rows behind it get new keys and are mounted anew.
            const address = a.address;
            return (
              <PersonRow
                key={`${address ?? ''}-${i}`}
                avatar={<MemberPicture avatar={a.avatar} address={address} />}
                name={a.nickName ?? ''}
                address={address}
                trailing={
                  <button
                    type="button"
                    className={styles.textButton}
                    onClick={() => void state.remove(a)}
                    data-testid="admin-remove"
                  >
                    {t('remove', '移除')}
                  </button>
                }
                testId="admin-row"
              />
            );
          })}
        </div>
        <button
          type="button"
          className={styles.addAdmin}
          onClick={() => state.appoint()}
          data-testid="admin-add"
        >
          <AssetImage name="images/icon_add.png" width={48} height={48} />
        </button>
      </div>
    </div>
  );
}
