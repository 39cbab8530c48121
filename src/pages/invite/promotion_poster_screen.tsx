/*
 * Shows the promotion poster with the QR code of the invitation link, and offers saving it as a
 * picture and copying the link. One state object, made on the first render, supplies the picture,
 * the link and the QR code and carries out both taps; the page starts it on mount, stops it on
 * unmount and redraws when it notifies. Saving hands over the poster element itself.
 */
import { useEffect, useRef, useState } from 'react';

import { useNavigator, useOverlay } from '#/common/navigator/navigator_hooks';
import type { PageProps } from '#/common/routes/route_pages';
import { useListenable } from '#/common/use_listenable';
import { t } from '#/i10n/intl';
import { Appbar } from '#/widgets/appbar';
import { AssetImage, type AssetName } from '#/widgets/assets';

import { POSTER_QR_SIZE, PromotionPosterScreenState } from './promotion_poster_screen_state';

import styles from './promotion_poster.module.css';

// the theme's blue at alpha 20
const PAGE_TINT = 'rgba(49, 53, 172, 0.078)';

/** The invitation poster: the picture of the language, the QR code of the link, Save and Copy. */
export function PromotionPosterScreen(_props: PageProps) {
  const navigator = useNavigator();
  const overlay = useOverlay();
  const [state] = useState(() => new PromotionPosterScreenState({ navigator, overlay }));
  // Covers the picture and the QR code but not the two buttons, which therefore stay out of the
  // element given to `savePicture`. It is read at the tap, when the element exists.
  const poster = useRef<HTMLDivElement>(null);
  useListenable(state);
  useEffect(() => {
    state.start();
    return () => state.stop();
  }, [state]);

  // The QR image appears once `qrDataUrl` is not empty, and takes its size from `POSTER_QR_SIZE`.
  return (
    <div className={styles.page} style={{ background: PAGE_TINT }} data-testid="poster-page">
      <Appbar title={t('invite_friend', '邀请好友')} backgroundColor="#FFFFFF" />
      <div className={styles.scroll}>
        <div className={styles.poster} ref={poster} data-testid="poster">
          <span className={styles.picture} data-picture={state.picture}>
            <AssetImage name={state.picture} style={{ width: '100%', height: '100%' }} />
          </span>
          <div className={styles.qrBox}>
            {state.qrDataUrl && (
              <img
                src={state.qrDataUrl}
                width={POSTER_QR_SIZE}
                height={POSTER_QR_SIZE}
                alt=""
                data-testid="poster-qr"
                data-link={state.link}
              />
            )}
          </div>
        </div>
        <div className={styles.buttons}>
          <PosterButton
            icon="images/icon_download.png"
            text={t('save', '保存')}
            onTap={() => void state.savePicture(poster.current)}
            testId="poster-save"
          />
          <PosterButton
            icon="images/icon_link.png"
            text={t('copy_url', '复制链接')}
            onTap={() => void state.copyLink()}
            testId="poster-copy"
          />
        </div>
      </div>
    </div>
  );
}

/**
 * Runs `onTap` without waiting for it; the callers discard the promise with `void`.
 */
function PosterButton(props: { icon: AssetName; text: string; onTap: () => void; testId: string }) {
  return (
    <button
      type="button"
      className={styles.button}
      onClick={props.onTap}
      data-testid={props.testId}
    >
      <AssetImage name={props.icon} width={20} height={20} />
      <span>{props.text}</span>
    </button>
  );
}
