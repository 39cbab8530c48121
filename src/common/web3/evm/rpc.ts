import { BaseError, RpcRequestError, createPublicClient, http } from 'viem';

/**
 * A JSON-RPC client of one node, made per operation so concurrent operations share nothing.
 * No time-out (a slow node is the status check's business) and no retries (a retried send
 * could go out twice).
 */
export function evmClient(rpcUrl: string) {
  return createPublicClient({ transport: http(rpcUrl, { timeout: 0, retryCount: 0 }) });
}

export type EvmClient = ReturnType<typeof evmClient>;

/**
 * The text a failed operation reports in `msg`. A node's refusal reads
 * "RPCError: got code <code>: <node's message>" so callers can tell its kind by the code.
 */
export function errorText(e: unknown): string {
  if (e instanceof BaseError) {
    const rpc = e.walk((x) => x instanceof RpcRequestError);
    if (rpc instanceof RpcRequestError) return `RPCError: got code ${rpc.code}: ${rpc.details}`;
    return e.details && e.details !== e.shortMessage
      ? `${e.shortMessage} ${e.details}`
      : e.shortMessage;
  }
  return e instanceof Error ? e.message : String(e);
}
