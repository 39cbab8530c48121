import { Api } from '#/common/api/api';
import type { ChatEvent } from '#/common/chat/chat_events';
import { WebSocketManager } from '#/common/chat/web_socket_manager';
import { showError } from '#/common/dialogs/toast';
import { Global } from '#/common/global';
import { CALL_ID_SUFFIX, type CallKind, type CallToken, callFrame } from '#/common/rtc/call_frames';
import { settings } from '#/common/settings';
import { t } from '#/i10n/intl';
import { isJsonObject } from '#/models/json';
import type { Session } from '#/models/session';
import { platform } from '#/platform/platform';
import type { RtcEngine } from '#/platform/rtc/types';

import { type CallHost, CallPageState, VIBRATION } from './call_page_state';

export { type CallHost, VIBRATION } from './call_page_state';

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

const RETRY_DELAY_MS = 250;
/** set-up attempts after the first before the call gives up */
export const MAX_RETRIES = 3;
const QUIET = 0.1;
const LOUD = 1.0;

/**
 * One call screen, voice or video, caller or callee: the engine's set-up, the token, the join
 * and its retries, ringing, the peer's arrival, the duration, the switches and the end with
 * its record.
 */
export class CallScreenState extends CallPageState {
  state: CallState = { status: 'settingUp' };
  engineReady = false;
  remoteVideoOn = true;
  remoteUid: number | null = null;
  token: CallToken = { uid: null, token: null, channel: null };
  engine: RtcEngine | null = null;
  private retries = 0;
  private answered = false;

  constructor(kind: CallKind, args: CallScreenArgs, host: CallHost) {
    super(kind, args.session, args.invite, host);
  }

  get connected(): boolean {
    return this.state.status === 'connected';
  }

  get video(): boolean {
    return this.kind === 'video';
  }

  private set(state: CallState): void {
    if (this.finished && state.status !== 'finished') return;
    this.state = state;
    this.notifyListeners();
  }

  protected setUp(): void {
    WebSocketManager.addMessageListener(this.listener);
    void this.initAgora();
  }

  // the relay's notice that a call frame's recipient is off line, read from the raw text
  private readonly listener = (event: ChatEvent): void => {
    if (event.kind !== 'frame') return;
    try {
      const frame: unknown = JSON.parse(event.text);
      if (!isJsonObject(frame)) return;
      const data = JSON.stringify(frame.data ?? '');
      const msg = typeof frame.msg === 'string' ? frame.msg : '';
      if (data.includes(CALL_ID_SUFFIX) && msg.includes('offline')) this.peerOffline = true;
    } catch {
      // not a frame
    }
  };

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
    await this.ring(this.speakerOn ? LOUD : QUIET);
  }

  async getToken(): Promise<void> {
    try {
      const address = Global.profile.currentAccount?.address ?? null;
      const reply = await new Api(null).chatAgoraToken(address, String(this.session.chatId ?? ''));
      if (!reply) throw new Error('/chat/agora/token: no reply');
      this.token = reply;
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
    this.startTalking();
    this.peerOffline = false;
    this.set({ status: 'connected' });
    void this.engine?.setEnableSpeakerphone(this.speakerOn);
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

  protected async releaseMedia(): Promise<void> {
    this.set({ status: 'finished' });
    await this.disposeEngine();
  }

  protected end(): void {
    WebSocketManager.removeMessageListener(this.listener);
    void this.finishCall();
  }
}
