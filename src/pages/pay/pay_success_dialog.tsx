import type { DialogContext } from '#/common/dialogs/context';
import { requireOverlay } from '#/common/dialogs/context';
import { AssetImage } from '#/widgets/assets';

import styles from './cash.module.css';

/**
 * The notice after a money movement was submitted: a title, the success picture, a text and a
 * button. True when the button closed it (its caller then closes the page); a tap outside or
 * the back key closes the dialog only.
 */
export async function showPaySuccessDialog(
  context: DialogContext,
  texts: { title: string; text: string; button: string },
): Promise<boolean> {
  const done = await requireOverlay(context).show<boolean>(
    (close) => (
      <div className={styles.dialog} role="dialog" aria-modal="true" data-testid="pay-success">
        <b>{texts.title}</b>
        <AssetImage name="images/create_success.png" width={96} height={96} />
        <p>{texts.text}</p>
        <button
          type="button"
          className={styles.button}
          onClick={() => close(true)}
          data-testid="pay-success-done"
        >
          {texts.button}
        </button>
      </div>
    ),
    { kind: 'dialog', barrierDismissible: true, closeOnBack: true },
  );
  return done === true;
}
