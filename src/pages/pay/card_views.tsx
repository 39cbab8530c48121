import type { ReactNode } from 'react';

import { ChevronLeft, ChevronRight } from 'lucide-react';

import type { CardLogEntry, CardRecord } from '#/common/api/replies/cards';
import { useUserModel } from '#/states/app_models';
import { AssetImage } from '#/widgets/assets';
import type { PageController } from '#/widgets/page_controller';
import { PageView } from '#/widgets/page_view';
import { CustomPaint, DashedLinePainter } from '#/widgets/painters';

import { type AmountPlace, cardFace, entryTime, logStatus, signedAmount } from './card_record';

import styles from './cards.module.css';

/** The red marker of a card that is not active; empty for a status no table knows. */
export function StatusMarker(props: { text: string }) {
  return (
    <span className={styles.marker} data-testid="card-status-marker">
      {props.text}
    </span>
  );
}

/** A card picture with its balance and scene lines; a tap opens its bills. */
export function CardFaceView(props: { card: CardRecord; onTap: () => void }) {
  const face = cardFace(props.card);
  return (
    <button
      type="button"
      className={styles.face}
      onClick={props.onTap}
      data-testid="card-face"
      data-face={face.image}
    >
      <AssetImage
        name={face.image}
        className={styles.faceImage}
        style={{ width: '100%', height: '100%' }}
      />
      <span className={styles.faceBalance} data-testid="card-face-balance">
        {face.balance}
      </span>
      <span className={styles.faceScene}>{face.scene}</span>
    </button>
  );
}

/** One movement: its kind and time on the left, the signed amount (and on the tab its status). */
export function MovementRow(props: {
  entry: CardLogEntry;
  place: Extract<AmountPlace, 'tab' | 'bill'>;
  onTap: () => void;
  testId: string;
}) {
  const { entry, place } = props;
  const amount = signedAmount(entry, place);
  const status = place === 'tab' ? logStatus(entry, 'tab') : null;
  return (
    <button
      type="button"
      className={place === 'bill' ? styles.billRow : styles.row}
      onClick={props.onTap}
      data-testid={props.testId}
    >
      <span className={styles.rowMain}>
        <span className={styles.rowTitle}>{entry.typeMsg}</span>
        <span className={styles.rowTime}>{entryTime(entry)}</span>
      </span>
      <span className={styles.rowEnd}>
        <span style={{ color: amount.color }} data-testid={`${props.testId}-amount`}>
          {amount.text}
        </span>
        {status && (
          <span className={styles.rowStatus} style={{ color: status.color }}>
            {status.text}
          </span>
        )}
      </span>
      <ChevronRight size={16} color="#C9CDD4" aria-hidden />
    </button>
  );
}

/** The thin grey dashed separator of the card pages' rows. */
export function DashedLine() {
  return (
    <CustomPaint
      painter={new DashedLinePainter('#E5E6EB', 2, 3, 1)}
      className={styles.dash}
      style={{ width: '100%' }}
    />
  );
}

/** A watch-only account has no cards: the card routes show their bar over an empty body. */
export function useWatchOnly(): boolean {
  return useUserModel().account?.type === '1';
}

/** runs the job once the frame being drawn has finished */
export function afterFrame(job: () => void): void {
  if (typeof requestAnimationFrame === 'undefined') setTimeout(job, 0);
  else requestAnimationFrame(() => setTimeout(job, 0));
}

/** a tap on a page's body takes the focus away, which closes an open keyboard */
export function blurFocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/**
 * A carousel of the card pages: the pages moved by their controller, with a left and a right
 * arrow over its edges (`${testId}-left`, `${testId}-right`, the pager `${testId}-carousel`).
 */
export function ArrowPager(props: {
  controller: PageController;
  pages: readonly ReactNode[];
  onLeft: () => void;
  onRight: () => void;
  onPageChanged: (page: number) => void;
  testId: string;
}) {
  return (
    <div className={styles.carousel}>
      <button
        type="button"
        className={`${styles.arrow} ${styles.arrowLeft}`}
        onClick={props.onLeft}
        aria-label="previous"
        data-testid={`${props.testId}-left`}
      >
        <ChevronLeft size={18} aria-hidden />
      </button>
      <PageView
        controller={props.controller}
        onPageChanged={props.onPageChanged}
        testId={`${props.testId}-carousel`}
        pages={props.pages}
      />
      <button
        type="button"
        className={`${styles.arrow} ${styles.arrowRight}`}
        onClick={props.onRight}
        aria-label="next"
        data-testid={`${props.testId}-right`}
      >
        <ChevronRight size={18} aria-hidden />
      </button>
    </div>
  );
}
