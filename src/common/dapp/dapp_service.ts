import type { DialogContext } from '#/common/dialogs/context';
import { showInfo } from '#/common/dialogs/toast';
import { Global } from '#/common/global';
import { t } from '#/i10n/intl';
import { logPrint } from '#/common/utils/log_print';
import type { WebViewController } from '#/platform/webview/types';

import {
  type DappConfig,
  type DappError,
  emitChainChangedStatement,
  initDappConfigStatement,
  initScript,
  isProviderNetwork,
  type ProviderNetwork,
  sendErrorStatement,
  sendResponseStatement,
  setAddressStatement,
  UNSUPPORTED,
  USER_REJECTED,
} from './dapp_statements';

/** One request of a page, as the bridge reads it from the channel. */
export interface DappMessage {
  /** the request number, cut to an integer */
  id: number;
  name: string;
  object: Record<string, unknown>;
  network: ProviderNetwork;
  /** the origin of the document that asked */
  origin: string;
  /** the document that asked; its answer goes to it only */
  documentId: number;
}

export type DappHandler = (message: DappMessage) => Promise<void>;

/** Asks the user whether `origin` may see `address`; true on Confirm. */
export type ConsentAsk = (
  context: DialogContext,
  origin: string,
  address: string,
) => Promise<boolean>;

/** The names of the bridge and their handlers; "signMessage" is "signPersonalMessage". */
export const HANDLER_NAMES = [
  'requestAccounts',
  'signTransaction',
  'signPersonalMessage',
  'signMessage',
  'signTypedMessage',
  'watchAsset',
  'switchEthereumChain',
] as const;
export type HandlerName = (typeof HANDLER_NAMES)[number];

const ALIASES: Partial<Record<HandlerName, HandlerName>> = { signMessage: 'signPersonalMessage' };

/** the requests that only a page the user connected (`requestAccounts`) may make */
const NEED_CONSENT: ReadonlySet<HandlerName> = new Set([
  'signTransaction',
  'signPersonalMessage',
  'signMessage',
  'signTypedMessage',
]);

/** EIP-1193's "unauthorized", for a page that was never connected to the current account */
export const NOT_CONNECTED: DappError = {
  code: 4100,
  message: 'The page is not connected to this account; call eth_requestAccounts first.',
};

/** the message a page posted on the channel, or null when it is to be dropped */
export function readDappMessage(
  text: string,
  origin: string,
  documentId: number,
): DappMessage | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (e) {
    console.log('[dapp] a channel message is no JSON', e instanceof Error ? e.message : e);
    return null;
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const m = value as Record<string, unknown>;
  if (typeof m.name !== 'string' || !isProviderNetwork(m.network)) return null;
  if (typeof m.id !== 'number' || !Number.isFinite(m.id)) return null;
  const object =
    m.object !== null && typeof m.object === 'object' && !Array.isArray(m.object)
      ? (m.object as Record<string, unknown>)
      : {};
  return { id: Math.trunc(m.id), name: m.name, object, network: m.network, origin, documentId };
}

/**
 * The bridge between the DApp page shown in the browser page and the wallet. Static state
 * only: one browser page is connected at a time, the one opened last; its statics are cleared
 * when it closes, after which answers, pushes and reloads do nothing.
 */
export class DappService {
  private constructor() {}

  /** the current account's EVM address, read again at every message */
  static address: string | null = null;
  static browserContext: DialogContext = null;
  static webViewController: WebViewController | null = null;
  static isSwitchingChain = false;
  /** the handlers of the later requests, by name; a name without one answers 4200 */
  static readonly handlers: Partial<Record<HandlerName, DappHandler>> = {};
  /** asks for the user's consent to reveal an account; the browser page sets its sheet */
  static askConsent: ConsentAsk = () => Promise.resolve(false);

  /** the accounts each document origin may see, in memory only */
  private static readonly approvals = new Map<string, Set<string>>();
  /** the origins whose connection the user refused during this browser page's visit */
  private static readonly refusals = new Set<string>();

  /** Connects a browser page; the one connected before is replaced, and a new visit starts. */
  static attach(context: DialogContext, controller: WebViewController): void {
    DappService.browserContext = context;
    DappService.webViewController = controller;
    DappService.refusals.clear();
  }

  /** Disconnects the page holding `controller`, if it is still the connected one. */
  static detach(controller: WebViewController): void {
    if (DappService.webViewController !== controller) return;
    DappService.webViewController = null;
    DappService.browserContext = null;
    DappService.refusals.clear();
  }

  /** Forgets every approval and refusal (tests). */
  static resetApprovals(): void {
    DappService.approvals.clear();
    DappService.refusals.clear();
  }

  static isApproved(origin: string, address: string | null): boolean {
    return Boolean(address && DappService.approvals.get(origin)?.has(address.toLowerCase()));
  }

  /** Lets the documents of `origin` see `address` (the user confirmed, or a test says so). */
  static approve(origin: string, address: string): void {
    const set = DappService.approvals.get(origin) ?? new Set<string>();
    set.add(address.toLowerCase());
    DappService.approvals.set(origin, set);
  }

  /** Takes one channel message of the page; a malformed one is dropped without an answer. */
  static operator(text: string, origin: string, documentId: number): void {
    DappService.address = Global.profile.currentAccount?.address ?? null;
    const message = readDappMessage(text, origin, documentId);
    if (!message) return;
    logPrint(`operator ${message.name} ${message.id}`);
    const name = HANDLER_NAMES.find((n) => n === message.name);
    const handler =
      name === 'requestAccounts'
        ? DappService._requestAccounts
        : name
          ? DappService.handlers[ALIASES[name] ?? name]
          : undefined;
    if (!handler) {
      // "ecRecover", names of no handler and handlers not built yet
      void DappService.sendError(message, UNSUPPORTED);
      return;
    }
    // no sheet asks to sign for a page the user has not connected to this account
    if (
      name &&
      NEED_CONSENT.has(name) &&
      !DappService.isApproved(message.origin, DappService.address)
    ) {
      void DappService.sendError(message, NOT_CONNECTED);
      return;
    }
    void handler(message).catch((e: unknown) => {
      console.log('[dapp]', message.name, 'failed', e instanceof Error ? e.message : e);
    });
  }

  /**
   * The accounts request: the first time an origin asks for this account, a sheet naming both
   * asks the user; Cancel answers 4001, Confirm reveals the address (and remembers it). Once
   * refused, the origin's requests answer 4001 without a sheet until the browser page closes,
   * each with a notice saying so, since the page itself may show nothing of the refusal.
   */
  static async _requestAccounts(message: DappMessage): Promise<void> {
    const address = DappService.address;
    if (!address) {
      await DappService.sendError(message, USER_REJECTED);
      return;
    }
    if (!DappService.isApproved(message.origin, address)) {
      if (DappService.refusals.has(message.origin)) {
        showInfo(
          t('dapp_connect_refused', '你已拒绝该页面的连接，重新打开页面后可再次连接'),
          DappService.browserContext,
        );
        await DappService.sendError(message, USER_REJECTED);
        return;
      }
      const granted = await DappService.askConsent(
        DappService.browserContext,
        message.origin,
        address,
      );
      if (!granted) {
        DappService.refusals.add(message.origin);
        await DappService.sendError(message, USER_REJECTED);
        return;
      }
      DappService.approve(message.origin, address);
    }
    DappService.run(setAddressStatement(message.network, address), message.documentId);
    DappService.run(
      sendResponseStatement(message.network, message.id, [address]),
      message.documentId,
    );
  }

  /** Answers a request with its result; an absent one reaches the page as "null". */
  static sendResult(message: DappMessage, result: string | null | undefined): Promise<void> {
    const statement = sendResponseStatement(message.network, message.id, result);
    console.log('sendResult', message.name, message.id);
    DappService.run(statement, message.documentId);
    return Promise.resolve();
  }

  /** Refuses a request with an EIP-1193 error. */
  static sendError(message: DappMessage, error: DappError = USER_REJECTED): Promise<void> {
    const statement = sendErrorStatement(message.network, message.id, error);
    console.log('sendError', message.name, message.id, error.code);
    DappService.run(statement, message.documentId);
    return Promise.resolve();
  }

  static emitChainChanged(network: ProviderNetwork, chainNum: number): Promise<void> {
    DappService.run(emitChainChangedStatement(network, chainNum));
    return Promise.resolve();
  }

  /** the configuration for the page of `origin`: the account only once the user allowed it */
  static dappConfig(origin: string | null): DappConfig {
    const { currentNetwork, currentAccount } = Global.profile;
    const address = currentAccount?.address ?? '';
    return {
      ethereum: {
        chainId: currentNetwork?.chainNum ?? null,
        rpcUrl: currentNetwork?.rpcUrl ?? null,
        address: origin !== null && DappService.isApproved(origin, address) ? address : '',
        isMetaMask: true,
        isTrust: false,
      },
    };
  }

  /** the initialisation script of a document of `origin` */
  static initScript(origin: string | null): string {
    return initScript(DappService.dappConfig(origin));
  }

  static initDappConfig(origin: string | null = null): void {
    DappService.run(initDappConfigStatement(DappService.dappConfig(origin)));
  }

  /**
   * Takes the first node of the current network's chain when none is chosen yet; a chosen node
   * stays. Never raises.
   */
  static async getNodeList(context: DialogContext = null): Promise<void> {
    try {
      const network = Global.profile.currentNetwork;
      if (!network) return;
      const { Api } = await import('#/common/api/api');
      const list = await new Api(context).chainNodeList(network.chainNum);
      if (network.currentNode != null) return;
      const first = list?.[0];
      if (!first || first.rpcUrl === '') return;
      network.currentNode = first.record;
      network.rpcUrl = first.rpcUrl;
      const { userModel } = await import('#/states/app_models');
      userModel.notifyListeners();
    } catch (e) {
      console.log('[dapp] node list failed', e instanceof Error ? e.message : e);
    }
  }

  /** Reloads the connected page, so that its provider starts again; nothing without one. */
  static reload(): void {
    DappService.webViewController?.reload();
  }

  private static run(statement: string, documentId?: number): void {
    DappService.webViewController?.runJavaScript(statement, { documentId });
  }
}
