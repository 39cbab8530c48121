/*
 * Draws a token's picture as a small rounded square or in the wide style, with an icon in its
 * place when there is nothing to show.
 */
import { useState } from 'react';

import { ImageOff } from 'lucide-react';

import styles from '#/widgets/asset_pages/asset_pages.module.css';

/** A token's picture; a plain mark while it is missing or fails to load. */
export function NftItemImage(props: { url: unknown; size?: number; wide?: boolean }) {
  const [failed, setFailed] = useState(false);
  const size = props.size ?? 40;
  const box = props.wide
    ? { className: styles.picture }
    : { style: { width: size, height: size, borderRadius: 8, background: '#f0f0f0' } };
  // The url is typed unknown, so the string test also narrows it for the img below.
  if (typeof props.url !== 'string' || props.url === '' || failed) {
    // The icon is capped at 30: size 60 gives 30, size 20 gives 20.
    return (
      <span {...box} style={{ ...box.style, display: 'grid', placeItems: 'center' }}>
        <ImageOff size={Math.min(30, size)} color="#BFBFBF" aria-hidden />
      </span>
    );
  }
  return <img {...box} src={props.url} alt="" onError={() => setFailed(true)} />;
}
