import type { ReactNode } from 'react';

import { useListenable } from '#/common/use_listenable';
import { useLocalizations } from '#/i10n/language_localizations';
import { Appbar } from '#/widgets/appbar';
import { AssetImage } from '#/widgets/assets';
import { SecretField, type SecretKind } from '#/widgets/secret_field';

import { AgreementAndButton } from './import_rows';
import type { InAppImportState } from './in_app_import';

import styles from './import_pages.module.css';

/**
 * A page that adds a wallet inside the app: app bar (with the scan icon when the field takes a
 * scan), the field, the rows between, the agreement and the button.
 */
export function AddWalletForm(props: {
  state: InAppImportState;
  title: string;
  testId: string;
  hint?: string;
  button: string;
  onSubmit: () => void;
  /** the text area with its scan icon; without it the page draws `field` */
  scannable?: boolean;
  /** what the text area takes when it is a secret (a watch-only address is none) */
  secret?: SecretKind;
  field?: ReactNode;
  children?: ReactNode;
}) {
  const state = useListenable(props.state);
  useLocalizations();
  return (
    <div className={styles.page} data-testid={props.testId}>
      <Appbar
        title={props.title}
        backgroundColor="#FFFFFF"
        actions={
          props.scannable
            ? [
                <button
                  type="button"
                  className={styles.iconButton}
                  key="scan"
                  onClick={() => void state.scan()}
                  aria-label="scan"
                  data-testid="add-wallet-scan"
                >
                  <AssetImage name="images/icon_scan.png" width={22} />
                </button>,
              ]
            : undefined
        }
      />
      <div className={styles.form} onClick={(e) => e.target === e.currentTarget && blur()}>
        {props.field ?? (
          <div className={styles.areaFrame}>
            {props.secret ? (
              <SecretField
                kind={props.secret}
                className={styles.area}
                rows={3}
                value={state.text}
                placeholder={props.hint}
                onChange={(text) => state.setText(text)}
                testId="add-wallet-text"
              />
            ) : (
              <textarea
                className={styles.area}
                rows={3}
                value={state.text}
                placeholder={props.hint}
                onChange={(e) => state.setText(e.target.value)}
                autoCapitalize="off"
                autoCorrect="off"
                autoComplete="off"
                spellCheck={false}
                data-testid="add-wallet-text"
              />
            )}
          </div>
        )}
        <div className={styles.band} />
        {props.children}
        <AgreementAndButton
          state={state}
          label={props.button}
          onClick={props.onSubmit}
          testId="add-wallet-submit"
        />
      </div>
    </div>
  );
}

// a tap on the page's background hides the keyboard
function blur(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}
