/*
 * Turns an explorer path into a small HTML page about one transaction. The chain number in the
 * path picks a lookup, which returns label and value pairs, or null when it has nothing to show,
 * and one template renders both outcomes. The sources are asked for again on each request, so a
 * change in them needs no new handler. The handler itself returns null only when the path is not
 * of its form or there are no sources; an unknown transaction still gets a page.
 */
import { type Hex, type PublicClient, formatEther } from 'viem';

import { BITCOIN_CHAIN_NUM, TRON_CHAIN_NUM } from '../seed/wallet_seed';
import { btcText } from '../stand_in/bitcoin_node';
import type { StandIns } from '../stand_in/stand_ins';
import { tronBase58 } from '../stand_in/tron_node';

/** What the explorer reads: the local chain and the stand-ins of the same server. */
export interface ExplorerSources {
  client: PublicClient | null;
  chainId: number | null;
  standIns: () => StandIns;
}

/**
 * Loose on purpose about the hash, since each lookup judges it by itself; a "0x" hash of 66
 * characters fits the limit of 100. The anchors reject a trailing slash.
 */
const PATH = /^\/explorer\/(\d+)\/tx\/([0-9a-zA-Z]{1,100})$/;

/**
 * Becomes a numeric reference, "<" to "&#60;". Quotes are included because a label is also written
 * into a double-quoted attribute.
 */
const escape = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

type Fact = [label: string, value: string];

function page(title: string, facts: Fact[]): string {
  const rows = facts
    .map(
      ([label, value]) =>
        `<tr><th>${escape(label)}</th><td data-field="${escape(label)}">${escape(value)}</td></tr>`,
    )
    .join('');
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>${escape(title)}</title><style>body{font:14px sans-serif;margin:16px;color:#1d2129}h1{font-size:18px}table{border-collapse:collapse;width:100%}th{text-align:left;color:#86909c;padding:6px 8px 6px 0;vertical-align:top;white-space:nowrap}td{word-break:break-all;padding:6px 0}</style></head><body><h1 id="explorer-title">${escape(title)}</h1><table>${rows}</table></body></html>`;
}

async function localFacts(client: PublicClient, hash: string): Promise<Fact[] | null> {
  // Makes the casts to Hex below hold: anything but "0x" and 64 hex digits ends here without a
  // call to the node.
  if (!/^0x[0-9a-fA-F]{64}$/.test(hash)) return null;
  // A failed call counts as not found, whatever the cause.
  const tx = await client.getTransaction({ hash: hash as Hex }).catch(() => null);
  if (!tx) return null;
  // viem throws while a transaction has no receipt; null then reads as Pending with an empty
  // block.
  const receipt = await client.getTransactionReceipt({ hash: hash as Hex }).catch(() => null);
  return [
    ['Transaction', hash],
    ['Status', receipt ? (receipt.status === 'success' ? 'Success' : 'Failed') : 'Pending'],
    ['Block', receipt ? String(receipt.blockNumber) : ''],
    ['From', tx.from],
    ['To', tx.to ?? ''],
    ['Value', `${formatEther(tx.value)} ETH`],
  ];
}

function tronFacts(standIns: StandIns, hash: string): Fact[] | null {
  // The keys are matched in lower case, while the page shows the hash as it was typed.
  const sent = standIns.tron.transfers.get(hash.toLowerCase());
  if (!sent) return null;
  return [
    ['Transaction', hash],
    ['Status', 'Success'],
    ['From', tronBase58(sent.owner)],
    ['To', tronBase58(sent.to)],
    ['Amount', `${sent.amount} ${sent.contract ? tronBase58(sent.contract) : 'sun'}`],
  ];
}

function bitcoinFacts(standIns: StandIns, hash: string): Fact[] | null {
  const { bitcoin } = standIns;
  const sent = bitcoin.sends.get(hash.toLowerCase());
  if (!sent) return null;
  // A send with height 101 is Unconfirmed at height 100 and Confirmed from 101 on. Each output
  // adds a row of its own, so the label "Output" can repeat.
  return [
    ['Transaction', hash],
    ['Status', bitcoin.height() >= sent.height ? 'Confirmed' : 'Unconfirmed'],
    ['From', sent.payers.join(', ')],
    ...sent.outputs.map((o): Fact => ['Output', `${o.address} ${btcText(o.value)} BTC`]),
  ];
}

/**
 * The block explorer of the development stack on the web-view origin:
 * "/explorer/<chainNum>/tx/<hash>" shows one transaction of the local chain or of the Tron and
 * Bitcoin stand-ins; an unknown one shows that nothing was found.
 */
export function explorerPages(sources: () => ExplorerSources | null) {
  return async (pathname: string): Promise<{ body: Buffer; type: string } | null> => {
    const m = PATH.exec(pathname);
    const s = sources();
    if (!m || !s) return null;
    const chainNum = Number(m[1]);
    const hash = m[2]!;
    // Stays null for a chain number that no branch takes, or for the local chain without a client,
    // which leads to the not-found page.
    let facts: Fact[] | null = null;
    if (chainNum === TRON_CHAIN_NUM) facts = tronFacts(s.standIns(), hash);
    else if (chainNum === BITCOIN_CHAIN_NUM) facts = bitcoinFacts(s.standIns(), hash);
    else if (chainNum === s.chainId && s.client) facts = await localFacts(s.client, hash);
    const html = facts
      ? page('Transaction details', facts)
      : page('Transaction not found', [['Transaction', hash]]);
    return { body: Buffer.from(html), type: 'text/html; charset=utf-8' };
  };
}
