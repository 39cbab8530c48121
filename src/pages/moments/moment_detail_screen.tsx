/*
 * Draws one moment and passes each tap to a MomentDetailScreenState that lives as long as the
 * mounted page. The state edits the caller's moment in place, so React sees no new object and a
 * redraw depends on notifyListeners reaching useListenable. Leaving through the app bar returns
 * `changed`, while a successful delete pops the page itself with true.
 */
import { useEffect, useState } from 'react';

import { Ellipsis } from 'lucide-react';

import { useNavigator, useOverlay } from '#/common/navigator/navigator_hooks';
import type { PageProps } from '#/common/routes/route_pages';
import { useScreenUtil } from '#/common/style/use_screen_util';
import { useListenable } from '#/common/use_listenable';
import { t } from '#/i10n/intl';
import { Appbar } from '#/widgets/appbar';
import { MomentAvatar } from '#/widgets/avatars';

import { LinkText, MomentFoot, PictureGrid } from './components/moment_parts';
import { MomentDetailScreenState } from './moment_detail_screen_state';
import { momentMark } from './moments_screen_state';

import styles from './moment_detail_screen.module.css';

/** One moment in full; on an own moment its rule can be changed and it can be deleted. */
export function MomentDetailScreen({ arguments: args }: PageProps<'moment_detail'>) {
  const navigator = useNavigator();
  const overlay = useOverlay();
  // Feeds the picture side below: with a factor of 1 the width is 750, and (750 - 90) / 3 gives
  // squares of 220.
  const width = useScreenUtil() * 750;
  // The initializer runs on mount only, so later renders keep `changed` and ignore new route
  // arguments.
  const [state] = useState(() => new MomentDetailScreenState(args, { navigator, overlay }));
  useListenable(state);
  // start() has to undo an earlier stop(): strict mode runs effect, cleanup, effect, and an
  // inactive state would swallow its notifications and skip the pop after a delete.
  useEffect(() => {
    state.start();
    return () => state.stop();
  }, [state]);
  const { moment, own } = state;
  const urls = moment.imageList;

  // `returnValue` is read while rendering, so the back arrow carries true only because
  // changeVisibility notifies after setting `changed`.
  return (
    <div
      className={styles.page}
      data-testid="moment-detail-page"
      onClick={() => (document.activeElement as HTMLElement | null)?.blur?.()}
    >
      <Appbar
        title={t('detail', '详情')}
        returnValue={state.changed}
        actions={
          own
            ? [
                <button
                  key="more"
                  type="button"
                  className={styles.more}
                  onClick={() => state.more()}
                  aria-label="more"
                  data-testid="moment-detail-more"
                >
                  <Ellipsis size={24} aria-hidden />
                </button>,
              ]
            : []
        }
      />
      <div className={styles.body}>
        <div className={styles.author}>
          <button
            type="button"
            className={styles.avatar}
            onClick={() => state.openContact()}
            data-testid="moment-avatar"
          >
            <MomentAvatar moment={moment} />
          </button>
          <div className={styles.texts}>
            <span className={styles.name} data-testid="moment-name">
              {moment.nickName ?? ''}
            </span>
            <LinkText text={moment.content ?? ''} onLink={(url) => state.openLink(url)} />
          </div>
        </div>
        <div className={styles.indented}>
          {urls && urls.length > 0 && (
            <PictureGrid
              urls={urls}
              columns={3}
              side={(width - 90) / 3}
              onTap={(url) => state.openPicture(url)}
            />
          )}
          <MomentFoot
            moment={moment}
            mark={momentMark(moment, state.current)}
            onDelete={own ? () => void state.delete() : null}
          />
        </div>
      </div>
    </div>
  );
}
