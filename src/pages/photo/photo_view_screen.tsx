/*
 * Draws a row of slides in a horizontally scrolled pager, one for each entry the page was given,
 * with a close button on top. The state object loads the pictures in the background and notifies
 * after its steps; useListenable then draws the page again, and a slide changes from spinner to
 * picture once its blob is there. Swiping is left to the scrolling element and is not reported
 * back to the state.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';

import { X } from 'lucide-react';

import { useNavigator, useOverlay } from '#/common/navigator/navigator_hooks';
import type { PageProps } from '#/common/routes/route_pages';
import { useListenable } from '#/common/use_listenable';
import { CircularProgressIndicator } from '#/widgets/loading';
import { useBlobUrl } from '#/widgets/media/media_files';
import { ZoomableImage } from '#/widgets/media/zoomable_image';

import { PhotoViewScreenState } from './photo_view_screen_state';

import styles from './photo_view_screen.module.css';

/** The swipeable gallery: one page per picture, zoomable, saved on a long press. */
export function PhotoViewScreen({ arguments: args }: PageProps<'photo_view'>) {
  const navigator = useNavigator();
  const overlay = useOverlay();
  // The initializer function runs on the first render only, so later renders keep this object and
  // its loaded pictures; changed arguments would not reach it.
  const [state] = useState(() => new PhotoViewScreenState(args, { navigator, overlay }));
  const pager = useRef<HTMLDivElement>(null);
  useListenable(state);

  useEffect(() => {
    void state.start();
    return () => state.stop();
  }, [state]);

  // Runs before the browser paints, so the first picture is not seen jumping away. With index 2
  // and a pager 400 wide it scrolls to 800, which counts on slides exactly as wide as the pager.
  useLayoutEffect(() => {
    const el = pager.current;
    if (el) el.scrollLeft = state.index * el.clientWidth;
  }, [state]);

  return (
    <div className={styles.page} data-testid="photo-view">
      <div className={styles.pager} ref={pager} data-testid="photo-pager" data-index={state.index}>
        {state.urls.map((_, i) => {
          const picture = state.loaded[i];
          return (
            <div key={i} className={styles.slide} data-testid="photo-slide" data-loaded={!!picture}>
              {picture ? (
                <Picture picture={picture} onLongPress={() => state.onLongPress(i)} />
              ) : (
                <CircularProgressIndicator size={40} color="#FFFFFF" />
              )}
            </div>
          );
        })}
      </div>
      <button
        type="button"
        className={styles.close}
        onClick={() => navigator.pop()}
        aria-label="close"
        data-testid="photo-close"
      >
        <X size={22} color="#FFFFFF" />
      </button>
    </div>
  );
}

/**
 * A component of its own because the blob URL comes from a hook, which may not be called
 * conditionally inside the slide loop.
 */
function Picture(props: { picture: Blob; onLongPress: () => void }) {
  const src = useBlobUrl(props.picture);
  if (!src) return null;
  return <ZoomableImage src={src} onLongPress={props.onLongPress} />;
}
