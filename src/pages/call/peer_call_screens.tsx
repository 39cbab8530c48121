/*
 * Draws the peer-to-peer video and voice call pages over a PeerCallState. usePeerCall creates that
 * state, hands it callbacks for closing the page and for the app's calling flag, and starts and
 * disposes it with the page. Each page puts its media elements into Frame, which adds the offline
 * note, the duration, the peer and the buttons. Taps go to the state and its notifications redraw
 * the page; when the call is over, the state asks PageCloser to leave.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';

import { Mic, MicOff, Phone, PhoneOff, Video, VideoOff, Volume2, VolumeX } from 'lucide-react';

import { useNavigator, usePageBack } from '#/common/navigator/navigator_hooks';
import { CallManager } from '#/common/rtc/call_manager';
import type { CallKind } from '#/common/rtc/call_frames';
import type { PageProps } from '#/common/routes/route_pages';
import { useListenable } from '#/common/use_listenable';
import { reckonTimestampToHMS } from '#/common/utils/time_utils';
import { t } from '#/i10n/intl';
import type { MediaStreamLike } from '#/platform/rtc/types';
import { SessionAvatar } from '#/widgets/avatars';

import { CallButton, CallSwitch, type ControlSize } from './call_controls';
import { type PeerCallArgs, PeerCallState } from './peer_call_state';

import styles from './call_screens.module.css';

/** Closes the page once, and only while it is shown. */
class PageCloser {
  /**
   * Starts as true, so a close asked for before the first show() still pops the page.
   */
  private shown = true;
  constructor(private readonly pop: () => void) {}
  show(): void {
    // Needed when the effect runs again on the same closer: the cleanup's hide() left the flag
    // false, and without this the page could no longer close itself.
    this.shown = true;
  }
  hide(): void {
    this.shown = false;
  }
  close(): void {
    if (!this.shown) return;
    // The flag drops before pop() runs, so a second close, even one made from inside pop(), does
    // nothing. A second pop could take away the page underneath.
    this.shown = false;
    this.pop();
  }
}

function usePeerCall(kind: CallKind, args: PageProps['arguments']): PeerCallState {
  const navigator = useNavigator();
  // the back button and the back gesture do nothing: only hanging up ends the call
  usePageBack(() => true);
  const [closer] = useState(() => new PageCloser(() => navigator.pop()));
  // The route may carry no arguments. The empty object then gives a state without a session or an
  // offer and with invite false, which is the callee's side.
  const [state] = useState(
    () =>
      new PeerCallState(kind, (args ?? {}) as PeerCallArgs, {
        close: () => closer.close(),
        setCalling: (on) => {
          // A static flag on CallManager, so it is shared by the whole app and outlives this page;
          // the state has to set it back through this callback.
          CallManager.isCalling = on;
        },
      }),
  );
  useListenable(state);
  useEffect(() => {
    closer.show();
    state.start();
    return () => {
      // hide() comes before dispose(), so that a close asked for while the state winds down finds
      // the closer hidden and does not pop the navigator for a page that is already going.
      closer.hide();
      state.dispose();
    };
  }, [state, closer]);
  return state;
}

/** A media element's ref that plays `stream`. */
function useStreamSource<E extends HTMLMediaElement>(stream: MediaStreamLike) {
  const ref = useRef<E>(null);
  useEffect(() => {
    const el = ref.current;
    // Assigned after mount, when the ref is filled, and again for a new stream object. An
    // unchanged stream is skipped because setting srcObject restarts the element's loading.
    if (el && el.srcObject !== stream) el.srcObject = stream as MediaStream;
  }, [stream]);
  return ref;
}

function StreamView(props: {
  stream: MediaStreamLike;
  className?: string;
  muted?: boolean;
  testId: string;
}) {
  const ref = useStreamSource<HTMLVideoElement>(props.stream);
  return (
    <video
      ref={ref}
      className={props.className}
      autoPlay
      playsInline
      muted={props.muted}
      data-testid={props.testId}
    />
  );
}

/** The peer's voice, played with no picture. */
function StreamAudio(props: { stream: MediaStreamLike }) {
  const ref = useStreamSource<HTMLAudioElement>(props.stream);
  return <audio ref={ref} autoPlay data-testid="remote-audio" />;
}

// the peer-to-peer pages' buttons: every icon 40 across, labels 14
const SIZE: ControlSize = { icon: 40, label: 'large' };

function Controls({ state }: { state: PeerCallState }) {
  // True once the call is connected, and from the start for the caller. A callee who is still
  // being rung has invite false and connected false, and so gets the answer button and no speaker
  // switch.
  const both = state.connected || state.invite;
  const mic = (
    <CallSwitch
      testId="peer-call-mic"
      on={state.micOn}
      label={state.micOn ? t('microphone_open', '麦克风已开') : t('microphone_off', '麦克风已关')}
      icons={[Mic, MicOff]}
      onTap={() => state.toggleMic()}
      size={SIZE}
    />
  );
  // When `both` is false this constant is false, which React draws as nothing, so the rows below
  // can place it without another test. The answer button relies on the same thing.
  const speaker = both && (
    <CallSwitch
      testId="peer-call-speaker"
      on={state.speakerOn}
      label={state.speakerOn ? t('speaker_open', '扬声器已开') : t('speaker_off', '扬声器已关')}
      icons={[Volume2, VolumeX]}
      onTap={() => void state.toggleSpeaker()}
      size={SIZE}
    />
  );
  const hangUp = (
    <CallButton
      testId="peer-call-hang-up"
      color="#E62412"
      label={t('ring_off', '挂断')}
      icon={PhoneOff}
      onTap={() => void state.hangUp()}
      size={SIZE}
    />
  );
  // The colour follows state.ringing, which the state sets when the signaling reports ringing and
  // clears on connection. The button leaves the row as soon as `both` turns true.
  const answer = !both && (
    <CallButton
      testId="peer-call-answer"
      color={state.ringing ? '#00B42A' : '#999999'}
      label={t('answer', '接听')}
      icon={Phone}
      onTap={() => state.answer()}
      size={SIZE}
    />
  );
  if (state.kind === 'voice') {
    // one row: the switches only once the call is placed or answered
    return (
      <div className={styles.bottom}>
        <div className={styles.row} data-testid="peer-call-row">
          {both && mic}
          {hangUp}
          {answer}
          {speaker}
        </div>
      </div>
    );
  }
  // the video page offers its microphone and camera at every moment of the call
  return (
    <div className={styles.bottom}>
      <div className={styles.row} data-testid="peer-call-row">
        {mic}
        {speaker}
        <CallSwitch
          testId="peer-call-camera"
          on={state.cameraOn}
          label={state.cameraOn ? t('camera_open', '摄像头已开') : t('camera_off', '摄像头已关')}
          icons={[Video, VideoOff]}
          onTap={() => state.toggleCamera()}
          size={SIZE}
        />
      </div>
      <div className={styles.row} data-testid="peer-call-row">
        {hangUp}
        {answer}
      </div>
    </div>
  );
}

/**
 * The peer's avatar and name stay for the whole voice call, but on the video page they give way
 * once the call is connected. The duration reads 0 until the first tick, as tickTime falls back to
 * the start time.
 */
function Frame({ state, children }: { state: PeerCallState; children?: ReactNode }) {
  return (
    <div
      className={styles.screen}
      data-testid={`peer-${state.kind}-call`}
      data-connected={state.connected}
      data-ringing={state.ringing}
    >
      {children}
      {state.peerOffline && (
        <div className={styles.offline} data-testid="peer-offline">
          {t('the_other_side_offline', '对方不在线')}
        </div>
      )}
      {state.startTime != null && (
        <div className={styles.duration} data-testid="call-duration">
          {reckonTimestampToHMS((state.tickTime ?? state.startTime) - state.startTime)}
        </div>
      )}
      {(!state.connected || state.kind === 'voice') && (
        <div className={styles.peer}>
          <SessionAvatar session={state.session} width={80} height={80} radius={5} />
          <span className={styles.name}>{state.session.name ?? ''}</span>
        </div>
      )}
      <Controls state={state} />
    </div>
  );
}

/** A peer-to-peer video call, reached by its route name only. */
export function VideoCallScreen({ arguments: args }: PageProps) {
  // The remote picture depends on the stream alone: it mounts when the state receives one and
  // unmounts when the state sets it back to null. The local picture also needs the camera switch
  // on, and it is muted so that the user does not hear their own microphone.
  const state = usePeerCall('video', args);
  return (
    <Frame state={state}>
      {state.remoteStream && (
        <StreamView
          stream={state.remoteStream}
          className={`${styles.remote} ${styles.mirrored}`}
          testId="remote-video"
        />
      )}
      <div className={styles.preview}>
        {state.localStream && state.cameraOn && (
          <StreamView
            stream={state.localStream}
            className={`${styles.previewVideo} ${styles.mirrored}`}
            muted
            testId="local-video"
          />
        )}
      </div>
    </Frame>
  );
}

/** A peer-to-peer voice call, reached by its route name only. */
export function VoiceCallScreen({ arguments: args }: PageProps) {
  // There is no picture, yet the remote stream still needs a media element, since a stream makes
  // no sound until something plays it.
  const state = usePeerCall('voice', args);
  return (
    <Frame state={state}>{state.remoteStream && <StreamAudio stream={state.remoteStream} />}</Frame>
  );
}
