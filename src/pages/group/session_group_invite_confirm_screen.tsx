/*
 * Draws two pages over the same joining logic: a plain join page and a card with the group's
 * picture and members. Both get their state from one hook, which loads the group after mounting
 * and renders again whenever the state notifies. The record fills in the name, count and
 * description, and the shared button view asks the state which action is on offer. Tapping it runs
 * the state's tap(), which joins, applies or opens the conversation.
 */
import { useEffect, useState } from 'react';

import type { PageProps } from '#/common/routes/route_pages';
import type { RouteArgs } from '#/common/routes/route_table';
import { useListenable } from '#/common/use_listenable';
import { t } from '#/i10n/intl';
import { Appbar } from '#/widgets/appbar';
import { MemberAvatar, SessionAvatar } from '#/widgets/avatars';

import { useGroupPageContext } from './components/group_page_hooks';
import {
  avatarStrip,
  type JoinButton,
  SessionGroupInviteConfirmScreenState,
} from './session_group_invite_confirm_screen_state';

import styles from './group_pages.module.css';

/**
 * Each text is a function, so t() is called at render time and not once when the module loads. The
 * Record type makes the compiler demand a text for each new kind of button.
 */
const BUTTON_TEXT: Record<Exclude<JoinButton, null>, () => string> = {
  chat: () => t('chat', '聊天'),
  join: () => t('join', '加入'),
  apply_join: () => t('apply_join', '申请加入'),
};

/**
 * Ties a join state to the page's lifetime: built once, listened to, started on mounting and
 * stopped on unmounting. A page that calls this needs no loading code of its own.
 */
function useJoinState(args: RouteArgs<'session_group_invite_confirm'>) {
  const context = useGroupPageContext();
  const [state] = useState(() => new SessionGroupInviteConfirmScreenState(args, context));
  useListenable(state);
  // The state object never changes between renders, so the load starts once per mount and not
  // after each notification.
  useEffect(() => {
    state.start();
    return () => state.stop();
  }, [state]);
  return state;
}

function JoinButtonView(props: { state: SessionGroupInviteConfirmScreenState; wide?: boolean }) {
  const { state } = props;
  const button = state.button();
  // Nothing is drawn until the record is loaded, or when the group's approval flag is neither 0
  // nor 1.
  if (!button) return null;
  return (
    <button
      type="button"
      className={props.wide ? styles.wideButton : styles.pillButton}
      disabled={state.busy}
      onClick={() => void state.tap()}
      data-testid="join-button"
      data-kind={button}
    >
      {BUTTON_TEXT[button]()}
    </button>
  );
}

/** What a scanned group code leads to: the group, and joining, applying or chatting. */
export function SessionGroupInviteConfirmScreen({
  arguments: args,
}: PageProps<'session_group_invite_confirm'>) {
  const state = useJoinState(args);
  // Null until the load succeeds, so name and count start blank; the avatar comes from the session
  // handed in and does not wait for it.
  const record = state.record;
  return (
    <div className={styles.page} style={{ background: '#FFFFFF' }} data-testid="join-page">
      <Appbar title={t('invite_join_group', '邀请加入群聊')} backgroundColor="transparent" />
      <div className={styles.form}>
        <SessionAvatar session={state.session} width={60} height={60} radius={5} />
        <span className={styles.headerName} data-testid="join-name">
          {record?.name ?? ''}
        </span>
        <span className={styles.personAddress} data-testid="join-count">
          {record ? `${record.joinNum ?? ''}${t('people', '人')}` : ''}
        </span>
        <span>{t('join_the_group_chat', '加入群聊')}</span>
        <JoinButtonView state={state} wide />
        <div className={styles.tips} style={{ whiteSpace: 'pre-wrap' }}>
          {t(
            'join_group_tip',
            '1，请不要随意授权群内用户发出的Dapp链接，谨防代币授权产生被盗风险\n\n2，请保护好自己的私钥与助记词，不要随意复制或转发给他人',
          )}
        </div>
      </div>
    </div>
  );
}

/** A group's card over its own blurred picture: who is in it, and joining or chatting. */
export function SessionGroupInfoScreen({ arguments: args }: PageProps<'session_group_info'>) {
  const state = useJoinState(args);
  const record = state.record;
  // Built from whatever list the state holds: the one passed to the page at first, the server's
  // once a member's load has replaced it. Avatars sit 15 pixels apart though they are 30 wide, so
  // they overlap: four start at 0, 15, 30 and 45, and the dotted mark follows at 60. Seven members
  // give four avatars and the mark; four give no mark.
  const strip = avatarStrip(state.userList);
  return (
    <div className={styles.page} style={{ background: '#FFFFFF' }} data-testid="group-card-page">
      <div className={styles.cardBackdrop} aria-hidden>
        <SessionAvatar session={state.session} width={430} height={430} radius={0} />
      </div>
      <div className={styles.cardVeil}>
        <Appbar backgroundColor="transparent" iconColor="#FFFFFF" />
        <div className={styles.cardHeader}>
          <SessionAvatar session={state.session} width={60} height={60} radius={5} />
          <span className={styles.personTexts}>
            <span className={styles.cardTitle}>{t('community_name', '社区名称')}</span>
            <span className={styles.cardText}>{record?.name ?? ''}</span>
          </span>
          <JoinButtonView state={state} />
        </div>
        <div className={styles.cardText}>{record?.des ?? ''}</div>
        <div className={styles.cardMembers}>
          <span className={styles.cardText}>
            {record ? t('user_in_here', '%s个用户在这里', [String(record.joinNum ?? '')]) : ''}
          </span>
          <span className={styles.strip} data-testid="member-strip">
            {strip.shown.map((m, i) => (
              <span key={i} className={styles.stripItem} style={{ left: i * 15 }}>
                <MemberAvatar avatar={m.avatar} address={m.address} size={30} radius={15} />
              </span>
            ))}
            {strip.more && (
              <span className={styles.stripMore} style={{ left: 60 }} data-testid="strip-more">
                •••
              </span>
            )}
          </span>
        </div>
      </div>
    </div>
  );
}
