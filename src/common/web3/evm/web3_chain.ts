import { callContract } from '#/common/web3/evm/call_contract';
import { estimateGas } from '#/common/web3/evm/estimate_gas';
import { getBalance, getTokenBalance } from '#/common/web3/evm/get_balance';
import { getGasPrice } from '#/common/web3/evm/get_gas_price';
import { getNetworkStatus } from '#/common/web3/evm/get_network_status';
import { getTransactionReceipt } from '#/common/web3/evm/get_transaction_receipt';
import { sendNftTransaction } from '#/common/web3/evm/send_nft_transaction';
import { sendTokenTransaction } from '#/common/web3/evm/send_token_transaction';
import { sendTransaction } from '#/common/web3/evm/send_transaction';
import { getETHTokenDecimals, getETHTokenSymbol } from '#/common/web3/evm/token_info';

/**
 * The chain operations of the wallet engine: balance reads and sends dispatch by the network's
 * family, the rest speak EVM JSON-RPC. Balance reads and sends never raise.
 */
export const Web3Chain = {
  getBalance,
  getTokenBalance,
  getNetworkStatus,
  getTransactionReceipt,
  getGasPrice,
  estimateGas,
  getETHTokenDecimals,
  getETHTokenSymbol,
  sendTransaction,
  sendTokenTransaction,
  sendNftTransaction,
  callContract,
};
