import { useEffect, useState } from 'react';

import type { PageProps } from '#/common/routes/route_pages';
import { useLocalizations } from '#/i10n/language_localizations';
import { Appbar } from '#/widgets/appbar';

import styles from './about.module.css';

/** The agreement packaged with the app; the Chinese text in every language. */
export const AGREEMENT_PATH = 'assets/user_agreement_zh-CN.txt';

/** The packaged agreement's text; an unreadable file gives the empty text. */
export async function readAgreement(
  base: string = import.meta.env.BASE_URL,
  load: typeof fetch = fetch,
): Promise<string> {
  try {
    const res = await load(`${base}${AGREEMENT_PATH}`);
    // decoded by hand: the file is UTF-8 whatever type the host gives it
    return res.ok ? new TextDecoder().decode(await res.arrayBuffer()) : '';
  } catch {
    return '';
  }
}

/** The user agreement, reached by its route name only (also without an account). */
export function UseAgreementScreen(_props: PageProps) {
  const l = useLocalizations();
  const [text, setText] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    // after the first frame: the page shows its bar at once, the body when the file is read
    const frame = requestAnimationFrame(() => {
      void readAgreement().then((read) => live && setText(read));
    });
    return () => {
      live = false;
      cancelAnimationFrame(frame);
    };
  }, []);

  return (
    <div className={styles.page} data-testid="agreement-page">
      <Appbar title={l.text('user_agreement', '用户协议')} />
      <div className={styles.agreement} data-testid="agreement-text" data-loaded={text != null}>
        {text}
      </div>
    </div>
  );
}
