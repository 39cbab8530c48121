/*
 * Adapts a UiContext to the small callback objects that the money and physical card states work
 * against, so those states reach dialogs, navigation and timers without touching a component. Both
 * adapters share one identity check, which passes control on only after success. The success
 * dialog resolves to a boolean, and CardMoneyState reads it to decide whether to leave the page.
 * Two small components draw a labelled row and the notice for a page opened without its arguments.
 */
import { Check, X } from 'lucide-react';

import { showLoading } from '#/common/dialogs/loading';
import { showError, showInfo, showSuccess } from '#/common/dialogs/toast';
import type { UiContext } from '#/common/navigator/root';
import { t } from '#/i10n/intl';
import { showIdentityVerification } from '#/widgets/identity/identity_verification';

import type { MoneyUi } from './card_money_state';
import { afterFrame } from './card_views';
import type { PhysicalUi } from './physical_card_states';

import styles from './cards.module.css';

function verify(context: UiContext) {
  // When `ok` is falsy nothing is called back, so CardMoneyState.submit sends no movement and the
  // typed amount stays in the field.
  return (then: () => void) =>
    void showIdentityVerification(context, (ok) => {
      if (ok) then();
    });
}

/**
 * The success dialog of a money page, which a tap outside does not close: its button answers
 * true, its close icon (the virtual pages only) false.
 */
function showMoneySuccess(
  context: UiContext,
  message: string,
  closeIcon: boolean,
): Promise<boolean> {
  // The strict comparison at the end folds every result other than true into false, so the page
  // pops only after the button was pressed.
  return context.overlay
    .show<boolean>(
      (close) => (
        <div
          className={styles.successDialog}
          role="dialog"
          aria-modal="true"
          data-testid="money-success"
        >
          <span className={styles.successMark}>
            <Check size={26} color="#FFFFFF" aria-hidden />
          </span>
          {closeIcon && (
            <button
              type="button"
              className={styles.sheetClose}
              style={{ top: 12, right: 12 }}
              onClick={() => close(false)}
              aria-label="close"
              data-testid="money-success-close"
            >
              <X size={18} aria-hidden />
            </button>
          )}
          <div className={styles.dialogHead}>{t('pay_add_11', '提示')}</div>
          <div className={styles.successText}>{message}</div>
          <button
            type="button"
            className={styles.payButton}
            onClick={() => close(true)}
            data-testid="money-success-button"
          >
            {t('pay_add_13', '知道了')}
          </button>
        </div>
      ),
      { kind: 'dialog', barrierDismissible: false },
    )
    .then((byButton) => byButton === true);
}

export function moneyUi(context: UiContext, physical: boolean): MoneyUi {
  return {
    showLoading: () => showLoading(context),
    showInfo: (text) => showInfo(text, context),
    verifyIdentity: verify(context),
    // The fund transfer gets no close icon. On the virtual pages the icon answers false, which
    // leaves the page open with its field already cleared.
    showSuccess: (message) => showMoneySuccess(context, message, !physical),
    pop: (result) => void context.navigator.pop(result),
    // Resolves to whatever the opened page popped with, so a caller such as chooseCard must check
    // the value before using it.
    pushNamed: (route, args) => context.navigator.pushNamed(route, { arguments: args }),
    afterFrame,
    // CardMoneyState.move awaits this for 100 ms on the virtual pages, between closing the loading
    // dialog and opening the success dialog.
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    apiContext: context,
  };
}

/**
 * Here showSuccess is the toast helper, not the dialog above, so no button answer is produced.
 */
export function physicalUi(context: UiContext): PhysicalUi {
  return {
    showLoading: () => showLoading(context),
    showError: (text) => showError(text, context),
    showSuccess: (text) => showSuccess(text, context),
    verifyIdentity: verify(context),
    pop: (result) => void context.navigator.pop(result),
    context,
  };
}

/** A label with its value at the right, as the money pages' rows. */
export function MoneyRow(props: { label: string; value: string; testId: string }) {
  return (
    <div className={styles.factRow} data-testid={props.testId}>
      <span className={styles.copyLabel}>{props.label}</span>
      <span className={styles.factValue}>{props.value}</span>
    </div>
  );
}

/** A page opened by name without what it needs says so and sends nothing. */
export function MissingArguments() {
  return (
    <div className={styles.noData} data-testid="missing-arguments">
      {t('failed_operation', '操作失败')}
    </div>
  );
}
