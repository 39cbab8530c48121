import type { ReactNode } from 'react';

import styles from './moments_header.module.css';

/**
 * The head of the feed and of an album: the person's avatar at the screen's width, blurred under
 * a dark veil, their name in white and their avatar as a circle of 70 resting on its bottom.
 */
export function MomentsHeader(props: {
  /** the screen's width in CSS pixels */
  width: number;
  /** the avatar drawn `side` wide and high, with corners of `radius` */
  avatar: (side: number, radius: number) => ReactNode;
  name: string;
  testId: string;
  onAvatar?: () => void;
}) {
  const { width, avatar } = props;
  return (
    <header className={styles.header} style={{ height: width / 2 + 30 }}>
      <div className={styles.cover} style={{ height: width / 2 }}>
        <span className={styles.blur} style={{ top: -width / 4 }}>
          {avatar(width, 0)}
        </span>
        <span className={styles.veil} />
      </div>
      <span className={styles.name} data-testid={`${props.testId}-name`}>
        {props.name}
      </span>
      {props.onAvatar ? (
        <button
          type="button"
          className={styles.self}
          onClick={props.onAvatar}
          data-testid={`${props.testId}-self`}
        >
          {avatar(70, 35)}
        </button>
      ) : (
        <span className={styles.self}>{avatar(70, 35)}</span>
      )}
    </header>
  );
}
