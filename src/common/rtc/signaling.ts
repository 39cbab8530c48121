/*
 * Negotiates a one-to-one WebRTC call by exchanging offers, answers, candidates and byes as chat
 * messages. The caller starts with invite, which opens a peer connection and sends an offer; on
 * the other phone onMessage builds the matching session from that offer, and accept answers it.
 * Sessions sit in one table under an id that puts the caller first, and they share one local
 * stream. Incoming chat messages reach onMessage only after connect, and close ends that. Progress
 * is reported through listener fields, which are skipped while null.
 */
import { v1 as uuidv1, v4 as uuidv4 } from 'uuid';

import { MsgType } from '#/common/api/protocol/chat_protocol';
import type { ChatEvent } from '#/common/chat/chat_events';
import { outgoingMessage } from '#/common/chat/outgoing_message';
import { WebSocketManager } from '#/common/chat/web_socket_manager';
import { Global } from '#/common/global';
import { settings } from '#/common/settings';
import { isJsonObject, type Json, type JsonObject } from '#/models/json';
import type { Message } from '#/models/message';
import { ChatType, type Session } from '#/models/session';
import { platform } from '#/platform/platform';
import type {
  IceCandidate,
  MediaStreamLike,
  PeerConnection,
  SessionDescription,
} from '#/platform/rtc/types';

import { CALL_ID_SUFFIX } from './call_frames';

/** The states a call page is told of; pages compare their index. */
export enum SignalingState {
  CallStateNew = 0,
  CallStateRinging = 1,
  CallStateInvite = 2,
  CallStateConnected = 3,
  CallStateBye = 4,
}

/** "SignalingState." and the state's name. */
export function signalingStateText(state: SignalingState): string {
  // A numeric enum also maps its values back to their names, so 4 gives
  // "SignalingState.CallStateBye".
  return `SignalingState.${SignalingState[state]}`;
}

/** One negotiated call with one peer. */
export class SessionObject {
  /**
   * Null while the session is a placeholder made by an early candidate; createSession fills it in.
   */
  pc: PeerConnection | null = null;
  dc: { close(): void } | null = null;
  /**
   * Candidates that arrived before the connection existed, kept in order until the offer's
   * description has been set.
   */
  remoteCandidates: IceCandidate[] = [];

  /**
   * `pid` is the other party's id, and `sid` is the key of this session in the table.
   */
  constructor(
    readonly pid: string,
    readonly sid: string,
  ) {}
}

/**
 * Each local candidate is held back this long, which gives the offer or answer it belongs to time
 * to go out first.
 */
const CANDIDATE_DELAY_MS = 1000;

function isRelease(): boolean {
  return Global.isRelease;
}

// signals are logged by type and session id only, outside release builds
function log(...parts: unknown[]): void {
  if (!isRelease()) console.log('[signaling]', ...parts);
}

/** The standard peer-connection configuration; no relay entry while the relay host is empty. */
export function iceConfiguration(): RTCConfiguration {
  // With an empty host the server list is empty as well, so the connection gathers only the
  // device's own host candidates.
  const host = settings.turnHost;
  const iceServers: RTCIceServer[] = host
    ? [
        {
          urls: `turn:${host}:3478`,
          username: settings.turnUsername,
          credential: settings.turnCredential,
        },
      ]
    : [];
  return { iceServers, bundlePolicy: 'balanced' };
}

/** "profile-level-id=640c1f" (H.264 High 3.1) announced as Constrained Baseline 5.0. */
export function fixSdp(description: SessionDescription): SessionDescription {
  // Changes the description passed in and returns that same object; every occurrence is replaced,
  // and text without the profile stays as it was.
  description.sdp = description.sdp.replaceAll(
    'profile-level-id=640c1f',
    'profile-level-id=42e032',
  );
  return description;
}

/**
 * A value of another type becomes null and is not converted, so a session id sent as the number 5
 * counts as missing.
 */
const text = (v: Json | undefined): string | null => (typeof v === 'string' ? v : null);

/**
 * A one-to-one call directly between two phones: the negotiation travels as call frames
 * (msgType 17, 18) of the chat session, the media peer to peer. Signals are taken only from the
 * chat's peer, in its chat, and only for sessions with that peer.
 */
export class Signaling {
  readonly selfId: string;
  /**
   * Keyed by `<caller>-<callee>`; an entry may still lack a connection when a candidate came
   * before its offer.
   */
  readonly sessions = new Map<string, SessionObject>();
  /**
   * Opened for the first session that needs media, reused by later ones, and stopped when the last
   * session leaves the table.
   */
  localStream: MediaStreamLike | null = null;
  callStateListener: ((session: SessionObject, state: SignalingState) => void) | null = null;
  localStreamListener: ((stream: MediaStreamLike) => void) | null = null;
  remoteStreamAddedListener: ((session: SessionObject, stream: MediaStreamLike) => void) | null =
    null;
  remoteStreamRemovedListener: ((session: SessionObject, stream: MediaStreamLike) => void) | null =
    null;
  peerListListener: ((peers: { self: string; peers: Json[] }) => void) | null = null;

  constructor(
    readonly callType: 1 | 2,
    readonly session: Session,
  ) {
    // `||` lets an empty address fall back to the UUID as well. The id is fixed here because the
    // session ids are built from it and must keep matching.
    this.selfId = Global.profile.currentAccount?.address || uuidv4();
  }

  private get video(): boolean {
    return this.callType === 2;
  }

  connect(): void {
    WebSocketManager.addMessageListener(this.webSocketMessageListener);
    log('connected');
  }

  /**
   * An arrow function in a field keeps `this` and stays one and the same function, so close can
   * remove exactly what connect added.
   */
  readonly webSocketMessageListener = (event: ChatEvent): void => {
    if (event.kind !== 'message') return;
    const type = event.message.msgType;
    if (type === MsgType.voiceSignal || type === MsgType.videoSignal) {
      // The listener cannot wait for the signal, so a rejection is caught here; otherwise it would
      // surface as an unhandled one.
      void this.onMessage(event.message).catch((e: unknown) => log('a signal failed', e));
    }
  };

  /** Caller: a session with the peer and its offer. */
  async invite(peerId: string): Promise<string> {
    // The caller's own id goes first; the peer's accept builds the same key from its side.
    const sid = `${this.selfId}-${peerId}`;
    const s = await this.createSession(null, '', peerId, sid);
    this.sessions.set(sid, s);
    // Not awaited: the states below are reported while the offer is still being made. createOffer
    // catches its own errors, so nothing is left unhandled.
    void this.createOffer(s, '');
    this.callStateListener?.(s, SignalingState.CallStateNew);
    this.callStateListener?.(s, SignalingState.CallStateInvite);
    return sid;
  }

  /** Callee: answers the session this peer offered; nothing before its offer came. */
  accept(peerId: string): void {
    // The peer is the caller here, so its id leads: peer `A` calling `B` is found under `A-B`, the
    // key that A's invite made.
    const s = this.sessions.get(`${peerId}-${this.selfId}`);
    if (!s?.pc) return;
    void this.createAnswer(s);
    this.callStateListener?.(s, SignalingState.CallStateConnected);
  }

  /** Hangs up one session: a "bye", and the session leaves the table. */
  bye(sessionId: string): void {
    // Sent before the lookup, so the peer is told even when this side has no such session.
    this.send('bye', { session_id: sessionId, from: this.selfId });
    const s = this.sessions.get(sessionId);
    // The session must leave the table before closeSession, which reads the table's size to decide
    // whether the stream can go.
    this.sessions.delete(sessionId);
    if (s) this.closeSession(s);
  }

  async close(): Promise<void> {
    // Closes the connections without sending a bye; telling the peer is the task of bye.
    for (const s of this.sessions.values()) this.closePeer(s);
    this.disposeStream();
    WebSocketManager.removeMessageListener(this.webSocketMessageListener);
  }

  /**
   * The microphone, and for a video call the camera facing the user, asked for 640 × 480 at 30
   * frames a second as ideals: a camera that gives less still makes the call.
   */
  async createStream(): Promise<MediaStreamLike> {
    const stream = await platform().rtc.peers.userMedia({
      audio: true,
      video: this.video
        ? {
            width: { ideal: 640 },
            height: { ideal: 480 },
            frameRate: { ideal: 30 },
            facingMode: 'user',
          }
        : false,
    });
    // localStream is not assigned until this method returns, so a listener has to use the stream
    // it is given.
    this.localStreamListener?.(stream);
    return stream;
  }

  switchMicrophone(enabled: boolean): void {
    // A disabled track stays in the connection and sends silence, so muting needs no new
    // negotiation.
    const t = this.localStream?.getAudioTracks()[0];
    if (t) t.enabled = enabled;
  }

  // a browser plays through the device's chosen output; nothing to route here
  toggleSpeaker(_on: boolean): void {}

  toggleCamera(enabled: boolean): void {
    // A voice call has no video track, and the switch then does nothing.
    const t = this.localStream?.getVideoTracks()[0];
    if (t) t.enabled = enabled;
  }

  /** Whether a signal may be acted on: from the chat's peer, in its chat. */
  private fromPeer(m: Message): boolean {
    // Addresses are compared without regard to case. The check for a missing sender is needed,
    // since an absent sender and an absent contact would otherwise be equal.
    const from = m.from?.toLowerCase();
    return (
      !!from &&
      from === this.session.contact?.toLowerCase() &&
      m.extras?.chatId === this.session.chatId
    );
  }

  /**
   * Gives null for an unknown id and for a session held with someone else, so an answer or a bye
   * cannot touch it.
   */
  private peerOwns(sid: string | null): SessionObject | null {
    const s = sid ? this.sessions.get(sid) : undefined;
    return s && s.pid.toLowerCase() === this.session.contact?.toLowerCase() ? s : null;
  }

  async onMessage(m: Message): Promise<void> {
    if (!this.fromPeer(m)) return;
    const extras = m.extras ?? {};
    const data = extras.data;
    const peer = this.session.contact ?? '';
    switch (text(extras.type)) {
      case 'peers':
        if (Array.isArray(data)) this.peerListListener?.({ self: this.selfId, peers: data });
        return;
      case 'offer': {
        if (!isJsonObject(data)) return;
        const sid = text(data.session_id);
        const media = text(data.media);
        const description = data.description;
        if (sid === null || media === null || !isJsonObject(description)) return;
        // Takes the exact `<peer>-<self>` id, or any id whose part before the first hyphen is the
        // peer: `<peer>-second` passes, `0xcccc-0xdddd` does not.
        if (sid !== `${peer}-${this.selfId}` && sid.split('-')[0] !== peer) return;
        // Passing on the placeholder, if there is one, keeps the candidates already queued in it.
        const s = await this.createSession(this.sessions.get(sid) ?? null, media, peer, sid);
        this.sessions.set(sid, s);
        await s.pc!.setRemoteDescription({
          sdp: text(description.sdp) ?? '',
          type: text(description.type) ?? 'offer',
        });
        // A connection rejects candidates until its remote description is set, so the queue is
        // applied only now. splice(0) empties it in the same step, so none is applied twice.
        for (const c of s.remoteCandidates.splice(0)) void s.pc!.addIceCandidate(c);
        this.callStateListener?.(s, SignalingState.CallStateNew);
        this.callStateListener?.(s, SignalingState.CallStateRinging);
        return;
      }
      case 'answer': {
        if (!isJsonObject(data) || !isJsonObject(data.description)) return;
        const s = this.peerOwns(text(data.session_id));
        if (!s?.pc) return;
        void s.pc.setRemoteDescription({
          sdp: text(data.description.sdp) ?? '',
          type: text(data.description.type) ?? 'answer',
        });
        this.callStateListener?.(s, SignalingState.CallStateConnected);
        return;
      }
      case 'candidate': {
        if (!isJsonObject(data) || !isJsonObject(data.candidate)) return;
        const sid = text(data.session_id);
        // Either half may be the peer: the second when this side invited, the first when the peer
        // did.
        if (sid === null || !sid.split('-').includes(peer)) return;
        const c: IceCandidate = {
          candidate: text(data.candidate.candidate) ?? '',
          sdpMid: text(data.candidate.sdpMid),
          sdpMLineIndex:
            typeof data.candidate.sdpMLineIndex === 'number' ? data.candidate.sdpMLineIndex : null,
        };
        let s = this.sessions.get(sid);
        if (s && s.pid.toLowerCase() !== peer.toLowerCase()) return;
        // A candidate can overtake its offer; a session without a connection holds it until the
        // offer comes.
        if (!s) {
          s = new SessionObject(peer, sid);
          this.sessions.set(sid, s);
        }
        if (!s.pc) s.remoteCandidates.push(c);
        else await s.pc.addIceCandidate(c);
        return;
      }
      case 'leave':
        // Here the data is the bare address of the one who left, not an object with a session id.
        if (typeof data === 'string' && data.toLowerCase() === peer.toLowerCase()) {
          this.closeSessionByPeerId(data);
        }
        return;
      case 'bye': {
        if (!isJsonObject(data)) return;
        const sid = text(data.session_id);
        const s = this.peerOwns(sid);
        log('bye:', sid);
        if (!s || sid === null) return;
        // Removed first, so that closeSession counts only the sessions that remain.
        this.sessions.delete(sid);
        this.callStateListener?.(s, SignalingState.CallStateBye);
        this.closeSession(s);
        return;
      }
      case 'keepalive':
        log('keepalive response!');
        return;
      default:
        return;
    }
  }

  private async createSession(
    existing: SessionObject | null,
    media: string,
    peerId: string,
    sid: string,
  ): Promise<SessionObject> {
    const s = existing ?? new SessionObject(peerId, sid);
    // `??=` calls createStream only while there is no stream, so a second session does not open
    // the microphone again. Media 'data' needs no stream at all.
    if (media !== 'data') this.localStream ??= await this.createStream();
    const pc = platform().rtc.peers.create(iceConfiguration());
    s.pc = pc;
    if (media !== 'data') {
      // Runs once for each remote track, so a video call can report the same stream twice, for its
      // sound and its picture.
      pc.onTrack = (track, streams) => {
        const stream = streams[0];
        // a voice call has no video track: its audio alone must reach the page
        if (stream) this.remoteStreamAddedListener?.(s, stream);
      };
      const local = this.localStream!;
      // The tracks have to be added before the offer or answer is created, or its description
      // would not announce them.
      for (const t of [...local.getAudioTracks(), ...local.getVideoTracks()]) pc.addTrack(t, local);
    }
    pc.onIceCandidate = (candidate) => {
      setTimeout(
        () =>
          this.send('candidate', {
            to: s.pid,
            from: this.selfId,
            candidate: { ...candidate },
            session_id: s.sid,
          }),
        CANDIDATE_DELAY_MS,
      );
    };
    pc.onDataChannel = (channel) => {
      s.dc = channel;
    };
    return s;
  }

  private async createOffer(s: SessionObject, media: string): Promise<void> {
    try {
      // The profile is rewritten before setLocalDescription, so the local side and the peer work
      // from the same text.
      const description = fixSdp(
        await s.pc!.createOffer(
          media === 'data' ? { offerToReceiveAudio: false, offerToReceiveVideo: false } : {},
        ),
      );
      await s.pc!.setLocalDescription(description);
      this.send('offer', {
        to: s.pid,
        from: this.selfId,
        description: { sdp: description.sdp, type: description.type },
        session_id: s.sid,
        media,
      });
    } catch (e) {
      // The failure ends here: invite has already gone on, and no state is reported for it.
      log('the offer failed', e);
    }
  }

  private async createAnswer(s: SessionObject): Promise<void> {
    try {
      const description = fixSdp(await s.pc!.createAnswer());
      await s.pc!.setLocalDescription(description);
      this.send('answer', {
        to: s.pid,
        from: this.selfId,
        description: { sdp: description.sdp, type: description.type },
        session_id: s.sid,
      });
    } catch (e) {
      log('the answer failed', e);
    }
  }

  private closePeer(s: SessionObject): void {
    s.pc?.close();
    s.dc?.close();
  }

  private disposeStream(): void {
    // Stopping the tracks releases the microphone and camera; the null then lets createSession
    // open a new stream.
    for (const t of this.localStream?.getTracks() ?? []) t.stop();
    this.localStream = null;
  }

  // the shared stream goes only with the last session
  private closeSession(s: SessionObject): void {
    this.closePeer(s);
    if (this.sessions.size === 0) this.disposeStream();
  }

  private closeSessionByPeerId(peerId: string): void {
    let last: SessionObject | null = null;
    for (const [sid, s] of [...this.sessions]) {
      const parts = sid.split('-');
      // The peer may be either half of the id, so `A-B` matches for A and for B; an id without a
      // hyphen is compared whole.
      if (parts[0] === peerId || parts[1] === peerId || (parts.length === 1 && sid === peerId)) {
        this.sessions.delete(sid);
        last = s;
      }
    }
    if (!last) return;
    this.closeSession(last);
    this.callStateListener?.(last, SignalingState.CallStateBye);
  }

  /** One signal as a call frame of the chat; `from` is always the current account's address. */
  private send(type: string, payload: JsonObject): void {
    const me = Global.profile.currentAccount?.address ?? null;
    // Overwrites the selfId that callers put in the payload, so without an account the peer
    // receives null and not the UUID.
    payload.from = me;
    const m = outgoingMessage(
      this.session,
      this.video ? MsgType.videoSignal : MsgType.voiceSignal,
      {
        msgId: `${uuidv1()}${CALL_ID_SUFFIX}`,
        createTime: null,
        chatType: ChatType.single,
        extras: {
          chatId: this.session.chatId,
          type,
          callType: this.callType,
          sessionId: text(payload.session_id),
          data: payload,
        },
      },
    );
    WebSocketManager.sendMessage(m);
    log('_send:', type, text(payload.session_id));
  }
}
