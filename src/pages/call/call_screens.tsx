/*
 * Draws the video and voice call screens from one CallScreenState, which holds the call's data and
 * carries out its actions. CallScreenHost picks the screen by kind, and the screen gets its state
 * from useCall, which ties that state to the mounted component and to the call manager's handle.
 * The small components further down take the same state object, read its fields while drawing and
 * call its methods on a tap, so no call data is kept in the components themselves.
 */
import { useEffect, useRef, useState } from 'react';

import { Camera, CameraOff, Mic, MicOff, Phone, PhoneOff, Volume2, VolumeX } from 'lucide-react';

import type { CallArguments } from '#/common/app_hooks';
import type { CallKind } from '#/common/rtc/call_frames';
import type { CallScreenHandle } from '#/common/rtc/call_manager';
import { useListenable } from '#/common/use_listenable';
import { reckonTimestampToHMS } from '#/common/utils/time_utils';
import { t } from '#/i10n/intl';
import { SessionAvatar } from '#/widgets/avatars';

import { CallButton, CallSwitch, type ControlSize } from './call_controls';
import { type CallHost, CallScreenState } from './call_screen_state';

import styles from './call_screens.module.css';

interface CallScreenProps {
  args: CallArguments;
  screen: CallScreenHandle;
  host: CallHost;
}

/** The call screen of a kind, as the call manager lays it over the app. */
export function CallScreenHost(props: CallScreenProps & { kind: CallKind }) {
  // The two screens are different component types, so a change of kind would unmount one and mount
  // the other with a fresh state, ending the first state through its cleanup.
  return props.kind === 'video' ? (
    <VideoCallAgoraScreen {...props} />
  ) : (
    <VoiceCallAgoraScreen {...props} />
  );
}

function useCall(kind: CallKind, props: CallScreenProps): CallScreenState {
  // The lazy initializer runs for the first render, so the state object stays the same through
  // later ones. Kind, args and host are read at that moment; later values of these props do not
  // reach the state.
  const [state] = useState(() => new CallScreenState(kind, props.args, props.host));
  useListenable(state);
  // The handle receives the state before start(), so whatever start() sets off already finds it
  // attached. Cleanup goes the other way round: the handle lets go first and never points at a
  // disposed state.
  useEffect(() => {
    props.screen.attach(state);
    state.start();
    return () => {
      props.screen.attach(null);
      state.dispose();
    };
  }, [state, props.screen]);
  return state;
}

/** A video call: the peer full screen, the own camera in a box, the switches and the buttons. */
export function VideoCallAgoraScreen(props: CallScreenProps) {
  const state = useCall('video', props);
  // The peer's picture needs both a known uid and its video switched on. The uid is compared with
  // null and not tested for truth, so a uid of 0 still counts as a peer.
  const remote =
    state.remoteUid != null && state.remoteVideoOn
      ? (state.engine?.remoteStream(state.remoteUid) ?? null)
      : null;
  // Switching the camera off makes this null, which unmounts the video element while the preview
  // box around it stays.
  const local = state.engineReady && state.cameraOn ? (state.engine?.localStream() ?? null) : null;
  return (
    <div className={styles.screen} data-testid="video-call-screen" data-status={state.state.status}>
      {remote && <StreamView stream={remote} className={styles.remote} testId="remote-video" />}
      <Duration state={state} />
      {!state.connected && <Peer state={state} />}
      <div className={styles.preview} data-testid="local-preview">
        {local && (
          <StreamView stream={local} className={styles.previewVideo} muted testId="local-video" />
        )}
      </div>
      <div className={styles.bottom}>
        <div className={styles.row}>
          <MicSwitch state={state} />
          {(state.connected || state.invite) && <SpeakerSwitch state={state} />}
          <CallSwitch
            on={state.cameraOn}
            icons={[Camera, CameraOff]}
            label={state.cameraOn ? t('camera_open', '摄像头已开') : t('camera_off', '摄像头已关')}
            onTap={() => void state.toggleCamera()}
            testId="call-camera"
            size={SWITCH}
          />
        </div>
        <div className={styles.row}>
          <HangUp state={state} />
          {!state.connected && !state.invite && <Answer state={state} />}
        </div>
      </div>
    </div>
  );
}

/** A voice call: the peer's avatar and name throughout, one row of buttons. */
export function VoiceCallAgoraScreen(props: CallScreenProps) {
  const state = useCall('voice', props);
  // False for a callee who has not connected yet: the row then holds hang-up and answer. Once
  // connected, or from the start for the inviting side, it holds microphone, hang-up and speaker.
  const both = state.connected || state.invite;
  return (
    <div className={styles.screen} data-testid="voice-call-screen" data-status={state.state.status}>
      <Duration state={state} />
      <Peer state={state} />
      <div className={styles.bottom}>
        <div className={styles.row}>
          {both && <MicSwitch state={state} />}
          <HangUp state={state} />
          {!both && <Answer state={state} />}
          {both && <SpeakerSwitch state={state} />}
        </div>
      </div>
    </div>
  );
}

function StreamView(props: {
  stream: MediaStream;
  className?: string;
  muted?: boolean;
  testId: string;
}) {
  const ref = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const el = ref.current;
    // A stream is an object and goes in through the element's property, not through a JSX
    // attribute. The comparison matters because assigning srcObject, even with the same stream,
    // makes the element load again.
    if (el && el.srcObject !== props.stream) el.srcObject = props.stream;
  }, [props.stream]);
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

function Duration({ state }: { state: CallScreenState }) {
  // Without a start time nothing is drawn. Before the first tick the start time stands in for
  // tickTime, so the duration begins at 0; a start of 1000 and a tick of 6000 hand 5000 to the
  // formatter.
  if (state.startTime == null) return null;
  return (
    <div className={styles.duration} data-testid="call-duration">
      {reckonTimestampToHMS((state.tickTime ?? state.startTime) - state.startTime)}
    </div>
  );
}

function Peer({ state }: { state: CallScreenState }) {
  return (
    <div className={styles.peer}>
      <SessionAvatar session={state.session} width={80} height={80} radius={5} />
      <span className={styles.name}>{state.session.name ?? ''}</span>
    </div>
  );
}

// the real-time call pages' buttons: icons 26 (28 for the handsets), labels 12
const SWITCH: ControlSize = { icon: 26, label: 'small' };
const HANDSET: ControlSize = { icon: 28, label: 'small' };

function MicSwitch({ state }: { state: CallScreenState }) {
  return (
    <CallSwitch
      on={state.micOn}
      icons={[Mic, MicOff]}
      label={state.micOn ? t('microphone_open', '麦克风已开') : t('microphone_off', '麦克风已关')}
      onTap={() => void state.toggleMic()}
      testId="call-mic"
      size={SWITCH}
    />
  );
}

function SpeakerSwitch({ state }: { state: CallScreenState }) {
  return (
    <CallSwitch
      on={state.speakerOn}
      icons={[Volume2, VolumeX]}
      label={state.speakerOn ? t('speaker_open', '扬声器已开') : t('speaker_off', '扬声器已关')}
      onTap={() => void state.toggleSpeaker()}
      testId="call-speaker"
      size={SWITCH}
    />
  );
}

function HangUp({ state }: { state: CallScreenState }) {
  return (
    <CallButton
      color="#E62412"
      icon={PhoneOff}
      label={t('ring_off', '挂断')}
      onTap={() => void state.hangUp()}
      testId="call-hang-up"
      size={HANDSET}
    />
  );
}

function Answer({ state }: { state: CallScreenState }) {
  // Answering depends on the call's token: until it is there the button is grey and is told that
  // it is not ready.
  const ready = state.token.token != null;
  return (
    <CallButton
      color={ready ? '#00B42A' : '#999999'}
      icon={Phone}
      label={t('answer', '接听')}
      onTap={() => void state.answer()}
      testId="call-answer"
      size={HANDSET}
      ready={ready}
    />
  );
}
