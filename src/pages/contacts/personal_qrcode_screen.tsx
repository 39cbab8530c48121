/*
 * Draws the current account's address as a QR code on a card, with one button that saves the upper
 * part of the card as a picture and one that copies the address. The address is read from Global
 * on each render and feeds the code, the shortened caption and the copy alike. A ref ties the
 * drawn block to the save button.
 */
import { useRef, useState } from 'react';

import { Copy, Download } from 'lucide-react';

import { personalCodeText } from '#/common/chat/qr_codes';
import { showSuccess } from '#/common/dialogs/toast';
import { Global } from '#/common/global';
import { saveInvitationPicture } from '#/common/invitation/save_invitation_picture';
import { useNavigator, useOverlay } from '#/common/navigator/navigator_hooks';
import type { PageProps } from '#/common/routes/route_pages';
import { TextUtils } from '#/common/utils/text_utils';
import { t } from '#/i10n/intl';
import { platform } from '#/platform/platform';
import { Appbar } from '#/widgets/appbar';
import { AccountAvatar } from '#/widgets/avatars';
import { CodeBox, useCode } from '#/widgets/qr_code_box';

import styles from './contacts.module.css';

/** The current account's code, to be scanned by a friend. */
export function PersonalQrcodeScreen(_props: PageProps) {
  const navigator = useNavigator();
  const overlay = useOverlay();
  // One context object lasts as long as the page, built from the first render's navigator and
  // overlay and shared by the toast and the picture saving.
  const [context] = useState(() => ({ navigator, overlay }));
  // Wraps the code, the caption and the banner; the buttons sit outside it and so stay out of the
  // saved picture.
  const captured = useRef<HTMLDivElement>(null);
  const account = Global.profile.currentAccount;
  // Without an account this is an empty string and the avatar is left out, while the hook below
  // still runs, keeping the hook order fixed.
  const address = account?.address ?? '';
  // The 180 and the white repeat the size and background given to CodeBox below, so change them
  // together.
  const url = useCode(personalCodeText(address), 180, '#FFFFFF');
  const network = Global.profile.currentNetwork?.name ?? '';

  const copy = async () => {
    // Copies the full address, not the shortened form on screen. The toast waits for the write, so
    // a rejected write reports no success.
    await platform().clipboard.writeText(address);
    showSuccess(t('copy_success', '复制成功'), context);
  };
  return (
    <div className={styles.page} data-testid="personal-qrcode-page">
      <Appbar title={t('my_qrcode', '我的二维码')} />
      <div className={styles.qrCard}>
        <div ref={captured} className={styles.captured} data-testid="qr-captured">
          <span className={styles.codeFrame}>
            <CodeBox url={url} size={180} background="#FFFFFF">
              {account && <AccountAvatar account={account} width={30} height={30} radius={5} />}
            </CodeBox>
          </span>
          <span className={styles.sub}>{TextUtils.simplifyAddress(address)}</span>
          <span className={styles.banner}>
            {t('scan_add_friend', '扫码添加我的Ombrix Wallet好友吧', [network])}
          </span>
        </div>
        <div className={styles.qrButtons}>
          <button
            type="button"
            className={styles.qrButton}
            onClick={() =>
              void saveInvitationPicture(context, captured.current, {
                fileName: 'my_qrcode.png',
                refusedText: null,
                keepTempCopy: true,
              })
            }
            data-testid="qr-save"
          >
            <Download size={16} aria-hidden /> {t('save_qrcode', '保存二维码')}
          </button>
          <button
            type="button"
            className={styles.qrButton}
            onClick={() => void copy()}
            data-testid="qr-copy"
          >
            <Copy size={16} aria-hidden /> {t('copy', '复制')}
          </button>
        </div>
      </div>
    </div>
  );
}
