import { ChangeNotifier } from '#/common/change_notifier';
import { SmartAudioPlayer } from '#/common/chat/smart_audio_player';
import { WebSocketManager } from '#/common/chat/web_socket_manager';
import { DBManager } from '#/common/db/db_manager';
import { CALL_KINDS, type CallKind, callRecord, recordText } from '#/common/rtc/call_frames';
import { Signaling, SignalingState } from '#/common/rtc/signaling';
import { t } from '#/i10n/intl';
import { Message } from '#/models/message';
import { Session } from '#/models/session';
import { platform } from '#/platform/platform';
import type { MediaStreamLike } from '#/platform/rtc/types';

import { type CallHost, RING_TIMEOUT_MS, VIBRATION } from './call_screen_state';

const START_DELAY_MS = 100;
const TICK_MS = 1000;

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
export class PeerCallState extends ChangeNotifier {
  readonly session: Session;
  readonly invite: boolean;
  sessionId: string | null;
  signaling: Signaling | null = null;
  localStream: MediaStreamLike | null = null;
  remoteStream: MediaStreamLike | null = null;
  connected = false;
  ringing = false;
  peerOffline: boolean;
  micOn = true;
  speakerOn = false;
  cameraOn = true;
  startTime: number | null = null;
  tickTime: number | null = null;
  finished = false;
  private readonly ringPlayer = new SmartAudioPlayer();
  private durationTimer: ReturnType<typeof setInterval> | null = null;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly offer: Message | null;
  private started = false;
  private teardown: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly kind: CallKind,
    args: PeerCallArgs,
    private readonly host: CallHost,
  ) {
    super();
    this.session = args.session instanceof Session ? args.session : new Session();
    this.invite = args.invite === true;
    this.sessionId = args.sessionId ?? null;
    this.offer = args.offer instanceof Message ? args.offer : null;
    const online = this.session.online;
    this.peerOffline = !args.session || online == null || online === 0;
  }

  private later(ms: number, work: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      work();
    }, ms);
    this.timers.add(timer);
  }

  start(): void {
    if (this.teardown) clearTimeout(this.teardown);
    this.teardown = null;
    if (this.started) return;
    this.started = true;
    this.host.setCalling(true);
    void this.connect().catch((e: unknown) => {
      console.log('[call] the call did not start', e instanceof Error ? e.name : e);
      void this.finishCall();
    });
    this.later(START_DELAY_MS, () => this.startCall());
    if (this.invite) {
      this.later(RING_TIMEOUT_MS, () => {
        if (!this.connected && !this.finished) void this.hangUp();
      });
    }
  }

  startCall(): void {
    if (!this.peerOffline || this.finished) return;
    void WebSocketManager.sendTextMessage(
      t('have_call_invitation', '您有一个通话邀请'),
      this.session,
      {
        msgType: CALL_KINDS[this.kind].recordType,
        save: false,
      },
    ).catch((e: unknown) => console.log('[call] the invitation was not sent', e));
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
    await this.ringPlayer.playFromAsset();
    await this.ringPlayer.setVolume(0.1);
    if (this.finished || this.connected) await this.ringPlayer.stop();
  }

  private onState(sid: string, state: SignalingState): void {
    if (this.finished) return;
    switch (state) {
      case SignalingState.CallStateRinging:
        // a callee page opened without a session id takes the offer's
        this.sessionId ??= sid;
        this.ringing = true;
        break;
      case SignalingState.CallStateConnected: {
        const now = Date.now();
        this.startTime = now;
        this.tickTime = now;
        this.connected = true;
        this.ringing = false;
        void this.ringPlayer.stop();
        platform().vibration.cancel();
        if (this.durationTimer) clearInterval(this.durationTimer);
        this.durationTimer = setInterval(() => {
          this.tickTime = Date.now();
          this.notifyListeners();
        }, TICK_MS);
        break;
      }
      case SignalingState.CallStateBye:
        void this.finishCall();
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

  async finishCall(): Promise<void> {
    if (this.finished) {
      this.host.close();
      return;
    }
    this.finished = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    if (this.durationTimer) clearInterval(this.durationTimer);
    this.durationTimer = null;
    void this.ringPlayer.stop();
    platform().vibration.cancel();
    const duration =
      this.startTime == null ? null : (this.tickTime ?? this.startTime) - this.startTime;
    const text = recordText(this.kind, duration);
    const record = callRecord(this.kind, this.session, this.invite, text);
    const s = this.session;
    s.time = Date.now();
    s.notifyType = 1;
    s.setLastMessage(record);
    try {
      await DBManager.saveSessionObject(s);
      await DBManager.saveMessageObject(record, { read: 1 });
    } catch (e) {
      console.log('[call] the record was not stored', e);
    }
    WebSocketManager.sendSessionNotification(s);
    WebSocketManager.sendSessionNotification(record);
    if (this.peerOffline) {
      void WebSocketManager.sendTextMessage(text, s, {
        msgType: CALL_KINDS[this.kind].recordType,
        save: false,
      }).catch((e: unknown) => console.log('[call] the record text was not sent', e));
    }
    this.localStream = null;
    this.remoteStream = null;
    this.notifyListeners();
    this.host.close();
  }

  /** The page went (a remount takes it back at once). */
  override dispose(): void {
    if (this.teardown) return;
    this.teardown = setTimeout(() => {
      this.teardown = null;
      void this.signaling?.close();
      void this.ringPlayer.dispose();
      if (this.durationTimer) clearInterval(this.durationTimer);
      this.durationTimer = null;
      if (!this.finished) void this.finishCall();
      this.host.setCalling(false);
      platform().vibration.cancel();
    }, 0);
  }
}
