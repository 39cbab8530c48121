/*
 * Answers a page's requests to send a transaction, sign a message or typed data, switch the chain
 * or add a token. `register` hands the methods to `DappService`, which also carries the answers
 * back. The sending and signing methods share one path: check the parameters, let `signer` match
 * account and network, show the sheet through `DappRequests.ui`, verify the identity, then use the
 * key. Helpers that refuse a request have already answered the page, so their caller must only
 * return. The current account and network come from `Global.profile`, and a flag on `DappService`
 * lets one chain switch run at a time.
 */
import { type Hex, hexToBytes, isAddress, isHex } from 'viem';

import { Api } from '#/common/api/api';
import type { DialogContext } from '#/common/dialogs/context';
import { showError } from '#/common/dialogs/toast';
import { Global } from '#/common/global';
import { callContract } from '#/common/web3/evm/call_contract';
import { sendNativeWei } from '#/common/web3/evm/send_native_wei';
import { signPersonalMessage } from '#/common/web3/evm/sign_personal_message';
import { type TypedDataV1Entry, signTypedDataV1 } from '#/common/web3/evm/sign_typed_data_v1';
import { type TypedDataV4, signTypedDataV4 } from '#/common/web3/evm/sign_typed_data_v4';
import { type TokenInfo, readTokenInfo } from '#/common/web3/evm/token_info';
import type { WalletResult } from '#/common/web3/evm/types';
import { t } from '#/i10n/intl';
import type { Account } from '#/models/account';
import { Coin } from '#/models/coin';
import type { Network } from '#/models/network';
import { parseQuantity, readTxRequest } from '#/widgets/signing/sign_transaction';

import { type DappMessage, DappService } from './dapp_service';
import { type DappError, USER_REJECTED } from './dapp_statements';

/**
 * Also the answer when there is no current account or it is watch-only. 4100 is the EIP-1193 code
 * for an unauthorized request.
 */
export const UNAUTHORIZED: DappError = {
  code: 4100,
  message: 'The requested account is not the current account.',
};
/**
 * Used when the current network has no `rpcUrl` or is not an EVM one, for token offers as well as
 * for signing.
 */
export const CHAIN_DISCONNECTED: DappError = {
  code: 4901,
  message: 'The current network cannot sign this request.',
};
export const UNRECOGNIZED_CHAIN: DappError = {
  code: 4902,
  message: 'Unrecognized chain ID. Add the network to the wallet first.',
};
export const SWITCH_PENDING: DappError = {
  code: -32002,
  message: 'A network switch is already waiting for the user.',
};
/**
 * -32602 and -32603 are the JSON-RPC codes for invalid parameters and an internal error. The first
 * is used for what the page sent, the second for what failed while carrying it out.
 */
const invalidParams = (message: string): DappError => ({ code: -32602, message });
const internalError = (message: string): DappError => ({ code: -32603, message });

/** What a page asks to sign, as its sheet shows it. */
export interface SigningAsk {
  origin: string;
  /** the account that signs (the current one, which the page named) */
  address: string;
  /** the text shown: the message or the typed data */
  text: string;
  /** the chosen node's name, or the network's */
  networkName: string;
}

/** The sheets and the identity check the requests ask through; the browser page sets them. */
export interface DappRequestUi {
  /**
   * This sheet gets the whole message, while the signing sheets get a prepared `SigningAsk`.
   */
  confirmTransaction(context: DialogContext, message: DappMessage): Promise<boolean>;
  confirmPersonalSign(context: DialogContext, ask: SigningAsk): Promise<boolean>;
  confirmTypedSign(context: DialogContext, ask: SigningAsk): Promise<boolean>;
  /**
   * `target` is null when no EVM network of the wallet has the requested chain. The sheet is shown
   * all the same, but its answer then changes nothing.
   */
  confirmSwitch(
    context: DialogContext,
    ask: { origin: string; target: Network | null },
  ): Promise<boolean>;
  confirmToken(
    context: DialogContext,
    ask: { origin: string; networkName: string; coin: Coin },
  ): Promise<boolean>;
  /** true for the proven owner, false for a failed check, null when the sheet was closed */
  verifyIdentity(context: DialogContext): Promise<boolean | null>;
}

/**
 * The default until the browser page sets its own sheets: without them every confirmation is
 * declined and the identity check counts as closed, so nothing can be signed unasked.
 */
const refuseAll: DappRequestUi = {
  confirmTransaction: () => Promise.resolve(false),
  confirmPersonalSign: () => Promise.resolve(false),
  confirmTypedSign: () => Promise.resolve(false),
  confirmSwitch: () => Promise.resolve(false),
  confirmToken: () => Promise.resolve(false),
  verifyIdentity: () => Promise.resolve(null),
};

/**
 * The account and network chosen before the sheet opens. The handlers go on with these, so
 * choosing another current account meanwhile does not change who signs.
 */
interface Signer {
  account: Account;
  network: Network;
  address: string;
}

/**
 * The requests that ask the user: every one shows its sheet, then (to sign or send) the
 * identity check, and only then opens the key, once, for that request. Each answers the page
 * exactly once.
 */
export class DappRequests {
  private constructor() {}

  static ui: DappRequestUi = refuseAll;

  /** Puts the handlers into the bridge. */
  static register(): void {
    // The methods are stored as bare functions and lose their `this`. That is why the handlers
    // refer to `DappRequests` by name throughout; a `this` inside them would break when the bridge
    // calls them.
    DappService.handlers.signTransaction = DappRequests._signTransaction;
    DappService.handlers.signPersonalMessage = DappRequests._signPersonalMessage;
    DappService.handlers.signTypedMessage = DappRequests._signTypedMessage;
    DappService.handlers.switchEthereumChain = DappRequests._switchEthereumChain;
    DappService.handlers.watchAsset = DappRequests._watchAsset;
  }

  /**
   * The current account and EVM network, when they may sign for the page; otherwise the
   * request is refused with a notice. `named` is the account the page wrote, if any.
   */
  private static async signer(message: DappMessage, named: unknown): Promise<Signer | null> {
    // Null means that the page already has its error and the user a notice, so a caller that
    // answered again would break the rule of one answer. The checks run from the wallet's own
    // state to the page's claim, and the first failure decides the code.
    const { currentAccount: account, currentNetwork: network } = Global.profile;
    const context = DappService.browserContext;
    if (!account?.address) {
      showError(t('no_current_account', '没有当前账户'), context);
      await DappService.sendError(message, UNAUTHORIZED);
      return null;
    }
    if (account.type === '1') {
      showError(t('dapp_watch_only_refused', '观察钱包无法签名'), context);
      await DappService.sendError(message, UNAUTHORIZED);
      return null;
    }
    if (!network?.rpcUrl || !network.isSupportChat()) {
      showError(t('dapp_network_not_evm', '当前网络不支持此请求'), context);
      await DappService.sendError(message, CHAIN_DISCONNECTED);
      return null;
    }
    // Undefined, null and an empty string count as naming no account, and the current one signs.
    // Requests that must name one check that before calling.
    if (named !== undefined && named !== null && named !== '') {
      // Compared in lower case because the mixed case of an EVM address is only a checksum: 0xAB…
      // and 0xab… are the same account.
      if (typeof named !== 'string' || named.toLowerCase() !== account.address.toLowerCase()) {
        showError(t('dapp_signer_not_current', '请求的地址不是当前账户'), context);
        await DappService.sendError(message, UNAUTHORIZED);
        return null;
      }
    }
    return { account, network, address: account.address };
  }

  /** After Confirm: the identity check; a failed or closed check refuses the request. */
  private static async confirmedAndVerified(
    message: DappMessage,
    confirmed: boolean,
  ): Promise<boolean> {
    // After Cancel the left side is already true, so the user is not asked for a password. The
    // comparison with true refuses both false (check failed) and null (sheet closed).
    if (!confirmed || (await DappRequests.ui.verifyIdentity(DappService.browserContext)) !== true) {
      await DappService.sendError(message, USER_REJECTED);
      return false;
    }
    return true;
  }

  static async _signTransaction(message: DappMessage): Promise<void> {
    const request = readTxRequest(message);
    // A missing or blank value means 0, while text that is no integer becomes null and is refused
    // below. Both '0x1' and '1' give 1n.
    const value = request.value?.trim() ? parseQuantity(request.value) : 0n;
    const gas = request.gas?.trim() ? parseQuantity(request.gas) : null;
    if (value === null) return DappService.sendError(message, invalidParams('value is no integer'));
    // A null `gas` may mean that the page gave none, which is allowed, or that its text did not
    // parse. Looking at the text again tells the two apart.
    if (request.gas?.trim() && gas === null) {
      return DappService.sendError(message, invalidParams('gas is no integer'));
    }
    // `strict: false` skips the checksum, so an address in any mix of cases is accepted as long as
    // it is 0x and 40 hex digits.
    if (!request.to || !isAddress(request.to, { strict: false })) {
      return DappService.sendError(message, invalidParams('to is no address'));
    }
    if (request.data !== null && !isHex(request.data)) {
      return DappService.sendError(message, invalidParams('data is no hex'));
    }
    // Comes after the parameter checks, so a malformed request is refused with -32602 whatever the
    // current account is.
    const signer = await DappRequests.signer(message, request.from);
    if (!signer) return;
    const confirmed = await DappRequests.ui.confirmTransaction(DappService.browserContext, message);
    if (!(await DappRequests.confirmedAndVerified(message, confirmed))) return;

    const { account, network } = signer;
    let result: WalletResult;
    // Without data it is a plain coin transfer, and `sendNativeWei` gets the account itself. With
    // data the key is decoded here, after the sheet and the check, and handed to `callContract`.
    if (request.data === null) {
      result = await sendNativeWei(network, account, request.to, value, gas);
    } else {
      result = await callContract(
        network.rpcUrl,
        await account.getDecodePrivateKey({ network }),
        request.to,
        request.data,
        request.value,
      );
    }
    // Only status 0 counts as sent, and the page is answered with the transaction hash at once,
    // without waiting for it to be mined. Everything else falls through to the failure below.
    if ('status' in result && result.status === 0) {
      await DappService.sendResult(message, result.tx);
      return;
    }
    const msg = 'msg' in result ? result.msg : '';
    showError(
      isInsufficientFunds(msg)
        ? t('insufficient_gas_fee', '手续费不足')
        : t('transfer_failed', '转账失败'),
      DappService.browserContext,
    );
    // The user gets a short toast, while the page gets the underlying message or, when that is
    // empty, a fixed sentence.
    await DappService.sendError(message, internalError(msg || 'The transaction was not sent.'));
  }

  static async _signPersonalMessage(message: DappMessage): Promise<void> {
    const { data, address } = message.object;
    // Anything but a string of whole hex bytes becomes null and is refused. An empty "0x" is valid
    // and gives zero bytes.
    const bytes = typeof data === 'string' ? hexBytes(data) : null;
    if (bytes === null) return DappService.sendError(message, invalidParams('Invalid hex string'));
    // Has to be checked here because `signer` takes an empty address as "none named" and would go
    // on with the current account.
    if (typeof address !== 'string' || !address) {
      return DappService.sendError(message, invalidParams('address is missing'));
    }
    const signer = await DappRequests.signer(message, address);
    if (!signer) return;
    // The text is for reading only: 0x48656c6c6f is shown as Hello, and bytes that are no UTF-8
    // are shown as the hex the page wrote. What gets signed below is `bytes` in either case.
    const confirmed = await DappRequests.ui.confirmPersonalSign(DappService.browserContext, {
      origin: message.origin,
      address: signer.address,
      text: utf8OrNull(bytes) ?? (data as string),
      networkName: networkName(signer.network),
    });
    if (!(await DappRequests.confirmedAndVerified(message, confirmed))) return;
    // Signing is passed as a function so that it starts inside the `try` of `answerSignature`,
    // where a failure becomes an error answer.
    await DappRequests.answerSignature(message, () =>
      signPersonalMessage(signer.account, signer.network, bytes),
    );
  }

  static async _signTypedMessage(message: DappMessage): Promise<void> {
    const { version, raw, address } = message.object;
    // An exact match on the version, so a missing one is refused like 'V3', before `raw` is
    // parsed.
    if (version !== 'V4' && version !== 'V1') {
      return DappService.sendError(
        message,
        invalidParams(`Typed data ${String(version)} is not signed`),
      );
    }
    let parsed: unknown;
    try {
      // `raw` must be JSON text. An object passed directly gives undefined, as broken JSON does,
      // and both readers turn that into null.
      parsed = typeof raw === 'string' ? JSON.parse(raw) : undefined;
    } catch {
      parsed = undefined;
    }
    const typed = version === 'V4' ? readTypedDataV4(parsed) : readTypedDataV1(parsed);
    if (typed === null) return DappService.sendError(message, invalidParams('Invalid typed data'));
    if (typeof address !== 'string' || !address) {
      return DappService.sendError(message, invalidParams('address is missing'));
    }
    const signer = await DappRequests.signer(message, address);
    if (!signer) return;
    // Stands after `signer` because it needs the current network. Data that names no chain passes;
    // otherwise '0x38', '56' and 56 all match a network with `chainNum` 56. V1 entries have no
    // domain to compare.
    if (version === 'V4') {
      const chainId = (typed as TypedDataV4).domain.chainId;
      if (chainId !== undefined && chainNumber(chainId) !== signer.network.chainNum) {
        showError(
          t('dapp_typed_chain_mismatch', '签名数据不属于当前网络'),
          DappService.browserContext,
        );
        return DappService.sendError(
          message,
          invalidParams('domain.chainId is not the current chain'),
        );
      }
    }
    // Shows the parsed data written out again and not the page's raw text. If `raw` held the same
    // key twice, the sheet shows the last one, which is also the one that gets signed.
    const confirmed = await DappRequests.ui.confirmTypedSign(DappService.browserContext, {
      origin: message.origin,
      address: signer.address,
      text: JSON.stringify(parsed),
      networkName: networkName(signer.network),
    });
    if (!(await DappRequests.confirmedAndVerified(message, confirmed))) return;
    await DappRequests.answerSignature(message, () =>
      version === 'V4'
        ? DappRequests._signTypedDataV4(signer, typed as TypedDataV4)
        : DappRequests._signTypedDataV1(signer, typed as TypedDataV1Entry[]),
    );
  }

  static _signTypedDataV4(signer: Signer, data: TypedDataV4): Promise<Hex> {
    return signTypedDataV4(signer.account, signer.network, data);
  }

  static _signTypedDataV1(signer: Signer, entries: TypedDataV1Entry[]): Promise<Hex> {
    return signTypedDataV1(signer.account, signer.network, entries);
  }

  private static async answerSignature(
    message: DappMessage,
    sign: () => Promise<Hex>,
  ): Promise<void> {
    // The success answer stays outside the `try`. Inside it, a failing `sendResult` would land in
    // the `catch` and send a second answer for the same request.
    let signature: Hex;
    try {
      signature = await sign();
    } catch (e) {
      // Errors from viem run over several lines with request details; only the first goes to the
      // log and the page.
      const text = e instanceof Error ? e.message.split('\n')[0] : String(e);
      console.log('[dapp] signing failed:', text);
      return DappService.sendError(message, internalError(`Signing failed: ${text}`));
    }
    await DappService.sendResult(message, signature);
  }

  static async _switchEthereumChain(message: DappMessage): Promise<void> {
    // No `await` separates this test from setting the flag, so two requests arriving together
    // cannot both get through. The return stands before the `try`, so a refused request does not
    // run the `finally` and clear the flag of the switch still open.
    if (DappService.isSwitchingChain) return DappService.sendError(message, SWITCH_PENDING);
    DappService.isSwitchingChain = true;
    try {
      const chain = chainNumber(message.object.chainId);
      // `return await` matters within this `try`: a plain return would run the `finally` and free
      // the flag before the answer had gone out.
      if (chain === null)
        return await DappService.sendError(message, invalidParams('Invalid chainId'));
      const current = Global.profile.currentNetwork;
      // Already on that chain, so no sheet is needed. The page still gets its configuration, the
      // result and the chain event, as after a real switch.
      if (current?.chainNum === chain && current.isSupportChat()) {
        DappService.initDappConfig(message.origin);
        await DappService.sendResult(message, String(chain));
        await DappService.emitChainChanged(message.network, chain);
        return;
      }
      // only EVM networks: a Tron or Bitcoin network's number is no chain of this provider
      const target =
        (Global.profile.networkList ?? []).findLast(
          (n) => n?.chainNum === chain && n.isSupportChat(),
        ) ?? null;
      // When several networks carry the chain number, `findLast` has picked the last: with 'first'
      // and 'second' both on 10, the user is offered 'second'. A null target is passed on so that
      // the sheet can open for an unknown chain too.
      const confirmed = await DappRequests.ui.confirmSwitch(DappService.browserContext, {
        origin: message.origin,
        target,
      });
      // Tested before `confirmed`, so an unknown chain answers 4902 whichever button was pressed.
      // From here on `target` is a real network.
      if (target === null) return await DappService.sendError(message, UNRECOGNIZED_CHAIN);
      if (!confirmed) return await DappService.sendError(message, USER_REJECTED);
      const { userModel } = await import('#/states/app_models');
      // The order counts: the wallet changes its network first, then the node list is awaited, and
      // only then does the page hear of the new chain.
      userModel.network = target;
      await DappService.getNodeList(DappService.browserContext);
      DappService.initDappConfig(message.origin);
      await DappService.sendResult(message, String(chain));
      await DappService.emitChainChanged(message.network, chain);
    } finally {
      // Runs on every way out of the `try`, errors included. Without it one failed switch would
      // block all later ones with -32002.
      DappService.isSwitchingChain = false;
    }
  }

  /**
   * A token offer: the sheet shows what the contract itself answers on the current network, and
   * the token is registered with those values; an offer whose decimals differ is refused.
   */
  static async _watchAsset(message: DappMessage): Promise<void> {
    const { contract, symbol, decimals, image } = message.object;
    // Three outcomes: undefined when the page gave no decimals, null when it gave something
    // unusable, otherwise the number. Undefined skips the comparison with the contract, null is
    // refused below.
    const places = decimals === undefined || decimals === null ? undefined : decimalsOf(decimals);
    if (typeof contract !== 'string' || !isAddress(contract, { strict: false })) {
      return DappService.sendError(message, invalidParams('address is no EVM contract'));
    }
    if (typeof symbol !== 'string' || !symbol.trim()) {
      return DappService.sendError(message, invalidParams('symbol is missing'));
    }
    if (places === null)
      return DappService.sendError(message, invalidParams('decimals is no integer'));
    const network = Global.profile.currentNetwork;
    const context = DappService.browserContext;
    if (!network?.isSupportChat() || network.chainNum == null || !network.rpcUrl) {
      showError(t('dapp_network_not_evm', '当前网络不支持此请求'), context);
      return DappService.sendError(message, CHAIN_DISCONNECTED);
    }
    let token: TokenInfo | null;
    try {
      // A null result and a thrown error are kept apart: null means the address is no token
      // contract and blames the parameter (-32602), an error means the read itself failed
      // (-32603). The user sees the same notice for both.
      token = await readTokenInfo(network.rpcUrl, contract);
    } catch (e) {
      console.log('[dapp] the token could not be read:', e instanceof Error ? e.message : e);
      showError(t('dapp_token_unreadable', '无法读取该代币合约'), context);
      return DappService.sendError(message, internalError('The token contract could not be read.'));
    }
    if (token === null) {
      showError(t('dapp_token_unreadable', '无法读取该代币合约'), context);
      return DappService.sendError(
        message,
        invalidParams('The address is no token contract on the current network.'),
      );
    }
    // Decimals decide how amounts are displayed: 1000000 units are 1 token at 6 decimals but
    // 0.000000000001 at 18. A differing offer is therefore refused, not silently corrected.
    if (places !== undefined && places !== token.decimals) {
      showError(t('dapp_token_decimals_mismatch', '代币精度与合约不符'), context);
      return DappService.sendError(
        message,
        invalidParams(`decimals ${places} differ from the contract's ${token.decimals}`),
      );
    }
    const coin = new Coin();
    // The page's `symbol` is required but not used any further; symbol and decimals on the sheet
    // come from the contract.
    coin.coin = token.symbol;
    coin.contractAddress = contract;
    coin.decimalNum = token.decimals;
    // Only http and https addresses are kept as the image. Others, such as `javascript:` or
    // `data:` ones, become null.
    coin.img = typeof image === 'string' && /^https?:\/\//i.test(image) ? image : null;
    coin.chainNum = network.chainNum;
    const confirmed = await DappRequests.ui.confirmToken(context, {
      origin: message.origin,
      networkName: network.name ?? '',
      coin,
    });
    // Adding a token opens no key, so Confirm alone is enough and no identity check follows.
    if (!confirmed) return DappService.sendError(message, USER_REJECTED);
    try {
      // Registers the same contract values that the sheet showed. The page gets its null result
      // only once this call has succeeded; if it throws, the answer is -32603.
      await new Api(context).coinAddV1({
        contractAddress: contract,
        coin: token.symbol,
        decimal: String(token.decimals),
        chainNum: network.chainNum,
      });
    } catch (e) {
      console.log('[dapp] token offer refused:', e instanceof Error ? e.message : e);
      return DappService.sendError(message, internalError('The token was not added.'));
    }
    await DappService.sendResult(message, null);
  }
}

/** the chosen node's name, else the network's: a network without a chosen node still shows one */
function networkName(network: Network): string {
  // Read as unknown, so a missing node or one without a text name simply falls back. `||` also
  // passes over an empty name, which `??` would keep.
  const node = network.currentNode as unknown;
  const name = isRecord(node) && typeof node.name === 'string' ? node.name : '';
  return name || network.name || '';
}

/** a node's refusal for want of coin: JSON-RPC -32000, or anvil's -32003 insufficient funds */
function isInsufficientFunds(msg: string): boolean {
  return /32000|32003|insufficient funds/i.test(msg);
}

/** the bytes of a hex text with or without "0x"; null for odd digits or other characters */
export function hexBytes(text: string): Uint8Array | null {
  // With the prefix removed, the length must be even because two digits make a byte. The test
  // happens before `hexToBytes`, so bad input gives null instead of an exception.
  const hex = text.replace(/^0x/i, '');
  if (hex.length % 2 !== 0 || !/^[0-9a-f]*$/i.test(hex)) return null;
  return hexToBytes(`0x${hex}`);
}

function utf8OrNull(bytes: Uint8Array): string | null {
  try {
    // `fatal` makes the decoder throw on invalid bytes. By default it would put in replacement
    // characters, and the sheet would show a text that hides what is being signed.
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return null;
  }
}

/** a chain number as decimal or "0x" hex text, or a whole number; null otherwise */
export function chainNumber(value: unknown): number | null {
  // Zero, negative numbers, fractions, NaN and whole numbers beyond 2^53 - 1 are no chain numbers.
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : null;
  if (typeof value !== 'string') return null;
  // '0xa' and '10' both give 10n and return 10. The upper limit is checked while the value is
  // still a bigint, since converting a larger one to a number could round it to a different chain.
  const n = parseQuantity(value);
  if (n === null || n <= 0n || n > BigInt(Number.MAX_SAFE_INTEGER)) return null;
  return Number(n);
}

/**
 * Accepts 18 and '18' but not 1.5, '1.5', '0x12' or an empty string, which `Number` alone would
 * read as 0. The range 0 to 255 is that of the uint8 an ERC-20 `decimals()` returns.
 */
function decimalsOf(value: unknown): number | null {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\d+$/.test(value)
        ? Number(value)
        : NaN;
  return Number.isInteger(n) && n >= 0 && n <= 255 ? n : null;
}

/**
 * `typeof` says 'object' for null and for arrays too, so both are excluded before fields are read
 * by name.
 */
const isRecord = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v);

/**
 * Checks the shape only: each type must be a list of name and type texts, and `primaryType` must
 * be one of them. Whether the message fits its types shows up at signing and is then answered with
 * -32603.
 */
function readTypedDataV4(value: unknown): TypedDataV4 | null {
  if (!isRecord(value) || !isRecord(value.types) || typeof value.primaryType !== 'string') {
    return null;
  }
  if (!isRecord(value.message) || (value.domain !== undefined && !isRecord(value.domain))) {
    return null;
  }
  for (const fields of Object.values(value.types)) {
    if (!Array.isArray(fields)) return null;
    for (const f of fields as unknown[]) {
      if (!isRecord(f) || typeof f.name !== 'string' || typeof f.type !== 'string') return null;
    }
  }
  if (!(value.primaryType in value.types)) return null;
  // Builds a new object from the four known parts, so further top-level keys are not passed on to
  // signing. A missing domain becomes an empty one, which also means there is no chain id to
  // compare.
  return {
    types: value.types as TypedDataV4['types'],
    primaryType: value.primaryType,
    domain: (value.domain as Record<string, unknown> | undefined) ?? {},
    message: value.message,
  };
}

function readTypedDataV1(value: unknown): TypedDataV1Entry[] | null {
  // An empty list is refused, so there is at least one entry to show and sign.
  if (!Array.isArray(value) || value.length === 0) return null;
  const entries: TypedDataV1Entry[] = [];
  // One bad entry refuses the whole list. `'value' in e` asks only that the key is there, so 0,
  // false, null and an empty string get through; whether a value fits its type is decided when it
  // is packed.
  for (const e of value as unknown[]) {
    if (
      !isRecord(e) ||
      typeof e.type !== 'string' ||
      typeof e.name !== 'string' ||
      !('value' in e)
    ) {
      return null;
    }
    entries.push({ type: e.type, name: e.name, value: e.value });
  }
  return entries;
}
