import { type ReactNode, useEffect, useRef, useState } from 'react';

import { Mic, MicOff, Phone, PhoneOff, Video, VideoOff, Volume2, VolumeX } from 'lucide-react';

import { useNavigator } from '#/common/navigator/navigator_hooks';
import { CallManager } from '#/common/rtc/call_manager';
import type { CallKind } from '#/common/rtc/call_frames';
import type { PageProps } from '#/common/routes/route_pages';
import { useListenable } from '#/common/use_listenable';
import { reckonTimestampToHMS } from '#/common/utils/time_utils';
import { t } from '#/i10n/intl';
import type { MediaStreamLike } from '#/platform/rtc/types';
import { SessionAvatar } from '#/widgets/avatars';

import { type PeerCallArgs, PeerCallState } from './peer_call_state';

import styles from './call_screens.module.css';

/** Closes the page once, and only while it is shown. */
class PageCloser {
  private shown = true;
  constructor(private readonly pop: () => void) {}
  show(): void {
    this.shown = true;
  }
  hide(): void {
    this.shown = false;
  }
  close(): void {
    if (!this.shown) return;
    this.shown = false;
    this.pop();
  }
}

function usePeerCall(kind: CallKind, args: PageProps['arguments']): PeerCallState {
  const navigator = useNavigator();
  const [closer] = useState(() => new PageCloser(() => navigator.pop()));
  const [state] = useState(
    () =>
      new PeerCallState(kind, (args ?? {}) as PeerCallArgs, {
        close: () => closer.close(),
        setCalling: (on) => {
          CallManager.isCalling = on;
        },
      }),
  );
  useListenable(state);
  useEffect(() => {
    closer.show();
    state.start();
    return () => {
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

function Button(props: {
  testId: string;
  color: string;
  label: string;
  icon: typeof Phone;
  onTap: () => void;
}) {
  const Icon = props.icon;
  return (
    <button
      type="button"
      className={styles.control}
      onClick={props.onTap}
      data-testid={props.testId}
    >
      <span className={styles.round} style={{ background: props.color }}>
        <Icon size={26} color="#FFFFFF" aria-hidden />
      </span>
      <span className={styles.label}>{props.label}</span>
    </button>
  );
}

function Controls({ state }: { state: PeerCallState }) {
  const both = state.connected || state.invite;
  // the video page offers its microphone and camera at every moment of the call
  const switches = both || state.kind === 'video';
  return (
    <div className={styles.bottom}>
      <div className={styles.row}>
        {switches && (
          <Button
            testId="peer-call-mic"
            color={state.micOn ? '#FFFFFF66' : '#FFFFFF22'}
            label={
              state.micOn ? t('microphone_open', '麦克风已开') : t('microphone_off', '麦克风已关')
            }
            icon={state.micOn ? Mic : MicOff}
            onTap={() => state.toggleMic()}
          />
        )}
        {state.kind === 'video' && (
          <Button
            testId="peer-call-camera"
            color={state.cameraOn ? '#FFFFFF66' : '#FFFFFF22'}
            label={state.cameraOn ? t('camera_open', '摄像头已开') : t('camera_off', '摄像头已关')}
            icon={state.cameraOn ? Video : VideoOff}
            onTap={() => state.toggleCamera()}
          />
        )}
        <Button
          testId="peer-call-hang-up"
          color="#E62412"
          label={t('ring_off', '挂断')}
          icon={PhoneOff}
          onTap={() => void state.hangUp()}
        />
        {!both && (
          <Button
            testId="peer-call-answer"
            color={state.ringing ? '#00B42A' : '#999999'}
            label={t('answer', '接听')}
            icon={Phone}
            onTap={() => state.answer()}
          />
        )}
        {both && (
          <Button
            testId="peer-call-speaker"
            color={state.speakerOn ? '#FFFFFF66' : '#FFFFFF22'}
            label={
              state.speakerOn ? t('speaker_open', '扬声器已开') : t('speaker_off', '扬声器已关')
            }
            icon={state.speakerOn ? Volume2 : VolumeX}
            onTap={() => void state.toggleSpeaker()}
          />
        )}
      </div>
    </div>
  );
}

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
  const state = usePeerCall('video', args);
  return (
    <Frame state={state}>
      {state.remoteStream && (
        <StreamView stream={state.remoteStream} className={styles.remote} testId="remote-video" />
      )}
      <div className={styles.preview}>
        {state.localStream && state.cameraOn && (
          <StreamView
            stream={state.localStream}
            className={styles.previewVideo}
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
  const state = usePeerCall('voice', args);
  return (
    <Frame state={state}>{state.remoteStream && <StreamAudio stream={state.remoteStream} />}</Frame>
  );
}
