/** What the engine tells its page. */
export interface RtcEventHandler {
  onJoinChannelSuccess?: (channel: string, uid: number) => void;
  onUserJoined?: (uid: number) => void;
  onUserOffline?: (uid: number) => void;
  /** 0 stopped, 2 decoding (other states are not used here) */
  onRemoteVideoStateChanged?: (uid: number, state: number) => void;
  onLeaveChannel?: () => void;
  onError?: (message: string) => void;
}

export type ClientRole = 'broadcaster' | 'audience';
export type ChannelProfile = 'liveBroadcasting' | 'communication';

export interface JoinOptions {
  clientRole?: ClientRole;
  channelProfile?: ChannelProfile;
}

/** A join the service refused (a bad or expired token, an unknown channel). */
export class RtcEngineError extends Error {
  override readonly name = 'RtcEngineError';
}

/**
 * One call's real-time audio and video engine: made per call, released at its end. The
 * operations are those of the live service's engine that the call screens use.
 */
export interface RtcEngine {
  initialize(opts: { appId: string; channelProfile: ChannelProfile }): Promise<void>;
  registerEventHandler(handler: RtcEventHandler): void;
  setClientRole(role: ClientRole): Promise<void>;
  enableVideo(): Promise<void>;
  startPreview(): Promise<void>;
  /** joins the channel; fails with `RtcEngineError` when the service refuses */
  joinChannel(token: string, channel: string, uid: number, options?: JoinOptions): Promise<void>;
  leaveChannel(): Promise<void>;
  release(): Promise<void>;
  setEnableSpeakerphone(on: boolean): Promise<void>;
  enableAudio(): Promise<void>;
  disableAudio(): Promise<void>;
  enableLocalVideo(on: boolean): Promise<void>;
  /** the own camera (null before the preview starts or without a camera) */
  localStream(): MediaStream | null;
  /** what the peer sends (null before it arrives) */
  remoteStream(uid: number): MediaStream | null;
}

/** Makes a call's engine and asks for the devices it needs. */
export interface Rtc {
  createEngine(): RtcEngine;
  /** asks for the microphone (and the camera with `video`); true when granted */
  requestPermissions(opts: { video: boolean }): Promise<boolean>;
  /** peer connections and media of the peer-to-peer call pages */
  peers: PeerConnections;
}

/** One media track of a stream, as the call code uses it. */
export interface MediaTrackLike {
  readonly kind: string;
  enabled: boolean;
  stop(): void;
}

/** A stream of the device's microphone (and camera), or one that a peer sends. */
export interface MediaStreamLike {
  getTracks(): MediaTrackLike[];
  getAudioTracks(): MediaTrackLike[];
  getVideoTracks(): MediaTrackLike[];
}

export interface SessionDescription {
  sdp: string;
  type: string;
}

export interface IceCandidate {
  candidate: string;
  sdpMid: string | null;
  sdpMLineIndex: number | null;
}

/** One WebRTC peer connection, in the browser's standard form. */
export interface PeerConnection {
  createOffer(options?: RTCOfferOptions): Promise<SessionDescription>;
  createAnswer(): Promise<SessionDescription>;
  setLocalDescription(description: SessionDescription): Promise<void>;
  setRemoteDescription(description: SessionDescription): Promise<void>;
  addIceCandidate(candidate: IceCandidate): Promise<void>;
  addTrack(track: MediaTrackLike, stream: MediaStreamLike): void;
  close(): void;
  onTrack: ((track: MediaTrackLike, streams: readonly MediaStreamLike[]) => void) | null;
  onIceCandidate: ((candidate: IceCandidate) => void) | null;
  onDataChannel: ((channel: { close(): void }) => void) | null;
}

/** Peer connections and the device's media, for the peer-to-peer call pages. */
export interface PeerConnections {
  create(configuration: RTCConfiguration): PeerConnection;
  userMedia(constraints: MediaStreamConstraints): Promise<MediaStreamLike>;
}
