import { ChatCommand } from '#/common/api/protocol/chat_protocol';
import { type PayStores, createPayStores, registerPayEndpoints } from '../pay/pay_endpoints';
import { type ChatServer, type ChatServerOptions, createChatServer } from '../chat/chat_server';
import { SINGLE } from '../chat/chat_state';
import { registerEnvelopeEndpoints } from '../envelope/envelope_endpoints';
import { registerCardMoneyEndpoints } from '../pay/card_money_endpoints';
import { registerCardOpeningEndpoints } from '../pay/card_opening_endpoints';
import { developmentAddress, seedCardHolders, seedCards } from '../seed/card_seed';
import type { StackChain } from '../seed/wallet_seed';
import { developmentAddresses } from '../seed/group_seed';
import { registerCommunityEndpoints } from '../community/community_endpoints';
import { seedCommunities } from '../community/community_seed';
import { CommunityStore } from '../community/community_store';
import {
  ForumStore,
  registerArticleEndpoints,
  registerArticlePageEndpoints,
  registerArticlePeopleEndpoints,
} from './article_endpoints';
import { registerCardHolderEndpoints } from './card_holder_endpoints';
import { type DeviceRecords, registerDeviceEndpoints } from './device_endpoints';
import { type CodeMailer, consoleMailer, noMailer } from './email_codes';
import type { MailOutbox } from '../dev_mail';
import { MomentStore, registerMomentEndpoints } from './moment_endpoints';
import { registerPointEndpoints } from './point_endpoints';
import { registerBitcoinEndpoints } from './bitcoin_endpoints';
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { type Hex, hexToBytes } from 'viem';

import { standInsOf } from '../stand_in/stand_ins';
import { tronAddressOfKey } from '../stand_in/tron_node';
import type { ApiRegistry } from './registry';
import { seedMoments } from '../seed/moment_seed';
import { type ReferUpload, UploadStore, registerUploadEndpoints } from './uploads';
import { UserStore, registerUserEndpoints } from './user_endpoints';

import { registerWalletEndpoints } from './wallet_endpoints';

/**
 * Every endpoint group of the API stand-in. A group is a function that takes the registry
 * (and whatever shared state it needs), keeps its state in its own closure and adds its
 * handlers; add one line here per group.
 */
export function registerEndpoints(api: ApiRegistry, uploads: UploadStore): void {
  registerUploadEndpoints(api, uploads);
  registerBitcoinEndpoints(api);
}

/** What the groups of the development stack need to know about it. */
export interface StackEnvironment {
  /** the local EVM chain; absent, the network list offers the Tron and Bitcoin stand-ins only */
  chain?: StackChain | null;
  chat?: ChatServerOptions;
  /**
   * the server's release switch (`serverIsRelease`); every development-only handler (printed
   * codes, outboxes, emit routes) is registered or answers only when it is false
   */
  release?: boolean;
  /** the object store whose private pictures the holder records name */
  uploads?: UploadStore;
  /** where e-mail codes go on a development server (the outbox, the console says one went) */
  mailer?: CodeMailer;
  /** the development outbox, where the physical cards' letters go too */
  outbox?: MailOutbox;
  /** the port of the web view's origin, whose test DApps the directory lists and whose explorer page the records link to */
  webviewPort?: number;
  /** how long a card holder's verification stays under review */
  holderReviewMs?: number;
  /** how often expired red envelopes are looked for */
  envelopeCheckMs?: number;
  /** how long a red-envelope claim signature holds its share, and the clock of that hold */
  envelopeReservationMs?: number;
  envelopeClock?: () => number;
  /** the clock of the devices' e-mail codes and their send limits */
  deviceCodeClock?: () => number;
}

/** The services of the stack that live beside the API's endpoints. */
export interface StackServices {
  pay: PayStores;
  chat: ChatServer;
  /** stops the background work of the groups (the envelopes' expiry check) */
  stop(): void;
  /** the community directory beside the chat server's groups */
  community: CommunityStore;
  /** the phones' device records */
  devices: DeviceRecords;
}

/**
 * The groups that answer from the stack's own state and seed data. The server adds them once
 * its router has made the registry.
 */
export function registerStackEndpoints(
  api: ApiRegistry,
  env: StackEnvironment = {},
): StackServices {
  const standIns = standInsOf(api);
  const pay = createPayStores(
    { reviewMs: env.holderReviewMs },
    {
      chain: env.chain
        ? {
            rpcUrl: env.chain.rpcUrl,
            chainId: env.chain.chainId,
            token: env.chain.contracts.token6,
          }
        : null,
      tron: { node: standIns.tron, usdt: standIns.tokens.usdt },
    },
  );
  fundHotWallet(standIns);
  registerPayEndpoints(api, pay);
  // a transfer the wallet reports may be a deposit to the cash account: the deposits look at
  // its hash on its chain at once, whatever the report answers (they credit from the chain only)
  registerWalletEndpoints(api, env.chain ?? null, env.webviewPort ?? null, {
    transferReported: (chainNum, hash) => pay.deposits.lookAt(chainNum, hash),
  });
  const developer = developmentAddress();
  if (developer) seedCards(pay.cards, developer);
  seedCardHolders(pay.holders);
  // the records that name an upload keep it in the store
  const referUpload: ReferUpload = env.uploads?.referTo ?? (() => null);
  const users = new UserStore();
  registerUserEndpoints(api, users, referUpload);
  const chat = createChatServer(api, users, {
    ...env.chat,
    release: env.release ?? true,
    referUpload,
  });
  // the development account starts with check-ins and a points record
  registerPointEndpoints(api, users, Date.now, developmentAddresses()[0] ?? null);
  registerCardOpeningEndpoints(api, pay, users);
  registerCardMoneyEndpoints(api, pay, {
    mailer: env.mailer ?? (env.release === false ? consoleMailer : noMailer),
    release: env.release ?? true,
    letters: env.outbox ? (letter) => env.outbox!.put(letter) : undefined,
  });
  const envelopes = registerEnvelopeEndpoints(api, {
    chain: env.chain ?? null,
    chats: chat.state,
    users,
    hub: chat.hub,
    expiryCheckMs: env.envelopeCheckMs,
    reservationMs: env.envelopeReservationMs,
    now: env.envelopeClock,
  });
  const forum = new ForumStore(users);
  registerArticleEndpoints(api, forum);
  registerArticlePageEndpoints(api, forum, env.uploads ?? null);
  registerArticlePeopleEndpoints(api, forum);
  // friends are the addresses that share a one-to-one conversation
  const moments = new MomentStore((a, b) => chat.state.hasSingle(a, b));
  seedMoments(moments, chat.state);
  registerMomentEndpoints(api, moments, users, env.uploads ?? new UploadStore(), (m) => {
    for (const c of chat.state.conversationsOf(m.address)) {
      const friend = c.chatType === SINGLE ? chat.state.peerOf(c, m.address) : undefined;
      if (friend && moments.mayRead(m, friend))
        chat.hub.sendTo(friend, ChatCommand.momentsCount, null);
    }
  });
  const devices = registerDeviceEndpoints(api, {
    release: env.release ?? true,
    mailer: env.mailer,
    now: env.deviceCodeClock,
  });
  registerCardHolderEndpoints(api, pay.holders, env.uploads ?? new UploadStore(), {
    mailer: env.mailer ?? (env.release === false ? consoleMailer : noMailer),
  });
  const community = new CommunityStore(chat.groups);
  seedCommunities(community, users);
  registerCommunityEndpoints(api, community, referUpload);
  return { pay, chat, community, devices, stop: () => envelopes.stop() };
}

/** The hot wallet's USDT on the Tron stand-in, from which Tron withdrawals are paid. */
function fundHotWallet(standIns: ReturnType<typeof standInsOf>): void {
  const key = process.env.CASH_HOT_WALLET_KEY;
  if (!key) return;
  const hot = tronAddressOfKey(secp256k1.getPublicKey(hexToBytes(key as Hex)));
  standIns.tron.fundToken(standIns.tokens.usdt, hot, 1_000_000n * 10n ** 6n);
}
