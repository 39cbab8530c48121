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
  const [state, setState] = useState<{ url: string; status: 'loading' | 'loaded' | 'failed' }>({
    url: props.url,
    status: 'loading',
  });
  // a new address starts loading again
  const status = state.url === props.url ? state.status : 'loading';
  const done = (next: 'loaded' | 'failed') => setState({ url: props.url, status: next });
  const [asked, setAsked] = useState(mayStartNow);
  useEffect(() => {
    if (!asked) return startWhenSettled(() => setAsked(true));
  }, [asked]);
  return (
    <span
      className={styles.box}
      style={{ width: props.width, height: props.height }}
      data-testid="network-image"
      data-status={status}
    >
      {status !== 'loaded' &&
        (props.placeholder === 'grey' ? (
          <span className={styles.grey} data-placeholder="grey" />
        ) : (
          // one shared picture of the icon, not an SVG element per placeholder: a list draws
          // dozens of them in each frame of a scroll
          <span
            className={styles.iconBox}
            style={{ backgroundSize: Math.min(24, props.width, props.height) }}
            data-placeholder="icon"
          />
        ))}
      {/* a picture that failed stays in the document, unseen above the placeholder: taking it
          out would lay the box out again, once for each picture of a feed that fails */}
      {asked && (
        <img
          key={props.url}
          ref={giveUpOnRemoval}
          className={`${styles.picture} ${props.fade ? styles.fade : ''}`}
          src={props.url}
          alt=""
          decoding="async"
          draggable={false}
          style={{
            objectFit: props.cover ? 'cover' : 'scale-down',
            opacity: status === 'loaded' ? 1 : 0,
          }}
          onLoad={() => done('loaded')}
          onError={() => done('failed')}
        />
      )}
    </span>
  );
}

/**
 * A picture removed from the page (its row left a windowed list's window, or its address
 * changed) keeps loading while the element lives on until it is collected, and Chromium walks
 * every picture still loading after each layout: on a slow network each page of a feed would
 * leave its pictures in that walk and make every later frame slower. Taking the address away
 * ends the request. A picture still in the document keeps it (strict mode lets go of a ref and
 * takes it again on the same element).
 */
function giveUpOnRemoval(img: HTMLImageElement | null) {
  if (!img) return;
  return () =>
    queueMicrotask(() => {
      if (!img.isConnected) img.removeAttribute('src');
    });
}
