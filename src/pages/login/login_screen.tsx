/*
 * Draws the welcome page and the agreement sheet that can come up in front of its two wallet
 * buttons. The buttons call the state object, which runs the sheet through the showAgree function
 * given to it and opens the next page only on a yes. Ticks made in the sheet or on the page land
 * in the same agree flag, and its notification redraws the page.
 */
import { useEffect, useState } from 'react';

import { markFirstViewUsable } from '#/common/first_view';
import { useNavigator, useOverlay } from '#/common/navigator/navigator_hooks';
import type { PageProps } from '#/common/routes/route_pages';
import { useListenable } from '#/common/use_listenable';
import { t } from '#/i10n/intl';
import { useLocalizations } from '#/i10n/language_localizations';
import { AgreementTick } from '#/widgets/agreement_tick';
import { FirstPageImage } from '#/widgets/first_page_assets';
import { showSheet } from '#/widgets/sheets/sheet_frame';

import { type AgreementPrompt, LoginScreenState } from './login_screen_state';

import styles from './login_screen.module.css';

/** The agreement sheet: "已阅读并同意" ticks the page's box and answers yes, "取消" answers no. */
const showAgree: AgreementPrompt = (state) =>
  showSheet<boolean>(
    null,
    (close) => (
      <div className={styles.sheet} data-testid="agree-sheet">
        <h2 className={styles.sheetTitle}>{t('ui_1_7', '用户协议')}</h2>
        <p className={styles.sheetText}>
          {t(
            'ui_1_8',
            '请先阅读用户隐私协议，点击继续表明您同意 Ombrix Wallet 的隐私政策和用户协议',
          )}
        </p>
        <button
          type="button"
          className={styles.primary}
          onClick={() => {
            // The box is ticked before the sheet closes, so agree is already true when the waiting
            // gate gets its answer. Answering yes without this step would let the user through
            // once and ask again at the next button.
            state.accept();
            close(true);
          }}
          data-testid="agree-accept"
        >
          {t('ui_1_9', '已阅读并同意')}
        </button>
        <button
          type="button"
          className={styles.sheetCancel}
          onClick={() => close(false)}
          data-testid="agree-cancel"
        >
          {t('ui_1_10', '取消')}
        </button>
      </div>
    ),
    { background: '#FFFFFF' },
  );

/** The welcome page of a phone without a wallet: create or import, behind the agreement. */
export function LoginScreen(_props: PageProps) {
  // The navigator and the overlay together form the context the state object works with: it pushes
  // pages by route name through the navigator.
  const navigator = useNavigator();
  const overlay = useOverlay();
  // the slogan keeps the language of the page's first build
  const [slogan] = useState(() => ({
    title: t('login_text1', '一站式Web3社交'),
    subtitle: t('ui_1_3', '不只是聊天，更多精彩等你发现'),
  }));
  // Made once per mounted page, so the agree flag survives redraws but starts unticked when the
  // page is opened anew. The prompt is passed in, which lets the state run without drawing a
  // sheet.
  const [state] = useState(() => new LoginScreenState({ navigator, overlay }, showAgree));
  useListenable(state);
  // The returned value is not used. The button and agreement texts below are looked up with t on
  // each render, unlike the slogan, which is held in state.
  useLocalizations();
  // The empty dependency list makes this run after the page is first mounted, not after later
  // redraws such as a tick of the box.
  useEffect(markFirstViewUsable, []);

  return (
    <main className={styles.page} data-testid="login-screen" data-agree={state.agree}>
      <FirstPageImage name="images/icon_login_image1.png" className={styles.picture} />
      <h1 className={styles.slogan}>{slogan.title}</h1>
      <p className={styles.subtitle}>{slogan.subtitle}</p>
      <button
        type="button"
        className={styles.primary}
        onClick={() => void state.onCreate()}
        data-testid="login-create"
      >
        <span className={styles.buttonTitle}>{t('new_create_wallet', '新建钱包')}</span>
        <span className={styles.buttonNote}>{t('ui_1_1', '我没有钱包')}</span>
      </button>
      <button
        type="button"
        className={styles.outlined}
        onClick={() => void state.onImport()}
        data-testid="login-import"
      >
        <span className={styles.buttonTitle}>{t('import_wallet', '导入钱包')}</span>
        <span className={styles.buttonNote}>{t('ui_1_2', '支持导入任意钱包的助记词或私钥')}</span>
      </button>
      <div className={styles.agreement}>
        <AgreementTick
          checked={state.agree}
          onToggle={() => state.toggleAgree()}
          className={styles.tick}
          testId="login-agree"
        />
        <button
          type="button"
          className={styles.sentence}
          onClick={() => state.openAgreement()}
          data-testid="login-agreement-text"
        >
          {t('ui_1_4', '继续使用，代表你同意 Ombrix Wallet 的')}{' '}
          <span className={styles.link}>{t('ui_1_5', '隐私政策')}</span> {t('ui_1_6', '和')}{' '}
          <span className={styles.link}>{t('ui_1_7', '用户协议')}</span>
        </button>
      </div>
    </main>
  );
}
