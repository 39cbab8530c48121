/*
 * Pins the numbers of the protocol tables: hand-written rows pair a constant with a literal, and a
 * row fails as soon as the two differ. The literals are the reference, so they must not be
 * computed from the tables. A last group looks for a number used twice inside one table. A
 * constant added to a table is not pinned until it gets a row here.
 */
import { describe, expect, it } from 'vitest';

import {
  AckKind,
  ChatCommand,
  MessageNotifyType,
  MessageStatus,
  MsgType,
  NotifyType,
} from '#/common/api/protocol/chat_protocol';

// the numbers as the other clients and the server speak them: a name may change, a number never
describe('the chat protocol numbers', () => {
  // The title takes the label and then the constant's current value, not the expected one. If
  // `chat` became 10, the failing test would be called "ChatCommand.chat is 10" and its assertion
  // would ask for 11.
  it.each([
    ['ChatCommand.chat', ChatCommand.chat, 11],
    ['ChatCommand.delivered', ChatCommand.delivered, 12],
    ['ChatCommand.ignored13', ChatCommand.ignored13, 13],
    ['ChatCommand.voiceSignal', ChatCommand.voiceSignal, 17],
    ['ChatCommand.videoSignal', ChatCommand.videoSignal, 18],
    ['ChatCommand.ack', ChatCommand.ack, 21],
    ['ChatCommand.groupEvent', ChatCommand.groupEvent, 23],
    ['ChatCommand.conversationRead', ChatCommand.conversationRead, 25],
    ['ChatCommand.ignored27', ChatCommand.ignored27, 27],
    ['ChatCommand.presence', ChatCommand.presence, 28],
    ['ChatCommand.joinRequest', ChatCommand.joinRequest, 29],
    ['ChatCommand.muteChange', ChatCommand.muteChange, 31],
    ['ChatCommand.envelopeExpired', ChatCommand.envelopeExpired, 33],
    ['ChatCommand.momentsCount', ChatCommand.momentsCount, 34],
    ['ChatCommand.callOffline', ChatCommand.callOffline, 40],
  ])('%s is %i', (_, named, number) => expect(named).toBe(number));

  // A message type can share its number with an unrelated command: 11 is `chat` as a command but
  // `revoke` here, and 21 is `ack` there but `envelope` here. A number therefore means something
  // only together with the table it belongs to.
  it.each([
    ['MsgType.text', MsgType.text, 1],
    ['MsgType.file', MsgType.file, 3],
    ['MsgType.voice', MsgType.voice, 4],
    ['MsgType.video', MsgType.video, 5],
    ['MsgType.picture', MsgType.picture, 6],
    ['MsgType.contactCard', MsgType.contactCard, 9],
    ['MsgType.transfer', MsgType.transfer, 10],
    ['MsgType.revoke', MsgType.revoke, 11],
    ['MsgType.voiceSignal', MsgType.voiceSignal, 17],
    ['MsgType.videoSignal', MsgType.videoSignal, 18],
    ['MsgType.voiceCallRecord', MsgType.voiceCallRecord, 19],
    ['MsgType.videoCallRecord', MsgType.videoCallRecord, 20],
    ['MsgType.envelope', MsgType.envelope, 21],
    ['MsgType.envelopeNotice', MsgType.envelopeNotice, 22],
    ['MsgType.mention', MsgType.mention, 25],
    ['MsgType.quote', MsgType.quote, 26],
    ['MsgType.deleteMessages', MsgType.deleteMessages, 27],
  ])('%s is %i', (_, named, number) => expect(named).toBe(number));

  // `MessageStatus.sending` is 0, which is falsy in JavaScript, so a plain truth test on a status
  // cannot tell a message being sent from one without a status.
  it.each([
    ['AckKind.read', AckKind.read, 1],
    ['AckKind.handled', AckKind.handled, 2],
    ['AckKind.received', AckKind.received, 3],
    ['AckKind.applySeen', AckKind.applySeen, 4],
    ['AckKind.envelopeSeen', AckKind.envelopeSeen, 5],
    ['MessageStatus.sending', MessageStatus.sending, 0],
    ['MessageStatus.failed', MessageStatus.failed, 2],
    ['MessageStatus.delivered', MessageStatus.delivered, 3],
    ['MessageStatus.read', MessageStatus.read, 4],
  ])('%s is %i', (_, named, number) => expect(named).toBe(number));

  it.each([
    ['NotifyType.insert', NotifyType.insert, 1],
    ['NotifyType.update', NotifyType.update, 2],
    ['NotifyType.remove', NotifyType.remove, 3],
    ['NotifyType.clearAll', NotifyType.clearAll, 4],
    ['NotifyType.reloadJoinRequests', NotifyType.reloadJoinRequests, 5],
    ['NotifyType.setMute', NotifyType.setMute, 6],
    ['NotifyType.reloadEnvelopeExpiry', NotifyType.reloadEnvelopeExpiry, 7],
    ['MessageNotifyType.changed', MessageNotifyType.changed, 1],
    ['MessageNotifyType.statusChange', MessageNotifyType.statusChange, 2],
  ])('%s is %i', (_, named, number) => expect(named).toBe(number));

  // The check is per table, since numbers do repeat between tables. Two equal numbers in one table
  // would leave a switch over it unable to tell the two names apart.
  it.each([
    ['commands', ChatCommand],
    ['message types', MsgType],
    ['acknowledgement kinds', AckKind],
    ['notify types', NotifyType],
  ])('names each of its %s once', (_, table) => {
    const numbers = Object.values(table);
    // A set drops repeats, so five acknowledgement kinds with one number used twice would give
    // size 4 against length 5.
    expect(new Set(numbers).size).toBe(numbers.length);
  });
});
