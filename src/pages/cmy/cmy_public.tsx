import { type ReactNode, type TouchEvent, type UIEvent, useRef, useState } from 'react';

import { BadgeCheck, CirclePlus, Star } from 'lucide-react';

import { useNavigator, useOverlay } from '#/common/navigator/navigator_hooks';
import { GradientText } from '#/common/style/gradient_text';
import { usePageState } from '#/common/use_page_state';
import { t } from '#/i10n/intl';

import { CommunityGrid } from './community_card';
import { CmyPublicState } from './cmy_public_state';

import styles from './cmy.module.css';

/** The bottom edge counts within this many pixels of the end. */
const EDGE_PX = 2;
const PULL_PX = 64;

/** The public directory under the communities tab: the own lists, the tags and the grid. */
export function CmyPublic() {
  const state = usePageState((context) => new CmyPublicState(context));
  const navigator = useNavigator();
  const overlay = useOverlay();
  const context = { navigator, overlay };
  const pull = usePull(() => void state.paging.refresh());
  const open = (route: string) =>
    void navigator
      .pushNamed(route)
      .catch((e: unknown) => console.log('[communities] the list did not open', e));

  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    const atEnd = el.scrollTop > 0 && el.scrollTop + el.clientHeight >= el.scrollHeight - EDGE_PX;
    if (atEnd && state.tagList.length > 0) void state.paging.loadMore();
  };

  return (
    <div
      className={styles.publicScroll}
      onScroll={onScroll}
      onTouchStart={pull.start}
      onTouchMove={pull.move}
      onTouchEnd={pull.end}
      data-testid="cmy-public"
    >
      <div className={styles.publicContent}>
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
          <div className={styles.tagBar} data-testid="cmy-tags">
            {state.tagList.map((tag, i) => {
              const selected = i === state.selected;
              return (
                <button
                  key={i}
                  type="button"
                  className={selected ? `${styles.tag} ${styles.tagSelected}` : styles.tag}
                  onClick={() => void state.selectTag(i)}
                  data-testid="cmy-tag"
                  data-selected={selected}
                >
                  <GradientText
                    text={typeof tag.name === 'string' ? tag.name : ''}
                    style={{ fontWeight: selected ? 700 : 400 }}
                    gradient={{
                      colors: selected ? ['#165DFF', '#165DFF'] : ['#00000080', '#00000080'],
                    }}
                  />
                  <span className={styles.tagBarLine} />
                </button>
              );
            })}
          </div>
          <CommunityGrid
            list={state.list}
            variant="member"
            actions={state.actions}
            context={context}
          />
        </div>
      </div>
    </div>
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

/** A pull from the top refreshes; the indicator ends at once, whatever the reply. */
function usePull(onRefresh: () => void) {
  const from = useRef<number | null>(null);
  const [, redraw] = useState(0);
  return {
    start: (e: TouchEvent<HTMLDivElement>) => {
      from.current = e.currentTarget.scrollTop === 0 ? (e.touches[0]?.clientY ?? null) : null;
    },
    move: () => undefined,
    end: (e: TouchEvent<HTMLDivElement>) => {
      const start = from.current;
      from.current = null;
      const y = e.changedTouches[0]?.clientY;
      if (start !== null && y !== undefined && y - start > PULL_PX) {
        onRefresh();
        redraw((n) => n + 1);
      }
    },
  };
}
