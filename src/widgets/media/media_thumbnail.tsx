/*
 * Draws the still of a media message in a box whose size is fixed before any picture has loaded.
 * MediaThumbnailState picks a local file path and notifies when it changes; useListenable then
 * redraws the view, and useFileUrl turns the path into an address the img can load. Until that
 * address is ready the box stays empty, though the badge or ring is already drawn over it. Upload
 * progress plays no part in this path: it comes in through the props at each render.
 */
import { useEffect, useState } from 'react';

import { Play } from 'lucide-react';

import { useListenable } from '#/common/use_listenable';
import type { Message } from '#/models/message';

import { useFileUrl } from './media_files';
import { MediaThumbnailState, thumbnailSize } from './media_thumbnail_state';

import styles from './media_thumbnail.module.css';

const PICTURE = 6;

export interface MediaThumbnailProps {
  thumbnailPath?: string | null;
  message?: Message | null;
  url?: string | null;
  /** the medium's size in pixels, both or neither */
  width?: number | null;
  height?: number | null;
  /** kept for the callers; the size follows `maxHeight` alone */
  maxWidth?: number;
  /**
   * Can lower the bound of 200 but not raise it.
   */
  maxHeight?: number;
  /** 5 video, 6 picture */
  type?: number | null;
  /** 0 to 100; 0 no upload under way, 100 a finished one */
  uploadProgress?: number;
}

/** The small picture of a picture or video message, with a play badge or the upload ring. */
export function MediaThumbnail(props: MediaThumbnailProps) {
  const { uploadProgress = 0, type } = props;
  // Computed at mount and kept, so later changes of the size props do not resize the box.
  const [size] = useState(() => thumbnailSize(props));
  // One state per mount: it keeps the source it was built with, so showing another message takes a
  // new mount, for example through a different key.
  const [state] = useState(
    () =>
      new MediaThumbnailState({
        thumbnailPath: props.thumbnailPath,
        message: props.message,
        url: props.url,
      }),
  );
  useListenable(state);
  // A repeated call gets the promise of the first run, so an effect that runs twice does not fetch
  // twice.
  useEffect(() => void state.initImage(), [state]);
  const src = useFileUrl(state.picture);

  // Both ends of the range mean no ring: 0 is no upload, 100 a finished one.
  const uploading = uploadProgress !== 0 && uploadProgress !== 100;
  return (
    <div
      className={styles.box}
      style={{ width: size.width, height: size.height }}
      data-testid="media-thumbnail"
      data-picture={state.picture ?? ''}
    >
      {src && <img className={styles.picture} src={src} alt="" draggable={false} />}
      {!uploading && type !== PICTURE && (
        <span
          className={styles.badge}
          style={{ width: size.width / 3 + 8, height: size.width / 3 + 8 }}
          data-testid="media-play-badge"
        >
          <Play size={size.width / 3} color="#FFFFFF" fill="#FFFFFF" aria-hidden />
        </span>
      )}
      {uploading && <UploadRing value={uploadProgress / 100} />}
    </div>
  );
}

/** A white determinate ring. */
function UploadRing({ value }: { value: number }) {
  const size = 36;
  const stroke = 4;
  // The stroke is centred on the radius, so half of it lies outside: 16 + 2 reaches the box's edge
  // at 18 without being cut off.
  const r = (size - stroke) / 2;
  // The dash is this circumference times the value: about 100.5 in all, so 37 % draws 37.2. The
  // gap is a full circumference, which keeps a second dash from showing.
  const length = 2 * Math.PI * r;
  return (
    <svg
      className={styles.ring}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(value * 100)}
      data-testid="media-upload-ring"
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke="#FFFFFF"
        strokeWidth={stroke}
        strokeDasharray={`${length * value} ${length}`}
        transform={`rotate(-90 ${size / 2} ${size / 2})`}
      />
    </svg>
  );
}
