/*
 * Draws a notice page as a column of cards whose bodies are HTML from the server. A state object
 * made at the first render loads the notices and notifies the page, which redraws from its cards.
 * The HTML is sanitized on its way into the DOM, and clicks inside it bubble to one handler on the
 * body's container, which decides whether a link may open.
 */
import DOMPurify from 'dompurify';
import { type MouseEvent, useEffect, useState } from 'react';

import { useNavigator, useOverlay } from '#/common/navigator/navigator_hooks';
import type { Navigator } from '#/common/navigator/navigator';
import { useListenable } from '#/common/use_listenable';
import { t } from '#/i10n/intl';
import { Appbar } from '#/widgets/appbar';
import { EmptyDataView } from '#/widgets/icons';

import { type NoticeCard, type NoticeKind, NoticeScreenState } from './notice_screen_state';

import styles from './notice_screen.module.css';

/** Notice bodies come from the server: only inert markup is drawn, links follow our rule. */
export function cleanNoticeHtml(html: string): string {
  // DOMPurify's defaults already drop scripts and inline event handlers; link targets and inline
  // styles go as well.
  return DOMPurify.sanitize(html, { FORBID_ATTR: ['target', 'style'] });
}

/** Only a web address opens, and in the app's web page; any other link does nothing. */
export function openNoticeLink(e: MouseEvent, navigator: Navigator, title: string): void {
  // The click may land on an element nested in the link, such as bold text, so the search climbs
  // to the enclosing anchor. The optional call covers a target that has no closest method.
  const link = (e.target as Element | null)?.closest?.('a');
  if (!link) return;
  // Cancelled before the address is checked, so that a refused link doesn't take the browser away
  // from the app either.
  e.preventDefault();
  const href = link.getAttribute('href') ?? '';
  let url: URL;
  try {
    // Parsed without a base: a relative address such as "/help" throws and is dropped. Reading
    // link.href instead of the attribute would resolve it against the app's own address and let it
    // through.
    url = new URL(href);
  } catch {
    return;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return;
  void navigator.pushNamed('webview', { arguments: { title, url: url.href } });
}

/** The two notice pages: one load, then one card per notice in the reply's order. */
export function NoticePage(props: { kind: NoticeKind; testId: string }) {
  const navigator = useNavigator();
  const overlay = useOverlay();
  // The kind is read at the first render only; a later change of the prop doesn't make a new
  // state.
  const [state] = useState(() => new NoticeScreenState(props.kind, { navigator, overlay }));
  useListenable(state);

  useEffect(() => {
    state.start();
    return () => state.stop();
  }, [state]);

  const title = t('notice', '公告');
  return (
    <div className={styles.page} data-testid={props.testId}>
      <Appbar title={title} />
      <div className={styles.scroll}>
        {state.cards.length === 0 ? (
          <div className={styles.empty}>
            <EmptyDataView />
          </div>
        ) : (
          state.cards.map((card, i) => (
            <Card key={i} card={card} onClick={(e) => openNoticeLink(e, navigator, title)} />
          ))
        )}
      </div>
    </div>
  );
}

function Card(props: { card: NoticeCard; onClick: (e: MouseEvent) => void }) {
  const { card, onClick } = props;
  return (
    <section className={styles.card} data-testid="notice-card">
      <div className={styles.head}>
        <span className={styles.title} data-testid="notice-title">
          {card.title}
        </span>
        <span className={styles.date} data-testid="notice-date">
          {card.date}
        </span>
      </div>
      <div
        className={styles.body}
        data-testid="notice-body"
        onClick={onClick}
        dangerouslySetInnerHTML={{ __html: cleanNoticeHtml(card.html) }}
      />
    </section>
  );
}
