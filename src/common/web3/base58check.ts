import { sha256 } from '@noble/hashes/sha2.js';
import { createBase58check } from '@scure/base';

/** Base58Check with the double SHA-256 checksum that Tron and Bitcoin addresses and WIF use. */
export const base58check = createBase58check(sha256);
