/*
 * Renders the name, password, biometrics and agreement inputs that end a first-run import form,
 * and binds them to one FirstImportFormState. Typing goes through the state's setters, which
 * notify listeners, and the form renders again from the state's fields, so no value is held in a
 * component. Both password fields open the same keyboard controller, each passing its own
 * SecureField. The submit button only calls the onImport it was given; the checks run in the
 * state.
 */
import { useEffect } from 'react';

import { useListenable } from '#/common/use_listenable';
import { t } from '#/i10n/intl';
import { SecretField } from '#/widgets/secret_field';
import { SecureKeyboard } from '#/widgets/secure_keyboard/secure_keyboard';
import type { SecureField } from '#/widgets/secure_keyboard/secure_keyboard_controller';
import { SwitchTabItem } from '#/widgets/tab_items';

import { AgreementAndButton } from './import_rows';
import type { FirstImportFormState } from './first_import_form_state';

import styles from './import_pages.module.css';

/**
 * The part both first-run forms share, below their own text field: name, the two password
 * fields on the secure keyboard, the note, the biometrics switch, the agreement and the button.
 */
export function FirstImportFormTail(props: { state: FirstImportFormState; onImport: () => void }) {
  // Subscribes by itself, so the fields here follow the state's setters even under a parent that
  // doesn't listen.
  const state = useListenable(props.state);
  useEffect(() => {
    // biometricsAvailable starts false, so the switch stays hidden until the device answers yes.
    // The promise can be dropped because checkBiometrics turns a rejection into false.
    void state.checkBiometrics();
  }, [state]);
  return (
    <>
      <div className={styles.band} />
      <label className={styles.fieldTitle}>{t('wallet_name', '钱包名称')}</label>
      <input
        className={styles.line}
        value={state.name}
        placeholder={t('enter_wallet_name', '请输入钱包名称')}
        onChange={(e) => state.setName(e.target.value)}
        autoComplete="off"
        data-testid="import-name"
      />
      <label className={styles.fieldTitle}>
        {t('set_token_password', '设置Ombrix Wallet密码')}
      </label>
      <SecurePasswordField
        state={state}
        field={state.passwordField}
        hint={t('enter_password_not_digits', '请输入密码，至少8位')}
        testId="import-password"
        selectable
      />
      <SecurePasswordField
        state={state}
        field={state.repeatField}
        hint={t('confirm_password', '确认密码')}
        testId="import-repeat"
        selectable={false}
      />
      <p className={styles.note}>
        {t(
          'not_save_your_password',
          '该密码仅做为钱包的安全保护作用，Ombrix Wallet不会保存您的密码，请您务必记得并保管好密码！',
        )}
      </p>
      {state.biometricsAvailable && (
        <div data-testid="import-biometrics">
          <SwitchTabItem
            title={t('whether_enable_biometric_login', '是否开始生物识别登录？')}
            value={state.useBiometrics}
            onChanged={(on) => state.setUseBiometrics(on)}
          />
        </div>
      )}
      <div className={styles.band} />
      <AgreementAndButton
        state={state}
        label={t('import_wallet', '导入钱包')}
        onClick={props.onImport}
        testId="import-submit"
      />
      <SecureKeyboard controller={state.keyboard} />
    </>
  );
}

/**
 * A masked password field typed on the secure keyboard: it asks for no system keyboard, yet
 * text put in by other means (a paste, a hardware keyboard, autofill) counts as typed.
 */
function SecurePasswordField(props: {
  state: FirstImportFormState;
  /**
   * A live view on the state: reading text calls back into password or repeat, and setText ends in
   * setPassword or setRepeat, which notify.
   */
  field: SecureField;
  hint: string;
  testId: string;
  /**
   * With false, every select event collapses the selection to position 0, so the repeated password
   * doesn't stay marked.
   */
  selectable: boolean;
}) {
  const { state, field } = props;
  // Opens on click as well as on focus, since clicking a field that already has focus raises no
  // new focus event and a closed keyboard would stay closed.
  return (
    <SecretField
      kind="password"
      className={styles.line}
      inputMode="none"
      value={field.text}
      placeholder={props.hint}
      onFocus={() => state.keyboard.open(field)}
      onClick={() => state.keyboard.open(field)}
      onChange={(text) => field.setText(text)}
      onSelect={props.selectable ? undefined : (e) => e.currentTarget.setSelectionRange(0, 0)}
      testId={props.testId}
    />
  );
}
