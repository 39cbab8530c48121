import { useState } from 'react';

import { useNavigator } from '#/common/navigator/navigator_hooks';
import { useScreenUtil } from '#/common/style/use_screen_util';
import { Appbar } from '#/widgets/appbar';

import { ZoomableImage } from './zoomable_image';

import styles from './irregular_image.module.css';

const HEIGHT = 200;

/** The width of a 200-high box for a picture: its own shape, capped at 0.8 × the screen width. */
export function irregularWidth(
  picture: { width: number; height: number } | null,
  screenWidth: number,
): number {
  const cap = 0.8 * screenWidth;
  if (!picture || picture.width <= 0 || picture.height <= 0) return cap;
  return Math.min((HEIGHT * picture.width) / picture.height, cap);
}

/** The single picture of an article: 200 high, as wide as its shape allows; a tap opens it. */
export function IrregularImage({ url }: { url: string }) {
  const navigator = useNavigator();
  const scale = useScreenUtil();
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  // the design is 750 units wide, so the column is 750 × scale CSS pixels
  const width = irregularWidth(size, 750 * scale);
  return (
    <div className={styles.row}>
      <button
        type="button"
        className={styles.box}
        style={{ width }}
        onClick={() => void navigator.push(<ImageViewer url={url} />)}
        data-testid="irregular-image"
      >
        <img
          className={styles.picture}
          src={url}
          alt=""
          draggable={false}
          onLoad={(e) =>
            setSize({ width: e.currentTarget.naturalWidth, height: e.currentTarget.naturalHeight })
          }
        />
      </button>
    </div>
  );
}

/** A picture full screen on black, zoomable, under a transparent bar with the back arrow. */
export function ImageViewer({ url }: { url: string }) {
  return (
    <div className={styles.viewer} data-testid="image-viewer">
      <Appbar backgroundColor="transparent" iconColor="#FFFFFF" />
      <div className={styles.viewerBody}>
        <ZoomableImage src={url} />
      </div>
    </div>
  );
}
