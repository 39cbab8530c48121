/*
 * Holds the pieces a moment is drawn from: its text with links, its picture tiles and the foot
 * with time, mark and delete button. They keep no state of their own; what to show comes in as
 * props, and taps go back through callbacks. The foot contains the time line, which in turn
 * contains the mark.
 */
import { Image, Lock, Users } from 'lucide-react';

import { isWebPicture, linkSpans } from '#/common/moments/moment_links';
import { timestampToHM, timestampToYMDHM } from '#/common/utils/time_utils';
import { t } from '#/i10n/intl';
import type { Moment } from '#/models/moment';
import { AssetImage } from '#/widgets/assets';
import { NetworkImage } from '#/widgets/network_image';

import styles from './moment_parts.module.css';

/** A moment's text: drawn as text, its links tappable. */
export function LinkText(props: { text: string; onLink: (url: string) => void; lines?: number }) {
  // Without a line count, or with 0, no clamp is set and the whole text shows. The text is split
  // into spans and rendered as React text, so markup inside it appears as plain characters.
  return (
    <div
      className={styles.text}
      style={props.lines ? { WebkitLineClamp: props.lines, lineClamp: props.lines } : undefined}
      data-clamped={props.lines ? 'true' : undefined}
      data-testid="moment-text"
    >
      {linkSpans(props.text).map((span, i) =>
        span.link ? (
          <button
            key={i}
            type="button"
            className={styles.link}
            onClick={(e) => {
              // Keeps the tap on a link from also reaching a click handler on an element around
              // the text.
              e.stopPropagation();
              props.onLink(span.text);
            }}
            data-testid="moment-link"
          >
            {span.text}
          </button>
        ) : (
          <span key={i}>{span.text}</span>
        ),
      )}
    </div>
  );
}

/** Square tiles `side` wide, 5 apart; a picture not from the web draws its stand-in. */
export function PictureGrid(props: {
  /**
   * The tiles are keyed by position, so the same address may appear twice.
   */
  urls: string[];
  columns: number;
  side: number;
  onTap: (url: string) => void;
}) {
  const { urls, columns, side } = props;
  return (
    <div
      className={styles.grid}
      style={{ gridTemplateColumns: `repeat(${columns}, ${side}px)` }}
      data-testid="moment-grid"
      data-columns={columns}
    >
      {urls.map((url, i) => (
        <button
          key={i}
          type="button"
          className={styles.tile}
          style={{ width: side, height: side }}
          onClick={(e) => {
            // The tap is meant for the picture alone, so it does not travel on to elements around
            // the grid.
            e.stopPropagation();
            props.onTap(url);
          }}
          data-testid="moment-picture"
        >
          {isWebPicture(url) ? (
            <NetworkImage url={url} width={side} height={side} cover placeholder="icon" />
          ) : (
            <Image size={Math.min(32, side / 2)} color="#C9CDD4" aria-hidden />
          )}
        </button>
      ))}
    </div>
  );
}

/** "Publish time" and the time; the marks of an own moment follow. */
export function TimeLine(props: { moment: Moment; mark: 'people' | 'lock' | null }) {
  const time = props.moment.time;
  // The loose comparison catches both null and undefined, while a time of 0 is still drawn.
  // Without a time the mark is left out too, since it sits inside this line.
  if (time == null) return null;
  // A moment of today shows only hours and minutes; an older one has the date in front.
  const shown = props.moment.isToday() ? timestampToHM(time) : timestampToYMDHM(time);
  return (
    <span className={styles.time} data-testid="moment-time">
      {`${t('publish_time', '发布时间')} ${shown}`}
      <Mark mark={props.mark} />
    </span>
  );
}

/**
 * Both icons share one test id and are told apart by data-mark; null draws nothing.
 */
export function Mark(props: { mark: 'people' | 'lock' | null }) {
  if (props.mark === 'people') {
    return <Users size={18} color="#8C8C8C" data-testid="moment-mark" data-mark="people" />;
  }
  if (props.mark === 'lock') {
    return <Lock size={18} color="#8C8C8C" data-testid="moment-mark" data-mark="lock" />;
  }
  return null;
}

/** The time line and, on an own moment, its delete button at the right. */
export function MomentFoot(props: {
  moment: Moment;
  mark: 'people' | 'lock' | null;
  /**
   * Null leaves the button out. The button does not depend on the time line, so it still shows for
   * a moment without a time.
   */
  onDelete: (() => void) | null;
}) {
  return (
    <div className={styles.foot}>
      <TimeLine moment={props.moment} mark={props.mark} />
      {props.onDelete && (
        <button
          type="button"
          className={styles.delete}
          onClick={props.onDelete}
          aria-label="delete"
          data-testid="moment-delete"
        >
          <AssetImage name="images/icon_moment_delete.png" width={18} height={18} />
        </button>
      )}
    </div>
  );
}
