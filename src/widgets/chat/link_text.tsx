import { type MouseEvent, useMemo } from 'react';

import { useNavigator } from '#/common/navigator/navigator_hooks';

import { linkPieces } from './bubble_logic';

import styles from './chat_bubbles.module.css';

/**
 * A text whose web addresses are drawn as links; a tap on one opens it in the DApp browser
 * (which still asks before anything is signed). A match that is not a web address is text.
 */
export function LinkText(props: { text: string | null | undefined; className?: string }) {
  const navigator = useNavigator();
  const pieces = useMemo(() => linkPieces(props.text), [props.text]);
  const open = (e: MouseEvent, url: string) => {
    // the bubble's own tap does not follow a link's
    e.stopPropagation();
    void navigator.pushNamed('dapp_browser', { arguments: { url } });
  };
  return (
    <span className={props.className} data-testid="link-text">
      {pieces.map((p, i) =>
        p.url === undefined ? (
          <span key={i}>{p.text}</span>
        ) : (
          // left to right and isolated: no override around it turns the address it opens
          <a
            key={i}
            dir="ltr"
            className={styles.link}
            role="link"
            tabIndex={0}
            onClick={(e) => open(e, p.url)}
            data-testid="message-link"
          >
            {p.text}
          </a>
        ),
      )}
    </span>
  );
}
