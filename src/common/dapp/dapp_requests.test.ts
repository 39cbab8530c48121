/*
 * Drives the page-request handlers of `DappRequests` directly, with transactions and token reads
 * going to a local anvil chain while the sheets, the identity check and the bridge's answers are
 * mocked. Each mock appends to shared arrays (`answers`, `toasts`, `steps`), so a test can assert
 * both what the page was told and in which order things happened. The outer `beforeEach` rebuilds
 * that state before each test, and the nested groups then put their own networks or API handler on
 * top. Signatures are checked by recovering the signer's address from them, not by comparing them
 * with stored values.
 */
import {
  type Hex,
  encodeFunctionData,
  encodePacked,
  erc20Abi,
  keccak256,
  parseEther,
  recoverAddress,
  recoverMessageAddress,
  recoverTypedDataAddress,
  stringToHex,
} from 'viem';
import { generatePrivateKey, privateKeyToAccount } from 'viem/accounts';
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it, vi } from 'vitest';

import { startApiTestServer } from '#/common/api/testing';
import { setToastSink } from '#/common/dialogs/toast';
import { Global } from '#/common/global';
import { settings } from '#/common/settings';
import {
  anvilClient,
  anvilNetwork,
  deployOwnContracts,
  fundedWallet,
  type TestWallet,
} from '#/common/test/anvil_fixture';
import { typedDataV1Hash } from '#/common/web3/evm/sign_typed_data_v1';
import { Account } from '#/models/account';
import { Network } from '#/models/network';

import type { RunningServer } from '../../../server/app_server';

import { type DappRequestUi, DappRequests } from './dapp_requests';
import { type DappMessage, DappService } from './dapp_service';

const client = anvilClient();
const ORIGIN = 'http://dapp.test';
/**
 * A fresh key gives an address that holds nothing yet, so a balance read after a transfer equals
 * exactly what was sent.
 */
const newAddress = () => privateKeyToAccount(generatePrivateKey()).address;

interface Answer {
  kind: 'result' | 'error';
  value: unknown;
}

/**
 * The mocks read these variables when they are called, not when they are built, so a test may
 * assign a new empty array midway and later entries land in it.
 */
let answers: Answer[];
let toasts: string[];
let steps: string[];
/**
 * Keeps the keys of `DappRequestUi` but types each member as a mock, so tests can override answers
 * and read calls. The handlers get it through a cast in `beforeEach`.
 */
let ui: { [K in keyof DappRequestUi]: ReturnType<typeof vi.fn> };

/** the user confirms every sheet and passes the check, unless a test says otherwise */
function fakeUi(): typeof ui {
  // All five sheets record the same step name, so one expected order fits every kind of request.
  const confirm = (step: string) =>
    vi.fn(() => {
      steps.push(step);
      return Promise.resolve(true);
    });
  return {
    confirmTransaction: confirm('sheet'),
    confirmPersonalSign: confirm('sheet'),
    confirmTypedSign: confirm('sheet'),
    confirmSwitch: confirm('sheet'),
    confirmToken: confirm('sheet'),
    verifyIdentity: vi.fn(() => {
      // Recorded when the check is asked for, whatever it then answers. The wider return type
      // below lets a test resolve it with null, the value for a closed password sheet.
      steps.push('check');
      return Promise.resolve(true as boolean | null);
    }),
  };
}

/** the wallet's current account holding `wallet`'s key; every key opening is a step */
function useAccount(wallet: TestWallet, type: string | null = null): Account {
  const account = new Account({ address: wallet.address });
  account.type = type;
  // Replaces the decoding of the stored key with the plain test key and records the moment. The
  // absence of 'key' in `steps` therefore proves that a refused request never opened it.
  vi.spyOn(account, 'getDecodePrivateKey').mockImplementation(() => {
    steps.push('key');
    return Promise.resolve(wallet.privateKey);
  });
  Global.profile.currentAccount = account;
  return account;
}

/**
 * Not reset between tests, so no two messages of a run share an id.
 */
let id = 0;
const message = (name: string, object: Record<string, unknown>): DappMessage => ({
  id: ++id,
  name,
  object,
  network: 'ethereum',
  origin: ORIGIN,
  documentId: 1,
});

/**
 * Lists only the error codes, in the order of the answers. An expected list of one code also
 * proves that no second error followed.
 */
const errorCodes = () =>
  answers.filter((a) => a.kind === 'error').map((a) => (a.value as { code: number }).code);
/**
 * Checks that the page got exactly one answer and that it was a success, then hands it back. The
 * cast to string is for the callers' convenience; the token test reads null through it.
 */
const onlyResult = () => {
  expect(answers).toHaveLength(1);
  expect(answers[0]!.kind).toBe('result');
  return answers[0]!.value as string;
};

beforeEach(() => {
  // The reset must come before the network is set, or it would wipe it. Tests add the account
  // themselves through `useAccount`.
  Global.reset();
  Global.profile.currentNetwork = anvilNetwork();
  answers = [];
  toasts = [];
  steps = [];
  ui = fakeUi();
  DappRequests.ui = ui as unknown as DappRequestUi;
  // A static flag outlives a single test. Left true by a failed one, it would make every later
  // switch answer -32002.
  DappService.isSwitchingChain = false;
  // Records the answer instead of sending it to a page. Errors are recorded the same way, so
  // `answers` holds both kinds in the order they were given.
  vi.spyOn(DappService, 'sendResult').mockImplementation((_m, value) => {
    steps.push('answer');
    answers.push({ kind: 'result', value });
    return Promise.resolve();
  });
  vi.spyOn(DappService, 'sendError').mockImplementation((_m, value) => {
    steps.push('answer');
    answers.push({ kind: 'error', value });
    return Promise.resolve();
  });
  // These three would act on the page or load nodes. Only `emitChainChanged` has its calls
  // checked, in the switching tests.
  vi.spyOn(DappService, 'initDappConfig').mockImplementation(() => {});
  vi.spyOn(DappService, 'emitChainChanged').mockResolvedValue();
  vi.spyOn(DappService, 'getNodeList').mockResolvedValue();
  setToastSink((toast) => toasts.push(toast.text));
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('transaction requests on the chain', () => {
  it.each([
    ['10^16 in decimal', '10000000000000000', parseEther('0.01')],
    ['10^16 in hex', '0x2386f26fc10000', parseEther('0.01')],
    ['1 wei', '0x1', 1n],
  ])('sends %s exactly', async (_, value, wei) => {
    const payer = await fundedWallet('1');
    useAccount(payer);
    const to = newAddress();
    // 0x5208 is 21000, the cost of a plain transfer. Reading it back from the mined transaction
    // shows that the page's gas limit was used and not an estimate.
    await DappRequests._signTransaction(
      message('signTransaction', { from: payer.address, to, value, gas: '0x5208' }),
    );
    const hash = onlyResult() as Hex;
    // The page is answered with the hash as soon as the transaction is sent, so the receipt has to
    // be awaited before balances are read.
    const receipt = await client.waitForTransactionReceipt({ hash, pollingInterval: 20 });
    expect(receipt.status).toBe('success');
    expect(await client.getBalance({ address: to })).toBe(wei);
    expect((await client.getTransaction({ hash })).gas).toBe(21000n);
  });

  it('runs sheet, check, key, send and answer in that order; Cancel answers 4001 unchecked', async () => {
    useAccount(await fundedWallet('1'));
    await DappRequests._signTransaction(
      message('signTransaction', { to: newAddress(), value: '0x1' }),
    );
    // Sending leaves no step of its own. It lies between 'key' and 'answer', and the answer being
    // a result shows that it took place.
    expect(steps).toEqual(['sheet', 'check', 'key', 'answer']);
    expect(answers[0]!.kind).toBe('result');

    // Both arrays start anew for the cancelled request, but the `ui` mocks are kept. That is why
    // one call of `verifyIdentity` at the end means the second request never reached the check.
    steps = [];
    answers = [];
    ui.confirmTransaction.mockResolvedValue(false);
    await DappRequests._signTransaction(
      message('signTransaction', { to: newAddress(), value: '1' }),
    );
    expect(steps).toEqual(['answer']);
    expect(errorCodes()).toEqual([4001]);
    expect(ui.verifyIdentity).toHaveBeenCalledTimes(1);
  });

  it('answers 4001 when the password sheet is closed, without opening the key', async () => {
    useAccount(await fundedWallet('1'));
    // Null stands for a closed sheet, as opposed to false for a failed check. The handler accepts
    // nothing but true, so it refuses with the same code as Cancel.
    ui.verifyIdentity.mockResolvedValue(null);
    await DappRequests._signTransaction(
      message('signTransaction', { to: newAddress(), value: '1' }),
    );
    expect(steps).not.toContain('key');
    expect(errorCodes()).toEqual([4001]);
  });

  it('sends a token transfer with data and moves the balances', async () => {
    const contracts = await deployOwnContracts();
    useAccount(contracts.owner);
    const to = newAddress();
    // With `data` present the handler goes through `callContract` instead of the plain coin
    // transfer. The amount is 1234 of the token's smallest units, and the coin value stays 0.
    const data = encodeFunctionData({ abi: erc20Abi, functionName: 'transfer', args: [to, 1234n] });
    await DappRequests._signTransaction(
      message('signTransaction', { to: contracts.token6, data, value: '0x0' }),
    );
    const hash = onlyResult() as Hex;
    await client.waitForTransactionReceipt({ hash, pollingInterval: 20 });
    const balance = (address: Hex) =>
      client.readContract({
        address: contracts.token6,
        abi: erc20Abi,
        functionName: 'balanceOf',
        args: [address],
      });
    expect(await balance(to)).toBe(1234n);
  });

  it('shows the insufficient-fee toast and answers one error when the account is short', async () => {
    // The account holds 0.001 and is asked to send 1, so the refusal comes from sending, after the
    // sheet and the check were passed. That makes it an internal error and not a 4001.
    useAccount(await fundedWallet('0.001'));
    await DappRequests._signTransaction(
      message('signTransaction', {
        to: newAddress(),
        value: parseEther('1').toString(),
        gas: '21000',
      }),
    );
    expect(toasts).toEqual(['手续费不足']);
    expect(errorCodes()).toEqual([-32603]);
  });

  it.each([
    ['a value that is no integer', { value: '1.5' }, -32602],
    ['a gas that is no integer', { value: '1', gas: 'lots' }, -32602],
    ['a foreign from', { value: '1', from: newAddress() }, 4100],
  ])('refuses %s before the sheet', async (_, fields, code) => {
    useAccount(await fundedWallet('1'));
    // `fields` is spread last, so a row can replace the default recipient or add to it. The first
    // two rows fail while the parameters are read, the third in the comparison with the current
    // account.
    await DappRequests._signTransaction(
      message('signTransaction', { to: newAddress(), ...fields }),
    );
    expect(ui.confirmTransaction).not.toHaveBeenCalled();
    expect(errorCodes()).toEqual([code]);
  });

  // The arrangements are functions because table rows are built before any test runs. An account
  // set at that point would be wiped by the `Global.reset()` in `beforeEach`.
  it.each([
    [
      'a watch-only account',
      () => useAccount({ address: newAddress(), privateKey: '0x' }, '1'),
      4100,
    ],
    [
      'a Tron network',
      () => {
        useAccount({ address: newAddress(), privateKey: '0x' });
        // The network does have an `rpcUrl`, so the refusal must come from `isSupportChat()` and
        // not from a missing node address.
        Global.profile.currentNetwork = new Network({
          name: 'Tron',
          chainNum: 728126428,
          rpcUrl: `${settings.tronHost}/jsonrpc`,
        });
      },
      4901,
    ],
  ])('refuses to sign or send with %s, with a toast', async (_, arrange, code) => {
    arrange();
    const address = Global.profile.currentAccount!.address;
    for (const m of [
      message('signTransaction', { to: newAddress(), value: '1' }),
      message('signPersonalMessage', { data: '0x00', address }),
    ]) {
      // Emptied for each of the two requests so that each is shown to answer once. `toasts` and
      // `steps` go on collecting, hence the two entries of each expected after the loop.
      answers = [];
      await (m.name === 'signTransaction'
        ? DappRequests._signTransaction(m)
        : DappRequests._signPersonalMessage(m));
      expect(errorCodes()).toEqual([code]);
    }
    expect(toasts).toHaveLength(2);
    expect(steps).toEqual(['answer', 'answer']);
  });
});

describe('message signing', () => {
  let wallet: TestWallet;
  beforeAll(async () => {
    // Signing a message sends nothing to the chain, so the account needs no coin and one wallet
    // can serve the whole group.
    wallet = await fundedWallet('0');
  });

  // The byte 0xff never occurs in UTF-8, so the second row cannot be decoded and the sheet has to
  // fall back to the hex the page sent.
  it.each([
    ['"Hello" in hex', stringToHex('Hello'), 'Hello'],
    ['bytes that are no UTF-8', '0xff00', '0xff00'],
  ])('shows %s and signs its bytes', async (_, data, shown) => {
    useAccount(wallet);
    await DappRequests._signPersonalMessage(
      message('signPersonalMessage', { data, address: wallet.address }),
    );
    // The second argument of the sheet's call is what the user gets to see; the first is the
    // dialog context.
    expect(ui.confirmPersonalSign.mock.calls[0]![1]).toMatchObject({
      origin: ORIGIN,
      address: wallet.address,
      text: shown,
      networkName: 'Local',
    });
    const signature = onlyResult() as Hex;
    // 65 bytes in all: 128 hex digits for r and s, then v as 27 (1b) or 28 (1c).
    expect(signature).toMatch(/^0x[0-9a-f]{128}(1b|1c)$/);
    // `raw` makes viem hash the bytes behind the hex. Passed as a plain string, the hex digits
    // themselves would be hashed and another address would come out.
    expect(await recoverMessageAddress({ message: { raw: data as Hex }, signature })).toBe(
      wallet.address,
    );
    expect(steps).toEqual(['sheet', 'check', 'key', 'answer']);
  });

  // '0xabc' has three digits after the prefix, which make no whole number of bytes. The third row
  // has valid data, so only the account comparison can refuse it.
  it.each([
    ['odd digits', { data: '0xabc' }, -32602],
    ['a character that is no hex digit', { data: '0xzz' }, -32602],
    ['a foreign address', { data: '0x00', address: newAddress() }, 4100],
  ])('refuses %s before the sheet', async (_, fields, code) => {
    useAccount(wallet);
    await DappRequests._signPersonalMessage(
      message('signPersonalMessage', { address: wallet.address, ...fields }),
    );
    expect(ui.confirmPersonalSign).not.toHaveBeenCalled();
    expect(errorCodes()).toEqual([code]);
  });

  // The chain id is a parameter so that the same data can be made to match the current network or
  // to miss it.
  const typed = (chainId: number) =>
    ({
      types: {
        EIP712Domain: [
          { name: 'name', type: 'string' },
          { name: 'version', type: 'string' },
          { name: 'chainId', type: 'uint256' },
        ],
        Mail: [
          { name: 'to', type: 'address' },
          { name: 'contents', type: 'string' },
        ],
      },
      primaryType: 'Mail',
      domain: { name: 'Mailer', version: '7', chainId },
      message: { to: '0x00000000000000000000000000000000000000aa', contents: 'Hi' },
    }) as const;

  it('signs V4 typed data over the page domain, recoverable to the account', async () => {
    useAccount(wallet);
    // The id has to be that of the running anvil chain, since the handler refuses V4 data whose
    // `domain.chainId` differs from the current network's.
    const data = typed(inject('anvilChainId'));
    await DappRequests._signTypedMessage(
      message('signTypedMessage', {
        version: 'V4',
        raw: JSON.stringify(data),
        address: wallet.address,
      }),
    );
    const signature = onlyResult() as Hex;
    expect(signature).toMatch(/^0x[0-9a-f]{128}(1b|1c)$/);
    expect(
      await recoverTypedDataAddress({
        ...data,
        domain: { ...data.domain, chainId: BigInt(data.domain.chainId) },
        signature,
      }),
    ).toBe(wallet.address);
  });

  // Only the first row gets as far as the chain comparison. 'V3' is refused by its version before
  // `raw` is parsed, the list parses but is no object, and '{' does not parse at all.
  it.each([
    ['V4 data of another chain', { version: 'V4', raw: JSON.stringify(typed(1)) }, -32602],
    ['"V3"', { version: 'V3', raw: JSON.stringify(typed(1)) }, -32602],
    ['V4 data that is a list', { version: 'V4', raw: '[1,2]' }, -32602],
    ['raw that is no JSON', { version: 'V1', raw: '{' }, -32602],
  ])('refuses %s before the sheet', async (_, fields, code) => {
    useAccount(wallet);
    await DappRequests._signTypedMessage(
      message('signTypedMessage', { address: wallet.address, ...fields }),
    );
    expect(ui.confirmTypedSign).not.toHaveBeenCalled();
    expect(errorCodes()).toEqual([code]);
  });

  it('signs legacy V1 typed data over the packed schema and values', async () => {
    useAccount(wallet);
    const entries = [
      { type: 'string', name: 'message', value: 'Hi, Alice!' },
      { type: 'uint32', name: 'A number', value: 1337 },
    ];
    // the fixed vector: keccak(keccak("string message" ‖ "uint32 A number") ‖ keccak("Hi, Alice!" ‖ uint32 1337))
    const schema = keccak256(stringToHex('string messageuint32 A number'));
    // 1337 is 0x539, packed as the four bytes of a uint32 without padding to 32 bytes.
    const values = keccak256(`${stringToHex('Hi, Alice!')}00000539`);
    // `slice(2)` drops the second "0x" so that the two hashes join into one run of 64 bytes.
    const hash = keccak256(`${schema}${values.slice(2)}`);
    // Compares the wallet's hash function with the hash put together by hand here. The next line
    // does the same for the hand-written uint32 bytes.
    expect(typedDataV1Hash(entries)).toBe(hash);
    expect(encodePacked(['uint32'], [1337])).toBe('0x00000539');

    await DappRequests._signTypedMessage(
      message('signTypedMessage', {
        version: 'V1',
        raw: JSON.stringify(entries),
        address: wallet.address,
      }),
    );
    const signature = onlyResult() as Hex;
    expect(signature).toMatch(/^0x[0-9a-f]{128}(1b|1c)$/);
    // Recovers from the bare hash, so it would fail if a personal-message prefix had been added
    // before signing.
    expect(await recoverAddress({ hash, signature })).toBe(wallet.address);
  });

  it('answers -32603 when a V1 value does not pack as its type', async () => {
    useAccount(wallet);
    // The entry has a type, a name and a value, so it passes the shape check and reaches the
    // sheet. Only packing 'many' as a number fails, which is why the code is -32603 and not
    // -32602.
    const raw = JSON.stringify([{ type: 'uint8', name: 'n', value: 'many' }]);
    await DappRequests._signTypedMessage(
      message('signTypedMessage', { version: 'V1', raw, address: wallet.address }),
    );
    expect(errorCodes()).toEqual([-32603]);
  });
});

describe('chain switching', () => {
  const evm = (name: string, chainNum: number) =>
    new Network({ name, chainNum, rpcUrl: `http://${name}.test` });

  beforeEach(() => {
    // Runs after the outer `beforeEach` and replaces its anvil network. Two entries share chain 10
    // to show which one wins, and the Tron entry shows that a matching number alone is not enough.
    Global.profile.currentNetwork = evm('bsc', 56);
    Global.profile.networkList = [
      evm('bsc', 56),
      evm('first', 10),
      evm('second', 10),
      new Network({ name: 'Tron', chainNum: 728126428, rpcUrl: `${settings.tronHost}/jsonrpc` }),
    ];
  });

  it('answers at once for the current chain', async () => {
    // 0x38 is 56, the current chain. The page asks in hex and is answered in decimal.
    await DappRequests._switchEthereumChain(message('switchEthereumChain', { chainId: '0x38' }));
    expect(onlyResult()).toBe('56');
    expect(ui.confirmSwitch).not.toHaveBeenCalled();
    expect(DappService.emitChainChanged).toHaveBeenCalledWith('ethereum', 56);
  });

  it('switches to the later of two networks of one chain after Confirm', async () => {
    await DappRequests._switchEthereumChain(message('switchEthereumChain', { chainId: '0xa' }));
    // 0xa is 10, which both 'first' and 'second' carry; the later entry of the list is offered and
    // chosen.
    expect(ui.confirmSwitch.mock.calls[0]![1].target.name).toBe('second');
    expect(Global.profile.currentNetwork?.name).toBe('second');
    expect(onlyResult()).toBe('10');
    expect(DappService.emitChainChanged).toHaveBeenCalledWith('ethereum', 10);
    expect(DappService.isSwitchingChain).toBe(false);
  });

  // 0x99 is 153, which is not in the list. The Tron number is in it, yet counts as unknown because
  // that network is no EVM one.
  it.each([
    ['an unknown chain', '0x99', 4902],
    ['a Tron network number', String(728126428), 4902],
    ['no number', 'ten', -32602],
  ])('refuses %s', async (_, chainId, code) => {
    await DappRequests._switchEthereumChain(message('switchEthereumChain', { chainId }));
    expect(errorCodes()).toEqual([code]);
    expect(Global.profile.currentNetwork?.name).toBe('bsc');
    expect(DappService.isSwitchingChain).toBe(false);
  });

  it('answers -32002 at once to a switch while one is open', async () => {
    let confirm!: (ok: boolean) => void;
    // The promise is created here, so `confirm` is already assigned when the sheet is opened. The
    // first switch then hangs until the test calls it.
    ui.confirmSwitch.mockReturnValue(new Promise<boolean>((r) => (confirm = r)));
    const first = DappRequests._switchEthereumChain(
      message('switchEthereumChain', { chainId: '10' }),
    );
    // Waits until the first request stands at its sheet, so the second one surely meets a switch
    // that is still open.
    await vi.waitFor(() => expect(ui.confirmSwitch).toHaveBeenCalled());
    await DappRequests._switchEthereumChain(message('switchEthereumChain', { chainId: '10' }));
    expect(errorCodes()).toEqual([-32002]);
    confirm(false);
    await first;
    // The refused second request came first and left the first one untouched, which still gets its
    // own answer once its sheet is cancelled.
    expect(errorCodes()).toEqual([-32002, 4001]);
    expect(DappService.isSwitchingChain).toBe(false);
  });
});

describe('token offers', () => {
  let server: RunningServer;
  let tokens: { token6: Hex; token18: Hex };
  let posted: Record<string, unknown>[];
  beforeAll(async () => {
    server = await startApiTestServer({ open: ['/coin/add/v1'] });
    tokens = await deployOwnContracts();
  });
  beforeEach(() => {
    posted = [];
    // Set anew for each test. The handler stores what the wallet registered, so an empty `posted`
    // proves that nothing was sent to the API.
    server.api.handle('/coin/add/v1', (p) => {
      posted.push(p as Record<string, unknown>);
      return null;
    });
  });
  afterAll(() => server.close());

  it.each([
    ['decimals 18 as given', 18],
    ['no decimals', undefined],
  ])(
    'shows and registers what the contract answers, with %s, and answers null',
    async (_, decimals) => {
      await DappRequests._watchAsset(
        message('watchAsset', {
          contract: tokens.token18,
          symbol: 'FAKE',
          decimals,
          image: 'javascript:alert(1)',
        }),
      );
      const shown = ui.confirmToken.mock.calls[0]![1].coin;
      // The page offered 'FAKE' and a script as the image. The sheet gets the contract's own
      // symbol and decimals, and an image address that is not http(s) becomes null.
      expect([shown.coin, shown.decimalNum, shown.img]).toEqual(['TTK', 18, null]);
      expect(posted).toMatchObject([
        {
          contractAddress: tokens.token18,
          coin: 'TTK',
          decimal: '18',
          chainNum: inject('anvilChainId'),
        },
      ]);
      expect(onlyResult()).toBeNull();
    },
  );

  // The contract is given as a function because `tokens` is filled in `beforeAll`, after the rows
  // are built.
  it.each([
    ['decimals other than the contract’s', () => tokens.token6, 18, '代币精度与合约不符'],
    ['an address that is no contract', newAddress, 18, '无法读取该代币合约'],
  ])(
    'refuses an offer with %s before the sheet, with a toast',
    async (_, contract, decimals, toast) => {
      await DappRequests._watchAsset(
        message('watchAsset', { contract: contract(), symbol: 'TUSD', decimals }),
      );
      expect(ui.confirmToken).not.toHaveBeenCalled();
      expect(posted).toEqual([]);
      expect(errorCodes()).toEqual([-32602]);
      expect(toasts).toEqual([toast]);
    },
  );

  // These offers fail on their own fields, before the contract would be read.
  it.each([
    ['no EVM address', { contract: 'TXYZ', symbol: 'T', decimals: 6 }],
    ['decimals that are no integer', { contract: newAddress(), symbol: 'T', decimals: 1.5 }],
    ['no symbol', { contract: newAddress(), decimals: 6 }],
  ])('refuses an offer with %s before the sheet', async (_, object) => {
    await DappRequests._watchAsset(message('watchAsset', object));
    expect(ui.confirmToken).not.toHaveBeenCalled();
    expect(errorCodes()).toEqual([-32602]);
  });
});
