/*
 * Lets the user send a coin to the contact of a conversation that is passed in the route
 * arguments. The session supplies the payee once, when the TransferFormState is made; from then on
 * the state holds the form, the shared amount card edits it and the confirm button hands over to
 * it. The page listens to the state on behalf of the card, which has no subscription of its own.
 */
import { useState } from 'react';

import { useNavigator, useOverlay } from '#/common/navigator/navigator_hooks';
import type { PageProps } from '#/common/routes/route_pages';
import { useListenable } from '#/common/use_listenable';
import { TextUtils } from '#/common/utils/text_utils';
import { t } from '#/i10n/intl';
import { Session } from '#/models/session';
import { useUserModel } from '#/states/app_models';
import { Appbar } from '#/widgets/appbar';
import { SessionAvatar } from '#/widgets/avatars';
import { CustomButton } from '#/widgets/custom_button';

import { AmountCard } from './amount_card';
import { TransferFormState } from './transfer_form_state';

import styles from './transfer.module.css';

/** Sends a coin or token to the peer of a one-to-one conversation. */
export function TransferAccountContactScreen(props: PageProps) {
  const navigator = useNavigator();
  const overlay = useOverlay();
  const user = useUserModel();
  // Route arguments are untyped, so the class is checked at run time; anything else becomes null,
  // and the form then starts with a null payee.
  const session = props.arguments?.session instanceof Session ? props.arguments.session : null;
  // The initializer runs on the first render only, so a different session in later props would
  // change the avatar but not the payee held by the form.
  const [state] = useState(
    () =>
      new TransferFormState(
        { navigator, overlay },
        { payee: session?.contact ?? null, evmPayeeOnly: true },
      ),
  );
  useListenable(state);

  return (
    <div className={styles.page} data-testid="transfer-contact-page">
      <Appbar title={t('transfer_to_contact', '转账给联系人')} />
      <div className={styles.scroll}>
        <div className={styles.contactHeader}>
          <SessionAvatar session={session} width={50} height={50} radius={8} />
          <div>
            {/* the user's own account name: the page has always shown the payer here */}
            <div className={styles.contactName} data-testid="transfer-contact-name">
              {user.account?.name ?? ''}
            </div>
            <div className={styles.grey} data-testid="transfer-contact-address">
              {TextUtils.simplifyAddress(state.payee)}
            </div>
          </div>
        </div>
        <AmountCard state={state} />
        <div className={styles.confirm}>
          <CustomButton
            text={t('confirm', '确认')}
            onTap={() => void state.confirm()}
            testId="transfer-confirm-button"
          />
        </div>
      </div>
    </div>
  );
}
