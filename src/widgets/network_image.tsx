import { useEffect, useState } from 'react';

import { mayStartNow, startWhenSettled } from './image_start';

import styles from './network_image.module.css';

export type Placeholder = 'grey' | 'icon';

/**
 * A picture loaded from a web address (the browser's HTTP cache keeps it on disk). While it
 * loads, and when it fails, the placeholder shows: a #F3F3F3 box or a generic picture icon.
 * `cover` fills the box and crops; otherwise the picture is scaled down to fit, centred, and a
 * smaller one keeps its own size. One drawn while the page scrolls is asked for only once it has
 * stayed a moment (`image_start.ts`); one that goes before it has loaded gives its request up.
 *
 * The picture loads and decodes outside the document and enters the box once it can be drawn:
 * starting a picture, and one that fails, change nothing on the page, so a feed whose pictures
 * start while its next page comes lays out and paints only the pictures that have come.
 */
export function NetworkImage(props: {
  url: string;
  width: number;
  height: number;
  cover?: boolean;
  placeholder: Placeholder;
  /** fades the picture in over 250 ms once it has loaded */
  fade?: boolean;
}) {
  const { url } = props;
  const [state, setState] = useState<{ url: string; status: 'loading' | 'loaded' | 'failed' }>({
    url,
    status: 'loading',
  });
  // a new address starts loading again
  const status = state.url === url ? state.status : 'loading';
  const [asked, setAsked] = useState(mayStartNow);
  useEffect(() => {
    // drawn during a scroll: asked for once it has stayed, in the render that follows
    if (!asked) return startWhenSettled(() => setAsked(true));
    let live = true;
    const done = (next: 'loaded' | 'failed') => {
      if (live) setState({ url, status: next });
    };
    const picture = new Image();
    picture.decoding = 'async';
    picture.onload = () => {
      // decoded off the main thread before it is drawn; one that cannot be decoded fails
      picture.decode().then(
        () => done('loaded'),
        () => done('failed'),
      );
    };
    picture.onerror = () => done('failed');
    picture.src = url;
    return () => {
      live = false;
      // a picture still loading keeps its request until it is collected, and Chromium walks
      // every picture still loading after each layout: taking the address away ends it
      picture.removeAttribute('src');
    };
  }, [asked, url]);
  const icon = Math.min(24, props.width, props.height);
  return (
    <span
      className={styles.box}
      style={{ width: props.width, height: props.height }}
      data-testid="network-image"
      data-status={status}
    >
      {status === 'loaded' ? (
        // in the browser's memory cache and decoded: drawn in the frame it enters
        <img
          className={`${styles.picture} ${props.fade ? styles.fade : ''}`}
          src={url}
          alt=""
          decoding="async"
          draggable={false}
          style={{ objectFit: props.cover ? 'cover' : 'scale-down' }}
        />
      ) : props.placeholder === 'grey' ? (
        <span className={styles.grey} data-placeholder="grey" />
      ) : (
        // one shared picture of the icon, not an SVG element per placeholder: a list draws
        // dozens of them in each frame of a scroll
        <span
          className={styles.iconBox}
          style={icon < 24 ? { backgroundSize: icon } : undefined}
          data-placeholder="icon"
        />
      )}
    </span>
  );
}
