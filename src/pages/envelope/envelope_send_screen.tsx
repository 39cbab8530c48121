/*
 * Draws the form that fills a red envelope and passes what the user types or taps to one
 * EnvelopeSendScreenState, which holds the values and runs the sending flow. The state reports
 * changes through its listeners, and the page then draws again from its fields. Nothing is
 * validated here: the state refuses bad text and raises the toasts itself. The button starts
 * approve(), which leads through the server data, an approval where one is needed, the send and
 * the chat message.
 */
import { useEffect, useState } from 'react';

import { ChevronDown } from 'lucide-react';

import { useNavigator, useOverlay } from '#/common/navigator/navigator_hooks';
import type { PageProps } from '#/common/routes/route_pages';
import { useListenable } from '#/common/use_listenable';
import { t } from '#/i10n/intl';
import { Session } from '#/models/session';
import { Appbar } from '#/widgets/appbar';
import { AssetImage } from '#/widgets/assets';
import { CoinIcon } from '#/widgets/icons';
import { SmartButton } from '#/widgets/smart_button';

import { EnvelopeSendScreenState, GENERAL } from './envelope_send_screen_state';
import { envelopeSendServices, envelopeSendSteps } from './envelope_send_steps';

import styles from './envelope.module.css';

/** Puts an amount of a token into a red envelope for the chat that opened the page. */
export function EnvelopeSendScreen({ arguments: args }: PageProps) {
  const navigator = useNavigator();
  const overlay = useOverlay();
  // The initialiser form of useState builds the state on mount and keeps that object for later
  // renders, so typed values survive each redraw. A changed args, navigator or overlay does not
  // reach a state that already exists.
  const [state] = useState(() => {
    const context = { navigator, overlay };
    // Route arguments are untyped at run time, so anything but a real Session becomes null. The
    // flow still works without one: chatId goes to the server as null and the chat message is
    // skipped.
    const session = args?.session instanceof Session ? args.session : null;
    return new EnvelopeSendScreenState(
      session,
      envelopeSendSteps(context),
      envelopeSendServices(context),
    );
  });
  // The state's fields are plain properties that React does not watch; without this subscription a
  // typed amount would change the state but not the controlled amount field.
  useListenable(state);
  // The first draw shows the stored balance and this replaces it once the chain has answered. The
  // void keeps the promise from being returned to React, which accepts only a cleanup function
  // there. A failed read is caught inside the method and leaves the stored balance showing.
  useEffect(() => void state.refreshCoinBalance(), [state]);

  // The amount input is controlled because MAX and refused text rewrite it; count and remark keep
  // their own text in the DOM, since the state never changes them. The equal share appears for
  // GENERAL only: 10 for 4 reads 2.50. The remark grows with its line breaks, so two breaks give
  // three rows.
  return (
    <div
      className={styles.page}
      data-testid="envelope-send-page"
      onClick={(e) => {
        // a tap beside the fields closes the keyboard
        if (e.target instanceof HTMLInputElement || e.target instanceof HTMLTextAreaElement) return;
        // Clicks on buttons bubble up to here as well, so tapping MAX or the kind also takes the
        // focus from a field. The instanceof check covers a null activeElement.
        const focused = document.activeElement;
        if (focused instanceof HTMLElement) focused.blur();
      }}
    >
      <Appbar title={t('send_envelope', '发红包')} />
      <div className={styles.scroll}>
        <button
          type="button"
          className={styles.kind}
          onClick={() => void state.chooseKind()}
          data-testid="envelope-kind"
        >
          {state.kindName()}
          <ChevronDown size={16} aria-hidden />
        </button>

        <div className={styles.card}>
          <div className={styles.lineRow}>
            <span className={styles.label}>{t('select_currency', '选择币种')}</span>
            <span className={styles.balance}>
              <span data-testid="envelope-balance">
                {`${t('balance2', '余额')}:${state.balanceText}`}
              </span>
              <button
                type="button"
                className={styles.max}
                onClick={() => state.max()}
                data-testid="envelope-max"
              >
                MAX
              </button>
            </span>
          </div>
          <div className={styles.fieldRow}>
            <button
              type="button"
              className={styles.coin}
              onClick={() => void state.chooseCoin()}
              data-testid="envelope-coin"
            >
              <CoinIcon coin={state.coin} />
              <span data-testid="envelope-coin-name">{state.coin?.coin ?? ''}</span>
              <ChevronDown size={16} aria-hidden />
            </button>
            <input
              className={styles.bigInput}
              value={state.amountField}
              onChange={(e) => state.onAmountChanged(e.target.value)}
              placeholder={t('please_enter_number', '请输入数量')}
              inputMode="decimal"
              data-testid="envelope-amount"
            />
          </div>
        </div>

        <div className={styles.card}>
          <div className={styles.fieldRow}>
            <AssetImage name="images/icon_envelope.png" width={16} height={16} />
            <span className={styles.label}>{t('envelope_number', '红包个数')}</span>
            <input
              className={styles.bigInput}
              defaultValue=""
              onChange={(e) => state.onCountChanged(e.target.value)}
              placeholder={t('enter_number', '请输入数量')}
              inputMode="numeric"
              data-testid="envelope-count"
            />
          </div>
        </div>

        {state.kind === GENERAL && (
          <div className={styles.card}>
            <div className={styles.lineRow}>
              <span className={styles.label}>{t('individual_amount', '单个金额')}</span>
              <span data-testid="envelope-share">{state.getAmount()}</span>
            </div>
          </div>
        )}

        <div className={styles.card}>
          <textarea
            className={styles.remark}
            rows={Math.max(1, (state.remark ?? '').split('\n').length)}
            onChange={(e) => state.onRemarkChanged(e.target.value)}
            placeholder={t('good_luck', '恭喜发财，大吉大利')}
            data-testid="envelope-remark"
          />
        </div>

        <div className={styles.total} data-testid="envelope-total">
          {state.dollarTotal}
        </div>

        <div className={styles.button}>
          <SmartButton
            text={t('insert_money_to_envelope', '塞钱进红包')}
            backgroundColor="#E8503A"
            focusColor="#C94330"
            textColor="#FFFFFF"
            radius={8}
            height={50}
            fontSize={16}
            onTap={() => void state.approve()}
            className={styles.fullWidth}
            testId="envelope-insert"
          />
        </div>
      </div>
    </div>
  );
}
