/**
 * The one place where account secrets are sealed and opened. They are sealed under the device
 * key of the platform key store (AES-256-GCM, "gcm1:" texts), never under the wallet password
 * or a built-in key, so a password change leaves them readable and a copied database row alone
 * reveals nothing. Opened secrets go straight back to the caller; nothing here keeps them.
 */
import { SecretUnreadableError } from '#/common/web3/wallet_errors';
import { platform } from '#/platform/platform';

export const SECRET_FIELDS = [
  'mnemonic',
  'privateKey',
  'tronPrivateKey',
  'bitcoinPrivateKey',
] as const;

export type SecretField = (typeof SECRET_FIELDS)[number];

/** The part of an account that holds the secrets. */
export type SecretHolder = Record<SecretField, string | null> & { encode: boolean | null };

/** Seals one plain secret. */
export function sealSecret(plain: string): Promise<string> {
  return platform().keyStore.seal(plain);
}

/**
 * Opens one sealed secret of `field`.
 * @throws SecretUnreadableError when the text is not sealed or does not open under this device's
 * key; such a text is never taken for a plain secret
 */
export async function openSecret(sealed: string, field: SecretField): Promise<string> {
  const keyStore = platform().keyStore;
  if (!keyStore.isSealed(sealed)) throw new SecretUnreadableError(field);
  try {
    return await keyStore.open(sealed);
  } catch (e) {
    throw new SecretUnreadableError(field, e);
  }
}

// read through a call: the holder may change at every await, which narrowing does not see
function isEncoded(holder: SecretHolder): boolean {
  return holder.encode === true;
}

function snapshot(holder: SecretHolder): (string | null)[] {
  return SECRET_FIELDS.map((f) => holder[f]);
}

function sameSecrets(holder: SecretHolder, before: (string | null)[]): boolean {
  return SECRET_FIELDS.every((f, i) => holder[f] === before[i]);
}

/**
 * Seals every present secret of a plain holder and marks it encoded, all at once: when sealing
 * fails, the holder is left as it was. An empty text stays empty (there is nothing to hide).
 */
export async function sealSecrets(holder: SecretHolder): Promise<void> {
  // a field may change while the key store works (a key derived meanwhile); seal again then
  for (;;) {
    if (isEncoded(holder)) return;
    const before = snapshot(holder);
    const sealed = await Promise.all(before.map((v) => (v ? sealSecret(v) : v)));
    if (isEncoded(holder)) return;
    if (!sameSecrets(holder, before)) continue;
    SECRET_FIELDS.forEach((f, i) => (holder[f] = sealed[i] ?? null));
    holder.encode = true;
    return;
  }
}

/**
 * Opens every secret of an encoded holder in place and marks it plain, all at once: when one
 * secret does not open, the holder is left as it was and the error is raised.
 */
export async function openSecrets(holder: SecretHolder): Promise<void> {
  for (;;) {
    if (!isEncoded(holder)) return;
    const before = snapshot(holder);
    const opened = await Promise.all(
      SECRET_FIELDS.map((f, i) => {
        const v = before[i];
        return v ? openSecret(v, f) : Promise.resolve(v ?? null);
      }),
    );
    if (!isEncoded(holder)) return;
    if (!sameSecrets(holder, before)) continue;
    SECRET_FIELDS.forEach((f, i) => (holder[f] = opened[i] ?? null));
    holder.encode = false;
    return;
  }
}

/** The plain text of one secret field; empty when it is missing. */
export async function readSecret(holder: SecretHolder, field: SecretField): Promise<string> {
  const stored = holder[field];
  if (!stored) return '';
  return isEncoded(holder) ? openSecret(stored, field) : stored;
}

/** Stores a plain secret in the form the holder keeps its secrets in (sealed while encoded). */
export async function storeSecret(
  holder: SecretHolder,
  field: SecretField,
  plain: string,
): Promise<void> {
  for (;;) {
    const encoded = isEncoded(holder);
    const value = encoded && plain ? await sealSecret(plain) : plain;
    // the holder may have been sealed or opened while the key store worked
    if (isEncoded(holder) === encoded) {
      holder[field] = value;
      return;
    }
  }
}
