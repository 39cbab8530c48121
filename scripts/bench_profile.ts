// Global.saveProfile with a large profile: 50 networks and 500 coins, in Node on the in-memory
// database. Prints the median over repeated saves; nothing is asserted.
import { DBManager } from '#/common/db/db_manager';
import { Global } from '#/common/global';
import { Account } from '#/models/account';
import { Coin } from '#/models/coin';
import { Network } from '#/models/network';
import { Profile } from '#/models/profile';
import { installFakePlatform } from '#/platform/fake';

import { loadDevelopmentEnv } from '../server/env';
import { figure } from './bench_pages/aims';

/**
 * Builds the same networks and coins on every call, with chain numbers running from 1000 to 1049.
 */
function bigProfile(): Profile {
  const networks = Array.from(
    { length: 50 },
    (_, i) =>
      new Network({
        id: i + 1,
        name: `Chain ${i}`,
        rpcUrl: `https://rpc${i}.example/`,
        chainNum: 1000 + i,
        symbol: `C${i}`,
        usable: true,
      }),
  );
  const coinMap = new Map<string, Coin[]>();
  for (let i = 0; i < 500; i++) {
    // The remainder spreads the 500 coins evenly, ten to a network: coins 0, 50, 100 and so on up
    // to 450 all land under '1000', the first network's number. The map's key is a string, while
    // each coin holds the same chain as a number.
    const chain = String(1000 + (i % 50));
    const list = coinMap.get(chain) ?? [];
    list.push(
      new Coin({
        coin: `TK${i}`,
        balance: '123.456',
        contractAddress: `0x${i.toString(16).padStart(40, '0')}`,
        chainNum: 1000 + (i % 50),
        coinType: 2,
        decimalNum: 18,
        usdtPrice: 1.25,
      }),
    );
    // Needed for a chain's first coin, when the list is new; later it stores the same array again.
    coinMap.set(chain, list);
  }
  return new Profile({
    networkList: networks,
    currentNetwork: networks[0] ?? null,
    coinMap,
    currentAccount: new Account({ name: 'bench', address: '0x' + 'ab'.repeat(20) }),
  });
}

async function main() {
  loadDevelopmentEnv();
  installFakePlatform();
  // The database has to be ready before the first save in the loop below.
  await DBManager.initInMemory();
  Global.profile = bigProfile();
  const runs: number[] = [];
  for (let i = 0; i < 30; i++) {
    // The clock covers both the save and the read after it, so a run ends only once the store has
    // answered.
    const t0 = performance.now();
    await Global.saveProfile();
    // the document store is started and not awaited by saveProfile; wait for it here
    await DBManager.getUserConfig();
    runs.push(performance.now() - t0);
  }
  // The comparator matters: a default sort compares numbers as text and would put 10 before 9.
  // Once sorted, index 0 is the fastest run and index 15 of 30 the upper of the two middle ones.
  runs.sort((a, b) => a - b);
  const bytes = Global.profile.toJsonText().length;
  figure('saveProfile of a large profile (Node)', runs[15] ?? 0, 'ms');
  console.log(
    `saveProfile (50 networks, 500 coins, ${(bytes / 1024).toFixed(0)} KiB document): ` +
      `median ${runs[15]?.toFixed(2)} ms, best ${runs[0]?.toFixed(2)} ms over ${runs.length} runs (Node, memory)`,
  );
}

void main();
