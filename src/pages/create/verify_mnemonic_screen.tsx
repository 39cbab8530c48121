/*
 * Draws the phrase check and leaves the decisions to one VerifyMnemonicScreenState built from the
 * route arguments. Taps on slots and word chips go to that object, which changes its answers and
 * notifies; the page then renders again from its positions, chips and current slot. The submit
 * button stays disabled until every asked position holds a word, and exportMode only changes its
 * label here, since the state object picks the action.
 */
import { useState } from 'react';

import { useNavigator, useOverlay, usePageClosed } from '#/common/navigator/navigator_hooks';
import type { PageProps } from '#/common/routes/route_pages';
import { useListenable } from '#/common/use_listenable';
import { t } from '#/i10n/intl';
import { useLocalizations } from '#/i10n/language_localizations';
import { Appbar } from '#/widgets/appbar';

import { VerifyMnemonicScreenState } from './verify_mnemonic_screen_state';

import styles from './verify_mnemonic_screen.module.css';

/** Route "verify_mnemonic": three words of the phrase put back at their places. */
export function VerifyMnemonicScreen(props: PageProps) {
  const navigator = useNavigator();
  const overlay = useOverlay();
  // The initializer function keeps one state object for the life of the page. Building it in the
  // render body would draw new positions and a new chip order after each tap.
  const [state] = useState(
    () => new VerifyMnemonicScreenState(props.arguments, { navigator, overlay }),
  );
  // The state object is changed in place, so React sees the same reference after a tap; this
  // subscription is what causes the redraw.
  useListenable(state);
  // The state holds the same arguments object as the route, so forget() also deletes the mnemonic
  // there.
  usePageClosed(() => state.forget());
  const l = useLocalizations();
  return (
    <div className={styles.page} data-testid="verify-mnemonic-screen">
      {/* the same title in every language */}
      <Appbar title="备份助记词" backgroundColor="#FFFFFF" />
      <main className={styles.body}>
        <h1 className={styles.heading}>{t('ui_2_22', '验证助记词')}</h1>
        <p className={styles.note}>{t('ui_2_23', '请按顺序验证助记词')}</p>
        <div className={styles.slots}>
          {state.positions.map((p) => (
            <button
              key={p}
              type="button"
              className={styles.slot}
              onClick={() => state.tapSlot(p)}
              data-testid="verify-slot"
              data-position={p}
            >
              <span className={styles.label}>{l.ordinal_number(String(p))}</span>
              <span
                className={p === state.current ? `${styles.box} ${styles.current}` : styles.box}
              >
                {state.wordAt(p)}
              </span>
            </button>
          ))}
        </div>
        <div className={styles.chips}>
          {state.chips.map((chip) => (
            <button
              key={chip.id}
              type="button"
              className={state.isPlaced(chip) ? `${styles.chip} ${styles.placed}` : styles.chip}
              onClick={() => state.tapChip(chip)}
              data-testid="verify-chip"
              data-word={chip.word}
            >
              {chip.word}
            </button>
          ))}
        </div>
        <button
          type="button"
          className={state.complete ? styles.button : `${styles.button} ${styles.disabled}`}
          disabled={!state.complete}
          onClick={() => void state.checkMnemonic()}
          data-testid="verify-submit"
        >
          {state.exportMode ? t('confirm', '确认') : t('next', '下一步')}
        </button>
      </main>
    </div>
  );
}
