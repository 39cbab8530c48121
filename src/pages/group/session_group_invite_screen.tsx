/*
 * Offers two pages for picking people, one to invite into a group and one to remove from it. Both
 * share a frame with the search field and the finish action, and both draw their rows from the
 * state's rows() on each render. Typing goes to setSearch(), a tap on a row to toggle(), and
 * finishing to finish(); the state notifies and the page reads rows and ticks anew.
 */
import { type ReactNode, useEffect, useState } from 'react';

import type { PageProps } from '#/common/routes/route_pages';
import { useListenable } from '#/common/use_listenable';
import { t } from '#/i10n/intl';
import { Appbar } from '#/widgets/appbar';
import { SessionAvatar } from '#/widgets/avatars';
import { everyRow, FilteredListView } from '#/widgets/filtered_list_view';

import { AppbarTextAction } from './components/appbar_text_action';
import { blurOnBackground, useGroupPageContext } from './components/group_page_hooks';
import {
  MemberPicture,
  MemberRecordList,
  MemberSearch,
  NoRows,
  PersonRow,
  TickMark,
} from './components/member_rows';
import {
  SessionGroupInviteScreenState,
  SessionGroupRemoveScreenState,
} from './session_group_invite_screen_state';

import styles from './group_pages.module.css';

/**
 * Works with either state because it uses only what both have: changed, search, setSearch() and
 * finish(). The list itself comes in as children, since the two pages show different kinds of
 * record.
 */
function Frame(props: {
  state: SessionGroupInviteScreenState | SessionGroupRemoveScreenState;
  testId: string;
  children: ReactNode;
}) {
  const { state } = props;
  return (
    <div className={styles.page} onClick={blurOnBackground} data-testid={props.testId}>
      <Appbar
        title={t('select_member', '选择成员')}
        returnValue={state.changed}
        actions={[
          <AppbarTextAction
            key="finish"
            text={t('finish', '完成')}
            onTap={() => void state.finish()}
            testId="members-finish"
          />,
        ]}
      />
      <MemberSearch value={state.search} onChange={(v) => state.setSearch(v)} />
      {props.children}
    </div>
  );
}

/** Inviting one-to-one chat partners who are not members yet. */
export function SessionGroupInviteScreen({ arguments: args }: PageProps<'session_group_invite'>) {
  const context = useGroupPageContext();
  const [state] = useState(() => new SessionGroupInviteScreenState(args, context));
  useListenable(state);
  useEffect(() => {
    // Asks for the candidates once per mount. A rejected load is caught here and printed, as
    // nothing awaits the promise inside an effect.
    void state.getSessions().catch((e: unknown) => console.log('[group] candidates', e));
  }, [state]);
  const rows = state.rows();
  return (
    <Frame state={state} testId="group-invite-page">
      <FilteredListView
        shown={everyRow(rows.length)}
        estimatedExtent={70}
        row={(i) => {
          // The tick is found with includes(), which compares by identity, so toggle() must be
          // given this same session object and not a copy.
          const s = rows[i]!;
          return (
            <PersonRow
              avatar={<SessionAvatar session={s} width={44} height={44} radius={10} />}
              name={s.name ?? ''}
              address={s.contact}
              trailing={<TickMark chosen={state.selected.includes(s)} />}
              onTap={() => state.toggle(s)}
              testId="invite-row"
            />
          );
        }}
        empty={<NoRows />}
      />
    </Frame>
  );
}

/** Removing members other than the user himself. */
export function SessionGroupRemoveScreen({ arguments: args }: PageProps<'session_group_remove'>) {
  const context = useGroupPageContext();
  // No loading effect follows, unlike on the invite page: the state is built from the page's
  // arguments and its rows are read straight away.
  const [state] = useState(() => new SessionGroupRemoveScreenState(args, context));
  useListenable(state);
  const rows = state.rows();
  return (
    <Frame state={state} testId="group-remove-page">
      <MemberRecordList
        rows={rows}
        row={(r, address) => {
          // The name shown is the member's nickname, with an empty text when there is none; the
          // group nickname that memberName() would prefer is not used in this row.
          return (
            <PersonRow
              avatar={<MemberPicture avatar={r.avatar} address={address} />}
              name={r.nickName ?? ''}
              address={address}
              trailing={<TickMark chosen={state.selected.includes(r)} />}
              onTap={() => state.toggle(r)}
              testId="remove-row"
            />
          );
        }}
      />
    </Frame>
  );
}
