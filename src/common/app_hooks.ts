import type { Message } from '#/models/message';
import type { Session } from '#/models/session';

/**
 * Services that start-up and the lifecycle observer call into but that live in later layers
 * (the chat connection, local notifications). Each layer registers itself here when it loads,
 * so the core never imports upwards.
 */
export interface AppHooks {
  /** opens the payload of a tapped push notification */
  openNotification?: (payload: string, context: unknown) => Promise<void>;
  /** whether the chat connection is up */
  isChatConnected?: () => boolean;
  /** starts the chat sign-in; never fails to its caller */
  chatLogin?: (context: unknown) => Promise<void>;
  /** the root navigator's overlay context, for code that has no context of its own */
  rootContext?: () => unknown;
  /** opens the "login" route and removes every route beneath it (the API's expired session) */
  openLogin?: () => void;
  /** starts the push service and reports its registration id; never fails to its caller */
  initPush?: () => Promise<void>;
  /** loads the API client and opens the request log ahead of the first request; never fails */
  warmUpApi?: () => Promise<void>;
}

export const appHooks: AppHooks = {};

/** What a call overlay is opened with. */
export interface CallArguments {
  session: Session;
  invite: boolean;
  sessionId?: string | null;
}

/**
 * The call overlays, which the calls subsystem fills in when it loads. Until then no call is
 * in progress and nothing opens.
 */
export interface CallHooks {
  /** a call page or overlay is open */
  isCalling(): boolean;
  openVoiceCall?: (context: unknown, args: CallArguments) => void;
  openVideoCall?: (context: unknown, args: CallArguments) => void;
  /** opens the peer-to-peer call page of the callee, handing it the offer that came */
  openPeerCall?: (video: boolean, args: CallArguments, offer: Message) => void;
  /** with `chatId`, only a screen of that conversation */
  cancelVoiceCall?: (chatId?: number | null) => void;
  cancelVideoCall?: (chatId?: number | null) => void;
  closeVoiceCall?: (chatId?: number | null) => void;
  closeVideoCall?: (chatId?: number | null) => void;
}

export const callHooks: CallHooks = { isCalling: () => false };

/** The red envelopes' flows that the conversation page starts; filled at start-up. */
export interface EnvelopeHooks {
  /** a tap on a red-envelope bubble: the envelope's state, then the open dialog */
  showOpenEnvelope?: (context: unknown, message: Message, session: Session) => Promise<void>;
}

export const envelopeHooks: EnvelopeHooks = {};
