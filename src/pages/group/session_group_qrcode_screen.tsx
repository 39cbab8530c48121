/*
 * Draws one group's avatar, name and join code in a single block and saves that block as a
 * picture. The chat id of the session in the route arguments becomes the code text, the text
 * becomes the URL that the box shows, and the button hands the drawn element to the saving helper.
 */
import { useRef, useState } from 'react';

import { groupCodeText } from '#/common/chat/qr_codes';
import { saveInvitationPicture } from '#/common/invitation/save_invitation_picture';
import type { PageProps } from '#/common/routes/route_pages';
import { t } from '#/i10n/intl';
import { Appbar } from '#/widgets/appbar';
import { SessionAvatar } from '#/widgets/avatars';
import { CodeBox, useCode } from '#/widgets/qr_code_box';

import { useGroupPageContext } from './components/group_page_hooks';

import styles from './group_pages.module.css';

/** The group's code, to be scanned to join it, and saving it as a picture. */
export function SessionGroupQrcodeScreen({ arguments: args }: PageProps<'session_group_qrcode'>) {
  const context = useGroupPageContext();
  // Kept from the first render, so new arguments cannot pair another group's name with the code
  // text fixed below.
  const [session] = useState(() => args.session);
  // the code text is fixed when the page opens
  const [text] = useState(() => groupCodeText(session.chatId));
  // The 250 and the background colour are repeated on the CodeBox; change them in both places.
  const url = useCode(text, 250, '#F2F2F2');
  // Wraps only avatar, name, code and hint, so the title bar and the button stay out of the
  // picture.
  const captured = useRef<HTMLDivElement>(null);
  return (
    <div className={styles.page} data-testid="group-qrcode-page">
      <Appbar title={t('group_qr_code', '群二维码')} />
      <div className={styles.form}>
        <div ref={captured} className={styles.qrCaptured} data-testid="qr-captured">
          <SessionAvatar session={session} width={80} height={80} radius={10} />
          <span className={styles.headerName} style={{ fontSize: 18 }}>
            {session.name ?? ''}
          </span>
          <CodeBox url={url} size={250} background="#F2F2F2" radius={10} />
          <span className={styles.personAddress}>
            {t('scan_code_join_group', '使用Ombrix Wallet App扫码进群')}
          </span>
        </div>
        <button
          type="button"
          className={styles.wideButton}
          onClick={() =>
            void saveInvitationPicture(context, captured.current, {
              fileName: `Ombrix_Group_${session.chatId ?? ''}.png`,
              refusedText: null,
              keepTempCopy: true,
            })
          }
          data-testid="qr-save"
        >
          {t('save_qrcode', '保存二维码')}
        </button>
      </div>
    </div>
  );
}
