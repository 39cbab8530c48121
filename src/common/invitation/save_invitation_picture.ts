import { showLoading } from '#/common/dialogs/loading';
import { showError, showSuccess } from '#/common/dialogs/toast';
import { captureAndSave, PictureNotSavedError } from '#/common/files/capture_and_save';
import type { UiContext } from '#/common/navigator/root';
import { t } from '#/i10n/intl';

export interface InvitationPictureOptions {
  fileName: string;
  /** the toast of a refused storage permission; none ends the save silently */
  refusedText: string | null;
  /** keep the drawn picture under `fileName` in the temporary folder */
  keepTempCopy?: boolean;
}

/**
 * Saves a drawn invitation picture (the poster, the QR box) to the gallery under the loading
 * dialog. A refused permission shows `refusedText` and no dialog; a drawing, writing or saving
 * that fails closes the dialog with the error toast; a gallery that only reports no success
 * stays silent; `save_success` only for a picture that was saved.
 */
export async function saveInvitationPicture(
  context: UiContext,
  element: HTMLElement | null,
  { fileName, refusedText, keepTempCopy = false }: InvitationPictureOptions,
): Promise<void> {
  let loading: { close(): void } | null = null;
  try {
    const outcome = await captureAndSave(context, element, {
      fileName,
      keepTempCopy,
      onDrawing: () => (loading = showLoading(context)),
    });
    (loading as { close(): void } | null)?.close();
    loading = null;
    if (outcome.kind === 'refused') {
      if (refusedText !== null) showError(refusedText, context);
    } else if (outcome.kind === 'saved') showSuccess(t('save_success', '保存成功'), context);
    else if (!(outcome.error instanceof PictureNotSavedError)) showError(null, context);
  } catch (e) {
    // the permission itself could not be read
    (loading as { close(): void } | null)?.close();
    console.log('[invitation] the picture was not saved:', (e as Error).name);
    showError(null, context);
  }
}
