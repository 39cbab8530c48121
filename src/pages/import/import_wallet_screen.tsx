/*
 * Shows the phrase form and the key form side by side in a horizontally scrolled pager with two
 * tab titles. The page owns both form states, so a half-typed phrase survives a visit to the key
 * tab. The tab index and the scroll position follow each other: a tapped title scrolls the pager,
 * and a swipe updates the index. The index also decides which form receives a scanned text.
 */
import { useRef, useState } from 'react';

import { useNavigator, useOverlay } from '#/common/navigator/navigator_hooks';
import type { PageProps } from '#/common/routes/route_pages';
import { useSecureWindow } from '#/common/use_secure_window';
import { t } from '#/i10n/intl';
import { useLocalizations } from '#/i10n/language_localizations';
import { Appbar } from '#/widgets/appbar';
import { AssetImage } from '#/widgets/assets';

import { ImportWalletMnemonicForm } from './import_wallet_mnemonic_first_screen';
import { ImportWalletMnemonicFirstState } from './import_wallet_mnemonic_first_state';
import { ImportWalletPrivateKeyForm } from './import_wallet_private_key_first_screen';
import { ImportWalletPrivateKeyFirstState } from './import_wallet_private_key_first_state';

import styles from './import_pages.module.css';

/** Route "import_wallet": the phrase and private-key forms as two tabs in a pager. */
export function ImportWalletScreen(_props: PageProps) {
  const navigator = useNavigator();
  const overlay = useOverlay();
  useLocalizations();
  // the forms are made once with the page, so the scan can hand a text to the shown one
  const [forms] = useState(() => ({
    mnemonic: new ImportWalletMnemonicFirstState({ navigator, overlay }),
    key: new ImportWalletPrivateKeyFirstState({ navigator, overlay }),
  }));
  // 0 is the phrase form and 1 the key form. The order must match `titles` and the panels in the
  // pager.
  const [tab, setTab] = useState(0);
  const pager = useRef<HTMLDivElement>(null);
  useSecureWindow(1000);

  // Each panel is taken to be as wide as the pager, so index 1 in a pager 400 pixels wide scrolls
  // to 400. The optional call on `scrollTo` lets the tab still change where the element lacks that
  // method.
  const show = (index: number) => {
    setTab(index);
    const el = pager.current;
    el?.scrollTo?.({ left: index * el.clientWidth, behavior: 'smooth' });
  };
  const onScroll = () => {
    const el = pager.current;
    // Without layout the width is 0, and 0 / 0 would put NaN into the tab index, which selects no
    // title.
    if (!el || el.clientWidth === 0) return;
    // Rounding switches the tab halfway. At a width of 400, a scroll of 190 gives 0.475 and stays
    // on 0, while 210 gives 0.525 and becomes 1.
    const index = Math.round(el.scrollLeft / el.clientWidth);
    if (index !== tab) setTab(index);
  };
  const scan = async () => {
    // A failed push becomes undefined, so the type check below covers it together with a scan that
    // returned no text.
    const text = await navigator.pushNamed('scan').catch(() => undefined);
    if (typeof text !== 'string') return;
    // `tab` is the value from the render whose button was tapped, so the text goes to the form
    // that was shown when the scan began.
    (tab === 0 ? forms.mnemonic : forms.key).setText(text);
  };

  const titles = [t('mnemonic', '助记词'), t('private_key', '私钥')];
  return (
    <div className={styles.page} data-testid="import-wallet-screen" data-tab={tab}>
      <Appbar
        title={t('import_wallet', '导入钱包')}
        backgroundColor="#FFFFFF"
        actions={[
          <button
            key="scan"
            type="button"
            className={styles.iconButton}
            onClick={() => void scan()}
            aria-label="scan"
            data-testid="import-scan"
          >
            <AssetImage name="images/icon_scan.png" width={22} />
          </button>,
        ]}
      />
      <div className={styles.tabs} role="tablist">
        {titles.map((title, i) => (
          <button
            key={title}
            type="button"
            role="tab"
            aria-selected={tab === i}
            className={tab === i ? `${styles.tabTitle} ${styles.tabOn}` : styles.tabTitle}
            onClick={() => show(i)}
            data-testid={`import-tab-${i}`}
          >
            {title}
          </button>
        ))}
      </div>
      <div className={styles.pager} ref={pager} onScroll={onScroll}>
        <div className={styles.panel}>
          <ImportWalletMnemonicForm state={forms.mnemonic} />
        </div>
        <div className={styles.panel}>
          <ImportWalletPrivateKeyForm state={forms.key} />
        </div>
      </div>
    </div>
  );
}
