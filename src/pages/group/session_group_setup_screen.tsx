/*
 * Draws the settings of one group conversation and leaves the decisions to a state object built
 * once per page. The effect starts the loading; the state then changes its own fields and
 * notifies, and the page renders again from what the state reports. Taps travel back as calls on
 * the state, directly or through a sheet whose answer makes the call.
 */
import { useEffect, useState } from 'react';

import type { PageProps } from '#/common/routes/route_pages';
import { useListenable } from '#/common/use_listenable';
import { t } from '#/i10n/intl';
import { Appbar } from '#/widgets/appbar';
import { AssetImage } from '#/widgets/assets';
import { MemberAvatar } from '#/widgets/avatars';
import {
  showAutoClearHistory,
  showConfirmModalBottomSheet,
  showDeleteSession,
} from '#/widgets/sheets/confirm_sheets';
import { showEnterText } from '#/widgets/sheets/enter_text';
import { SwitchTabItem, TabItem } from '#/widgets/tab_items';

import { blurOnBackground, useGroupPageContext } from './components/group_page_hooks';
import { memberName } from './group_page_utils';
import {
  getDateStr,
  type GridCell,
  SessionGroupSetupScreenState,
  type SetupItem,
} from './session_group_setup_screen_state';

import styles from './group_pages.module.css';

/** The hub of one group conversation: members, names, notices, switches and leaving. */
export function SessionGroupSetupScreen({ arguments: args }: PageProps<'session_group_setup'>) {
  const context = useGroupPageContext();
  const [state] = useState(() => new SessionGroupSetupScreenState(args, context));
  // The state object keeps its identity while its fields change, which React cannot notice by
  // itself; this subscription turns its notifications into renders.
  useListenable(state);
  // A repeated start() marks the page as open again without loading a second time. After stop() a
  // late reply no longer repaints, and a failed group record no longer closes the page.
  useEffect(() => {
    state.start();
    return () => state.stop();
  }, [state]);

  // Asked again on each render because the role can change once the group's record has loaded. The
  // set only decides whether a row appears; the order on screen is that of the markup below, so
  // keep it in step with items().
  const items = new Set(state.items());
  const gap = <div className={styles.gap} />;
  // Gives false for an item the role does not have, which React draws as nothing.
  const row = (item: SetupItem, title: string, onTap: () => void, value?: string) =>
    items.has(item) && (
      <TabItem title={title} value={value} showArrow onTap={onTap} testId={`setup-${item}`} />
    );
  // The value comes from the state, not from the tap: when the server refuses join verification,
  // state.groupVerify has not moved and the repaint shows the old position.
  const toggle = (item: SetupItem, title: string, value: boolean, on: (v: boolean) => void) =>
    items.has(item) && (
      <div data-testid={`setup-${item}`}>
        <SwitchTabItem title={title} value={value} onChanged={on} />
      </div>
    );

  // The sheet opens with the account's name when the session holds no nickname yet.
  const editNickname = () =>
    showEnterText(
      context,
      (text) => void state.setNickname(text),
      t('modify_group_nickname', '修改群昵称'),
      { content: state.nicknameValue() },
    );
  const clearHistory = () => {
    // A plain variable is enough, since the sheet's body draws its own tick. It starts as false at
    // each opening, and the confirm callback reads it only when called, so it sees the last tick.
    let forAll = false;
    showConfirmModalBottomSheet(context, '', () => void state.clearHistory(forAll), {
      customWidget: <ClearHistoryBody forAll={state.canClearForAll} onTick={(v) => (forAll = v)} />,
    });
  };
  // A missing choice counts as 0, the period getDateStr labels as no clearing.
  const autoClear = () =>
    showAutoClearHistory(
      context,
      t('select_auto_clear_history', '选择自动清空周期'),
      state.session.autoClearDays,
      (days) => void state.setAutoClear(days ?? 0),
    );
  // The sheet's answer decides what remains: true removes the messages and the row, false keeps
  // the row marked as left.
  const exit = () => showDeleteSession(context, state.exitPrompt(), (c) => void state.exit(c));

  // The back arrow returns true after a rename, a cleared history or a new clearing period, and
  // undefined if nothing of that kind happened; pinning does not set it. The do-not-disturb switch
  // shows the opposite of reminder, so reminder true draws it off and setNotDisturb turns the
  // value round again.
  return (
    <div className={styles.page} onClick={blurOnBackground} data-testid="group-setup-page">
      <Appbar title={t('chat_info', '聊天信息')} returnValue={state.changed} />
      <div className={styles.scroll}>
        <div className={styles.grid} data-testid="member-grid">
          {state.grid().map((cell, i) => (
            <Cell key={i} cell={cell} state={state} />
          ))}
        </div>
        <button
          type="button"
          className={styles.seeMore}
          onClick={() => state.openSeeMore()}
          data-testid="setup-see_more"
        >
          {`${t('see_more', '查看更多')}(${state.userList.length}) >`}
        </button>
        {gap}
        <div className={styles.rows}>
          {row('name', t('name', '名称'), () => void state.openEditName(), state.nameValue())}
          {row('group_qr_code', t('group_qr_code', '群二维码'), () => state.openQrcode())}
          {row(
            'my_group_nickname',
            t('my_group_nickname', '我在本群的昵称'),
            editNickname,
            state.nicknameValue(),
          )}
          {row('notice', t('notice', '公告'), () => state.openNoticeEdit())}
          {row('group_admin', t('group_admin', '群管理员'), () => void state.openManage())}
        </div>
        {items.has('open_group_verify') && gap}
        <div className={styles.rows}>
          {toggle(
            'open_group_verify',
            t('open_group_verify', '开启进群验证'),
            state.groupVerify,
            (v) => void state.setGroupVerify(v),
          )}
        </div>
        {gap}
        <div className={styles.rows}>
          {toggle('topping', t('topping', '置顶'), state.topping, (v) => void state.setTopping(v))}
          {toggle(
            'no_adding_friends',
            t('no_adding_friends', '本群禁止添加好友'),
            state.disableAddFriend,
            (v) => void state.setDisableAddFriend(v),
          )}
          {toggle(
            'message_not_disturb',
            t('message_not_disturb', '消息免打扰'),
            !state.reminder,
            (v) => state.setNotDisturb(v),
          )}
        </div>
        {gap}
        <div className={styles.rows}>
          {row('clear_history_message', t('clear_history_message', '清除历史消息'), clearHistory)}
          {row(
            'auto_clear',
            t('auto_clear', '自动清除'),
            autoClear,
            getDateStr(state.session.autoClearDays),
          )}
        </div>
        {gap}
        {items.has('exit') && (
          <button type="button" className={styles.exit} onClick={exit} data-testid="setup-exit">
            {t('exit', '退出')}
          </button>
        )}
        {gap}
      </div>
    </div>
  );
}

/**
 * There is no default case, so a new kind of GridCell needs its own case here.
 */
function Cell(props: { cell: GridCell; state: SessionGroupSetupScreenState }) {
  const { cell, state } = props;
  switch (cell.kind) {
    case 'member': {
      const r = cell.record;
      return (
        <button
          type="button"
          className={styles.cell}
          onClick={() => void state.openMember(r)}
          data-testid="member-cell"
          data-address={r.address ?? ''}
        >
          <MemberAvatar avatar={r.avatar} address={r.address} size={48} radius={5} />
          <span className={styles.cellName}>{memberName(r)}</span>
        </button>
      );
    }
    case 'add':
      return <Tile name="images/icon_group_add.png" onTap={() => void state.openInvite()} />;
    case 'remove':
      return <Tile name="images/icon_group_remove.png" onTap={() => void state.openRemove()} />;
    // Takes the remove tile's place for a plain member, so the grid ends in two cells after the
    // members for either role.
    case 'empty':
      return <span className={styles.cell} />;
  }
}

function Tile(props: {
  name: 'images/icon_group_add.png' | 'images/icon_group_remove.png';
  onTap: () => void;
}) {
  // The type of name admits two images, so anything but the add image is the remove tile.
  const testId = props.name === 'images/icon_group_add.png' ? 'member-add' : 'member-remove';
  return (
    <button type="button" className={styles.cell} onClick={props.onTap} data-testid={testId}>
      <AssetImage name={props.name} width={48} height={48} />
    </button>
  );
}

/** The clearing question; managers may tick to clear the chat of every member as well. */
function ClearHistoryBody(props: { forAll: boolean; onTick: (ticked: boolean) => void }) {
  // Must start as false like the caller's forAll, or the box would show something other than what
  // confirming does.
  const [ticked, setTicked] = useState(false);
  return (
    <div className={styles.clearBody}>
      <div>{t('sure_delete_chat_history', '确定删除聊天记录吗？')}</div>
      {props.forAll && (
        <label className={styles.checkRow}>
          <input
            type="checkbox"
            checked={ticked}
            onChange={() => {
              // Both calls use the value of this render: from false, the caller and the box each
              // get true.
              props.onTick(!ticked);
              setTicked(!ticked);
            }}
            data-testid="clear-for-all"
          />
          <span>{t('simultaneously_delete_messages_all_members', '同时为所有群成员删除')}</span>
        </label>
      )}
    </div>
  );
}
