/*
 * Shows a video full screen with tap to pause and a progress bar that can be dragged.
 * VideoPlayScreenState finds the video as a Blob, useBlobUrl makes an address of it, and a spinner
 * shows until there is one. In Player the video element holds the truth: taps and drags command
 * the element, and its events copy position and flags into PlayerState for drawing.
 */
import { type PointerEvent, useEffect, useRef, useState } from 'react';

import { Play, X } from 'lucide-react';

import { useNavigator } from '#/common/navigator/navigator_hooks';
import type { PageProps } from '#/common/routes/route_pages';
import { useListenable } from '#/common/use_listenable';
import { CircularProgressIndicator } from '#/widgets/loading';
import { useBlobUrl } from '#/widgets/media/media_files';

import { VideoPlayScreenState } from './video_play_screen_state';

import styles from './video_play_screen.module.css';

/** A chat message's video, full screen; it plays once by itself and does not loop. */
export function VideoPlayScreen({ arguments: args }: PageProps) {
  const navigator = useNavigator();
  const [state] = useState(() => new VideoPlayScreenState(args));
  useListenable(state);
  const src = useBlobUrl(state.source);

  useEffect(() => {
    // React may run this effect, its cleanup and the effect again on one mount. start() marks the
    // page as active each time but looks for the video once; stop() keeps a late download from
    // opening a player.
    void state.start();
    return () => state.stop();
  }, [state]);

  return (
    <div className={styles.page} data-testid="video-page">
      {src ? <Player src={src} /> : <CircularProgressIndicator color="#FFFFFF" />}
      <button
        type="button"
        className={styles.close}
        onClick={() => navigator.pop()}
        aria-label="close"
        data-testid="video-close"
      >
        <X size={30} color="#FFFFFF" />
      </button>
    </div>
  );
}

/**
 * A copy of the video element's condition for drawing; the tap and seek handlers do not write it
 * themselves.
 */
interface PlayerState {
  ready: boolean;
  playing: boolean;
  ended: boolean;
  /**
   * Width divided by height; 16 / 9 stands in until the video's own size is known.
   */
  ratio: number;
  /** 0 to 1 */
  played: number;
  /**
   * The end of the last buffered range as a part of the duration, 0 to 1.
   */
  buffered: number;
}

function Player({ src }: { src: string }) {
  const video = useRef<HTMLVideoElement>(null);
  const [p, setP] = useState<PlayerState>({
    ready: false,
    playing: false,
    ended: false,
    ratio: 16 / 9,
    played: 0,
    buffered: 0,
  });

  // Reads everything anew from the element, so one handler serves the play, pause, end, time and
  // progress events as well as a refused play().
  const onVideoPlayerUpdated = () => {
    const v = video.current;
    if (!v) return;
    const playing = !v.paused && !v.ended;
    console.log(`isPlaying: ${playing}`);
    if (v.ended) console.log('视频播放结束');
    // The duration is NaN before the metadata and can be infinite for a stream. Both count as 0
    // here, which keeps the bars empty instead of dividing by it; 30 of 120 seconds give 0.25.
    const duration = Number.isFinite(v.duration) && v.duration > 0 ? v.duration : 0;
    // Without the length check, end(-1) would throw while nothing is buffered.
    const buffered = v.buffered.length ? v.buffered.end(v.buffered.length - 1) : 0;
    setP((s) => ({
      ...s,
      playing,
      ended: v.ended,
      played: duration ? v.currentTime / duration : 0,
      buffered: duration ? buffered / duration : 0,
    }));
  };

  const onReady = () => {
    const v = video.current;
    if (!v) return;
    v.loop = false;
    // A picture size of 0 keeps the former ratio, so the box does not get a ratio of NaN.
    setP((s) => ({
      ...s,
      ready: true,
      ratio: v.videoWidth > 0 && v.videoHeight > 0 ? v.videoWidth / v.videoHeight : s.ratio,
    }));
    // Browsers may refuse playback without a user gesture. The flags are then read again, the play
    // icon stays, and a tap can start the video.
    void v.play().catch(() => onVideoPlayerUpdated());
  };

  const onTap = () => {
    const v = video.current;
    if (!v) return;
    // Tested first, because the paused flag alone does not tell an ended video from one stopped
    // midway.
    if (v.ended) {
      v.currentTime = 0;
      void v.play();
    } else if (!v.paused) {
      v.pause();
    } else {
      void v.play();
    }
  };

  const seek = (e: PointerEvent<HTMLDivElement>) => {
    const v = video.current;
    // Setting currentTime to a number that is not finite throws.
    if (!v || !Number.isFinite(v.duration)) return;
    const rect = e.currentTarget.getBoundingClientRect();
    // A captured pointer can leave the bar, hence the clamp: on a bar 200 wide starting at 20, x =
    // 70 gives 0.25 and x = 300 gives 1.
    const f = Math.min(1, Math.max(0, (e.clientX - rect.left) / rect.width));
    v.currentTime = f * v.duration;
  };

  return (
    <div
      className={styles.box}
      style={{
        aspectRatio: p.ratio,
        width: p.ratio >= 1 ? '100%' : 'auto',
        height: p.ratio >= 1 ? 'auto' : '100%',
      }}
      data-testid="video-player"
      data-ready={p.ready}
      data-playing={p.playing}
      data-ended={p.ended}
    >
      <video
        ref={video}
        className={styles.video}
        src={src}
        playsInline
        preload="auto"
        onLoadedData={onReady}
        onPlay={onVideoPlayerUpdated}
        onPause={onVideoPlayerUpdated}
        onEnded={onVideoPlayerUpdated}
        onTimeUpdate={onVideoPlayerUpdated}
        onProgress={onVideoPlayerUpdated}
      />
      {!p.ready && (
        <div className={styles.waiting}>
          <CircularProgressIndicator color="#FFFFFF" />
        </div>
      )}
      <button
        type="button"
        className={styles.overlay}
        data-playing={p.playing}
        onClick={onTap}
        aria-label={p.playing ? 'Pause' : 'Play'}
        data-testid="video-overlay"
      >
        {!p.playing && <Play size={100} color="#FFFFFF" fill="#FFFFFF" aria-hidden />}
      </button>
      <div
        className={styles.progress}
        onPointerDown={(e) => {
          // Capture keeps the move events coming here when the pointer slides off the bar; the
          // browser ends it on release.
          e.currentTarget.setPointerCapture(e.pointerId);
          seek(e);
        }}
        onPointerMove={(e) => {
          // A mouse that merely hovers has no capture and must not seek.
          if (e.currentTarget.hasPointerCapture(e.pointerId)) seek(e);
        }}
        data-testid="video-progress"
      >
        <div className={styles.track}>
          <div className={styles.buffered} style={{ width: `${p.buffered * 100}%` }} />
          <div className={styles.played} style={{ width: `${p.played * 100}%` }} />
        </div>
      </div>
    </div>
  );
}
