/*
 * Checks the in-memory chat state through its public methods: conversations and their membership,
 * each recipient's queue of frames, and how long message records are kept. Each case builds its
 * own state, so the cases share no data and can run in any order. The helpers fill that state, and
 * the assertions read it back through calls that may change it themselves: taking pending frames,
 * for one, drops those meant to be sent once.
 */
import { describe, expect, it } from 'vitest';

import { ChatState, GROUP, type StoreBounds } from './chat_state';

const A = '0x' + 'a'.repeat(40);
const B = '0x' + 'b'.repeat(40);
const C = '0x' + 'c'.repeat(40);
// as a phone may write them: the state keys addresses in lower case
const B_MIXED = '0x' + 'B'.repeat(40);

/**
 * Lifts every limit except those a case names, so a refusal or a forgotten message can only come
 * from the bound under test.
 */
const bounds = (over: Partial<StoreBounds>): StoreBounds => ({
  queueFrames: Infinity,
  queueBytes: Infinity,
  keptPerConversation: Infinity,
  keptForMs: Infinity,
  ...over,
});

/** keeps a message of `from` in `chatId`, its frame queued for `to` */
function keep(state: ChatState, msgId: string, chatId: number, from: string, to: string[]) {
  // The size of 10 is declared, not measured from the text, so byte totals below are multiples of
  // 10.
  state.store({ msgId, chatId, from, createTime: 0 }, to, `frame ${msgId}`, 10);
}

describe('conversations', () => {
  it('one-to-one is one conversation whichever member names it, and no two conversations share an id', () => {
    const state = new ChatState();
    const ab = state.joinSingle(A, B_MIXED);
    // Made between the two one-to-one chats because both kinds draw ids from one counter.
    const groups = [state.addGroup([A, B]), state.addGroup([A, C])];
    const ac = state.joinSingle(C, A);
    expect(state.hasSingle(B, A)).toBe(true);
    expect(state.hasSingle(A, C)).toBe(true);
    expect(state.hasSingle(B, C)).toBe(false);
    // Identity, not equality: the pair is looked up under its sorted, lower-cased keys, so either
    // order reaches the same object.
    expect(state.singleOf(B, A)).toBe(ab);
    expect(state.joinSingle(B, A).chatId).toBe(ab.chatId);
    const ids = [ab, ...groups, ac].map((c) => c.chatId);
    expect(new Set(ids).size).toBe(4);
    for (const c of [ab, ...groups, ac]) expect(state.conversation(c.chatId)).toBe(c);
    expect(groups.map((g) => [g.chatType, g.members])).toEqual([
      [GROUP, [A, B]],
      [GROUP, [A, C]],
    ]);
  });

  it('a member who left a one-to-one chat is out of it until they join again; the peer stays known', () => {
    const state = new ChatState();
    const c = state.joinSingle(A, B);
    state.leaveSingle(c, B);
    expect(state.isMember(c, B)).toBe(false);
    expect(state.conversationsOf(B)).toEqual([]);
    expect(state.conversationsOf(A)).toEqual([c]);
    // the one who stayed still has a peer, and so has the one who left
    expect(state.peerOf(c, A)).toBe(B);
    expect(state.peerOf(c, B)).toBe(A);
    // Rejoining refills the members from the stored pair, so the conversation and its id survive
    // the absence.
    state.joinSingle(B, A);
    expect([...c.members].sort()).toEqual([A, B]);
    expect(state.conversationsOf(B)).toEqual([c]);
  });

  it.each([
    ['its owner', { owner: A, admins: [B] }, A, true],
    ['an administrator', { owner: A, admins: [B] }, B, true],
    ['a member', { owner: A, admins: [B] }, C, false],
    ['the owner of a group without administrators', { owner: A }, A, true],
    ['a member of a group without administrators', { owner: A }, C, false],
  ])('%s manages the group: %s', (_, roles, who, manages) => {
    const state = new ChatState();
    // Sets the roles on the stored group itself; they must be lower-case address keys, because
    // only the address being asked about is normalised.
    const g = Object.assign(state.addGroup([A, B, C]), roles);
    expect(state.isManager(g, who)).toBe(manages);
  });
});

describe('a recipient’s queue', () => {
  // two frames or 100 bytes, whichever comes first
  const state = () => new ChatState(bounds({ queueFrames: 2, queueBytes: 100 }));

  it.each([
    ['an empty queue takes a frame of all its bytes', [], 100, true],
    ['an empty queue takes no frame of more', [], 101, false],
    ['a queue takes a frame that fills its bytes', [60], 40, true],
    ['a queue takes no frame past its bytes', [60], 41, false],
    ['a queue of its frames takes no more', [1, 1], 1, false],
  ])('%s', (_, waiting, size, fits) => {
    const s = state();
    // The ids must differ, since the queue is keyed by message id and a repeat would fill only one
    // slot.
    waiting.forEach((bytes, i) =>
      s.store({ msgId: `w${i}`, chatId: 1, from: A, createTime: 0 }, [B], 'f', bytes),
    );
    expect(s.canQueue(B, size)).toBe(fits);
  });

  it('gives frames sent once at the next opening only, and keeps the others until acknowledged', () => {
    const s = new ChatState();
    s.queueOnce([B], 'r1', 'revoke r1', 7);
    keep(s, 'm1', 1, A, [B]);
    s.queueOnce([B], 'c1', 'call c1', 5);
    // Only waiting frames count here: the record of m1 is charged to its sender, A.
    expect(s.bytesOf(B)).toBe(7 + 10 + 5);
    expect(s.takePending(B_MIXED)).toEqual(['revoke r1', 'frame m1', 'call c1']);
    // The two frames sent once took their 12 bytes with them, 22 - 12 = 10.
    expect(s.bytesOf(B)).toBe(10);
    expect(s.takePending(B)).toEqual(['frame m1']);
    s.acknowledge(B, ['m1']);
    expect(s.takePending(B)).toEqual([]);
    expect(s.bytesOf(B)).toBe(0);
  });

  it.each([
    ['nothing waits for the address', [], ['m1'], false],
    ['the id is not waiting', ['m1'], ['x', 'm1x'], false],
    ['an id waits', ['m1', 'm2'], ['x', 'm2'], true],
  ])(
    'an acknowledgement when %s answers so and counts only what left',
    (_, waiting, acked, any) => {
      const s = new ChatState(bounds({ queueBytes: 100 }));
      for (const id of waiting) keep(s, id, 1, A, [B]);
      expect(s.acknowledge(B, acked)).toBe(any);
      const left = waiting.filter((id) => !acked.includes(id));
      expect(s.bytesOf(B)).toBe(10 * left.length);
      expect(s.takePending(B)).toEqual(left.map((id) => `frame ${id}`));
      // the queue's room is what is left of it
      expect(s.canQueue(B, 100 - 10 * left.length)).toBe(true);
    },
  );
});

describe('a kept message', () => {
  it('is kept up to 30 days after the server took it, and no longer', () => {
    let clock = 0;
    const s = new ChatState(bounds({ keptForMs: 2_592_000_000 }), () => clock);
    // The first message of a conversation also triggers a sweep for old ones; at age 0 it
    // survives.
    keep(s, 'm1', 1, A, [B]);
    // An age equal to the limit still counts as kept; the message goes one millisecond later.
    clock = 2_592_000_000;
    expect(s.message('m1')).toMatchObject({ msgId: 'm1', from: A });
    clock = 2_592_000_001;
    expect(s.message('m1')).toBeUndefined();
  });
});
