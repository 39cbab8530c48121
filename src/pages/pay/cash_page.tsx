import { type ReactNode, useEffect } from 'react';

import { Appbar } from '#/widgets/appbar';

import styles from './cash.module.css';

/**
 * A cash page: its app bar, and its body only for the accounts and networks the cash account
 * serves (else an empty white body).
 */
export function CashPage(props: {
  testId: string;
  title: string;
  serves: boolean;
  children: ReactNode;
}) {
  return (
    <div
      className={props.serves ? styles.page : `${styles.page} ${styles.white}`}
      data-testid={props.testId}
    >
      <Appbar title={props.title} />
      {props.serves && props.children}
    </div>
  );
}

/** Runs the page's load after its first frame; `stop` when the page goes. */
export function useFirstFrameLoad(state: { getInitData(): Promise<void>; stop(): void }): void {
  useEffect(() => {
    const frame = requestAnimationFrame(() => void state.getInitData());
    return () => {
      cancelAnimationFrame(frame);
      state.stop();
    };
  }, [state]);
}
