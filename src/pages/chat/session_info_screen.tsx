/*
 * Draws the settings of one conversation and turns taps into calls on a single
 * SessionInfoScreenState, which owns the server calls, the saving and the announcements. Where a
 * choice is needed first, a handler opens a sheet, and the sheet's callback passes the answer to
 * the state. The state changes the session object in place and notifies its listeners, upon which
 * the page reads the same object again and redraws. The rows shown depend on whether the contact
 * is the current account and on the session's `join`.
 */
import { useState } from 'react';

import { useNavigator, useOverlay } from '#/common/navigator/navigator_hooks';
import type { PageProps } from '#/common/routes/route_pages';
import { useListenable } from '#/common/use_listenable';
import { isolate } from '#/common/utils/text_utils';
import { t } from '#/i10n/intl';
import { Appbar } from '#/widgets/appbar';
import { AssetImage } from '#/widgets/assets';
import { SessionAvatar } from '#/widgets/avatars';
import {
  showAutoClearHistory,
  showConfirmModalBottomSheet,
  showDeleteSession,
} from '#/widgets/sheets/confirm_sheets';
import { showEnterText } from '#/widgets/sheets/enter_text';
import { showShareToSession } from '#/widgets/sheets/share_to_session';
import { SwitchTabItem, TabItem } from '#/widgets/tab_items';

import { type Tick, TickRow } from './components/tick_row';
import { SessionInfoScreenState } from './session_info_screen_state';

import styles from './session_info_screen.module.css';

/** The settings of a one-to-one conversation. */
export function SessionInfoScreen({ arguments: args }: PageProps<'session_info'>) {
  const navigator = useNavigator();
  const overlay = useOverlay();
  // The initializer runs once per mount, so the state, with its `changed` flag, survives redraws.
  // Arguments, navigator or overlay passed by a later render are not picked up.
  const [state] = useState(() => new SessionInfoScreenState(args, { navigator, overlay }));
  // The session is mutated in place and keeps its identity, so React has no sign of a new remark
  // or period by itself; this subscription is what brings the redraw.
  useListenable(state);
  const s = state.session;
  const context = state.context;
  const texts = SessionInfoScreenState.texts;

  // `checkEmpty` is off because an empty text is a real answer here: `setRemark('')` clears the
  // remark. The sheet starts from the current nickname, or from an empty field when there is none.
  const editRemark = () =>
    showEnterText(context, (text) => void state.setRemark(text), texts.remarkTitle(), {
      content: s.nickname ?? '',
      checkEmpty: false,
    });
  // The sheet supplies the target conversation. `shareCard` then moves the user into that chat, so
  // this page does not stay in front afterwards.
  const shareCard = () => showShareToSession(context, (target) => void state.shareCard(target));
  const clearHistory = () => {
    // A fresh holder for each opening, so the box starts unticked. It is an object because the
    // confirm callback reads `ticked` when the user confirms; a plain boolean handed to the body
    // could not carry the tick back.
    const forPeer = { ticked: false };
    showConfirmModalBottomSheet(context, '', () => void state.clearHistory(forPeer.ticked), {
      customWidget: <ClearHistoryBody name={s.getName() ?? ''} holder={forPeer} />,
    });
  };
  // A session without a period is shown to the sheet as 0 days.
  const autoClear = () =>
    showAutoClearHistory(context, texts.autoClearTitle(), s.autoClearDays ?? 0, (days) => {
      // Null means no choice was made and sends nothing. The test is against null and not for
      // truthiness, so a choice of 0 still reaches `setAutoClear`.
      if (days != null) void state.setAutoClear(days);
    });
  // `clear` decides what remains on this device: true removes the messages and the conversation's
  // row, false keeps both and saves the row with `join` false.
  const deleteSession = () =>
    showDeleteSession(context, texts.deleteQuestion(), (clear) => void state.deleteSession(clear));

  // With oneself as the contact, everything after the moments row is left out. The delete button
  // is hidden just for `join` exactly false, so a session whose `join` is undefined or null still
  // offers it; the chat button does not depend on `join`.
  return (
    <div className={styles.page} data-testid="session-info-page">
      <Appbar title={t('chat_info', '聊天信息')} returnValue={state.changed} />
      <div className={styles.header} data-testid="session-info-header">
        <SessionAvatar session={s} />
        <span className={styles.texts}>
          <span className={styles.name}>{s.name ?? ''}</span>
          <span className={styles.address}>{state.shortAddress}</span>
        </span>
      </div>
      <div className={styles.block}>
        <TabItem
          icon={<AssetImage name="images/icon_moments.png" width={24} height={24} />}
          title={t('moments', '朋友圈')}
          showArrow
          onTap={() => state.openMoments()}
          testId="session-info-moments"
        />
      </div>
      {!state.isSelf && (
        <>
          <div className={styles.block} data-testid="session-info-pin">
            <SwitchTabItem
              title={t('topping', '置顶')}
              value={state.pinned}
              onChanged={(on) => void state.setPinned(on)}
            />
          </div>
          <div className={styles.block}>
            <TabItem
              title={t('remark', '备注')}
              value={s.nickname ?? ''}
              showArrow
              onTap={editRemark}
              testId="session-info-remark"
            />
          </div>
          <div className={styles.block}>
            <TabItem
              title={t('share_card', '分享名片')}
              showArrow
              onTap={shareCard}
              testId="session-info-share"
            />
            <TabItem
              title={t('clear_chat_record', '清除聊天记录')}
              showArrow
              onTap={clearHistory}
              testId="session-info-clear"
            />
            <TabItem
              title={t('auto_clear', '自动清除')}
              value={state.periodText}
              showArrow
              onTap={autoClear}
              testId="session-info-auto-clear"
            />
          </div>
          {s.join !== false && (
            <button
              type="button"
              className={styles.delete}
              onClick={deleteSession}
              data-testid="session-info-delete"
            >
              {t('delete_session', '删除对话')}
            </button>
          )}
          <button
            type="button"
            className={styles.chat}
            onClick={() => void state.openSession()}
            data-testid="session-info-chat"
          >
            {t('chat', '聊天')}
          </button>
        </>
      )}
    </div>
  );
}

/** The question of clearing the history, with the box that clears it on the peer's phone too. */
function ClearHistoryBody(props: { name: string; holder: Tick }) {
  // The holder is passed on by reference, so a tick set on it is what `clearHistory` in the page
  // reads at confirmation. The name replaces the first `%s` of the translated label, which lets a
  // translation put it wherever its grammar needs.
  return (
    <div className={styles.clearBody}>
      <div>{t('sure_clear_chat_record', '确定要清除聊天记录？')}</div>
      <TickRow
        tick={props.holder}
        label={t('simultaneously_delete_message', '同时为%s删除').replace(
          '%s',
          isolate(props.name),
        )}
        className={styles.box}
        testId="clear-for-peer"
      />
    </div>
  );
}
