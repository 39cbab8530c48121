import type { CallKind } from '#/common/rtc/call_frames';
import { showError } from '#/common/dialogs/toast';
import { Signaling, SignalingState } from '#/common/rtc/signaling';
import { t } from '#/i10n/intl';
import { Message } from '#/models/message';
import type { Session } from '#/models/session';
import { platform } from '#/platform/platform';
import type { MediaStreamLike } from '#/platform/rtc/types';

import { type CallHost, CallPageState, VIBRATION } from './call_page_state';

/** The route arguments of a peer-to-peer call page. */
export interface PeerCallArgs {
  session?: Session | null;
  invite?: boolean;
  sessionId?: string | null;
  /** the offer that opened the callee's page */
  offer?: Message | null;
}

/**
 * One peer-to-peer call page, voice or video, caller or callee, over `Signaling`: ringing, the
 * answer, the duration, hang-up and the record.
 */
export class PeerCallState extends CallPageState {
  sessionId: string | null;
  signaling: Signaling | null = null;
  localStream: MediaStreamLike | null = null;
  remoteStream: MediaStreamLike | null = null;
  connected = false;
  ringing = false;
  private readonly offer: Message | null;

  constructor(kind: CallKind, args: PeerCallArgs, host: CallHost) {
    super(kind, args.session, args.invite === true, host);
    this.sessionId = args.sessionId ?? null;
    this.offer = args.offer instanceof Message ? args.offer : null;
  }

  protected setUp(): void {
    void this.connect().catch((e: unknown) => {
      console.log('[call] the call did not start', e instanceof Error ? e.name : e);
      // no microphone or camera: the peer never rang, so it gets no record of this call
      showError(t('failed_operation', '操作失败'));
      void this.finishCall({ record: false });
    });
  }

  private async connect(): Promise<void> {
    if (this.signaling || this.finished) return;
    const s = new Signaling(this.kind === 'video' ? 2 : 1, this.session);
    this.signaling = s;
    s.localStreamListener = (stream) => {
      this.localStream = stream;
      this.notifyListeners();
    };
    s.remoteStreamAddedListener = (_o, stream) => {
      this.remoteStream = stream;
      this.notifyListeners();
    };
    s.remoteStreamRemovedListener = () => {
      this.remoteStream = null;
      this.notifyListeners();
    };
    s.callStateListener = (o, state) => this.onState(o.sid, state);
    s.connect();
    if (this.invite) {
      this.sessionId = await s.invite(this.session.contact ?? '');
      if (this.finished) return;
    } else {
      platform().vibration.vibrate(VIBRATION);
      if (this.offer) await s.onMessage(this.offer);
    }
    await this.ring(0.1);
  }

  private onState(sid: string, state: SignalingState): void {
    if (this.finished) return;
    switch (state) {
      case SignalingState.CallStateRinging:
        // a callee page opened without a session id takes the offer's
        this.sessionId ??= sid;
        this.ringing = true;
        break;
      case SignalingState.CallStateConnected:
        this.startTalking();
        this.connected = true;
        this.ringing = false;
        break;
      case SignalingState.CallStateBye:
        // the video page ends only by its own hang-up; the voice page ends with the peer's
        if (this.kind === 'voice') void this.finishCall();
        return;
      default:
        break;
    }
    this.notifyListeners();
  }

  /** The callee's answer, once an offer is there. */
  answer(): void {
    if (this.invite || this.connected) return;
    this.signaling?.accept(this.session.contact ?? '');
  }

  toggleMic(): void {
    this.micOn = !this.micOn;
    this.signaling?.switchMicrophone(this.micOn);
    this.notifyListeners();
  }

  async toggleSpeaker(): Promise<void> {
    this.speakerOn = !this.speakerOn;
    this.signaling?.toggleSpeaker(this.speakerOn);
    await this.ringPlayer.setVolume(this.speakerOn ? 1.0 : 0.1);
    this.notifyListeners();
  }

  toggleCamera(): void {
    this.cameraOn = !this.cameraOn;
    this.signaling?.toggleCamera(this.cameraOn);
    this.notifyListeners();
  }

  /** Hang-up: a "bye" for the session (none without one: only this phone finishes). */
  async hangUp(): Promise<void> {
    if (this.sessionId) this.signaling?.bye(this.sessionId);
    void this.signaling?.close();
    await this.finishCall();
  }

  protected releaseMedia(): Promise<void> {
    this.localStream = null;
    this.remoteStream = null;
    return Promise.resolve();
  }

  protected end(): void {
    void this.signaling?.close();
    if (!this.finished) void this.finishCall();
  }
}
