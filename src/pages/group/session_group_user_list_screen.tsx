/*
 * Draws the member list of a group chat and the page of a single member, each over a state object
 * made from the route's arguments and kept for the life of the mount. The list listens to its
 * state, so a search keystroke or a finished mute request redraws it with freshly filtered rows.
 * Tapping a row goes through that state to the navigator, which opens the member page with a
 * message built from the record. The member page doesn't subscribe to anything, as its state sends
 * no notifications.
 */
import { useState } from 'react';

import type { PageProps } from '#/common/routes/route_pages';
import { useListenable } from '#/common/use_listenable';
import { parseDateTime } from '#/common/utils/time_utils';
import { TextUtils } from '#/common/utils/text_utils';
import { getLastLoginTime } from '#/common/utils/time_utils';
import { t } from '#/i10n/intl';
import { Appbar } from '#/widgets/appbar';
import { MessageAvatar } from '#/widgets/avatars';

import { blurOnBackground, useGroupPageContext } from './components/group_page_hooks';
import { MemberPicture, MemberRecordList, MemberSearch, PersonRow } from './components/member_rows';
import { memberName } from './group_page_utils';
import {
  SessionGroupUserInfoScreenState,
  SessionGroupUserListScreenState,
} from './session_group_user_list_screen_state';

import styles from './group_pages.module.css';

/** All members, with when each was last online; in mute mode a switch per member. */
export function SessionGroupUserListScreen({
  arguments: args,
}: PageProps<'session_group_user_list'>) {
  const context = useGroupPageContext();
  const [state] = useState(() => new SessionGroupUserListScreenState(args, context));
  useListenable(state);
  // Filtered anew on each render: the state keeps the search text, not the result.
  const rows = state.rows();
  return (
    <div className={styles.page} onClick={blurOnBackground} data-testid="group-user-list-page">
      <Appbar title={state.getTitle()} />
      <MemberSearch value={state.search} onChange={(v) => state.setSearch(v)} />
      <MemberRecordList
        rows={rows}
        row={(r, address) => {
          // A date that parses to null leaves the presence text blank.
          const login = parseDateTime(r.loginDate);
          const trailing = state.prohibition ? (
            <button
              type="button"
              role="switch"
              aria-checked={r.muteFlag === 1}
              className={`${styles.muteSwitch} ${r.muteFlag === 1 ? styles.muteOn : ''}`}
              onClick={(e) => {
                // Keeps the click from bubbling to what surrounds the switch: the row, whose tap
                // opens the member, and the page's blur handler.
                e.stopPropagation();
                // The switch turns only once the request succeeds, because setMute writes the new
                // flag to the record after that. A flag of 1 is sent as 0; anything else, a
                // missing flag included, is sent as 1.
                void state.setMute(r);
              }}
              data-testid="mute-switch"
            />
          ) : (
            <span className={styles.presence}>
              {login === null ? '' : getLastLoginTime(context, login)}
            </span>
          );
          return (
            <PersonRow
              avatar={<MemberPicture avatar={r.avatar} address={address} />}
              name={memberName(r)}
              address={address}
              trailing={trailing}
              onTap={() => state.openMember(r)}
              testId="member-row"
            />
          );
        }}
      />
    </div>
  );
}

/** One member: who he is, and adding him as a friend unless the group forbids it. */
export function SessionGroupUserInfoScreen({
  arguments: args,
}: PageProps<'session_group_user_info'>) {
  const context = useGroupPageContext();
  // The add button stays clickable when the group forbids adding friends: the flag only greys it,
  // and addFriend then shows a notice instead of opening the friend search.
  const [state] = useState(() => new SessionGroupUserInfoScreenState(args, context));
  const message = state.message;
  return (
    <div className={styles.page} data-testid="group-user-info-page">
      <Appbar title={t('chat_info', '聊天信息')} />
      <div className={styles.header}>
        {message && <MessageAvatar message={message} />}
        <span className={styles.headerName}>{message?.fromName ?? ''}</span>
        <span className={styles.personAddress}>
          {TextUtils.simplifyAddress(message?.from ?? '')}
        </span>
      </div>
      <button
        type="button"
        className={styles.addFriend}
        style={{ color: state.canAddFriend ? '#E62412' : '#B1B1B1' }}
        onClick={() => void state.addFriend()}
        data-testid="member-add-friend"
        data-allowed={state.canAddFriend}
      >
        {t('add_friend', '添加好友')}
      </button>
    </div>
  );
}
