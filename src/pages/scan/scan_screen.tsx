/*
 * Shows the camera picture full screen with a scan line and with buttons for back, torch and
 * gallery. The state object asks for the permission first; when it is granted, the redraw adds the
 * video element, and only then can the scanner start on it. A read code reaches the state, which
 * closes the page with the text. The gallery button sits outside the camera part, so a picture can
 * be scanned without the permission too.
 */
import { useEffect, useRef, useState } from 'react';

import { ArrowLeft, Image as PhotoIcon } from 'lucide-react';

import { useNavigator, useOverlay } from '#/common/navigator/navigator_hooks';
import type { PageProps } from '#/common/routes/route_pages';
import { useListenable } from '#/common/use_listenable';
import { useLocalizations } from '#/i10n/language_localizations';

import { ScanScreenState } from './scan_screen_state';

import styles from './scan_screen.module.css';

/** The full-screen QR reader: closes with the text of the first code it reads. */
export function ScanScreen(_props: PageProps) {
  const navigator = useNavigator();
  const overlay = useOverlay();
  const l = useLocalizations();
  const [state] = useState(() => new ScanScreenState({ navigator, overlay }));
  const video = useRef<HTMLVideoElement>(null);
  useListenable(state);

  // Declared before the scanner effect on purpose of order: effects run from top to bottom, and
  // the state refuses a scanner while it has not been started.
  useEffect(() => {
    void state.start();
    return () => state.stop();
  }, [state]);

  const granted = state.hasCameraPermission;
  // The first render has no video element, so this returns early. The change of granted runs it
  // again, after React has filled the ref. On leaving, stopScanner may follow a stop that already
  // released the scanner; the second call finds no controller and does no harm.
  useEffect(() => {
    const view = video.current;
    if (!granted || !view) return;
    void state.startScanner(view);
    return () => state.stopScanner();
  }, [state, granted]);

  return (
    <div className={styles.page} data-testid="scan-page" data-camera={granted ? 'on' : 'off'}>
      {granted && (
        <>
          <video
            ref={video}
            className={styles.camera}
            muted
            playsInline
            data-testid="scan-camera"
          />
          <div className={styles.scanLine} data-testid="scan-line">
            <ScanLine />
          </div>
        </>
      )}
      <button
        type="button"
        className={styles.back}
        onClick={() => navigator.pop()}
        aria-label="back"
        data-testid="scan-back"
      >
        <ArrowLeft size={24} color="#FFFFFF" />
      </button>
      <h1 className={styles.title}>{l.text('scan_code', '扫码')}</h1>
      <button
        type="button"
        className={styles.torch}
        onClick={() => state.toggleTorch()}
        aria-label="torch"
        data-testid="scan-torch"
      >
        <FlashlightIcon />
      </button>
      <button
        type="button"
        className={styles.gallery}
        onClick={() => void state.pickImage()}
        aria-label="gallery"
        data-testid="scan-gallery"
      >
        <PhotoIcon size={36} color="#FFFFFF" />
      </button>
    </div>
  );
}

/** "images/homeImage/scan_line.png": a bright line that fades out to both ends, with a glow. */
function ScanLine() {
  // The drawing is stretched to the full width whatever its proportions. The glow covers heights 0
  // to 14 and grows stronger downwards, the line covers 13 to 16, and the overlap of one unit
  // leaves no gap between them. The gradient ids count for the whole document, so they must stay
  // unique there.
  return (
    <svg width="100%" viewBox="0 0 375 16" preserveAspectRatio="none" aria-hidden>
      <defs>
        <linearGradient id="scan-line-fade" x1="0" x2="1" y1="0" y2="0">
          <stop offset="0" stopColor="#6C70E0" stopOpacity="0" />
          <stop offset="0.5" stopColor="#8F93FF" stopOpacity="1" />
          <stop offset="1" stopColor="#6C70E0" stopOpacity="0" />
        </linearGradient>
        <linearGradient id="scan-line-glow" x1="0" x2="0" y1="0" y2="1">
          <stop offset="0" stopColor="#8F93FF" stopOpacity="0" />
          <stop offset="1" stopColor="#8F93FF" stopOpacity="0.35" />
        </linearGradient>
      </defs>
      <rect x="0" y="0" width="375" height="14" fill="url(#scan-line-glow)" />
      <rect x="0" y="13" width="375" height="3" fill="url(#scan-line-fade)" />
    </svg>
  );
}

/** "images/homeImage/flashlight_icon.png": a torch on a translucent disc, 40 wide. */
function FlashlightIcon() {
  // The disc of radius 20 fills the 40 by 40 box. The outline is a head 10 wide that narrows to a
  // body 6 wide, from 17 to 23, and the short stroke at 20 is the switch.
  return (
    <svg width="40" height="40" viewBox="0 0 40 40" aria-hidden>
      <circle cx="20" cy="20" r="20" fill="rgba(255, 255, 255, 0.2)" />
      <path
        d="M15 10h10v4l-2 4v12h-6V18l-2-4z"
        fill="none"
        stroke="#FFFFFF"
        strokeWidth="1.8"
        strokeLinejoin="round"
      />
      <path d="M20 21v3" stroke="#FFFFFF" strokeWidth="1.8" strokeLinecap="round" />
    </svg>
  );
}
