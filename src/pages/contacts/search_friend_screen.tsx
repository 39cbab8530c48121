/*
 * Lists search results as rows and hands their taps to SearchFriendScreenState, which searches,
 * joins and applies. The screen creates that state once, redraws when it notifies, and starts and
 * stops it with the page. usePageContext supplies the context the state works with, including a
 * close function tied to this page's route.
 */
import { useEffect, useState } from 'react';

import { useNavigator, useOverlay, usePageRoute } from '#/common/navigator/navigator_hooks';
import type { PageProps } from '#/common/routes/route_pages';
import { useListenable } from '#/common/use_listenable';
import { TextUtils } from '#/common/utils/text_utils';
import { t } from '#/i10n/intl';
import { Appbar } from '#/widgets/appbar';
import { MemberAvatar } from '#/widgets/avatars';
import { NetworkImage } from '#/widgets/network_image';
import { EmptyDataView } from '#/widgets/icons';

import {
  isSelf,
  type ResultAction,
  resultAction,
  type SearchResult,
  SearchFriendScreenState,
} from './search_friend_screen_state';

import styles from './contacts.module.css';

/**
 * The mapped type demands a text for every action except null, so a new action won't compile until
 * it has one. The texts are functions so that t runs at render time rather than once at module
 * load.
 */
const ACTION_TEXT: Record<Exclude<ResultAction, null>, () => string> = {
  chat: () => t('chat', '聊天'),
  say_hello: () => t('say_hello', '打招呼'),
  join_community: () => t('join_community', '加入社区'),
  apply_join: () => t('apply_join', '申请加入'),
};

/** The page's context with a way to close itself. */
export function usePageContext() {
  const navigator = useNavigator();
  const overlay = useOverlay();
  const route = usePageRoute();
  const [context] = useState(() => ({
    navigator,
    overlay,
    // Names this page's own route, because pop acts on whatever is on top; pop serves only when
    // the hook gave no route.
    close: () => {
      if (route) navigator.removeRoute(route);
      else navigator.pop();
    },
  }));
  return context;
}

/** The people and groups found for a nickname or an address, each with its one action. */
export function SearchFriendScreen({ arguments: args }: PageProps<'search_friend'>) {
  const context = usePageContext();
  // The initializer runs on the first render only, so later changes of args don't start another
  // search.
  const [state] = useState(() => new SearchFriendScreenState(args, context));
  useListenable(state);
  useEffect(() => {
    state.start();
    return () => state.stop();
  }, [state]);
  // loaded turns true after a failed search too, so an error ends in the same empty view as no
  // match. The user's own entry still counts as a result: finding only oneself gives a blank row,
  // not the empty view.
  return (
    <div className={styles.page} data-testid="search-friend-page">
      <Appbar title={t('search', '搜索')} />
      <div className={styles.list}>
        {state.loaded && state.results.length === 0 && (
          <EmptyDataView text={t('search_unable_user', '找不到该用户')} />
        )}
        {state.results.map((r, i) =>
          isSelf(r) ? (
            <div key={i} className={styles.resultRow} />
          ) : (
            <ResultRow key={i} result={r} state={state} />
          ),
        )}
      </div>
    </div>
  );
}

function ResultRow(props: { result: SearchResult; state: SearchFriendScreenState }) {
  const { result, state } = props;
  const name = result.name ?? '';
  const address = result.address ?? '';
  const avatar = result.avatar;
  // Null, as for verify 2, leaves the row without a button.
  const action = resultAction(result);
  const group = result.chatType === 1;
  // Only the busy result's own button is disabled; taps on other rows still reach act, which
  // ignores them until the running action ends.
  return (
    <div className={styles.resultRow} data-testid="search-result" data-address={address}>
      {avatar?.startsWith('http') || !group ? (
        avatar?.startsWith('http') ? (
          <NetworkImage url={avatar} width={60} height={60} cover placeholder="icon" />
        ) : (
          <MemberAvatar avatar={null} address={address} size={60} radius={5} />
        )
      ) : (
        <span className={styles.letterBox}>{name.slice(0, 1)}</span>
      )}
      <span className={styles.texts}>
        <span className={styles.resultName}>{name}</span>
        {address !== '' && <span className={styles.sub}>{TextUtils.simplifyAddress(address)}</span>}
      </span>
      {action && (
        <button
          type="button"
          className={styles.pill}
          disabled={state.busy === result}
          onClick={() => void state.act(result)}
          data-testid="search-action"
        >
          {ACTION_TEXT[action]()}
        </button>
      )}
    </div>
  );
}
