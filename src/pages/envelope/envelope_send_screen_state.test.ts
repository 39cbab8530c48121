/*
 * Runs the send page's state against fake steps and services and checks the flow by the trace they
 * leave. The fakes push a line into the shared log, so comparing the whole array proves the order
 * of sheets, chain calls and toasts as well as their presence. The created list keeps the
 * parameters the server would get, while data and allowance set what the server and the chain
 * answer. All four are set anew before each test, and a test changes them before it presses the
 * button.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { envelopeCreation } from '#/common/api/replies/envelope';
import { Global } from '#/common/global';
import { freshPageContext, type PageTestContext } from '#/common/test/page_context';
import { Account } from '#/models/account';
import { Coin } from '#/models/coin';
import type { JsonObject } from '#/models/json';
import { Network } from '#/models/network';
import { Session } from '#/models/session';

import {
  type CreateParams,
  EnvelopeSendScreenState,
  type EnvelopeSendServices,
  type EnvelopeSendSteps,
  GENERAL,
  LUCKY,
  defaultCoin,
} from './envelope_send_screen_state';

/**
 * Mixed case on purpose: the server data below carries the same address in lower case, so the flow
 * passes only if the comparison ignores case.
 */
const TOKEN = '0x5FbDB2315678afecb367f032d93F642f64180aa3';
const OTHER = '0x0000000000000000000000000000000000000bad';
const eth = new Coin({ coin: 'ETH', coinType: 1, balance: '1' });
/**
 * The extras are spread last, so a test can replace the 6 decimals or add a balance.
 */
const coin = (name: string, extra: Partial<Coin> = {}) =>
  new Coin({ coin: name, coinType: 2, contractAddress: TOKEN, decimalNum: 6, ...extra });

let ctx: PageTestContext;
let log: string[];
let created: CreateParams[];
let data: JsonObject;
let allowance: string | null;

/**
 * Plays a user who agrees to everything: both the sheet and the identity check answer true. A test
 * that needs another outcome changes the services instead.
 */
function steps(): EnvelopeSendSteps {
  return {
    showLoading: () => {
      log.push('loading');
      return { close: () => log.push('loaded') };
    },
    toast: (text) => log.push(`toast ${text}`),
    web3Error: (text) => log.push(`web3Error ${text}`),
    chooseKind: (names) => Promise.resolve(names[1] ?? null),
    selectCoin: () => Promise.resolve(null),
    sign: (request, call) => {
      // The name is turned into text at once because the flow reuses one map and changes its
      // request from approve to send; a stored reference would show the later value.
      log.push(`sheet ${String(request.request)} ${call?.to ?? 'no call'}`);
      return Promise.resolve(true);
    },
    verifyIdentity: () => {
      log.push('identity');
      return Promise.resolve(true);
    },
    close: (result) => log.push(`close ${result}`),
  };
}

/**
 * Chain calls succeed by default. The answers read data and allowance when called, so a test may
 * change either after the state was built.
 */
function services(): EnvelopeSendServices {
  return {
    createData: (p) => {
      created.push(p);
      return Promise.resolve(envelopeCreation({ ...data }));
    },
    query: () => Promise.resolve(allowance),
    approve: () => {
      log.push('approve');
      // Approval and creation get different hashes, so the three characters logged by receipt tell
      // them apart: 0xa and 0xb. The 0x prefix matters too, as the flow takes any other text for
      // an error.
      return Promise.resolve(`0x${'a'.repeat(64)}`);
    },
    send: (_url, key, map) => {
      log.push(`send ${key} ${String(map.redpacketNum)}`);
      return Promise.resolve(`0x${'b'.repeat(64)}`);
    },
    receipt: (_url, hash) => {
      log.push(`receipt ${hash.slice(0, 3)}`);
      return Promise.resolve(true);
    },
    call: (op) => ({ to: op === 'approve' ? TOKEN : OTHER, data: '0x' }),
    refreshBalance: () => Promise.resolve(),
    sendMessage: (content, _session, extras) => {
      log.push(`message ${content} ${JSON.stringify(extras)}`);
      return Promise.resolve();
    },
  };
}

const session = () => Object.assign(new Session(), { chatId: 10001, type: 1 });
/**
 * The constructor picks its coin from Global.profile, so a test that replaces the coin map must do
 * so before calling this.
 */
const page = () => new EnvelopeSendScreenState(session(), steps(), services());

beforeEach(async () => {
  ctx = await freshPageContext();
  log = [];
  created = [];
  allowance = '0';
  // Fits the amount typed in ready(): 10 tokens at 6 decimals are 10000000 units. A change to one
  // side alone makes the flow stop with the mismatch toast.
  data = {
    redpacketContract: OTHER,
    ct: TOKEN.toLowerCase(),
    amount: '10000000',
    count: 3,
    chatId: 10001,
    redpacketNum: 42,
    type: 2,
    coin: 'TUSD',
    decimals: 6,
  };
  const account = Object.assign(new Account(), {
    address: '0x00000000000000000000000000000000000000aa',
  });
  vi.spyOn(account, 'getDecodePrivateKey').mockResolvedValue('the-key');
  Global.profile.currentAccount = account;
  Global.profile.currentNetwork = new Network({ chainNum: 31337, rpcUrl: 'http://node' });
  // The key is the chain number of the network above as text. ETH has coinType 1 and is passed
  // over, so the pages start with TUSD.
  Global.profile.coinMap = new Map([['31337', [eth, coin('TUSD')]]]);
});

describe('the default coin', () => {
  const a = coin('A');
  const u1 = coin('USDT', { balance: '1' });
  const u2 = coin('USDT', { balance: '2' });
  it.each([
    ['the first token', [eth, a, coin('B')], a],
    ['the last token named USDT', [eth, u1, a, u2], u2],
    ['the main coin without tokens', [eth], eth],
    ['nothing without coins', null, null],
  ])('is %s', (_, coins, expected) => {
    // toBe compares identity, which is what separates the two USDT coins: the first loop of
    // defaultCoin stops at u1, the second moves on to u2.
    expect(defaultCoin(coins, () => (coins ? eth : null))).toBe(expected);
  });
});

describe('the balance', () => {
  it('is read from the chain when the page opens and shows what the chain holds', async () => {
    const on = services();
    // The balance is written into the coin object itself, as the state reads it from there and
    // takes no return value.
    on.refreshBalance = (c) => {
      c.balance = '487';
      return Promise.resolve();
    };
    const state = new EnvelopeSendScreenState(session(), steps(), on);
    state.coin!.balance = '500';
    let heard = 0;
    state.addListener(() => heard++);
    await state.refreshCoinBalance();
    expect(state.balanceText).toBe('487');
    expect(heard).toBe(1);
  });
});

describe('the fields', () => {
  it.each([
    ['10', '4', '2.50'],
    ['', '4', '0'],
    ['10', '0', '0'],
    ['10', 'x', '0'],
    ['5.', '2', '2.50'],
    ['.5', '1', '0.50'],
  ])('%s in %s equal shares is %s each', (amount, count, share) => {
    const s = page();
    s.onAmountChanged(amount);
    s.onCountChanged(count);
    expect(s.getAmount()).toBe(share);
  });

  // A lone point may be the start of ".5", so the earlier 3 stays as the amount, whereas "1.2.3"
  // can never become a number and clears both values.
  it('keeps the amount on "." and empties it on a second point, with a toast each', () => {
    const s = page();
    s.onAmountChanged('3');
    s.onAmountChanged('.');
    expect([s.amountText, s.amountField]).toEqual(['3', '.']);
    s.onAmountChanged('1.2.3');
    expect([s.amountText, s.amountField]).toEqual(['', '']);
    expect(log).toEqual(['toast 请输入正确的数量', 'toast 请输入正确的数量']);
  });

  it('refuses a count that is no whole number of at least one', () => {
    const s = page();
    // "0" passes the digit pattern and fails the minimum; "" and "1.5" fail the pattern, before
    // BigInt could throw on the fraction. Only "2" passes, hence three toasts.
    for (const c of ['0', '', '1.5', '2']) s.onCountChanged(c);
    expect(log).toEqual(['toast 红包个数不正确', 'toast 红包个数不正确', 'toast 红包个数不正确']);
    expect(s.countText).toBe('2');
  });

  it('shows the short balance after MAX and sends the full one', async () => {
    Global.profile.coinMap = new Map([
      ['31337', [coin('TTK', { balance: '12.123456789', decimalNum: 9 })]],
    ]);
    const s = page();
    s.max();
    expect([s.amountField, s.balanceText]).toEqual(['12.1234567', '12.1234567']);
    s.onCountChanged('3');
    // The full balance at 9 decimals: 12.123456789 becomes 12123456789 units. Had the shortened
    // 12.1234567 gone out, the units would differ and the flow would stop.
    data.amount = '12123456789';
    await s.approve();
    expect(created[0]!.amount).toBe('12.123456789');
    expect(log).toContain('close true');
  });

  it('totals in dollars at the coin price, 2 decimals, 0 without a price', () => {
    const s = page();
    expect(s.dollarTotal).toBe('$0.00');
    s.onAmountChanged('3');
    expect(s.dollarTotal).toBe('$0.00');
    s.coin!.usdtPrice = 0.1;
    expect(s.dollarTotal).toBe('$0.30');
  });

  it('switches between the kinds by their names', async () => {
    const s = page();
    expect(s.kind).toBe(LUCKY);
    await s.chooseKind();
    expect([s.kind, s.kindName()]).toEqual([GENERAL, '普通红包']);
  });
});

describe('sending', () => {
  const ready = () => {
    const s = page();
    s.onAmountChanged('10');
    s.onCountChanged('3');
    return s;
  };

  it('approves when the allowance is short, waits for it, sends, then writes the message', async () => {
    await ready().approve();
    // Loading closes before each sheet opens, and the second sheet comes only after the approval's
    // receipt. The message follows the receipt of the creation.
    expect(log).toEqual([
      'loading',
      'loaded',
      `sheet approve ${TOKEN}`,
      'identity',
      'loading',
      'approve',
      'receipt 0xa',
      'loaded',
      `sheet send ${OTHER}`,
      'identity',
      'loading',
      'send the-key 42',
      'receipt 0xb',
      'message 恭喜发财，大吉大利 {"total":"10","envelopNumber":"3","envelopType":2,"redpacketNum":42}',
      'loaded',
      'close true',
    ]);
    expect(created[0]).toMatchObject({ ct: TOKEN, chatId: 10001, count: '3', chainNum: 31337 });
  });

  it('needs no approval when the allowance equals the amount', async () => {
    // The check is a strict less-than, so 10000000 against 10000000 asks for no approval.
    allowance = '10000000';
    await ready().approve();
    expect(log).not.toContain('approve');
    expect(log).toContain('close true');
  });

  it.each([
    ['never typed', null, '恭喜发财，大吉大利', '恭喜发财，大吉大利'],
    ['typed and erased', '', '', '恭喜发财，大吉大利'],
    ['of spaces', '  ', '  ', '恭喜发财，大吉大利'],
    ['typed', 'for you', 'for you', 'for you'],
  ])('sends a remark %s as the server and the message expect', async (_, typed, sent, shown) => {
    const s = ready();
    if (typed !== null) {
      // The extra x makes the erased case a real edit: the remark ends as "" and not null. The
      // server then gets the empty text, while the message falls back to the greeting.
      s.onRemarkChanged(`${typed}x`);
      s.onRemarkChanged(typed);
    }
    await s.approve();
    expect(created[0]!.remark).toBe(sent);
    expect(log.find((l) => l.startsWith('message'))).toContain(`message ${shown} `);
  });

  it.each([
    ['another token', { ct: OTHER }],
    ['another amount', { amount: '10000001' }],
    ['no amount', { amount: null }],
  ])('stops before any sheet when the data names %s', async (_, over) => {
    Object.assign(data, over);
    await ready().approve();
    expect(log).toEqual(['loading', 'loaded', 'toast 红包数据与所选币种或金额不符']);
  });

  it('stops with "Transfer Failed" when the allowance cannot be read', async () => {
    // An error text is not a whole number, so the flow ends before any sheet and passes null on
    // instead of the text.
    allowance = 'RPCError: got code -32000: down';
    await ready().approve();
    expect(log).toEqual(['loading', 'loaded', 'web3Error null']);
  });

  it('sends no message when the creation is reverted on chain', async () => {
    allowance = '10000000';
    const s = new EnvelopeSendScreenState(session(), steps(), {
      ...services(),
      // The allowance already suffices, so the only receipt asked for is that of the creation.
      receipt: () => Promise.resolve(false),
    });
    s.onAmountChanged('10');
    s.onCountChanged('3');
    await s.approve();
    expect(log.slice(-2)).toEqual(['loaded', 'web3Error null']);
    expect(log.some((l) => l.startsWith('message') || l.startsWith('close'))).toBe(false);
  });

  it('after a creation refused for a taken number, the next press sends under a new number', async () => {
    allowance = '10000000';
    const taken = 'RPCError: got code 3: execution reverted: envelope number used';
    // The first answer lacks the 0x prefix, so it is shown as the error and no receipt is asked
    // for. Each press calls createData again, which is how 43 replaces 42.
    const sent = [taken, `0x${'b'.repeat(64)}`];
    const nums = [42, 43];
    const s = new EnvelopeSendScreenState(session(), steps(), {
      ...services(),
      createData: () => Promise.resolve(envelopeCreation({ ...data, redpacketNum: nums.shift()! })),
      send: (_url, _key, map) => {
        log.push(`send ${String(map.redpacketNum)}`);
        return Promise.resolve(sent.shift()!);
      },
    });
    s.onAmountChanged('10');
    s.onCountChanged('3');
    await s.approve();
    expect(log.slice(-2)).toEqual(['loaded', `web3Error ${taken}`]);
    await s.approve();
    expect(log.filter((l) => l.startsWith('send'))).toEqual(['send 42', 'send 43']);
    expect(log.find((l) => l.startsWith('message'))).toContain('"redpacketNum":43');
  });

  it('an empty count never reaches the server', async () => {
    // Nothing was typed, so countText is still its initial "0" and the flow returns before the
    // loading sign.
    await page().approve();
    expect(created).toEqual([]);
    expect(log).toEqual(['toast 红包个数不正确']);
    expect(ctx.toasts).toEqual([]);
  });
});
