/*
 * Draws the page with one field for either a phrase or a private key, and the full-height sheet
 * where a key gets its network. Page and sheet share one state object. The page's button lets the
 * state decide by the text: a valid phrase goes straight to the create page, a key opens the sheet
 * through the callback given to the state. From the sheet, the picked row and the typed key lead
 * to the create page.
 */
import { useEffect, useState } from 'react';

import { Check, X } from 'lucide-react';

import { useNavigator, useOverlay, useOverlayEntry } from '#/common/navigator/navigator_hooks';
import type { PageProps } from '#/common/routes/route_pages';
import { useListenable } from '#/common/use_listenable';
import { useSecureWindow } from '#/common/use_secure_window';
import { t } from '#/i10n/intl';
import { useLocalizations } from '#/i10n/language_localizations';
import { Appbar } from '#/widgets/appbar';
import { AssetImage } from '#/widgets/assets';
import { NetworkIcon } from '#/widgets/icons';
import { SecretField } from '#/widgets/secret_field';
import { showSheet } from '#/widgets/sheets/sheet_frame';

import { ImportWalletScreen2State } from './import_wallet_screen_2_state';

import styles from './import_pages.module.css';

/** The screen-high network sheet of the single-field page. */
function showNetworkSheet(state: ImportWalletScreen2State): void {
  // The sheet receives the page's own state object, so a list that arrives after opening replaces
  // the loading text, and a picked row is still marked when the sheet opens again.
  void showSheet<void>(null, (close) => <NetworkSheet state={state} onClose={() => close()} />, {
    background: '#FFFFFF',
    height: '100dvh',
    radius: 0,
  });
}

/**
 * Network list with a continue button. A null list shows the loading text, while an empty one
 * shows no rows. Tapping a row only marks it; the address is derived when the continue button is
 * pressed.
 */
function NetworkSheet({
  state,
  onClose,
}: {
  state: ImportWalletScreen2State;
  /**
   * Closing leaves the typed text and the picked row in the state.
   */
  onClose: () => void;
}) {
  // The sheet is opened through an overlay, not as a child of the page, so it needs its own
  // subscription to show picks and a finished load.
  useListenable(state);
  // The sheet's own overlay entry, handed to `continueWithNetwork` so that the create page is
  // placed above the sheet.
  const sheet = useOverlayEntry();
  // True needs both a loaded list and a row within it. With the initial index of -1 the lookup
  // gives undefined, which `chosen` turns into null. The button is only styled as disabled, so its
  // click handler tests this value too.
  const ready = state.chosen !== null;
  return (
    <div className={styles.sheet} data-testid="import-network-sheet">
      <div className={styles.sheetBar}>
        <button
          type="button"
          className={styles.iconButton}
          onClick={onClose}
          aria-label="close"
          data-testid="import-network-close"
        >
          <X size={22} aria-hidden />
        </button>
        <h2 className={styles.sheetTitle}>{t('ui_1_35', '选择主网络')}</h2>
      </div>
      <div className={styles.sheetList}>
        {state.networks === null ? (
          <div className={styles.sheetLoading} data-testid="import-network-loading">
            {t('loading', '加载中')}
          </div>
        ) : (
          state.networks.map((network, i) => (
            <button
              key={`${network.chainNum}-${network.name}`}
              type="button"
              className={
                i === state.chosenIndex ? `${styles.netRow} ${styles.netOn}` : styles.netRow
              }
              onClick={() => state.choose(i)}
              data-testid="import-network-row"
              data-name={network.name}
            >
              <NetworkIcon network={network} width={32} height={32} />
              <span className={styles.networkName}>{network.name}</span>
              {i === state.chosenIndex && <Check size={18} color="#165DFF" aria-hidden />}
            </button>
          ))
        )}
      </div>
      <button
        type="button"
        className={ready ? styles.button : `${styles.button} ${styles.disabled}`}
        onClick={() => ready && void state.continueWithNetwork(sheet)}
        data-testid="import-network-continue"
      >
        {t('ui_1_30', '继续')}
      </button>
    </div>
  );
}

/** Route "import_wallet_2": one field for a phrase or a private key. */
export function ImportWalletScreen2(_props: PageProps) {
  const navigator = useNavigator();
  const overlay = useOverlay();
  // The state gets the sheet opener as a callback and so needs no import of the component; a test
  // can pass a plain counter instead. The initializer keeps one state per mounted page, and with
  // it the typed text.
  const [state] = useState(
    () => new ImportWalletScreen2State({ navigator, overlay }, showNetworkSheet),
  );
  useListenable(state);
  useLocalizations();
  // it takes keys and phrases like the tab page, so it hides them from captures too
  useSecureWindow(1000);
  // Loads early, so that the list may be ready before a key is entered. If it is still missing
  // when the page's button is pressed, the state asks again, and a request still under way is
  // shared, not doubled.
  useEffect(() => {
    void state.getNetworks();
  }, [state]);

  return (
    <div className={styles.page} data-testid="import-wallet-2-screen">
      <Appbar title="" backgroundColor="#F5F5F5" />
      <main className={styles.body}>
        <h1 className={styles.heading}>{t('ui_1_26', '输入助记词或私钥')}</h1>
        <p className={styles.note}>
          {t('ui_1_27', '助记词之间用空格隔开，支持导入任意钱包的助记词或私钥')}
        </p>
        <div className={styles.box}>
          <SecretField
            kind="phrase"
            className={styles.area}
            rows={3}
            value={state.text}
            placeholder={t('ui_1_28', '输入助记词或私钥')}
            onChange={(text) => state.setText(text)}
            testId="import-text"
          />
          <button
            type="button"
            className={styles.scanCorner}
            onClick={() => void state.scan()}
            aria-label="scan"
            data-testid="import-text-scan"
          >
            <AssetImage name="images/icon_scan.png" width={22} />
          </button>
        </div>
        <button
          type="button"
          className={styles.button}
          onClick={() => state.onContinue()}
          data-testid="import-continue"
        >
          {t('ui_1_30', '继续')}
        </button>
        <div className={styles.box}>
          <h2 className={styles.noticeTitle}>{t('ui_1_31', '注意')}</h2>
          {[
            t('ui_1_32', 'Ombrix Wallet 不会记录您的助记词或私钥，权限用户自管，资产由你掌控。'),
            t('ui_1_33', '建议不要复制粘贴助记词或私钥，以免被第三方软件监听导致资产损失'),
            t('ui_1_34', '建议手动输入或扫码导入助记词或私钥'),
          ].map((line) => (
            <p key={line} className={styles.noticeLine}>
              <span className={styles.dot}>•</span>
              {line}
            </p>
          ))}
        </div>
      </main>
    </div>
  );
}
