// Red envelopes read from the chain: an envelope with 1,000 claims (`/redpacket/detail`, and the
// detail page drawing its first 30 rows in Chromium) and an account with 500 sent envelopes
// (`/redpacket/send`, and the records page drawing its first rows). Figures are printed, never
// asserted. BENCH_CLAIMS and BENCH_SENT shrink the run.
import { performance } from 'node:perf_hooks';

import { type Address, type Hex, encodeFunctionData, maxUint256 } from 'viem';

import { launchPhone } from '../e2e/support/browser';
import { buildApp } from '../e2e/support/build_app';
import { startServer } from '../server/app_server';
import { startAnvil } from '../server/chain/anvil';
import {
  deployTestContracts,
  localChainClients,
  redPacketArtifact,
  testErc20,
} from '../server/chain/deploy';
import { signClaim } from '../server/envelope/claim_signature';
import { loadDevelopmentEnv } from '../server/env';
import { signedPost } from '../server/test/chat_client';
import { fundedKey } from '../server/test/local_chain';
import { type KeyedAddress, keyOf, keyOfPrivateKey } from '../server/test/request_keys';
import { figure } from './bench_pages/aims';
import { appStarted, signInAs } from './bench_pages/phone_stack';

/**
 * Keep this at 12 or more, and `SENT` at 10 or more: the page measurements wait for that many
 * rows, and with fewer they run to their 20-second deadline.
 */
const CLAIMS = Number(process.env.BENCH_CLAIMS ?? 1000);
const SENT = Number(process.env.BENCH_SENT ?? 500);

interface Handle {
  navigator: { pushNamed(name: string, options?: object): Promise<unknown> };
}

/**
 * Gives the result together with the milliseconds it took. If the work throws, the error passes
 * through and there is no time.
 */
async function timed<T>(work: () => Promise<T>): Promise<[T, number]> {
  const t0 = performance.now();
  const value = await work();
  return [value, performance.now() - t0];
}

async function main() {
  loadDevelopmentEnv();
  const chain = await startAnvil();
  const outDir = buildApp('ombrix-bench-envelopes-');
  const contracts = await deployTestContracts(chain.rpcUrl);
  const server = await startServer({
    staticDir: outDir,
    chain: { rpcUrl: chain.rpcUrl, chainId: chain.chainId, contracts },
  });
  const rp = contracts.redPacket;
  // The owner is funded far above the claimers, who get 1n each, because it pays for the approval
  // and for every envelope while a claimer sends a single transaction.
  const owner = await fundedKey(chain.rpcUrl, 1000n);
  // kept, so that the owner's requests, the page's too, are signed by its key
  keyOfPrivateKey(owner.privateKey);
  // a refused request ends the run with its reason, not with an empty reply read further on
  const post = async (path: string, as: KeyedAddress, params: Record<string, unknown>) => {
    // The signer's own address goes into each request, so callers pass only what is particular to
    // the path.
    const reply = await signedPost(server.url, path, as, { address: as.address, ...params });
    if (reply.code !== 0) throw new Error(`${path}: ${reply.code} ${reply.msg}`);
    return reply;
  };
  // Two senders are used: this wallet belongs to a deployment account and hands out the test
  // tokens, while `own` signs as the envelopes' owner.
  const { pub, wallet } = await localChainClients(chain.rpcUrl, contracts.accounts[0]!.privateKey);
  const own = await localChainClients(chain.rpcUrl, owner.privateKey);
  // A given gas limit spares an estimate for each transaction. Without a nonce viem finds one
  // itself, which suits single sends; the run of creations passes its own.
  const send = async (from: typeof own, to: Address, data: Hex, nonce?: number) =>
    from.wallet.sendTransaction({ to, data, gas: 400_000n, nonce });

  try {
    // the owner gets tokens, approves the contract, and sends into a chat with a peer
    const give = encodeFunctionData({
      abi: testErc20.abi,
      functionName: 'transfer',
      args: [owner.address, 10n ** 12n],
    });
    // The tokens have to be in the owner's account before an envelope can be paid from it, so the
    // transfer is waited for. At 6 decimals 10^12 units are 1,000,000 tokens, while a full run
    // needs 1,000 + 499.
    await pub.waitForTransactionReceipt({
      hash: await wallet.sendTransaction({ to: contracts.token6, data: give }),
    });
    const approve = encodeFunctionData({
      abi: testErc20.abi,
      functionName: 'approve',
      args: [rp, maxUint256],
    });
    await pub.waitForTransactionReceipt({ hash: await send(own, contracts.token6, approve) });
    const peer = keyOf('bench envelopes peer');
    // Both addresses are registered before the chat is joined; the chat's id then goes into every
    // envelope.
    await post('/user/add/address', owner, { userAddress: owner.address, nickName: 'Owner' });
    await post('/user/add/address', peer, { userAddress: peer.address, nickName: 'Peer' });
    const chatId = (await post('/chat/join', owner, { chatType: 2, toAddress: peer.address }))
      .data as number;

    // An envelope takes two steps. The server first returns its number and the amount, then the
    // owner sends the contract call carrying exactly those values. The hash is returned without
    // waiting for the receipt, so many can be sent in a row; the caller must give each call a
    // nonce of its own.
    const create = async (amount: string, count: number, nonce: number) => {
      const data = (
        await post('/redpacket/create/data', owner, {
          ct: contracts.token6,
          chatId,
          amount,
          count: String(count),
          chainNum: chain.chainId,
          type: 1,
          remark: 'bench',
        })
      ).data as { amount: string; redpacketNum: number };
      const call = encodeFunctionData({
        abi: redPacketArtifact.abi,
        functionName: 'createRedPacket',
        args: [
          contracts.token6,
          BigInt(data.amount),
          BigInt(count),
          BigInt(chatId),
          BigInt(data.redpacketNum),
          1n,
        ],
      });
      return { num: data.redpacketNum, hash: await send(own, rp, call, nonce) };
    };

    // Nonces are counted here because the creations are sent without waiting for one another.
    // Counting from the pending block takes in what is already sent: if the count is 1 after the
    // approval, the big envelope gets 1 and the small ones 2, 3 and so on. Another transaction
    // from the owner in between would break the sequence.
    let nonce = await own.pub.getTransactionCount({ address: owner.address, blockTag: 'pending' });
    const big = await create(String(CLAIMS), CLAIMS, nonce++);
    // The claims refer to this envelope, so it must be on the chain before the first of them is
    // sent.
    await pub.waitForTransactionReceipt({ hash: big.hash });
    const hashes: Hex[] = [];
    // One fewer than `SENT`, as the big envelope is also one the owner sent: 1 + 499 = 500.
    for (let i = 0; i < SENT - 1; i++) hashes.push((await create('1', 1, nonce++)).hash);

    // every claimer its own key: one share of 1 TUSD each, signed as the server signs
    const signer = process.env.REDPACKET_SIGNER_KEY as Hex;
    const claimers = await Promise.all(
      Array.from({ length: CLAIMS }, () => fundedKey(chain.rpcUrl, 1n)),
    );
    // One token at 6 decimals. The big envelope was created with `CLAIMS` tokens in `CLAIMS`
    // shares, so shares of this size use it up exactly.
    const each = 10n ** 6n;
    for (const [i, k] of claimers.entries()) {
      // The signature binds contract, chain, envelope number, index, amount and claimer. The call
      // below must repeat the same number, index and amount, and be sent by that claimer. The
      // loop's position serves as the index, so no share is claimed twice.
      const sign = await signClaim(signer, {
        contract: rp,
        chainId: chain.chainId,
        redpacketNum: BigInt(big.num),
        idx: BigInt(i),
        amount: each,
        claimer: k.address,
      });
      const data = encodeFunctionData({
        abi: redPacketArtifact.abi,
        functionName: 'claimRedPacket',
        args: [BigInt(big.num), BigInt(i), each, sign],
      });
      // No nonce is passed, since each claimer has its own account and sends just this one
      // transaction.
      hashes.push(await send(await localChainClients(chain.rpcUrl, k.privateKey), rp, data));
    }
    for (const hash of hashes.slice(-5)) await pub.waitForTransactionReceipt({ hash });

    const detail = () => post('/redpacket/detail', owner, { redpacketNum: String(big.num) });
    // This has to be the run's first request for the detail, or the cold figure would measure work
    // already done. The same request repeated at once gives the warm one.
    const [first, cold] = await timed(detail);
    const [, warm] = await timed(detail);
    const sent = () => post('/redpacket/send', owner, {});
    const [sentReply, sentMs] = await timed(sent);
    figure('envelopes server: detail, warm', warm, 'ms', { max: 200 });
    figure('envelopes server: send list', sentMs, 'ms', { max: 300 });
    console.log(
      `/redpacket/detail with ${(first.data as { list: unknown[] }).list.length} claims: first ${cold.toFixed(0)} ms (every block read), then ${warm.toFixed(0)} ms (aim under 200 ms); /redpacket/send of ${(sentReply.data as { count: number }).count} envelopes ${sentMs.toFixed(0)} ms (aim under 300 ms)`,
    );

    const { context } = await launchPhone();
    try {
      const page = await context.newPage();
      page.on('crash', () => console.log('[bench] the page crashed'));
      page.on('pageerror', (e) => console.log('[bench] page error', e.message));
      await page.goto(server.url);
      await appStarted(page);
      await signInAs(page, owner.address);
      // Opens a route inside the page and checks on every frame until enough rows are in the
      // document. It returns the time from the push, the time from the reply to the rows, and the
      // number of rows. Asked at 1,000, replied at 1,180 and drawn at 1,240 give a total of 240 ms
      // and 60 ms after the reply.
      const drawn = (route: string, args: object, row: string, rows: number) =>
        page.evaluate(
          async ({ route, args, row, rows }) => {
            const h = (window as unknown as { ombrix: Handle }).ombrix;
            const asked = performance.now();
            let replied = 0;
            // the API client speaks through XMLHttpRequest: note when the envelope reply is in
            const open = XMLHttpRequest.prototype.open;
            // The wrapper goes in before the push, so that the new page's request cannot slip past
            // it. It passes every call on unchanged and only listens on envelope paths. `loadend`
            // also fires for a failed request, and with several replies the last one before the
            // rows counts.
            XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...a: unknown[]) {
              if (String(a[1]).includes('/redpacket/')) {
                this.addEventListener('loadend', () => (replied = performance.now()));
              }
              return (open as (...x: unknown[]) => void).apply(this, a);
            } as typeof open;
            void h.navigator.pushNamed(route, { arguments: args });
            // Passing the deadline does not throw: the wait ends, and the returned count shows how
            // many rows there were.
            const deadline = asked + 20_000;
            await new Promise<void>((resolve) => {
              const check = () =>
                document.querySelectorAll(`[data-testid="${row}"]`).length >= rows ||
                performance.now() > deadline
                  ? resolve()
                  : requestAnimationFrame(check);
              check();
            });
            // The original is put back before returning, so the second measurement does not wrap
            // the first one's wrapper.
            XMLHttpRequest.prototype.open = open;
            const done = performance.now();
            const count = document.querySelectorAll(`[data-testid="${row}"]`).length;
            // If no envelope reply was seen, `replied` is still 0 and the time after it is NaN,
            // not a misleadingly large number.
            return { total: done - asked, afterReply: replied ? done - replied : NaN, count };
          },
          { route, args, row, rows },
        );
      const d = await drawn(
        'envelope_detail',
        { repacketNum: String(big.num) },
        'envelope-claim-row',
        // the windowed list draws the rows in view and a margin: its first screenful
        12,
      );
      await page.goBack();
      // The records have a row id of their own, so claim rows left from the detail page cannot end
      // this wait early.
      const r = await drawn('envelope_record', { envelopeType: 2 }, 'envelope-record-row', 10);
      figure('envelopes: detail rows after the reply', d.afterReply, 'ms', { max: 100 });
      figure('envelopes: records rows after the reply', r.afterReply, 'ms');
      console.log(
        `Chromium: the detail page's first ${d.count} of ${CLAIMS} claims ${d.afterReply.toFixed(0)} ms after the reply (aim under 100 ms; ${d.total.toFixed(0)} ms from opening with the 100 ms start); the records page's ${r.count} rows of ${SENT} ${r.afterReply.toFixed(0)} ms after the reply (${r.total.toFixed(0)} ms from opening)`,
      );
    } finally {
      // The browser is closed here, before the outer block stops the server and then the chain
      // beneath it.
      await context.close();
    }
  } finally {
    await server.close();
    await chain.stop();
  }
}

void main();
