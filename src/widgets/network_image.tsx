import { useState } from 'react';

import { Image as PictureIcon } from 'lucide-react';

import styles from './network_image.module.css';

export type Placeholder = 'grey' | 'icon';

/**
 * A picture loaded from a web address (the browser's HTTP cache keeps it on disk). While it
 * loads, and when it fails, the placeholder shows: a #F3F3F3 box or a generic picture icon.
 * `cover` fills the box and crops; otherwise the picture is scaled down to fit, centred, and a
 * smaller one keeps its own size.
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
          <span className={styles.iconBox} data-placeholder="icon">
            <PictureIcon
              size={Math.min(24, props.width, props.height)}
              color="#9E9E9E"
              aria-hidden
            />
          </span>
        ))}
      {status !== 'failed' && (
        <img
          key={props.url}
          className={`${styles.picture} ${props.fade ? styles.fade : ''}`}
          src={props.url}
          alt=""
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
