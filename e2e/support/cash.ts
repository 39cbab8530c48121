import {
  type Address,
  type Hex,
  createTestClient,
  createWalletClient,
  http,
  parseEther,
  parseUnits,
  publicActions,
} from 'viem';
import { generatePrivateKey, privateKeyToAccount } from 'viem/accounts';
import { inject } from 'vitest';

import { setTestTokenBalance, testErc20 } from '../../server/chain/deploy';
import { api } from './chat_phone';

/**
 * A wallet outside the app holding `amount` of the stack's stable coin (given by writing its
 * balance, so that no journey shares the deployer's nonces) and some ether for gas.
 */
export async function outsideWallet(amount: string) {
  const privateKey = generatePrivateKey();
  const account = privateKeyToAccount(privateKey);
  const rpc = inject('chainRpcUrl');
  const token = inject('chainContracts').token6;
  const test = createTestClient({ mode: 'anvil', transport: http(rpc) });
  await test.setBalance({ address: account.address, value: parseEther('1') });
  await setTestTokenBalance(rpc, token, account.address, parseUnits(amount, 6));
  const wallet = createWalletClient({ account, transport: http(rpc) }).extend(publicActions);

  return {
    address: account.address,
    /** pays `value` of the stable coin to `to`, waits for it and reports it twice as the wallet does */
    async payAndReport(to: string, value: string): Promise<Hex> {
      const hash = await wallet.writeContract({
        address: token,
        abi: testErc20.abi,
        functionName: 'transfer',
        args: [to as Address, parseUnits(value, 6)],
        chain: null,
      });
      await wallet.waitForTransactionReceipt({ hash });
      const record = {
        chainNum: await wallet.getChainId(),
        hash,
        amount: value,
        contractAddress: token,
        fromAddress: account.address,
        toAddress: to,
      };
      const payer = { address: account.address, privateKey };
      for (let i = 0; i < 2; i++) await api('/transaction/update/record', record, payer);
      return hash;
    },
  };
}
