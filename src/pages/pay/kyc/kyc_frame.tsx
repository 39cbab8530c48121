import { type MouseEvent, type ReactNode, useEffect, useMemo, useState } from 'react';

import { Info } from 'lucide-react';

import { useNavigator, useOverlay } from '#/common/navigator/navigator_hooks';
import type { KycStepArgs } from '#/common/routes/route_table';
import type { UiContext } from '#/common/navigator/root';
import { useListenable } from '#/common/use_listenable';
import { t } from '#/i10n/intl';
import { Appbar } from '#/widgets/appbar';
import { AssetImage } from '#/widgets/assets';

import type { KycStepState } from './kyc_step_state';

import styles from './kyc.module.css';

/** The page's context for its state class, made once per page. */
export function useKycContext(): UiContext {
  const navigator = useNavigator();
  const overlay = useOverlay();
  return useMemo(() => ({ navigator, overlay }), [navigator, overlay]);
}

/**
 * The page's state, made once from the step arguments, redrawn on its changes, and told when
 * the page is shown and when it has gone.
 */
export function useKycState<S extends KycStepState>(
  make: (context: UiContext, args: KycStepArgs) => S,
  args: KycStepArgs,
): S {
  const context = useKycContext();
  const [state] = useState(() => make(context, args));
  useListenable(state);
  useEffect(() => {
    state.activate();
    return () => state.deactivate();
  }, [state]);
  return state;
}

// a tap outside any field closes the keyboard, as the verification pages promise
function blurOutsideFields(e: MouseEvent) {
  const target = e.target as Element;
  if (target.closest('input, textarea')) return;
  const active = document.activeElement;
  if (active instanceof HTMLElement && active.closest('input, textarea')) active.blur();
}

/** A verification page: white, its title centred over one scrolling column. */
export function KycFrame(props: { title: string; testId: string; children: ReactNode }) {
  return (
    <div className={styles.page} data-testid={props.testId}>
      <Appbar title={props.title} backgroundColor="#FFFFFF" />
      <div className={styles.content} onClick={blurOutsideFields}>
        {props.children}
      </div>
    </div>
  );
}

/** "Give the details exactly as the document shows them." */
export function ReminderBox() {
  return (
    <div className={styles.reminder} data-testid="kyc-reminder">
      <div className={styles.reminderHead}>
        <Info size={16} color="#3135AC" aria-hidden />
        <span>{t('car_kyc_13', '温馨提示：')}</span>
      </div>
      <div className={styles.reminderText}>
        {t('car_kyc_14', '请提供与身份证件一致的信息，否则将导致认证失败')}
      </div>
    </div>
  );
}

/** A rounded box with its prompt, or the chosen value, and a down arrow; a tap opens a picker. */
export function SelectorRow(props: {
  value: string | null;
  prompt: string;
  onTap: () => void;
  testId: string;
}) {
  const chosen = props.value !== null && props.value !== '';
  return (
    <button
      type="button"
      className={styles.selector}
      onClick={props.onTap}
      data-testid={props.testId}
      data-chosen={chosen ? 'yes' : 'no'}
    >
      <span className={chosen ? styles.selectorValue : styles.selectorPrompt}>
        {chosen ? props.value : props.prompt}
      </span>
      <AssetImage name="images/kyc_select_down.png" width={16} />
    </button>
  );
}

/** "Previous" closes the page; "next" goes on only while the page's condition holds. */
export function ButtonRow(props: { enabled: boolean; onNext: () => void; nextText?: string }) {
  const navigator = useNavigator();
  return (
    <div className={styles.buttons}>
      <button
        type="button"
        className={styles.previous}
        onClick={() => navigator.pop()}
        data-testid="kyc-previous"
      >
        {t('previous', '上一步')}
      </button>
      <button
        type="button"
        className={styles.next}
        disabled={!props.enabled}
        onClick={props.onNext}
        data-testid="kyc-next"
      >
        {props.nextText ?? t('next', '下一步')}
      </button>
    </div>
  );
}

/** The label over a field or selector row. */
export function FieldLabel(props: { text: string }) {
  return <div className={styles.label}>{props.text}</div>;
}
