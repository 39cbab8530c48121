import type { KycStepArgs } from '#/common/routes/route_table';
import { Api } from '#/common/api/api';
import { requestAddress } from '#/common/api/interceptors/logs_interceptors';
import { showLoading } from '#/common/dialogs/loading';
import { showError } from '#/common/dialogs/toast';
import { checkPickedPicture, pictureRefusalText } from '#/common/files/picked_picture';
import type { UiContext } from '#/common/navigator/root';
import { t } from '#/i10n/intl';
import { platform } from '#/platform/platform';
import { type PickedMedia, showSelectPictureOrTakePhoto } from '#/widgets/sheets/picture_or_photo';

import { kycText, nextStepArguments } from './kyc_args';
import { KycStepState } from './kyc_step_state';

export type SlotName = 'front' | 'back' | 'selfie';

/** The address key each slot fills. */
export const SLOT_KEYS = {
  front: 'idFrontIdSys',
  back: 'idBackIdSys',
  selfie: 'selfieSys',
} as const satisfies Record<SlotName, string>;

export interface Slot {
  /** the uploaded picture's address; the empty text counts as filled */
  address: string | null;
  /** the picture uploaded on this page, held in memory only (an object address) */
  local: string | null;
}

/** A passport has no back side; every other document type needs all three pictures. */
export function shownSlots(cardInfo: unknown): SlotName[] {
  return cardInfo === 'PASSPORT' ? ['front', 'selfie'] : ['front', 'back', 'selfie'];
}

/** The address of a successful upload; anything else is a failed one. */
function uploadedAddress(url: unknown): string {
  if (typeof url !== 'string' || url === '') throw new Error('the upload gave no address');
  return url;
}

/**
 * Step 3: the document's pictures and a selfie, each uploaded the moment it is picked. The
 * pictures never stay on the device: the picked file is read into memory and removed.
 */
export class PayCardKycStep3State extends KycStepState {
  readonly slots: Record<SlotName, Slot>;
  private busy = false;

  constructor(context: UiContext, args: KycStepArgs) {
    super(context, args);
    const kycData = this.kycData;
    const slot = (name: SlotName): Slot => ({
      address: kycText(kycData, SLOT_KEYS[name]),
      local: null,
    });
    this.slots = { front: slot('front'), back: slot('back'), selfie: slot('selfie') };
  }

  get cardInfo(): unknown {
    return this.args?.cardInfo;
  }

  get shown(): SlotName[] {
    return shownSlots(this.cardInfo);
  }

  /** The page is gone: its in-memory pictures are let go. */
  override deactivate(): void {
    super.deactivate();
    for (const slot of Object.values(this.slots)) {
      if (slot.local) URL.revokeObjectURL(slot.local);
      slot.local = null;
    }
  }

  get canNext(): boolean {
    return this.shown.every((name) => this.slots[name].address !== null);
  }

  /** A tap on a slot: the picture sheet without video; a picked picture uploads at once. */
  pick(name: SlotName): void {
    if (this.busy) return;
    showSelectPictureOrTakePhoto(this.context, (picked) => void this.onPicked(name, picked));
  }

  /** What the picture sheet gave: nothing (cancel, no picture) does nothing at all. */
  async onPicked(name: SlotName, picked: PickedMedia | null): Promise<void> {
    if (!picked?.isPic || !picked.path || this.busy) return;
    this.busy = true;
    const path = picked.path;
    const loading = showLoading(this.context);
    try {
      await checkPickedPicture(path);
      const result = await new Api(this.context).upLoadFileDirect(path, await requestAddress());
      const address = uploadedAddress(result.url);
      const picture = await platform().files.read(path);
      if (!this.active) return;
      const slot = this.slots[name];
      if (slot.local) URL.revokeObjectURL(slot.local);
      slot.local = URL.createObjectURL(picture);
      slot.address = address;
      this.notifyListeners();
    } catch (e) {
      console.log('[kyc] upload failed:', (e as Error).message);
      // a file refused before the upload says why; a failed upload says only that it failed
      if (this.active) {
        showError(pictureRefusalText(e) ?? t('car_kyc_69', '上传失败'), this.context);
      }
    } finally {
      loading.close();
      this.busy = false;
      void platform()
        .files.remove(path)
        .catch(() => {});
    }
  }

  stepArguments(): KycStepArgs {
    return nextStepArguments(
      this.args,
      {
        idFrontIdSys: this.slots.front.address ?? '',
        idBackIdSys: this.slots.back.address ?? '',
        selfieSys: this.slots.selfie.address ?? '',
      },
      'selfieSys',
    );
  }

  next(): void {
    if (!this.canNext) return;
    void this.context.navigator.pushNamed('pay_card_kyc_step_4', {
      arguments: this.stepArguments(),
    });
  }
}
