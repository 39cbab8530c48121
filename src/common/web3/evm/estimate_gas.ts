export type GasEstimate = { ok: true; gas: bigint } | { ok: false; error: string };

/**
 * Asks the node for a gas estimate with its own JSON-RPC request, the four values passed as
 * they are (a missing one as null). Tells why it failed, for callers that report it.
 */
export async function requestGasEstimate(
  rpcUrl: string,
  from: string | null | undefined,
  to: string | null | undefined,
  data: string | null | undefined,
  value?: string | null,
): Promise<GasEstimate> {
  try {
    const res = await fetch(rpcUrl, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      // the node reads these by name; the fixed order keeps the request log comparable
      body: JSON.stringify({
        jsonrpc: '2.0',
        id: 1,
        method: 'eth_estimateGas',
        params: [{ from: from ?? null, to: to ?? null, data: data ?? null, value: value ?? null }],
      }),
    });
    if (res.status !== 200) return { ok: false, error: `HTTP ${res.status}` };
    const body = (await res.json()) as {
      result?: unknown;
      error?: { code?: unknown; message?: unknown };
    };
    if (typeof body.result !== 'string' || !/^0x[0-9a-fA-F]+$/.test(body.result)) {
      const e = body.error;
      return {
        ok: false,
        error: e
          ? `RPCError: got code ${String(e.code)}: ${String(e.message)}`
          : 'no gas estimate in the reply',
      };
    }
    return { ok: true, gas: BigInt(body.result) };
  } catch (e) {
    return { ok: false, error: e instanceof Error ? e.message : String(e) };
  }
}

/** The node's gas estimate for a call, or null when the node gives none. */
export async function estimateGas(
  rpcUrl: string,
  from: string | null | undefined,
  to: string | null | undefined,
  data: string | null | undefined,
  opts: { value?: string | null } = {},
): Promise<bigint | null> {
  const estimate = await requestGasEstimate(rpcUrl, from, to, data, opts.value);
  if (!estimate.ok) {
    console.log('Error:', estimate.error);
    return null;
  }
  console.log('Gas Estimate:', estimate.gas.toString());
  return estimate.gas;
}
