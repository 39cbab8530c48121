/*
 * Binds an album's state object to a windowed list. The state is made once per page and takes over
 * the first-page request sent with the push, if there is one; otherwise the list's init hook
 * starts that load. Replies land in the state, which notifies, and the redraw reads `rows` again:
 * item 0 is the header and the day rows follow. Taps go back to the state, which pushes the
 * composer or the detail page and loads page 1 again when that page returns `true`.
 */
import { memo, useEffect, useState } from 'react';

import { Image, Lock, Users } from 'lucide-react';

import { isWebPicture } from '#/common/moments/moment_links';
import { useNavigator, useOverlay, usePageRoute } from '#/common/navigator/navigator_hooks';
import { adoptFirstRequest } from '#/common/routes/page_requests';
import type { PageProps } from '#/common/routes/route_pages';
import { useScreenUtil } from '#/common/style/use_screen_util';
import { useListenable } from '#/common/use_listenable';
import { t } from '#/i10n/intl';
import { Appbar } from '#/widgets/appbar';
import { AssetImage } from '#/widgets/assets';
import { ContactAvatar } from '#/widgets/avatars';
import { NetworkImage } from '#/widgets/network_image';
import { RefreshListView } from '#/widgets/refresh_list_view';

import { MomentsHeader } from './components/moments_header';
import { albumFirstPage } from './moments_requests';
import {
  type AlbumDay,
  type AlbumLine,
  MomentsOfUserScreenState,
} from './moments_of_user_screen_state';

import styles from './moments_of_user_screen.module.css';

/** One user's moments by day: a date column, a small picture box and the text cut at five lines. */
export function MomentsOfUserScreen({ arguments: args }: PageProps) {
  const navigator = useNavigator();
  const overlay = useOverlay();
  const width = useScreenUtil() * 750;
  const route = usePageRoute();
  // The initializer keeps one state object across redraws, so the loaded days and the adopted
  // request survive them. Building it in the render body would start with an empty album on every
  // notification.
  const [state] = useState(() => {
    const made = new MomentsOfUserScreenState(args, { navigator, overlay });
    // the first page was asked for with the push, beside this page's code
    const sent = adoptFirstRequest(route, albumFirstPage);
    // `loadFirstPage` keeps its promise, so the later call from `onInit` waits for this same load
    // instead of sending a second request. Nothing handles a rejection here because `getMoments`
    // catches and logs its own errors.
    if (sent) void made.loadFirstPage(sent);
    return made;
  });
  useListenable(state);
  // `stop` makes the state drop late replies and stay silent after the page is gone. `start` has
  // to undo that, because strict mode runs an effect's cleanup and then the effect again on the
  // same state object; without it the album would stay mute.
  useEffect(() => {
    state.start();
    return () => state.stop();
  }, [state]);
  const rows = state.rows;
  const contact = state.contact;

  // The header shifts the days by one: with 3 days there are 4 items, and item 3 shows `rows[2]`.
  // Paging goes by scroll position because one page of 20 moments may fill a single day row. With
  // a `maxExtent` of 2000, an offset of 1999 asks for more; `loadMore` itself ignores repeated
  // calls while one is running.
  return (
    <div className={styles.page} data-testid="album-page">
      <div className={styles.bar}>
        <Appbar backgroundColor="transparent" iconColor="#FFFFFF" />
      </div>
      <RefreshListView
        itemCount={rows.length + 1}
        windowed={{ estimatedExtent: 140 }}
        onInit={(list) => void state.loadFirstPage().finally(() => list.setItemData())}
        onRefresh={(list) => state.refresh().finally(() => list.setItemData())}
        onScrollMetrics={(m) => {
          // the next page whenever the end is reached after a full page, however few days
          if (m.maxExtent > 0 && m.offset >= m.maxExtent - 1) void state.loadMore();
        }}
        itemBuilder={(i) =>
          i === 0 ? (
            <MomentsHeader
              key="header"
              width={width}
              name={contact.nickname ?? ''}
              testId="album"
              avatar={(side, radius) => (
                <ContactAvatar contact={contact} width={side} height={side} radius={radius} />
              )}
            />
          ) : (
            <DayRow key={rows[i - 1]!.date} day={rows[i - 1]!} state={state} />
          )
        }
      />
    </div>
  );
}

/** A day draws again only when its lines change, not when the window moves. */
const DayRow = memo(function DayRow(props: { day: AlbumDay; state: MomentsOfUserScreenState }) {
  // The memo holds because `rows` returns the same day objects until its cache key changes. A page
  // that arrives moves that key, so all days are then new objects and the visible ones draw again.
  const { day, state } = props;
  return (
    <section className={styles.day} data-testid="album-day" data-date={day.date}>
      {day.camera ? (
        <div className={styles.line}>
          <span className={styles.dateColumn}>
            <b className={styles.today}>{t('today', '今天')}</b>
          </span>
          <button
            type="button"
            className={styles.camera}
            onClick={() => void state.openComposer()}
            aria-label="camera"
            data-testid="album-camera"
          >
            <AssetImage name="images/icon_moment_camera.png" width={32} height={32} />
          </button>
        </div>
      ) : null}
      {day.lines.map((line, j) => (
        <Line key={`${line.moment.id ?? 'x'}-${j}`} line={line} state={state} />
      ))}
    </section>
  );
});

/**
 * The date column stays empty, but keeps its place, when `line.date` is null: for the later
 * moments of a day, and for an own first moment of today, where the camera line already carries
 * the label.
 */
function Line(props: { line: AlbumLine; state: MomentsOfUserScreenState }) {
  const { line, state } = props;
  const { moment } = line;
  // A missing list counts as no pictures: no box, and the text takes its grey style. Five pictures
  // give 3 columns, so rows of three and two, with the mark on the fifth tile.
  const urls = moment.imageList ?? [];
  const open = () => void state.openDetail(moment);
  return (
    <>
      {line.year && (
        <div className={styles.year} data-testid="album-year">
          {line.year}
        </div>
      )}
      <div className={styles.line} data-testid="album-moment" data-id={moment.id ?? ''}>
        <span className={styles.dateColumn} data-testid="album-date">
          {line.date?.kind === 'today' && <b className={styles.today}>{t('today', '今天')}</b>}
          {line.date?.kind === 'date' && (
            <>
              <b className={styles.dayNumber}>{line.date.day}</b>
              <span className={styles.month}>{`${line.date.month}${t('month', '月')}`}</span>
            </>
          )}
        </span>
        {line.columns > 0 && (
          <button
            type="button"
            className={styles.box}
            style={{ gridTemplateColumns: `repeat(${line.columns}, 1fr)` }}
            onClick={open}
            data-testid="album-pictures"
            data-columns={line.columns}
          >
            {urls.map((url, k) => (
              <span key={k} className={styles.tile}>
                {isWebPicture(url) ? (
                  <NetworkImage url={url} width={100} height={100} cover placeholder="icon" />
                ) : (
                  <Image size={20} color="#C9CDD4" aria-hidden />
                )}
                {k === urls.length - 1 && line.mark && (
                  <span className={styles.mark} data-testid="album-mark" data-mark={line.mark}>
                    {line.mark === 'people' ? (
                      <Users size={14.4} color="#FFFFFF" />
                    ) : (
                      <Lock size={14.4} color="#FFFFFF" />
                    )}
                  </span>
                )}
              </span>
            ))}
          </button>
        )}
        <button
          type="button"
          className={urls.length > 0 ? styles.textOnWhite : styles.textOnGrey}
          onClick={open}
          data-testid="album-text"
        >
          {moment.content ?? ''}
        </button>
      </div>
    </>
  );
}
