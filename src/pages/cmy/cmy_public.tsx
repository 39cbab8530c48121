/*
 * Draws the public directory: three tiles that open the account's own lists, then a tag bar over a
 * grid of communities. `CmyPublicState` loads the tags, selects the first and fetches its first
 * page; a tag tap starts the list over, the bottom edge appends the next page, and a pull fetches
 * page 1 again. The grid's cards act through `state.actions`, which notifies the state after a
 * change.
 */
import type { ReactNode } from 'react';

import { BadgeCheck, CirclePlus, Star } from 'lucide-react';

import { useNavigator, useOverlay } from '#/common/navigator/navigator_hooks';
import { usePageState } from '#/common/use_page_state';
import { t } from '#/i10n/intl';

import { CommunityGrid } from './community_card';
import { CmyPublicState } from './cmy_public_state';
import { CommunityScroll } from './community_scroll';
import { TagBar } from './tag_bar';

import styles from './cmy.module.css';

/** The public directory under the communities tab: the own lists, the tags and the grid. */
export function CmyPublic() {
  const state = usePageState((context) => new CmyPublicState(context));
  const navigator = useNavigator();
  const overlay = useOverlay();
  const context = { navigator, overlay };
  // Nothing waits for the pushed route, so a failed push is caught and logged here; otherwise it
  // would surface as an unhandled rejection.
  const open = (route: string) =>
    void navigator
      .pushNamed(route)
      .catch((e: unknown) => console.log('[communities] the list did not open', e));

  // The tag check keeps the bottom edge quiet while `tagList` is empty, as it is before the tags
  // load or when loading them failed.
  return (
    <CommunityScroll
      testId="cmy-public"
      onBottom={() => state.tagList.length > 0 && void state.paging.loadMore()}
      onRefresh={() => void state.paging.refresh()}
    >
      <div className={styles.tiles}>
        <Tile
          icon={<Star size={22} color="#FAAD14" aria-hidden />}
          label={t('cmy_3', '我的收藏')}
          onTap={() => open('cmy_my_collect')}
          testId="cmy-tile-collect"
        />
        <Tile
          icon={<BadgeCheck size={22} color="#165DFF" aria-hidden />}
          label={t('ui_2_14', '已加入社区')}
          onTap={() => open('cmy_my_joinlist')}
          testId="cmy-tile-joined"
        />
        <Tile
          icon={<CirclePlus size={22} color="#00B42A" aria-hidden />}
          label={t('ui_2_15', '已创建社区')}
          onTap={() => open('cmy_my_createlist')}
          testId="cmy-tile-created"
        />
      </div>
      <div className={styles.directory}>
        <TagBar
          tags={state.tagList}
          selected={state.selected}
          onTap={(i) => void state.selectTag(i)}
        />
        <CommunityGrid
          list={state.list}
          variant="member"
          actions={state.actions}
          context={context}
        />
      </div>
    </CommunityScroll>
  );
}

function Tile(props: { icon: ReactNode; label: string; onTap: () => void; testId: string }) {
  return (
    <button type="button" className={styles.tile} onClick={props.onTap} data-testid={props.testId}>
      {props.icon}
      <span>{props.label}</span>
    </button>
  );
}
