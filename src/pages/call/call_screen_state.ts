import { Api } from '#/common/api/api';
import { ChangeNotifier } from '#/common/change_notifier';
import { SmartAudioPlayer } from '#/common/chat/smart_audio_player';
import { type ChatNotification, WebSocketManager } from '#/common/chat/web_socket_manager';
import { DBManager } from '#/common/db/db_manager';
import { showError } from '#/common/dialogs/toast';
import { Global } from '#/common/global';
import {
  CALL_ID_SUFFIX,
  CALL_KINDS,
  type CallKind,
  type CallToken,
  callFrame,
  callRecord,
  recordText,
} from '#/common/rtc/call_frames';
import { settings } from '#/common/settings';
import { t } from '#/i10n/intl';
import { isJsonObject } from '#/models/json';
import { Session } from '#/models/session';
import { platform } from '#/platform/platform';
import type { RtcEngine } from '#/platform/rtc/types';

/** Where a call stands. */
export type CallState =
  | { status: 'settingUp' }
  | { status: 'callingOut' }
  | { status: 'ringing' }
  | { status: 'joining' }
  | { status: 'connected' }
  | { status: 'finished' };

/** The call's own arguments, as the call manager gives them. */
export interface CallScreenArgs {
  session?: Session | null;
  invite: boolean;
  sessionId?: string | null;
}

/** What the controller needs of the call manager (closing its overlay, the in-call flag). */
export interface CallHost {
  close(): void;
  setCalling(on: boolean): void;
}

export const VIBRATION = [1500, 800, 1500, 800] as const;
const START_DELAY_MS = 100;
const RETRY_DELAY_MS = 250;
/** set-up attempts after the first before the call gives up */
export const MAX_RETRIES = 3;
/** a call that nobody answers ends by then on the caller's phone */
export const RING_TIMEOUT_MS = 60_000;
const TICK_MS = 1000;
const QUIET = 0.1;
const LOUD = 1.0;

/**
 * One call screen, voice or video, caller or callee: the engine's set-up, the token, the join
 * and its retries, ringing, the peer's arrival, the duration, the switches and the end with
 * its record.
 */
export class CallScreenState extends ChangeNotifier {
  readonly session: Session;
  readonly invite: boolean;
  state: CallState = { status: 'settingUp' };
  peerOffline: boolean;
  micOn = true;
  speakerOn = false;
  cameraOn = true;
  engineReady = false;
  remoteVideoOn = true;
  remoteUid: number | null = null;
  startTime: number | null = null;
  tickTime: number | null = null;
  finished = false;
  token: CallToken = { uid: null, token: null, channel: null };
  engine: RtcEngine | null = null;
  private readonly ringPlayer = new SmartAudioPlayer();
  private durationTimer: ReturnType<typeof setInterval> | null = null;
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private retries = 0;
  private answered = false;

  constructor(
    readonly kind: CallKind,
    args: CallScreenArgs,
    private readonly host: CallHost,
  ) {
    super();
    this.session = args.session instanceof Session ? args.session : new Session();
    this.invite = args.invite;
    const online = this.session.online;
    this.peerOffline = !args.session || online == null || online === 0;
  }

  get connected(): boolean {
    return this.state.status === 'connected';
  }

  get video(): boolean {
    return this.kind === 'video';
  }

  private later(ms: number, work: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      work();
    }, ms);
    this.timers.add(timer);
  }

  private set(state: CallState): void {
    if (this.finished && state.status !== 'finished') return;
    this.state = state;
    this.notifyListeners();
  }

  private started = false;
  private teardown: ReturnType<typeof setTimeout> | null = null;

  /** The page opened: the set-up starts, and 100 ms later the invitation of an offline peer. */
  start(): void {
    // shown again at once (a remount): the call goes on
    if (this.teardown) clearTimeout(this.teardown);
    this.teardown = null;
    if (this.started) return;
    this.started = true;
    this.host.setCalling(true);
    WebSocketManager.addMessageListener(this.listener);
    void this.initAgora();
    this.later(START_DELAY_MS, () => this.startCall());
    if (this.invite) {
      this.later(RING_TIMEOUT_MS, () => {
        if (!this.connected && !this.finished) void this.hangUp();
      });
    }
  }

  // the relay's notice that a call frame's recipient is off line, read from the raw text
  private readonly listener = (value: ChatNotification): void => {
    if (typeof value !== 'string') return;
    try {
      const frame: unknown = JSON.parse(value);
      if (!isJsonObject(frame)) return;
      const data = JSON.stringify(frame.data ?? '');
      const msg = typeof frame.msg === 'string' ? frame.msg : '';
      if (data.includes(CALL_ID_SUFFIX) && msg.includes('offline')) this.peerOffline = true;
    } catch {
      // not a frame
    }
  };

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

  /** Sets up the engine, fetches the token and joins (caller) or rings (callee). */
  async initAgora(): Promise<void> {
    this.set({ status: 'settingUp' });
    await platform().rtc.requestPermissions({ video: this.video });
    // a call ended while the devices were asked for starts nothing more
    if (this.finished) return;
    const engine = platform().rtc.createEngine();
    this.engine = engine;
    await engine.initialize({ appId: settings.rtcAppId, channelProfile: 'liveBroadcasting' });
    engine.registerEventHandler({
      onUserJoined: (uid) => this.onUserJoined(uid),
      onUserOffline: () => {
        this.remoteUid = null;
        this.notifyListeners();
      },
      onRemoteVideoStateChanged: (_uid, state) => {
        if (state === 0) this.remoteVideoOn = false;
        else if (state === 2) this.remoteVideoOn = true;
        this.notifyListeners();
      },
      onLeaveChannel: () => {
        if (!this.finished) void this.finishCall();
      },
    });
    await engine.setClientRole('broadcaster');
    if (this.video) {
      await engine.enableVideo();
      await engine.startPreview();
      this.engineReady = true;
    }
    await this.getToken();
    if (this.finished) return;
    if (this.invite) {
      if (!(await this.joinChannel())) return;
      this.sendCall('offer');
      this.set({ status: 'callingOut' });
    } else if (this.answered) {
      // a callee who had answered joins again by itself
      if (!(await this.joinChannel())) return;
    } else {
      platform().vibration.vibrate(VIBRATION);
      this.set({ status: 'ringing' });
    }
    if (this.finished || this.connected) return;
    await this.ringPlayer.playFromAsset();
    await this.ringPlayer.setVolume(this.speakerOn ? LOUD : QUIET);
    // the peer may have come, or the call ended, while the ring was loading
    if (this.finished || this.connected) await this.ringPlayer.stop();
  }

  async getToken(): Promise<void> {
    try {
      const address = Global.profile.currentAccount?.address ?? null;
      const reply = await new Api(null).chatAgoraToken(address, String(this.session.chatId ?? ''));
      if (!isJsonObject(reply)) throw new Error('/chat/agora/token: no reply');
      this.token = {
        uid: typeof reply.uid === 'number' ? reply.uid : null,
        token: typeof reply.token === 'string' ? reply.token : null,
        channel: reply.channel == null ? null : String(reply.channel),
      };
      this.notifyListeners();
    } catch (e) {
      console.log('[call] no token', e instanceof Error ? e.message : e);
    }
  }

  /**
   * Joins the channel; true when joined. Without a token nothing is tried; a refused join or a
   * missing token sets up again 250 ms later, at most three times, then the call ends.
   */
  private async joinChannel(): Promise<boolean> {
    const { token, channel, uid } = this.token;
    try {
      if (!token || !channel || uid == null) throw new Error('no token for the call');
      await this.engine!.joinChannel(token, channel, uid, {
        clientRole: 'broadcaster',
        channelProfile: 'liveBroadcasting',
      });
      if (!this.invite) this.set({ status: 'connected' });
      return true;
    } catch (e) {
      console.log('[call] the join failed', e instanceof Error ? e.message : e);
      await this.disposeEngine();
      if (this.finished) return false;
      if (this.retries >= MAX_RETRIES) {
        showError(t('failed_operation', '操作失败'));
        if (this.invite) this.sendCall('bye');
        void this.finishCall();
        return false;
      }
      this.retries++;
      this.later(RETRY_DELAY_MS, () => void this.initAgora());
      return false;
    }
  }

  /** The callee's answer: only with a token. */
  async answer(): Promise<void> {
    if (this.connected || this.invite || !this.token.token) return;
    this.answered = true;
    this.set({ status: 'joining' });
    await this.joinChannel();
  }

  private onUserJoined(uid: number): void {
    this.remoteUid = uid;
    const now = Date.now();
    this.startTime = now;
    this.tickTime = now;
    this.peerOffline = false;
    this.set({ status: 'connected' });
    void this.engine?.setEnableSpeakerphone(this.speakerOn);
    void this.ringPlayer.stop();
    platform().vibration.cancel();
    if (this.durationTimer) clearInterval(this.durationTimer);
    this.durationTimer = setInterval(() => {
      this.tickTime = Date.now();
      this.notifyListeners();
    }, TICK_MS);
  }

  sendCall(type: 'offer' | 'bye' = 'offer'): void {
    WebSocketManager.sendMessage(callFrame(this.kind, this.session, type));
  }

  async toggleMic(): Promise<void> {
    this.micOn = !this.micOn;
    this.notifyListeners();
    if (this.micOn) await this.engine?.enableAudio();
    else await this.engine?.disableAudio();
  }

  async toggleSpeaker(): Promise<void> {
    this.speakerOn = !this.speakerOn;
    this.notifyListeners();
    await this.ringPlayer.setVolume(this.speakerOn ? LOUD : QUIET);
    await this.engine?.setEnableSpeakerphone(this.speakerOn);
  }

  async toggleCamera(): Promise<void> {
    this.cameraOn = !this.cameraOn;
    this.notifyListeners();
    await this.engine?.enableLocalVideo(this.cameraOn);
  }

  /** The hang-up button: a "bye", then the end. */
  async hangUp(): Promise<void> {
    this.sendCall('bye');
    await this.finishCall();
  }

  cancel(): void {
    void this.finishCall();
  }

  private async disposeEngine(): Promise<void> {
    const engine = this.engine;
    this.engine = null;
    this.engineReady = false;
    if (!engine) return;
    try {
      await engine.leaveChannel();
      await engine.release();
    } catch (e) {
      console.log('[call] releasing the engine', e);
    }
  }

  /** Ends the call once: the engine goes, the record is kept and told, the overlay closes. */
  async finishCall(): Promise<void> {
    if (this.finished) {
      this.host.close();
      return;
    }
    this.finished = true;
    this.set({ status: 'finished' });
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    if (this.durationTimer) clearInterval(this.durationTimer);
    this.durationTimer = null;
    void this.ringPlayer.stop();
    platform().vibration.cancel();
    await this.disposeEngine();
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
    this.notifyListeners();
    this.host.close();
  }

  /**
   * The overlay went: whatever is left of the call ends with it. A page drawn again at once (a
   * remount) takes the call back before it ends.
   */
  override dispose(): void {
    if (this.teardown) return;
    this.teardown = setTimeout(() => {
      this.teardown = null;
      this.end();
    }, 0);
  }

  private end(): void {
    void this.ringPlayer.dispose();
    if (this.durationTimer) clearInterval(this.durationTimer);
    this.durationTimer = null;
    WebSocketManager.removeMessageListener(this.listener);
    void this.finishCall();
    this.host.setCalling(false);
    platform().vibration.cancel();
  }
}
