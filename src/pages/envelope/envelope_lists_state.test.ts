/*
 * Covers the record list, the refund notices and the refund flow behind their pages. Most tests
 * inject loaders or services and look at the resulting fields, while the refund tests follow the
 * order of steps through a shared `log`. The last test goes further and runs the real
 * `Envelope.refund` against a contract deployed on a local Anvil node.
 */
import { beforeEach, describe, expect, inject, it, vi } from 'vitest';

import { deployRedPacket } from '../../../server/chain/deploy';

import { envelopeDetail, envelopeRecords, refundNotices } from '#/common/api/replies/envelope';
import { Global } from '#/common/global';
import { fundedWallet } from '#/common/test/anvil_fixture';
import { freshPageContext } from '#/common/test/page_context';
import { Envelope } from '#/common/web3/envelope/envelope';
import { Account } from '#/models/account';
import type { JsonObject } from '#/models/json';
import { Network } from '#/models/network';

import { EnvelopeRecordScreenState, recordTotal } from './envelope_record_screen_state';
import {
  EnvelopeRefundScreenState,
  type EnvelopeRefundServices,
  type EnvelopeRefundSteps,
  exactDifference,
} from './envelope_refund_screen_state';
import { WalletNoticeScreenState } from './wallet_notice_screen_state';

/**
 * Filled by the fake steps of the refund tests and emptied before each test, so a test sees its
 * own entries only.
 */
let log: string[];

beforeEach(async () => {
  await freshPageContext();
  log = [];
});

describe('the envelope records', () => {
  // The count defaults to the list's length; passing another one shows that the state keeps the
  // server's number.
  const records = (list: JsonObject[], count = list.length) =>
    Promise.resolve(envelopeRecords({ count, list }));

  // The sums are 2 × 1.5 + 3 × 1.5 = 7.5, then 0.1 × 3 = 0.3, which plain floating point would
  // give as 0.30000000000000004, then 4 × 2 = 8, where `totalAmount` replaces the amount 1.
  it.each([
    [
      'two and three coins at 1.5',
      [
        { amount: 2, usdtPrice: 1.5 },
        { amount: 3, usdtPrice: 1.5 },
      ],
      '7.5',
    ],
    ['a tenth three times', [{ amount: 0.1, usdtPrice: 3 }], '0.3'],
    ['the total before the amount', [{ amount: 1, totalAmount: 4, usdtPrice: 2 }], '8'],
    ['nothing', [], '0'],
  ])('totals %s exactly', (_, list, total) => {
    expect(recordTotal(envelopeRecords({ list }).records)).toBe(total);
  });

  it('lists sent envelopes last first, each with its total, and keeps the server count', async () => {
    // Any type other than 1 means sent, and sent lists are reversed, so B comes before A below.
    const s = new EnvelopeRecordScreenState(2, null, () =>
      records(
        [
          {
            coin: 'A',
            type: 1,
            amount: 1,
            totalAmount: 5,
            usdtPrice: 1,
            time: '2026-12-01 10:00:00',
          },
          { coin: 'B', type: 2, amount: 2, usdtPrice: 1, time: 'bad' },
        ],
        9,
      ),
    );
    await s.getDate();
    expect(s.rows).toEqual([
      { coin: 'B', badge: true, value: '2', time: '' },
      { coin: 'A', badge: false, value: '5', time: '2026-12-01 10:00:00' },
    ]);
    // A adds its `totalAmount` 5 and B its amount 2, both at price 1, which makes 7. The 9 is the
    // server's count, not the two rows.
    expect([s.total, s.count]).toEqual(['7', 9]);
  });

  it('an empty list reads "0" with the server count; received ones keep their order', async () => {
    // Records the flag given to the loader: type 1 must ask for the received envelopes.
    const asked: boolean[] = [];
    const s = new EnvelopeRecordScreenState(1, null, (received) => {
      asked.push(received);
      return records([], 4);
    });
    await s.getDate();
    expect([s.total, s.count, asked]).toEqual(['0', 4, [true]]);
  });
});

describe('the refund notices', () => {
  it('names the amount by the notice type, and shows none for an empty or failed reply', async () => {
    const s = new WalletNoticeScreenState(null, () =>
      Promise.resolve(
        refundNotices([
          {
            type: 1,
            backAmount: 5,
            coin: 'TUSD',
            expiredTime: '2026-12-26 10:00:00',
            createTime: 'x',
            repacketNum: 7,
          },
          { type: 0, backAmount: 1, coin: 'T' },
          { type: 2, backAmount: 1, coin: 'T' },
        ]),
      ),
    );
    await s.getDate();
    // Type 1 reads as a refund still to come; 0 and 2 both read as already refunded.
    expect(s.notices.map((n) => n.label)).toEqual(['待退款金额', '已退款金额', '已退款金额']);
    // Amount and coin are joined into one text, the number 7 becomes a string, and the unreadable
    // creation time "x" becomes empty.
    expect(s.notices[0]).toMatchObject({
      amount: '5 TUSD',
      expiredTime: '2026-12-26 10:00:00',
      createTime: '',
      repacketNum: '7',
    });
    // The second loader rejects, yet `getDate` must still resolve, since an error thrown there
    // would fail this test.
    for (const load of [() => Promise.resolve([]), () => Promise.reject(new Error('down'))]) {
      const empty = new WalletNoticeScreenState(null, load);
      await empty.getDate();
      expect(empty.notices).toEqual([]);
    }
  });
});

describe('refunding', () => {
  // The order of the keys counts, because the request for the signing sheet is compared as JSON
  // text further down.
  const envelope = {
    createAddress: `0x${'ab'.repeat(20)}`,
    coin: 'TUSD',
    totalAmount: 10,
    amount: 0.7,
    redpacketNum: 5,
    redpacketContract: `0x${'cd'.repeat(20)}`,
  };
  // Steps that answer at once: signing and identity check both agree, so the flow gets as far as
  // the refund service. Each entry in `log` marks a step a user would see.
  const steps = (): EnvelopeRefundSteps => ({
    showLoading: () => ({ close: () => log.push('loaded') }),
    web3Error: (text) => log.push(`web3Error ${text}`),
    sign: (request) => {
      log.push(`sheet ${JSON.stringify(request)}`);
      return Promise.resolve(true);
    },
    verifyIdentity: () => Promise.resolve(true),
    close: () => log.push('close'),
  });

  it('shows the rest exactly and hands the sheet the detail with the three keys, again after a failure', async () => {
    expect(exactDifference('10', '0.7')).toBe('9.3');
    // `refund` reports a failure as text in its result instead of throwing. The first call gets
    // such a text, the second a transaction hash of 64 hex digits.
    const results = [
      'RPCError: got code 3: execution reverted: not expired',
      `0x${'1'.repeat(64)}`,
    ];
    const services: EnvelopeRefundServices = {
      refund: () => Promise.resolve(results.shift() ?? null),
      receipt: () => Promise.resolve(true),
      call: () => ({ to: envelope.redpacketContract as `0x${string}`, data: '0x' }),
    };
    const s = new EnvelopeRefundScreenState(envelopeDetail(envelope), steps(), services);
    // The address is cut to its first and last six characters, and the amount is what is left
    // unclaimed, 10 − 0.7 = 9.3.
    expect([s.collectionAddress, s.refundAmount]).toEqual(['0xabab...ababab', '9.3']);
    await s.refund();
    // The same state is used again after the failed attempt, so a failure must not block a further
    // try.
    await s.refund();
    const sheet = `sheet ${JSON.stringify({ ...envelope, refund: true, request: 'refund', decimals: 0 })}`;
    // Both runs ask for the signature before the loading dialog opens, and the dialog closes
    // before the outcome is shown. Only the run that got a hash closes the page.
    expect(log).toEqual([
      sheet,
      'loaded',
      'web3Error RPCError: got code 3: execution reverted: not expired',
      sheet,
      'loaded',
      'close',
    ]);
  });

  it('a stranger refund fails at the estimate and sends nothing', async () => {
    // Both wallets have funds, so the stranger's refund cannot fail merely for want of gas money.
    const [owner, stranger] = await Promise.all([fundedWallet('1'), fundedWallet('1')]);
    const rp = await deployRedPacket(inject('anvilRpcUrl'), owner.privateKey);
    const account = Object.assign(new Account(), { address: stranger.address });
    // Gives out the stranger's key directly, so no stored key has to be decoded.
    vi.spyOn(account, 'getDecodePrivateKey').mockResolvedValue(stranger.privateKey);
    Global.profile.currentAccount = account;
    Global.profile.currentNetwork = new Network({ rpcUrl: inject('anvilRpcUrl') });
    // The deployed contract replaces the made-up address of the fixture, so the call reaches real
    // code.
    const detail = envelopeDetail({ ...envelope, redpacketContract: rp });
    const s = new EnvelopeRefundScreenState(detail, steps(), {
      refund: (u, k, m) => Envelope.refund(u, k, m),
      // The receipt would report success, so a refund that did get sent would end in "close" and
      // fail the last expectation.
      receipt: () => Promise.resolve(true),
      call: (m) => Envelope.call('refund', m),
    });
    await s.refund();
    expect(log.at(-1)).toMatch(/^web3Error RPCError: got code 3: execution reverted/);
    expect(log).not.toContain('close');
  });
});
