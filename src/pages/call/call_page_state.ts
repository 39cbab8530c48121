import { announceSession, announceMessage } from '#/common/chat/chat_events';
import { NotifyType } from '#/common/api/protocol/chat_protocol';
import { ChangeNotifier } from '#/common/change_notifier';
import { SmartAudioPlayer } from '#/common/chat/smart_audio_player';
import { WebSocketManager } from '#/common/chat/web_socket_manager';
import { DBManager } from '#/common/db/db_manager';
import { CALL_KINDS, type CallKind, callRecord, recordText } from '#/common/rtc/call_frames';
import { t } from '#/i10n/intl';
import { Session } from '#/models/session';
import { platform } from '#/platform/platform';

/** What a call page needs of the call manager (closing its overlay, the in-call flag). */
export interface CallHost {
  close(): void;
  setCalling(on: boolean): void;
}

export const VIBRATION = [1500, 800, 1500, 800] as const;
/** a call that nobody answers ends by then on the caller's phone */
export const RING_TIMEOUT_MS = 60_000;
const START_DELAY_MS = 100;
const TICK_MS = 1000;

/**
 * What every call page does, whatever carries the call: the start and the remount, the invitation
 * of an offline peer, the ring, the duration once the peer is there, and the end with its record.
 * The carrier's own part (set-up, hang-up, letting go of its media) is the subclass's.
 */
export abstract class CallPageState extends ChangeNotifier {
  readonly session: Session;
  peerOffline: boolean;
  micOn = true;
  speakerOn = false;
  cameraOn = true;
  startTime: number | null = null;
  tickTime: number | null = null;
  finished = false;
  protected readonly ringPlayer = new SmartAudioPlayer();
  private durationTimer: ReturnType<typeof setInterval> | null = null;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private started = false;
  private teardown: ReturnType<typeof setTimeout> | null = null;

  protected constructor(
    readonly kind: CallKind,
    session: Session | null | undefined,
    readonly invite: boolean,
    protected readonly host: CallHost,
  ) {
    super();
    this.session = session instanceof Session ? session : new Session();
    const online = this.session.online;
    this.peerOffline = !session || online == null || online === 0;
  }

  abstract readonly connected: boolean;

  /** Starts the carrier: called once, when the page first opens. */
  protected abstract setUp(): void;

  /** The carrier lets go of its media, before the record is kept. */
  protected abstract releaseMedia(): Promise<void>;

  /** The carrier's part of the page going away. */
  protected abstract end(): void;

  abstract hangUp(): Promise<void>;

  protected later(ms: number, work: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      work();
    }, ms);
    this.timers.add(timer);
  }

  /** The page opened: the set-up starts, and 100 ms later the invitation of an offline peer. */
  start(): void {
    // shown again at once (a remount): the call goes on
    if (this.teardown) clearTimeout(this.teardown);
    this.teardown = null;
    if (this.started) return;
    this.started = true;
    this.host.setCalling(true);
    this.setUp();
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

  protected async ring(volume: number): Promise<void> {
    await this.ringPlayer.playFromAsset();
    await this.ringPlayer.setVolume(volume);
    // the peer may have come, or the call ended, while the ring was loading
    if (this.finished || this.connected) await this.ringPlayer.stop();
  }

  /** The peer is there: the ring stops and the duration counts from now, a tick a second. */
  protected startTalking(): void {
    const now = Date.now();
    this.startTime = now;
    this.tickTime = now;
    void this.ringPlayer.stop();
    platform().vibration.cancel();
    if (this.durationTimer) clearInterval(this.durationTimer);
    this.durationTimer = setInterval(() => {
      this.tickTime = Date.now();
      this.notifyListeners();
    }, TICK_MS);
  }

  private stopDuration(): void {
    if (this.durationTimer) clearInterval(this.durationTimer);
    this.durationTimer = null;
  }

  /** Ends the call once: the media go, the record is kept and told, the overlay closes. */
  /** Ends the call and closes the page; the record is kept unless `record` is false. */
  async finishCall({ record = true }: { record?: boolean } = {}): Promise<void> {
    if (this.finished) {
      this.host.close();
      return;
    }
    this.finished = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.stopDuration();
    void this.ringPlayer.stop();
    platform().vibration.cancel();
    await this.releaseMedia();
    if (record) await this.keepRecord();
    this.notifyListeners();
    this.host.close();
  }

  /** The call's record, in this phone's conversation and, for a peer that was off line, in its. */
  private async keepRecord(): Promise<void> {
    const duration =
      this.startTime == null ? null : (this.tickTime ?? this.startTime) - this.startTime;
    const text = recordText(this.kind, duration);
    const record = callRecord(this.kind, this.session, this.invite, text);
    const s = this.session;
    s.time = Date.now();
    s.setLastMessage(record);
    // the chats list names the caller before the record, and no one before an own call
    s.messageNickname = this.invite ? '' : s.getNickname();
    try {
      await DBManager.saveSessionObject(s);
      await DBManager.saveMessageObject(record, { read: 1 });
    } catch (e) {
      console.log('[call] the record was not stored', e);
    }
    announceSession(s, NotifyType.insert);
    announceMessage(record);
    if (this.peerOffline) {
      void WebSocketManager.sendTextMessage(text, s, {
        msgType: CALL_KINDS[this.kind].recordType,
        save: false,
      }).catch((e: unknown) => console.log('[call] the record text was not sent', e));
    }
  }

  /**
   * The page went: whatever is left of the call ends with it. A page drawn again at once (a
   * remount) takes the call back before it ends.
   */
  override dispose(): void {
    if (this.teardown) return;
    this.teardown = setTimeout(() => {
      this.teardown = null;
      void this.ringPlayer.dispose();
      this.stopDuration();
      this.end();
      this.host.setCalling(false);
      platform().vibration.cancel();
    }, 0);
  }
}
