/*
 * Adapts the browser's RTCPeerConnection to the narrower `PeerConnection` shape. Calls pass
 * straight through to the wrapped connection, while its events are turned into calls of the three
 * callback fields. Descriptions and candidates come out as plain objects holding just the declared
 * fields.
 */
import type { MediaStreamLike, PeerConnection, PeerConnections } from './types';

function wrap(pc: RTCPeerConnection): PeerConnection {
  const c: PeerConnection = {
    onTrack: null,
    onIceCandidate: null,
    onDataChannel: null,
    createOffer: async (options) => {
      const d = await pc.createOffer(options);
      // The browser's type leaves `sdp` optional, whereas `SessionDescription` requires a string.
      return { sdp: d.sdp ?? '', type: d.type };
    },
    createAnswer: async () => {
      const d = await pc.createAnswer();
      return { sdp: d.sdp ?? '', type: d.type };
    },
    setLocalDescription: (d) => pc.setLocalDescription(d as RTCSessionDescriptionInit),
    setRemoteDescription: (d) => pc.setRemoteDescription(d as RTCSessionDescriptionInit),
    addIceCandidate: (candidate) => pc.addIceCandidate(candidate),
    addTrack: (track, stream) => {
      pc.addTrack(track as MediaStreamTrack, stream as MediaStream);
    },
    close: () => pc.close(),
  };
  // The callback field is read when the event fires, so it can be assigned after `create`; an
  // event that comes while it is null is lost.
  pc.addEventListener('track', (e) => c.onTrack?.(e.track, e.streams));
  pc.addEventListener('icecandidate', (e) => {
    // The end of gathering arrives as a null candidate and is not passed on, as `onIceCandidate`
    // takes none.
    if (!e.candidate) return;
    c.onIceCandidate?.({
      candidate: e.candidate.candidate,
      sdpMid: e.candidate.sdpMid,
      sdpMLineIndex: e.candidate.sdpMLineIndex,
    });
  });
  pc.addEventListener('datachannel', (e) => c.onDataChannel?.(e.channel));
  return c;
}

/** The browser's WebRTC. */
export const webPeers: PeerConnections = {
  create: (configuration) => wrap(new RTCPeerConnection(configuration)),
  userMedia: async (constraints): Promise<MediaStreamLike> =>
    navigator.mediaDevices.getUserMedia(constraints),
};
