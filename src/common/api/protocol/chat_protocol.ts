// The numbers of the chat socket's protocol, named once for the app and the development server:
// the frames' commands, the kinds of chat message, the acknowledgement kinds, a message's
// delivery states, and what an announcement to the chat listeners says. Plain constants: no
// DOM, no client, no store, so both sides load this file.

/**
 * `command` of a frame from the server (`cmd` of a frame from the app). The server's frames are
 * `{command, data, msg}`; the app writes chat messages (`chat`) and acknowledgements (`ack`).
 */
export const ChatCommand = {
  /** a chat message, both ways; `data` is the message */
  chat: 11,
  /** the server kept the message whose `msgId` is `data` */
  delivered: 12,
  /** taken and left alone */
  ignored13: 13,
  /** signalling of a voice call, announced as the frame's text */
  voiceSignal: 17,
  /** signalling of a video call, announced as the frame's text */
  videoSignal: 18,
  /** the app's acknowledgement; from the server, the peer read the message whose `msgId` is `data` */
  ack: 21,
  /** a group was made or changed (`msgType` 1), or something else happened to it (2) */
  groupEvent: 23,
  /** the peer read the whole conversation */
  conversationRead: 25,
  /** taken and left alone */
  ignored27: 27,
  /** a peer came or went */
  presence: 28,
  /** someone asks to join a group this account manages */
  joinRequest: 29,
  /** this account was muted or unmuted in a group */
  muteChange: 31,
  /** a red envelope of this account expired with shares left */
  envelopeExpired: 33,
  /** the count of new moments changed */
  momentsCount: 34,
  /** the server's notice that a call frame's recipient is not on line; the app reads its text */
  callOffline: 40,
} as const;
export type ChatCommand = (typeof ChatCommand)[keyof typeof ChatCommand];

/** `msgType` of a group event (command `groupEvent`). */
export const GroupEventType = {
  /** the group was made or changed: `extras` holds its record */
  info: 1,
  /** something else happened to the group; acknowledged, nothing changes */
  other: 2,
} as const;

/** `msgType` of a mute change (command `muteChange`): muted in the group, or free to write again. */
export const MuteChange = { muted: 3, unmuted: 4 } as const;

/** `msgType` of a chat message: what kind of message it is. */
export const MsgType = {
  text: 1,
  file: 3,
  voice: 4,
  video: 5,
  picture: 6,
  contactCard: 9,
  transfer: 10,
  /** withdraws the message of the same `msgId` */
  revoke: 11,
  /** call signal of a voice call */
  voiceSignal: 17,
  /** call signal of a video call (and of every call of the live service's overlays) */
  videoSignal: 18,
  voiceCallRecord: 19,
  videoCallRecord: 20,
  envelope: 21,
  /** a red envelope was opened: a notice to its sender */
  envelopeNotice: 22,
  /** a text that mentions members */
  mention: 25,
  /** a text that quotes a message */
  quote: 26,
  /** deletes messages or clears the conversation; never stored */
  deleteMessages: 27,
} as const;
export type MsgType = (typeof MsgType)[keyof typeof MsgType];

/** `msgType` of an acknowledgement frame (command `ack`). */
export const AckKind = {
  /** the user saw the message */
  read: 1,
  /** the event was handled (the default) */
  handled: 2,
  /** the message arrived on this phone */
  received: 3,
  /** the join request was seen */
  applySeen: 4,
  /** the red-envelope expiry was seen */
  envelopeSeen: 5,
} as const;
export type AckKind = (typeof AckKind)[keyof typeof AckKind];

/** a message's `status`: where its delivery stands (1 is not used) */
export const MessageStatus = { sending: 0, failed: 2, delivered: 3, read: 4 } as const;
export type MessageStatus = (typeof MessageStatus)[keyof typeof MessageStatus];

/** What an announced conversation tells the chat listeners. */
export const NotifyType = {
  /** a conversation to show, new or changed */
  insert: 1,
  /** the same as `insert`; the app's own changes use it */
  update: 2,
  /** the conversation goes away */
  remove: 3,
  /** every conversation's unread count and preview are cleared */
  clearAll: 4,
  /** the join-request row is read again */
  reloadJoinRequests: 5,
  /** the conversation of this `chatId` takes the announced `mute` */
  setMute: 6,
  /** the red-envelope expiry row is read again */
  reloadEnvelopeExpiry: 7,
} as const;
export type NotifyType = (typeof NotifyType)[keyof typeof NotifyType];

/** What an announced message tells the chat listeners. */
export const MessageNotifyType = {
  /** a new or changed message */
  changed: 1,
  /** only a shown message's status changed (a read receipt of the whole conversation): a page
   * not showing it ignores it instead of adding it */
  statusChange: 2,
} as const;
export type MessageNotifyType = (typeof MessageNotifyType)[keyof typeof MessageNotifyType];

/** the `appType` of every frame the app writes */
export const APP_TYPE = 'android';

/** For the `default` of a switch that has a case for every value: a new value fails to compile. */
export function unhandled(value: never): never {
  throw new Error(`unhandled value ${String(value)}`);
}
