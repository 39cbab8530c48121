/*
 * Lets the user pick one of their cards and hands the record back to the page that opened this
 * one, as the result of the pop. PayCardSelectState holds the cards, the selected index and the
 * loading flag; a tap on a tile only moves the selection, and the confirm button returns it. While
 * the cards load a spinner stands in for both the tiles and the button. For a watch-only account
 * just the title bar is drawn.
 */
import { useEffect, useState } from 'react';

import { CircleCheck } from 'lucide-react';

import { CupertionIcon } from '#/common/dialogs/loading';
import { useNavigator, useOverlay } from '#/common/navigator/navigator_hooks';
import type { PageProps } from '#/common/routes/route_pages';
import { useScreenUtil } from '#/common/style/use_screen_util';
import { useListenable } from '#/common/use_listenable';
import { t } from '#/i10n/intl';
import { Appbar } from '#/widgets/appbar';

import { availableOf, binHead, currencyOf, maskedCardNumber } from './card_record';
import { useWatchOnly } from './card_views';
import { PayCardSelectState } from './physical_card_states';

import styles from './cards.module.css';

/** The card picker (`pay_card_select` {cardInfo}): returns the chosen card record itself. */
export function PayCardSelectScreen(props: PageProps) {
  const navigator = useNavigator();
  const overlay = useOverlay();
  const watchOnly = useWatchOnly();
  useScreenUtil();
  // The initializer runs on the first render only, so the state keeps the arguments the page was
  // opened with, even if the props change later.
  const [state] = useState(() => new PayCardSelectState(props.arguments, { navigator, overlay }));
  useListenable(state);
  useEffect(() => {
    // The state starts after the first render has been committed and stops when the page goes
    // away.
    state.start();
    return () => state.stop();
  }, [state]);
  return (
    <div className={styles.page} style={{ background: '#F5F5F5' }} data-testid="card-select-page">
      <Appbar title={t('pay_add_60', '选择卡片')} />
      {!watchOnly && (
        <div className={styles.body} style={{ padding: 16 }}>
          {state.loading ? (
            <CupertionIcon />
          ) : (
            <>
              {state.cards.map((card, i) => (
                <button
                  type="button"
                  key={i}
                  className={styles.tile}
                  onClick={() => state.choose(i)}
                  data-testid="card-select-tile"
                  data-selected={i === state.selected}
                >
                  <span className={styles.rowMain}>
                    <span>{t('pay_add_61', '余额')}</span>
                    <span>
                      {availableOf(card)} {currencyOf(card)}
                    </span>
                  </span>
                  <span className={styles.rowEnd} style={{ justifyContent: 'flex-end' }}>
                    <span>
                      {card.network}({binHead(card)})
                    </span>
                    <span>{maskedCardNumber(card)}</span>
                  </span>
                  {i === state.selected && (
                    <CircleCheck className={styles.tileBadge} size={20} aria-hidden />
                  )}
                </button>
              ))}
              <button
                type="button"
                className={styles.payButton}
                onClick={() => {
                  // Read at the moment of the tap, so it matches the tile marked last. With
                  // nothing chosen, as with an empty list, the button does nothing and the page
                  // stays open.
                  const chosen = state.chosen;
                  if (chosen) navigator.pop(chosen);
                }}
                data-testid="card-select-confirm"
              >
                {t('pay_add_62', '确认')}
              </button>
            </>
          )}
        </div>
      )}
    </div>
  );
}
