/*
 * Draws three routed pages of communities: the starred, the joined and the ones the account
 * created. Each page builds its state through `usePageState` and hands the state's list and card
 * actions to one shared frame, which adds the bar, the scroll view and the grid. The starred page
 * loads by tag, one page at a time at the bottom edge; the other two fetch their list in one
 * request and repeat it on a pull. Deleting is offered on the created page only and goes through a
 * confirmation dialog first.
 */
import type { ReactNode } from 'react';

import type { Community } from '#/common/api/replies/social';
import { ConfirmDialog } from '#/common/dialogs/confirm_dialog';
import { useNavigator, useOverlay } from '#/common/navigator/navigator_hooks';
import type { Overlay } from '#/common/navigator/overlay';
import type { UiContext } from '#/common/navigator/root';
import type { PageProps } from '#/common/routes/route_pages';
import { usePageState } from '#/common/use_page_state';
import { t } from '#/i10n/intl';
import { Appbar } from '#/widgets/appbar';

import { CmyMyCollectState, CmyMyCreateState, CmyMyJoinState } from './cmy_my_states';
import { type CardVariant, CommunityGrid, CreateCard } from './community_card';
import type { CommunityActions } from './community_actions';
import { CommunityScroll } from './community_scroll';
import { TagBar } from './tag_bar';

import styles from './cmy.module.css';

/** The frame of the three pages: the bar, and the white panel with the list's scroll view. */
function MyListPage(props: {
  title: string;
  testId: string;
  /** above the scroll view, not scrolling with it */
  header?: ReactNode;
  /** before the grid, inside the scroll view */
  note?: ReactNode;
  list: Community[];
  variant: CardVariant;
  actions: CommunityActions;
  /**
   * Left out by the joined and created pages: their single request brings the list whole, so there
   * is no next page to ask for.
   */
  onBottom?: () => void;
  onRefresh?: () => void;
  leading?: ReactNode;
  /**
   * Receives the frame's `context` because the confirmation needs an overlay, which the page
   * components do not fetch themselves.
   */
  onDelete?: (record: Community, context: UiContext) => void;
}) {
  const context: UiContext = { navigator: useNavigator(), overlay: useOverlay() };
  // Held in a constant so that the undefined check below still counts inside the arrow function;
  // TypeScript drops the narrowing of `props.onDelete` within a callback.
  const { onDelete } = props;
  return (
    <div className={styles.myPage} data-testid={props.testId}>
      <Appbar title={props.title} />
      <div className={styles.myPanel}>
        {props.header}
        <CommunityScroll testId="cmy-my-list" onBottom={props.onBottom} onRefresh={props.onRefresh}>
          {props.note}
          <div className={styles.myGrid}>
            <CommunityGrid
              list={props.list}
              variant={props.variant}
              actions={props.actions}
              context={context}
              leading={props.leading}
              onDelete={onDelete ? (record) => onDelete(record, context) : undefined}
            />
          </div>
        </CommunityScroll>
      </div>
    </div>
  );
}

/** Route "cmy_my_collect": the starred communities by tag. */
export function cmyMyCollectScreen(_props: PageProps) {
  return <CollectPage />;
}

function CollectPage() {
  const state = usePageState((c) => new CmyMyCollectState(c));
  // The empty note also shows before the first page arrives and just after a tag tap, since
  // `restart` clears the list at once. The bottom edge asks for nothing until tags are in: `tagId`
  // is null before that, and the request would carry an empty tag.
  return (
    <MyListPage
      title={t('cmy_3', '我的收藏')}
      testId="cmy-my-collect-screen"
      header={
        <div className={styles.myTags}>
          <TagBar
            tags={state.tagList}
            selected={state.selected}
            onTap={(i) => void state.selectTag(i)}
          />
        </div>
      }
      note={
        state.list.length === 0 && (
          <p className={styles.empty} data-testid="cmy-my-empty">
            {t('cmy_11', '暂无数据')}
          </p>
        )
      }
      list={state.list}
      variant="member"
      actions={state.actions}
      onBottom={() => state.tagList.length > 0 && void state.paging.loadMore()}
    />
  );
}

/** Route "cmy_my_joinlist": the communities whose groups the account is in. */
export function cmyMyJoinlistScreen(_props: PageProps) {
  return <JoinPage />;
}

function JoinPage() {
  const state = usePageState((c) => new CmyMyJoinState(c));
  return (
    <MyListPage
      title={t('ui_2_14', '已加入社区')}
      testId="cmy-my-joinlist-screen"
      list={state.list}
      variant="member"
      actions={state.actions}
      onRefresh={() => void state.getList()}
    />
  );
}

/** Route "cmy_my_createlist": the create card, then the account's own communities. */
export function cmyMyCreatelistScreen(_props: PageProps) {
  return <CreatePage />;
}

function CreatePage() {
  // `create` waits until the creation page closes and then reloads, so a new community appears
  // without a pull.
  const state = usePageState((c) => new CmyMyCreateState(c));
  return (
    <MyListPage
      title={t('cmy_4', '创建社区')}
      testId="cmy-my-createlist-screen"
      list={state.list}
      variant="created"
      actions={state.actions}
      onRefresh={() => void state.getList()}
      leading={<CreateCard onTap={() => void state.create()} />}
      onDelete={(record, context) => confirmDelete(context.overlay, state, record)}
    />
  );
}

/** The dialog stays while the deletion runs and closes after it, refused or not. */
function confirmDelete(overlay: Overlay, state: CmyMyCreateState, record: Community): void {
  // `deleteCommunity` catches a failed request and resolves to false, so `finally` closes the
  // dialog on either outcome. A record with a null id closes it without sending a request.
  overlay.show<void>(
    (close) => (
      <ConfirmDialog
        title={t('cmy_12', '确认')}
        text={t('cmy_13', '您确定要删除该社区吗？')}
        confirm={t('cmy_15', '确认')}
        onCancel={() => close()}
        onConfirm={() => void state.deleteCommunity(record).finally(() => close())}
      />
    ),
    { kind: 'dialog' },
  );
}
