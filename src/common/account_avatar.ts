import { checkPickedPicture } from '#/common/files/picked_picture';
import { saveAccountRow, updateAccountRow } from '#/common/account_rows';
import { Api } from '#/common/api/api';
import type { DialogContext } from '#/common/dialogs/context';
import { showLoading } from '#/common/dialogs/loading';
import { Global } from '#/common/global';
import type { Account } from '#/models/account';
import { userModel } from '#/states/app_models';
import { showSelectPictureOrTakePhoto } from '#/widgets/sheets/picture_or_photo';

/** The upload answered without the picture's address. */
export class AvatarUploadError extends Error {
  override name = 'AvatarUploadError';
  constructor() {
    super('the upload gave no picture address');
  }
}

/**
 * Lets the user pick a new avatar for `account` and records it with the server and on the
 * phone. `onDone(true)` follows a successful change only; a failure shows nothing beyond the
 * API client's own toast.
 */
export function selectAvatar(
  context: DialogContext,
  account: Account,
  onDone: (changed: boolean) => void,
): void {
  showSelectPictureOrTakePhoto(context, (picked) => {
    if (!picked?.path) return;
    void changeAvatar(context, account, picked.path, onDone);
  });
}

/** Uploads the picture at `path` and makes it the account's avatar; true when it did. */
export async function changeAvatar(
  context: DialogContext,
  account: Account,
  path: string,
  onDone: (changed: boolean) => void,
): Promise<boolean> {
  const loading = showLoading(context);
  try {
    const tagAddress = account.getTagAddress();
    // under the wallet's own Auth: it need not be the current one
    const api = new Api(context, { account, address: tagAddress });
    await checkPickedPicture(path);
    const { url } = await api.upLoadFile(path, tagAddress);
    if (typeof url !== 'string' || url === '') throw new AvatarUploadError();
    await api.userUpdate(tagAddress, account.name, url);
    account.avatar = url;
    // field by field on a stored row, so that a loader holding an older copy cannot undo it
    if (!(await updateAccountRow(tagAddress, { avatar: url }))) {
      // a stored row never holds a secret in the clear; sealing a sealed record changes nothing
      await account.encodeInfo();
      await saveAccountRow(account);
    }
    if (tagAddress === Global.profile.currentAccount?.getTagAddress()) {
      userModel.account = account;
    }
    onDone(true);
    return true;
  } catch (e) {
    console.log('[avatar]', 'change failed:', e instanceof Error ? e.name : String(e));
    return false;
  } finally {
    // also after a failure: the dialog blocks every touch until it is closed
    loading.close();
  }
}
