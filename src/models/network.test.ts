/*
 * Covers how `Network` derives its chain family from `rpcUrl`, and how networks and their list are
 * read and written as JSON. The family is not stored: each call compares the current address with
 * the hosts in `settings`.
 */
import { describe, expect, it, vi } from 'vitest';

import { settings } from '#/common/settings';
import { JsonFormatError } from '#/models/json';
import { Network, NetworkList } from '#/models/network';

/**
 * The rows below need both hosts to be non-empty, since `hasHost` answers false for an empty one.
 */
const tron = settings.tronHost;
const btc = settings.bitcoinHost;

describe('Network family', () => {
  it.each([
    [null, false, false, true],
    ['http://127.0.0.1:8545', false, false, true],
    [`https://${tron}/wallet`, true, false, false],
    [`https://gw.example/rpc?up=${tron}`, true, false, false],
    [`https://${btc}:8332`, false, true, false],
    [`https://${tron.toUpperCase()}/`, false, false, true],
  ])('rpcUrl %s: tron %s, bitcoin %s, chat %s', (rpcUrl, isTron, isBitcoin, chat) => {
    const n = new Network({ rpcUrl });
    // The host may sit anywhere in the address, even in a query, but letter case counts: the
    // upper-case Tron host falls through to chat, as does a null address.
    expect([n.isTron(), n.isBitcoin(), n.isSupportChat()]).toEqual([isTron, isBitcoin, chat]);
  });

  it('an unset host setting matches no address', () => {
    vi.stubEnv('VITE_TRON_HOST', '');
    try {
      // Every string includes the empty string, so without the guard in `hasHost` this address
      // would count as Tron.
      expect(new Network({ rpcUrl: 'https://any.example' }).isTron()).toBe(false);
    } finally {
      vi.unstubAllEnvs();
    }
  });

  it('follows the chosen node out of the Tron host', () => {
    const n = new Network({ rpcUrl: `https://${tron}` });
    // Changing `rpcUrl` is enough; a family cached at construction would fail here.
    n.rpcUrl = 'https://other.example';
    expect(n.isTron()).toBe(false);
  });
});

describe('Network JSON', () => {
  it('reads an empty object as all null and writes all 13 keys', () => {
    const json = Network.fromJson({}).toJson();
    expect(Object.keys(json)).toEqual([
      'id', 'name', 'rpcUrl', 'scanUrl', 'chainNum', 'symbol', 'explorerUrl',
      'img', 'usable', 'speed', 'color', 'networkColor', 'currentNode',
    ]); // prettier-ignore
    expect(Object.values(json).every((v) => v === null)).toBe(true);
  });

  it('keeps unknown keys of currentNode', () => {
    const node = { id: 3, rpcUrl: 'https://n', delayTime: 12, extra: { deep: [1] } };
    // The node is carried whole, nested values included, so keys this code does not know survive a
    // round trip.
    expect(Network.fromJson({ currentNode: node }).toJson().currentNode).toEqual(node);
  });

  it.each([[{ chainNum: '56' }], [{ chainNum: 1.5 }], [{ usable: 'true' }], [{ name: 3 }]])(
    'rejects %j',
    (o) => {
      expect(() => Network.fromJson(o)).toThrow(JsonFormatError);
    },
  );
});

describe('NetworkList', () => {
  it('reads the bare array, a null item staying null, and writes the list object', () => {
    const list = NetworkList.fromJsonList([{ chainNum: 1 }, null]);
    expect(list.list[0]?.chainNum).toBe(1);
    // The null keeps its position, so callers have to expect gaps when they index the list.
    expect(list.list[1]).toBeNull();
    expect(list.toJson()).toEqual({ list: [expect.objectContaining({ chainNum: 1 }), null] });
  });

  it('does not take its own written form', () => {
    // Reading and writing are not mirror images: `toJson` wraps the array in an object, while
    // `fromJsonList` takes only the bare array.
    expect(() => NetworkList.fromJsonList({ list: [] })).toThrow(JsonFormatError);
  });
});
