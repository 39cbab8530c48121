/*
 * Carries a one-to-one call over a WebSocket for signalling and an RTCPeerConnection for media.
 * `joinChannel` opens the socket and its first reply settles the promise; later messages go
 * through `onMessage`, which starts or ends a connection or passes negotiation data to `onSignal`.
 * The handler, socket, own stream and current peer live in the closure of one engine, so engines
 * share nothing. Negotiation that fails after the join is reported through `onError`, since no
 * caller awaits it.
 */
import { settings } from '#/common/settings';

import { webPeers } from './peers_web';

import { type Rtc, type RtcEngine, RtcEngineError, type RtcEventHandler } from './types';

const SOCKET_PATH = '/ws/rtc';

function channelSocketUrl(): string {
  // Only the leading "http" is replaced, so the "s" of a secure origin survives: http becomes ws
  // and https becomes wss. Without a configured origin the page's own is used.
  const origin = settings.apiOrigin || location.origin;
  return origin.replace(/^http/, 'ws') + SOCKET_PATH;
}

type Signal =
  | { kind: 'offer' | 'answer'; sdp: string }
  | { kind: 'candidate'; candidate: RTCIceCandidateInit }
  | { kind: 'video'; on: boolean };

/**
 * The call engine for development and tests: the two phones of a channel meet on the
 * development server's channel socket, which admits a join only with its token, and talk
 * WebRTC directly; the server relays the negotiation. The phone already in the channel makes
 * the offer when the other arrives.
 */
function loopbackEngine(): RtcEngine {
  let handler: RtcEventHandler = {};
  let socket: WebSocket | null = null;
  let local: MediaStream | null = null;
  let video = false;
  let peer: { uid: number; pc: RTCPeerConnection; remote: MediaStream } | null = null;
  // Candidates that came before the remote description, which a connection needs before it can
  // take them. `onSignal` drains the list and `closePeer` empties it.
  const queued: RTCIceCandidateInit[] = [];

  const send = (value: unknown) => {
    // A message is dropped silently unless the socket is open: `socket` is null after leaving, and
    // WebSocket's send throws while still connecting.
    if (socket?.readyState === WebSocket.OPEN) socket.send(JSON.stringify(value));
  };
  const signal = (to: number, data: Signal) => send({ type: 'signal', to, data });

  // The stream is asked for once and then reused, so the preview and the connection share the same
  // tracks. `video` is read at that first request: `enableVideo` has to come before it, or the
  // stream stays audio only until `release`.
  async function media(): Promise<MediaStream> {
    if (local) return local;
    try {
      local = await navigator.mediaDevices.getUserMedia({ audio: true, video });
    } catch (e) {
      console.log('[rtc] no microphone or camera', e instanceof Error ? e.name : e);
      // An empty stream is kept after a failure, so the call goes on without own tracks and the
      // device is not asked for again until `release`.
      local = new MediaStream();
    }
    return local;
  }

  async function connectTo(uid: number, makeOffer: boolean): Promise<void> {
    // One peer at a time: an earlier connection and its queued candidates go before the new one is
    // made.
    closePeer();
    const pc = new RTCPeerConnection({ iceServers: [] });
    const remote = new MediaStream();
    // Stored before the first await, so `onSignal` and `remoteStream` know this uid while the
    // device is still being asked for.
    peer = { uid, pc, remote };
    // Tracks are added before `createOffer`, because an offer describes only the media attached by
    // then.
    for (const track of (await media()).getTracks()) pc.addTrack(track, local!);
    pc.addEventListener('icecandidate', (e) => {
      // A null candidate marks the end of gathering and is not sent.
      if (e.candidate) signal(uid, { kind: 'candidate', candidate: e.candidate.toJSON() });
    });
    pc.addEventListener('track', (e) => {
      // The stream object stays the same and fills up as tracks arrive, so a page that already
      // took it from `remoteStream` gets them too.
      remote.addTrack(e.track);
      if (e.track.kind === 'video') handler.onRemoteVideoStateChanged?.(uid, 2);
    });
    handler.onUserJoined?.(uid);
    if (makeOffer) {
      await pc.setLocalDescription(await pc.createOffer());
      signal(uid, { kind: 'offer', sdp: pc.localDescription!.sdp });
    }
  }

  async function onSignal(from: number, data: Signal): Promise<void> {
    // Signals count only from the current peer; those of another uid, or arriving after
    // `closePeer`, are ignored.
    if (!peer || peer.uid !== from) return;
    const { pc } = peer;
    if (data.kind === 'offer' || data.kind === 'answer') {
      await pc.setRemoteDescription({ type: data.kind, sdp: data.sdp });
      // `splice(0)` empties the queue while handing it over, so no candidate is applied twice.
      for (const c of queued.splice(0)) await pc.addIceCandidate(c);
      if (data.kind === 'offer') {
        await pc.setLocalDescription(await pc.createAnswer());
        signal(from, { kind: 'answer', sdp: pc.localDescription!.sdp });
      }
    } else if (data.kind === 'candidate') {
      if (pc.remoteDescription) await pc.addIceCandidate(data.candidate);
      else queued.push(data.candidate);
    } else if (data.kind === 'video') {
      handler.onRemoteVideoStateChanged?.(from, data.on ? 2 : 0);
    }
  }

  function closePeer(): void {
    peer?.pc.close();
    peer = null;
    // What is left belongs to the closed connection and must not reach the next one.
    queued.length = 0;
  }

  function onMessage(m: Record<string, unknown>): void {
    if (m.type === 'user-joined' && typeof m.uid === 'number') {
      void connectTo(m.uid, true).catch((e: unknown) => handler.onError?.(String(e)));
    } else if (m.type === 'user-offline' && typeof m.uid === 'number') {
      // Only the current peer's departure closes the connection, but the handler hears of any uid
      // that goes.
      if (peer?.uid === m.uid) closePeer();
      handler.onUserOffline?.(m.uid);
    } else if (m.type === 'signal' && typeof m.from === 'number') {
      void onSignal(m.from, m.data as Signal).catch((e: unknown) => handler.onError?.(String(e)));
    }
  }

  const engine: RtcEngine = {
    initialize: () => Promise.resolve(),
    registerEventHandler(next) {
      // Replaces the whole handler. The listeners read the variable when an event fires, so a
      // later registration also takes effect for a connection already made.
      handler = next;
    },
    setClientRole: () => Promise.resolve(),
    async enableVideo() {
      video = true;
    },
    async startPreview() {
      await media();
    },
    joinChannel(token, channel, uid) {
      return new Promise<void>((resolve, reject) => {
        const ws = new WebSocket(channelSocketUrl());
        socket = ws;
        // Set by the first message or by an earlier close, whichever comes first. It separates a
        // failed join, which rejects, from the end of a joined call, which calls `onLeaveChannel`.
        let settled = false;
        ws.addEventListener('open', () =>
          ws.send(JSON.stringify({ type: 'join', token, channel, uid })),
        );
        ws.addEventListener('message', (e) => {
          const m = JSON.parse(String(e.data)) as Record<string, unknown>;
          if (!settled) {
            settled = true;
            // Any first message other than "joined" is a refusal: its `reason` becomes the error
            // text, or "join refused" when it has none.
            if (m.type !== 'joined') {
              reject(new RtcEngineError(String(m.reason ?? 'join refused')));
              return;
            }
            // Resolving only schedules the awaiting caller, so `onJoinChannelSuccess` runs before
            // the code after `joinChannel` goes on.
            resolve();
            handler.onJoinChannelSuccess?.(channel, uid);
            // the phone that was waiting makes the offer; a peer already here is met
            for (const p of (m.peers as number[] | undefined) ?? []) {
              void connectTo(p, false).catch((err: unknown) => handler.onError?.(String(err)));
            }
            return;
          }
          onMessage(m);
        });
        ws.addEventListener('close', () => {
          if (!settled) {
            settled = true;
            reject(new RtcEngineError('the channel service closed'));
          } else if (socket === ws) {
            socket = null;
            closePeer();
            handler.onLeaveChannel?.();
          }
        });
      });
    },
    async leaveChannel() {
      const ws = socket;
      // Cleared before the close, so the socket's close listener finds `socket !== ws` and does
      // not call `onLeaveChannel` a second time. Leaving without a socket tells the handler
      // nothing.
      socket = null;
      closePeer();
      if (ws) {
        ws.close(1000, 'left');
        handler.onLeaveChannel?.();
      }
    },
    async release() {
      // Leaves while the handler is still registered, so `onLeaveChannel` reaches the page; only
      // then are the devices stopped and the handler dropped.
      await engine.leaveChannel();
      for (const t of local?.getTracks() ?? []) t.stop();
      local = null;
      handler = {};
    },
    setEnableSpeakerphone: () => Promise.resolve(),
    async enableAudio() {
      for (const t of local?.getAudioTracks() ?? []) t.enabled = true;
    },
    async disableAudio() {
      for (const t of local?.getAudioTracks() ?? []) t.enabled = false;
    },
    // Switches the existing camera tracks without renegotiating. The peer has to be told
    // separately: its `onSignal` turns `on: false` into state 0 and `on: true` into state 2.
    async enableLocalVideo(on) {
      for (const t of local?.getVideoTracks() ?? []) t.enabled = on;
      if (peer) signal(peer.uid, { kind: 'video', on });
    },
    localStream: () => local,
    remoteStream: (uid) => (peer?.uid === uid ? peer.remote : null),
  };
  return engine;
}

/**
 * Opens a stream only to bring up the browser's prompt and stops it at once, so the devices are
 * not held. Any failure gives false, a missing device as well as a refusal.
 */
async function requestPermissions({ video }: { video: boolean }): Promise<boolean> {
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true, video });
    for (const t of stream.getTracks()) t.stop();
    return true;
  } catch {
    return false;
  }
}

export const loopbackRtc: Rtc = {
  createEngine: loopbackEngine,
  requestPermissions,
  peers: webPeers,
};
