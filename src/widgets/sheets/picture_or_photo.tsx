/*
 * Shows a bottom sheet with the sources for a picture or video, then runs the platform picker for
 * the chosen one. The rows do no picking themselves: they close the sheet with a source name, and
 * the code after the sheet's promise looks that name up and calls the picker. So the sheet is
 * already closing when the picker is asked. The caller hears back through `onPicked`, at most once
 * per opening.
 */
import type { DialogContext } from '#/common/dialogs/context';
import { themeButtonStyle } from '#/common/style/styles';
import { t } from '#/i10n/intl';
import { platform } from '#/platform/platform';
import type { PickKind } from '#/platform/pickers/types';

import { showSheet } from './sheet_frame';
import { SheetActionRow } from './sheet_rows';

import styles from './picture_or_photo.module.css';

/** What was picked: a photo or picture (`isPic`), or a video; no path when the user backed out. */
export interface PickedMedia {
  isPic: boolean;
  path: string | null;
}

/**
 * The values a row can close the sheet with. A dismissed sheet gives undefined, which is not among
 * them.
 */
type Source = 'camera' | 'album' | 'video' | 'cancel';

/**
 * Leaving out 'cancel' in the key type makes the compiler demand an entry for each source that
 * leads to a picker, so a new one cannot be forgotten here.
 */
const PICK: Record<Exclude<Source, 'cancel'>, { kind: PickKind; capture: boolean }> = {
  camera: { kind: 'image', capture: true },
  album: { kind: 'image', capture: false },
  video: { kind: 'video', capture: false },
};

/**
 * Take a photo, pick a picture or (with `selectVideo`) a video. Cancel answers null; a tap
 * outside answers nothing at all.
 */
export function showSelectPictureOrTakePhoto(
  context: DialogContext,
  onPicked: (picked: PickedMedia | null) => void,
  { selectVideo = false }: { selectVideo?: boolean } = {},
): void {
  void showSheet<Source>(
    context,
    (close) => (
      <div className={styles.body}>
        <SheetActionRow
          text={t('take_photo', '拍照')}
          textColor="#171515"
          onTap={() => close('camera')}
          testId="pick-camera"
        />
        <SheetActionRow
          text={t('album', '相册')}
          textColor="#171515"
          onTap={() => close('album')}
          testId="pick-album"
        />
        {selectVideo && (
          <SheetActionRow
            text={t('video', '视频')}
            textColor="#171515"
            onTap={() => close('video')}
            testId="pick-video"
          />
        )}
        <button
          type="button"
          className={styles.cancel}
          style={themeButtonStyle.themeButtonStyle_decoration}
          onClick={() => close('cancel')}
          data-testid="sheet-cancel"
        >
          {t('cancel', '取消')}
        </button>
        <div className={styles.bottomSpace} />
      </div>
    ),
    { background: '#FFFFFF' },
  ).then(async (source) => {
    // Dismissal must be told from 'cancel' before the lookup, since neither has an entry in
    // `PICK`.
    if (source === undefined) return;
    if (source === 'cancel') return onPicked(null);
    const { kind, capture } = PICK[source];
    let path: string | null;
    try {
      path = await platform().pickers.pick(kind, { capture });
    } catch (e) {
      // A rejected pick ends here: it is logged and `onPicked` is not called.
      console.log('[sheets] the picker failed:', e);
      return;
    }
    // Stands outside the try, so an error thrown by the caller's callback is not logged as a
    // picker failure. A null path is handed on as it is.
    onPicked({ isPic: kind === 'image', path });
  });
}
