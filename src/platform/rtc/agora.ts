/*
 * Adapts the Agora web SDK to the RtcEngine interface, keeping one client, the local tracks and
 * the known remote users in a closure. initialize has to come before joinChannel, and enableVideo
 * before startPreview, since the camera is published only if its track exists at the join. SDK
 * events are passed on to the registered handler, and release drops the client, so a new
 * initialize is needed before another join.
 */
import type {
  IAgoraRTCClient,
  IAgoraRTCRemoteUser,
  ICameraVideoTrack,
  IMicrophoneAudioTrack,
} from 'agora-rtc-sdk-ng';

import { webPeers } from './peers_web';
import { type Rtc, type RtcEngine, RtcEngineError, type RtcEventHandler } from './types';

// the SDK is large: it loads with the first call, never with the app
const sdk = () => import('agora-rtc-sdk-ng').then((m) => m.default);

/**
 * The live audio and video service's web SDK behind the call engine's operations. Chosen by the
 * setting `VITE_RTC_ENGINE` = "agora"; the service is not reachable from the development
 * machine, so this adapter is type-checked and never run here.
 */
function agoraEngine(): RtcEngine {
  let handler: RtcEventHandler = {};
  let client: IAgoraRTCClient | null = null;
  let appId = '';
  let video = false;
  let mic: IMicrophoneAudioTrack | null = null;
  let camera: ICameraVideoTrack | null = null;
  const remote = new Map<number, IAgoraRTCRemoteUser>();
  const uidOf = (user: IAgoraRTCRemoteUser) => Number(user.uid);

  const engine: RtcEngine = {
    async initialize(opts) {
      const AgoraRTC = await sdk();
      appId = opts.appId;
      client = AgoraRTC.createClient({
        mode: opts.channelProfile === 'liveBroadcasting' ? 'live' : 'rtc',
        codec: 'vp8',
      });
      // These callbacks read handler when an event arrives, so it may be registered after
      // initialize or replaced later.
      client.on('user-joined', (user: IAgoraRTCRemoteUser) => {
        remote.set(uidOf(user), user);
        handler.onUserJoined?.(uidOf(user));
      });
      client.on('user-left', (user: IAgoraRTCRemoteUser) => {
        remote.delete(uidOf(user));
        handler.onUserOffline?.(uidOf(user));
      });
      client.on('user-published', async (user: IAgoraRTCRemoteUser, kind: 'audio' | 'video') => {
        // The user's track exists only once the subscription is done, so playing and reporting
        // wait for it.
        await client?.subscribe(user, kind);
        if (kind === 'audio') user.audioTrack?.play();
        else handler.onRemoteVideoStateChanged?.(uidOf(user), 2);
      });
      client.on('user-unpublished', (user: IAgoraRTCRemoteUser, kind: 'audio' | 'video') => {
        if (kind === 'video') handler.onRemoteVideoStateChanged?.(uidOf(user), 0);
      });
    },
    registerEventHandler(next) {
      handler = next;
    },
    async setClientRole(role) {
      await client?.setClientRole(role === 'broadcaster' ? 'host' : 'audience');
    },
    async enableVideo() {
      video = true;
    },
    async startPreview() {
      const AgoraRTC = await sdk();
      // Without enableVideo no camera is opened; a second preview reuses the track.
      if (video) camera ??= await AgoraRTC.createCameraVideoTrack();
    },
    async joinChannel(token, channel, uid) {
      if (!client) throw new RtcEngineError('the engine is not initialised');
      const AgoraRTC = await sdk();
      try {
        await client.join(appId, channel, token, uid);
      } catch (e) {
        // Callers see a refused join as the engine's own error type, whatever the SDK threw.
        throw new RtcEngineError(e instanceof Error ? e.message : String(e));
      }
      // A track left from an earlier join is used again, since leaveChannel does not close it.
      mic ??= await AgoraRTC.createMicrophoneAudioTrack();
      await client.publish(camera ? [mic, camera] : [mic]);
      handler.onJoinChannelSuccess?.(channel, uid);
    },
    async leaveChannel() {
      if (!client) return;
      await client.leave();
      remote.clear();
      handler.onLeaveChannel?.();
    },
    async release() {
      // Closing the tracks frees the microphone and camera; the emptied handler keeps later
      // callbacks silent.
      mic?.close();
      camera?.close();
      mic = null;
      camera = null;
      client?.removeAllListeners();
      client = null;
      handler = {};
    },
    // a browser plays through the device's chosen output
    setEnableSpeakerphone: () => Promise.resolve(),
    async enableAudio() {
      await mic?.setEnabled(true);
    },
    async disableAudio() {
      await mic?.setEnabled(false);
    },
    async enableLocalVideo(on) {
      await camera?.setEnabled(on);
    },
    localStream: () => (camera ? new MediaStream([camera.getMediaStreamTrack()]) : null),
    remoteStream(uid) {
      // Gives null for an unknown user or one without a subscribed video track.
      const track = remote.get(uid)?.videoTrack?.getMediaStreamTrack();
      return track ? new MediaStream([track]) : null;
    },
  };
  return engine;
}

export const agoraRtc: Rtc = {
  createEngine: agoraEngine,
  peers: webPeers,
  async requestPermissions({ video }) {
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true, video });
      // The stream was opened only to bring up the browser's question, so its devices are freed at
      // once. A refusal and a missing device both end in false.
      for (const t of stream.getTracks()) t.stop();
      return true;
    } catch {
      return false;
    }
  },
};
