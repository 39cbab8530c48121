/*
 * Checks the open-and-claim flow with fake steps and services that append a line to one shared
 * log, so a test can assert the order of effects as well as their presence. Replies come from
 * module variables: the queues are used up first, then the fallback values answer. The setup
 * before each test restores those variables to a claim that succeeds, and a test changes only what
 * its case needs. The pure helpers for the dialog's lines and the shortened name are tested apart,
 * without the log.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { ApiException } from '#/common/api/api_exception';
import { envelopeClaimSignature, envelopeDetail } from '#/common/api/replies/envelope';
import { Global } from '#/common/global';
import { freshPageContext } from '#/common/test/page_context';
import { Account } from '#/models/account';
import type { JsonObject } from '#/models/json';
import { Message } from '#/models/message';
import { Network } from '#/models/network';
import { Session } from '#/models/session';

import {
  OpenEnvelopeFlow,
  type OpenEnvelopeServices,
  type OpenEnvelopeSteps,
  dialogLines,
  shortName,
} from './open_envelope_flow';

/**
 * Three distinct addresses, so the tests can tell the claimer, the envelope's sender and the
 * contract apart.
 */
const ME = '0x00000000000000000000000000000000000000aa';
const SENDER = '0x00000000000000000000000000000000000000bb';
const CONTRACT = '0x00000000000000000000000000000000000000cc';

let log: string[];
/**
 * Replies to the detail request in order: the first serves open, the second the read after a mined
 * claim. An Error in the queue is thrown, and an empty queue rejects too, so an unexpected extra
 * read counts as a failure.
 */
let details: (JsonObject | Error)[];
let claim: JsonObject | Error;
/** answers of the claim signature and of the claim before `claim` and `hash` */
let claims: (JsonObject | Error)[];
/**
 * Results of successive chain claims, used before the fallback; this lets a first attempt fail and
 * the retry succeed.
 */
let hashes: (string | null)[];
let hash: string | null;
/**
 * What the receipt answers: false stands for a transaction that reverted.
 */
let mined: boolean;

const envelopeMessage = (from = SENDER) =>
  Object.assign(new Message(), {
    msgType: 21,
    from,
    fromName: 'Sender',
    content: 'good luck',
    extras: { redpacketNum: 77 },
  });

function steps(): OpenEnvelopeSteps {
  return {
    showLoading: () => {
      log.push('loading');
      return { close: () => log.push('loaded') };
    },
    toast: (text) => log.push(`toast ${text}`),
    web3Error: (text) => log.push(`web3Error ${text}`),
    showDialog: () => {
      log.push('dialog');
      return { close: () => log.push('dialog closed') };
    },
    // Logs the two fields that claimMap adds to the signed map, which proves that the sheet gets
    // the completed request.
    sign: (request) => {
      log.push(`sheet ${String(request.request)} ${String(request.receive)}`);
      return Promise.resolve(true);
    },
    verifyIdentity: () => {
      log.push('identity');
      return Promise.resolve(true);
    },
    openDetail: () => log.push('detail page'),
  };
}

function services(): OpenEnvelopeServices {
  return {
    detail: (_a, num) => {
      log.push(`detail ${num}`);
      const next = details.shift() ?? new Error('no more');
      // Plain objects go through the real reply parser, so the flow sees the same defaults and
      // conversions as with a server reply.
      return next instanceof Error ? Promise.reject(next) : Promise.resolve(envelopeDetail(next));
    },
    claimSign: () => {
      const next = claims.shift() ?? claim;
      return next instanceof Error
        ? Promise.reject(next)
        : Promise.resolve(envelopeClaimSignature(next));
    },
    receive: (_u, key, map) => {
      // The share index is logged so that a retry with a newly signed share can be told from a
      // resend of the old one.
      log.push(`receive ${key} share ${String(map.idx)}`);
      return Promise.resolve(hashes.length > 0 ? hashes.shift()! : hash);
    },
    receipt: () => {
      log.push('receipt');
      return Promise.resolve(mined);
    },
    call: () => ({ to: CONTRACT, data: '0x' }),
    saveMessage: (m) => {
      log.push(`save ${String(m.envelopeOpened)}`);
      return Promise.resolve();
    },
    notify: () => log.push('notify'),
    sendNotice: (_s, extras, save) => {
      log.push(`notice ${JSON.stringify(extras)} save=${save}`);
      return Promise.resolve();
    },
  };
}

/**
 * An envelope with shares left: 0 of 2 are taken, so open does not mark the message.
 */
const open = { count: 0, totalCount: 2, status: 0, type: 1, redpacketContract: CONTRACT };

beforeEach(async () => {
  await freshPageContext();
  log = [];
  details = [];
  claims = [];
  hashes = [];
  hash = `0x${'1'.repeat(64)}`;
  mined = true;
  // The contract is in upper-case hex here and in lower case in the detail, so the claims below
  // pass only while the flow ignores case when comparing them.
  claim = {
    redpacketContract: CONTRACT.toUpperCase().replace('0X', '0x'),
    redpacketNum: 77,
    idx: 0,
    amount: '5',
    sign: '0x00',
  };
  const account = Object.assign(new Account(), { address: ME, name: 'Me' });
  // The key is stubbed, so a test can see in the log that the account's own key reached the claim.
  vi.spyOn(account, 'getDecodePrivateKey').mockResolvedValue('the-key');
  Global.profile.currentAccount = account;
  Global.profile.currentNetwork = new Network({ rpcUrl: 'http://node' });
});

describe('the open dialog', () => {
  // The rows cross three statuses with claimed or not. Only status 0 keeps the remark, and only
  // unclaimed status 0 can be opened; rows without a badge leave it unchecked.
  it.each([
    [
      0,
      false,
      1,
      { remark: 'good luck', finished: false, claimed: false, canOpen: true, badge: false },
    ],
    [
      0,
      true,
      2,
      { remark: 'good luck', finished: false, claimed: true, canOpen: false, badge: true },
    ],
    [1, false, 1, { remark: null, finished: true, claimed: false, canOpen: false }],
    [1, true, 2, { remark: null, finished: true, claimed: true, canOpen: false }],
    [2, false, 1, { remark: null, finished: false, claimed: false, canOpen: false }],
    [2, true, 2, { remark: null, finished: false, claimed: true, canOpen: false }],
  ])('status %s, claimed %s, type %s', (status, claimed, type, lines) => {
    // An unclaimed detail leaves the amount out altogether, and the parser has to turn that into
    // null, because the dialog takes any other value as claimed.
    const detail = { status, type, ...(claimed ? { claimAmount: 1.5 } : {}) };
    expect(dialogLines(envelopeMessage(), envelopeDetail(detail))).toMatchObject(lines);
  });

  it('keeps a right-to-left override in the sender’s name inside the name', () => {
    // The override counts as one of the five characters kept, so only abcd is left before the
    // dots.
    const message = Object.assign(envelopeMessage(), { fromName: '\u202Eabcdefg' });
    const { title } = dialogLines(message, envelopeDetail({ status: 0 }));
    // the name sits between an isolate and its end, so "的红包" keeps its own direction
    expect(title).toBe('\u2068\u202Eabcd...\u2069的红包');
  });

  // Five characters stay whole and a sixth brings the cut. Five of these emoji take ten UTF-16
  // units, so a cut by string length would wrongly shorten them.
  it.each([
    ['Alice', 'Alice'],
    ['Alicia', 'Alici...'],
    ['😀😀😀😀😀', '😀😀😀😀😀'],
    ['😀😀😀😀😀😀', '😀😀😀😀😀...'],
    ['红包发送者先生', '红包发送者...'],
  ])('cuts %s to %s by characters', (name, cut) => {
    expect(shortName(name)).toBe(cut);
  });
});

describe('opening and claiming', () => {
  const flow = (m = envelopeMessage()) =>
    new OpenEnvelopeFlow(m, new Session(), steps(), services());

  it('marks a finished envelope opened before the dialog shows', async () => {
    // Here count 2 has reached totalCount 2, so the message is marked and saved before the dialog
    // appears.
    details = [{ ...open, count: 2, status: 1 }];
    const m = envelopeMessage();
    await flow(m).open();
    expect(log).toEqual(['loading', 'detail 77', 'loaded', 'save true', 'dialog']);
    expect(m.notifyType).toBe(2);
  });

  it('claims in order and tells only the sender, storing the notice for an own envelope', async () => {
    for (const [from, save] of [
      [SENDER, false],
      [ME, true],
    ] as const) {
      // The setup runs once per test, not per turn of this loop, so the log is emptied by hand.
      log = [];
      details = [open, { ...open, count: 1, claimAmount: 5 }];
      const f = flow(envelopeMessage(from));
      await f.open();
      await f.claim();
      // The first loading covers only the server's signature and closes before the sheet; the
      // second spans the chain claim and its receipt. The message is saved before the second
      // detail read, so a failure there cannot lose the mark. The counts 2 and 1 in the notice
      // come from that second read.
      expect(log).toEqual([
        'loading',
        'detail 77',
        'loaded',
        'dialog',
        'loading',
        'loaded',
        'sheet receive true',
        'identity',
        'loading',
        'receive the-key share 0',
        'receipt',
        'loaded',
        'save true',
        'detail 77',
        'notify',
        `notice {"fromName":"Me","envelopeMaster":"${from}","redpacketNum":"77","envelopeCount":2,"envelopeReceiveCount":1} save=${save}`,
        'dialog closed',
        'detail page',
      ]);
    }
  });

  it('a failed second detail leaves the message marked, with no notice and no page', async () => {
    details = [open, new Error('down')];
    const m = envelopeMessage();
    const f = flow(m);
    await f.open();
    await f.claim();
    expect(m.envelopeOpened).toBe(true);
    // The log ends at the failed read, which rules out the redraw, the notice and the detail page
    // in one check.
    expect(log.slice(-2)).toEqual(['save true', 'detail 77']);
  });

  // A hash starting with 0x that is not mined gives the error dialog no text, while a node's
  // refusal is passed on word for word. The refusal row keeps the receipt at true, to show that
  // text without 0x is never taken as mined.
  it.each([
    ['reverted on chain', `0x${'1'.repeat(64)}`, false, 'web3Error null'],
    [
      'refused by the node',
      'RPCError: got code -32000: gas',
      true,
      'web3Error RPCError: got code -32000: gas',
    ],
    ['not sent at all', null, true, 'web3Error null'],
  ])('a claim %s leaves the message as it was', async (_, h, ok, error) => {
    details = [open];
    hash = h;
    mined = ok;
    const m = envelopeMessage();
    const f = flow(m);
    await f.open();
    await f.claim();
    expect(log.at(-1)).toBe(error);
    expect(m.envelopeOpened).toBe(false);
    expect(log).not.toContain('notify');
  });

  it.each([
    ['a free share', { idx: 1 }, ['receive the-key share 1', 'receipt', 'loaded', 'save true']],
    ['a refusal', new Error('the shares left are held'), ['loaded']],
  ])(
    'a share another took first is asked for once more, without a second check: %s',
    async (_, second, end) => {
      details = [open, { ...open, count: 2, claimAmount: 5 }];
      hashes = ['RPCError: got code 3: execution reverted: share claimed'];
      // The first signature is for share 0 and the second is the case's own: the same claim with
      // index 1, or a refusal.
      claims = [claim, second instanceof Error ? second : { ...(claim as JsonObject), ...second }];
      const f = flow();
      await f.open();
      await f.claim();
      const sent = log.slice(log.indexOf('identity'));
      // No receipt stands between the two attempts, since the first gave no hash. The slice length
      // follows the case: 3 fixed lines plus 4 for the free share, or plus 1 for the refusal.
      expect(sent.slice(0, 3 + end.length)).toEqual([
        'identity',
        'loading',
        'receive the-key share 0',
        ...end,
      ]);
      // One sheet and one identity check make 2, so the retry did not ask the user again.
      expect(log.filter((l) => l.startsWith('sheet') || l === 'identity')).toHaveLength(2);
      expect(log.some((l) => l.startsWith('web3Error'))).toBe(false);
    },
  );

  // The rows separate the code from the wording: only an ApiException carrying 3007 itself brings
  // the toast.
  it.each([
    ['the server refusal 3007', new ApiException('claimed before(3007)', 500, 3007), true],
    // the code is read from the refusal, not from its text
    ['another refusal naming 3007', new ApiException('try again (3007)', 500, 3008), false],
    ['an error whose text names 3007', new Error('claimed (3007)'), false],
  ])('adds "already claimed" to %s', async (_, error, told) => {
    details = [open];
    claim = error;
    const f = flow();
    await f.open();
    await f.claim();
    expect(log.includes('toast 你已经领取过该红包')).toBe(told);
  });

  it.each([
    ['another contract', { redpacketContract: SENDER }],
    ['another envelope', { redpacketNum: 78 }],
  ])('signs nothing for a claim of %s', async (_, over) => {
    // The valid claim is changed in one field, so each row fails on that field alone: the
    // contract, or number 78 against the bubble's 77.
    details = [open];
    claim = { ...(claim as JsonObject), ...over };
    const f = flow();
    await f.open();
    await f.claim();
    expect(log.at(-1)).toBe('toast 红包数据与所选币种或金额不符');
    expect(log.some((l) => l.startsWith('sheet'))).toBe(false);
  });
});
