/*
 * Draws one upload button for each picture the document type needs, and opens step 4 once they all
 * have an address. A tap goes to `pick`, whose upload fills the slot's `address` and `local`, and
 * the slot is then drawn from those two. While one upload is running, taps on the slots are
 * ignored.
 */
import type { PageProps } from '#/common/routes/route_pages';
import { t } from '#/i10n/intl';
import { AssetImage } from '#/widgets/assets';

import { ButtonRow, KycFrame, ReminderBox, useKycState } from './kyc_frame';
import { PayCardKycStep3State, type Slot, type SlotName } from './pay_card_kyc_step_3_state';

import styles from './kyc.module.css';

/**
 * Wording depends on the document type for the front picture only; a type that is absent or
 * unknown gets the identity-card text.
 */
function slotLabel(name: SlotName, cardInfo: unknown): string {
  if (name === 'front') {
    return cardInfo === 'PASSPORT'
      ? t('car_kyc_25', '护照正面照')
      : t('car_kyc_24', '身份证件正面照');
  }
  // "front" has returned above, so whatever is not "back" is labelled as the selfie; a new slot
  // name would land here too.
  return name === 'back' ? t('car_kyc_26', '身份证件背面照') : t('car_kyc_27', '申请人自拍照');
}

/** Step 3 of the holder's verification: the document's pictures and a selfie. */
export function PayCardKycStep3Screen(props: PageProps<'pay_card_kyc_step_3'>) {
  const state = useKycState((c, a) => new PayCardKycStep3State(c, a), props.arguments);

  // For "PASSPORT" `shown` leaves out "back", so that slot is neither drawn nor required, though
  // its address still goes on to step 4, as "" when null.
  return (
    <KycFrame title={t('car_kyc_22', '上传证件')} testId="kyc-step-3">
      {state.shown.map((name) => (
        <PhotoSlot
          key={name}
          name={name}
          slot={state.slots[name]}
          label={slotLabel(name, state.cardInfo)}
          onTap={() => state.pick(name)}
        />
      ))}
      <ReminderBox />
      <ButtonRow enabled={state.canNext} onNext={() => state.next()} />
    </KycFrame>
  );
}

function PhotoSlot(props: { name: SlotName; slot: Slot; label: string; onTap: () => void }) {
  const { slot } = props;
  // a picture uploaded here shows from memory; one of the earlier record from its address
  const picture = slot.local ?? (slot.address ? slot.address : null);
  // An address of "" draws the add prompt yet sets `data-filled` to "yes": the picture is chosen
  // by truthiness, the mark by null, as in `canNext`.
  return (
    <button
      type="button"
      className={styles.slot}
      onClick={props.onTap}
      data-testid={`kyc-slot-${props.name}`}
      data-filled={slot.address !== null ? 'yes' : 'no'}
    >
      {picture ? (
        <img
          className={styles.slotPicture}
          src={picture}
          alt={props.label}
          referrerPolicy="no-referrer"
          data-testid="kyc-slot-picture"
        />
      ) : (
        <>
          {props.name === 'front' && (
            <span className={styles.slotBackground}>
              <AssetImage name="images/cardImage/idcard_front.png" width={260} />
            </span>
          )}
          <span className={styles.slotEmpty}>
            <AssetImage name="images/cardImage/add_blue_icon.png" width={32} />
            <span>{t('car_kyc_23', '点击上传')}</span>
            <span className={styles.slotLabel}>{props.label}</span>
          </span>
        </>
      )}
    </button>
  );
}
