/*
 * Draws a text as a code image and frames it. `useCode` runs the asynchronous drawing and returns
 * an image URL, or an empty string while there is none; `CodeBox` takes such a URL and leaves the
 * image out as long as it is empty.
 */
import { type ReactNode, useEffect, useState } from 'react';

import { CODE_MARGIN, drawCode } from '#/common/chat/qr_codes';

import styles from './qr_code_box.module.css';

/** The drawn code of a text, redrawn when the text changes. */
export function useCode(text: string, size: number, background: string): string {
  const [drawn, setDrawn] = useState({ text: '', url: '' });
  useEffect(() => {
    // Cleared before the next drawing starts, so a slow earlier one cannot overwrite a later
    // result.
    let live = true;
    drawCode(text, size, background)
      .then((url) => live && setDrawn({ text, url }))
      .catch((e: unknown) => console.log('[contacts] the code was not drawn', (e as Error).name));
    return () => {
      live = false;
    };
  }, [text, size, background]);
  // After a change from A to B the state still holds A's image; comparing the texts hides it until
  // B is drawn. A change of size or background alone keeps the old image meanwhile.
  return drawn.text === text ? drawn.url : '';
}

/** A code of `size` with its quiet margin, and what lies over its centre. */
export function CodeBox(props: {
  url: string;
  size: number;
  background: string;
  radius?: number;
  children?: ReactNode;
}) {
  const { size } = props;
  return (
    <span
      className={styles.code}
      style={{
        width: size,
        height: size,
        padding: CODE_MARGIN,
        background: props.background,
        borderRadius: props.radius ?? 0,
      }}
      data-testid="qr-code"
    >
      {props.url && <img src={props.url} width={size - 2 * CODE_MARGIN} alt="" />}
      {props.children && <span className={styles.centre}>{props.children}</span>}
    </span>
  );
}
