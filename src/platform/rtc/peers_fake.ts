/*
 * Keeps peer connections and media requests in memory, with no network or device behind them. Each
 * `create` appends a connection to `connections`, and each call on that connection leaves its
 * argument in a field and resolves at once. The callbacks `onTrack`, `onIceCandidate` and
 * `onDataChannel` are never called here: whoever holds the connection calls them to play an event.
 */
import type {
  IceCandidate,
  MediaStreamLike,
  MediaTrackLike,
  PeerConnection,
  PeerConnections,
  SessionDescription,
} from './types';

export interface FakePeerConnection extends PeerConnection {
  configuration: RTCConfiguration;
  local: SessionDescription | null;
  remote: SessionDescription | null;
  candidates: IceCandidate[];
  tracks: MediaTrackLike[];
  closed: boolean;
}

export interface FakePeers extends PeerConnections {
  connections: FakePeerConnection[];
  constraints: MediaStreamConstraints[];
  /** the SDP the next offers and answers carry */
  sdp: string;
}

/**
 * `stop` writes through `t`, so the flag shows on the same object that was handed out; `enabled`
 * is left as it was.
 */
function track(kind: string): MediaTrackLike & { stopped: boolean } {
  const t = {
    kind,
    enabled: true,
    stopped: false,
    stop() {
      t.stopped = true;
    },
  };
  return t;
}

/**
 * The tracks are made once and the getters only filter them, so disabling a track from
 * `getAudioTracks` also shows in `getTracks`.
 */
export function fakeStream(kinds: readonly string[]): MediaStreamLike {
  const tracks = kinds.map(track);
  return {
    getTracks: () => tracks,
    getAudioTracks: () => tracks.filter((t) => t.kind === 'audio'),
    getVideoTracks: () => tracks.filter((t) => t.kind === 'video'),
  };
}

export function fakePeers(): FakePeers {
  const peers: FakePeers = {
    connections: [],
    constraints: [],
    sdp: 'v=0 a=fmtp:102 profile-level-id=640c1f',
    create(configuration) {
      const c: FakePeerConnection = {
        configuration,
        local: null,
        remote: null,
        candidates: [],
        tracks: [],
        closed: false,
        onTrack: null,
        onIceCandidate: null,
        onDataChannel: null,
        // `peers.sdp` is read at the call, so changing it affects later offers and answers even of
        // connections already made.
        createOffer: () => Promise.resolve({ sdp: peers.sdp, type: 'offer' }),
        createAnswer: () => Promise.resolve({ sdp: peers.sdp, type: 'answer' }),
        setLocalDescription: (d) => {
          // A copy, so the record keeps the description as it was at the call even if the caller
          // changes its object afterwards.
          c.local = { ...d };
          return Promise.resolve();
        },
        setRemoteDescription: (d) => {
          c.remote = { ...d };
          return Promise.resolve();
        },
        addIceCandidate: (candidate) => {
          c.candidates.push(candidate);
          return Promise.resolve();
        },
        addTrack: (t) => {
          c.tracks.push(t);
        },
        close: () => {
          c.closed = true;
        },
      };
      peers.connections.push(c);
      return c;
    },
    userMedia(constraints) {
      peers.constraints.push(constraints);
      // Only `video` is looked at: a truthy value gives an audio and a video track, anything else
      // a single audio track.
      return Promise.resolve(fakeStream(constraints.video ? ['audio', 'video'] : ['audio']));
    },
  };
  return peers;
}
