/*
 * Simulates calls without media or network: createEngine adds a scripted engine to engines, where
 * a test reads its call log and raises events through its handler. Joining raises no event by
 * itself, so a test calls onJoinChannelSuccess when the code under test waits for it. The switches
 * on the outer object are read at each call, so they can change midway.
 */
import { type FakePeers, fakePeers } from './peers_fake';
import {
  type JoinOptions,
  type Rtc,
  type RtcEngine,
  RtcEngineError,
  type RtcEventHandler,
} from './types';

/** A scripted engine: it records what was asked, and the test raises its events. */
export interface FakeRtcEngine extends RtcEngine {
  /**
   * Operations in the order asked, some with their argument appended, such as "setClientRole
   * broadcaster" or "enableLocalVideo false".
   */
  calls: string[];
  handler: RtcEventHandler;
  /**
   * The last accepted join; leaveChannel and release do not reset it.
   */
  joined: { token: string; channel: string; uid: number; options?: JoinOptions } | null;
  released: boolean;
}

export interface FakeRtc extends Rtc {
  peers: FakePeers;
  engines: FakeRtcEngine[];
  /** how many of the next joins the service refuses */
  refuseJoins: number;
  permission: boolean;
}

export function fakeRtc(): FakeRtc {
  const rtc: FakeRtc = {
    engines: [],
    refuseJoins: 0,
    permission: true,
    peers: fakePeers(),
    requestPermissions: () => Promise.resolve(rtc.permission),
    createEngine() {
      const record = (name: string) => {
        e.calls.push(name);
        return Promise.resolve();
      };
      const e: FakeRtcEngine = {
        calls: [],
        handler: {},
        joined: null,
        released: false,
        initialize: () => record('initialize'),
        registerEventHandler(handler) {
          e.handler = handler;
        },
        setClientRole: (role) => record(`setClientRole ${role}`),
        enableVideo: () => record('enableVideo'),
        startPreview: () => record('startPreview'),
        joinChannel(token, channel, uid, options) {
          // Logged before the refusal check, so refused attempts count too: with refuseJoins at 1,
          // the first join rejects and leaves joined null, and the second succeeds.
          e.calls.push('joinChannel');
          if (rtc.refuseJoins > 0) {
            rtc.refuseJoins--;
            return Promise.reject(new RtcEngineError('join refused'));
          }
          e.joined = { token, channel, uid, options };
          return Promise.resolve();
        },
        leaveChannel: () => record('leaveChannel'),
        release() {
          e.released = true;
          return record('release');
        },
        setEnableSpeakerphone: (on) => record(`setEnableSpeakerphone ${on}`),
        enableAudio: () => record('enableAudio'),
        disableAudio: () => record('disableAudio'),
        enableLocalVideo: (on) => record(`enableLocalVideo ${on}`),
        localStream: () => null,
        remoteStream: () => null,
      };
      rtc.engines.push(e);
      return e;
    },
  };
  return rtc;
}
