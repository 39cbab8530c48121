/**
 * The one place where account secrets are sealed and opened. They are sealed under the device
 * key of the platform key store (AES-256-GCM), never under the wallet password or a built-in
 * key, so a password change leaves them readable and a copied database row alone reveals
 * nothing. Each sealed text is bound to its account and field (additional data), so it cannot be
 * moved to another account or field. Opened secrets go straight back to the caller; nothing here
 * keeps them.
 *
 * Rows written in the system's original form hold the secrets under the MD5 key of the account's
 * copy of the wallet password; they still open, and `migrateLegacySecrets` re-seals them once.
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
export type SecretHolder = Record<SecretField, string | null> & {
  encode: boolean | null;
  /** the original form's copy of the wallet password, the key of its legacy secrets */
  password: string | null;
  /** the account the secrets belong to */
  getTagAddress(): string;
};

/** What a sealed secret is bound to: its account and its field. */
export function secretContext(holder: SecretHolder, field: SecretField): string {
  const tag = holder.getTagAddress();
  // EVM addresses are case-insensitive; Tron and Bitcoin addresses are not
  const account = tag.startsWith('0x') ? tag.toLowerCase() : tag;
  return `ombrix-account-secret\u0000${account}\u0000${field}`;
}

/** Seals one plain secret of `field`, bound to the holder's account. */
export function sealSecret(
  plain: string,
  holder: SecretHolder,
  field: SecretField,
): Promise<string> {
  return platform().keyStore.seal(plain, secretContext(holder, field));
}

// what an opened secret of each field looks like; a legacy text that decrypts to anything else
// was decrypted with the wrong key (valid-looking padding by chance)
const PLAUSIBLE: Record<SecretField, RegExp> = {
  mnemonic: /^[a-z]+( [a-z]+){11,23}$/,
  privateKey: /^(0x)?[0-9a-fA-F]{64}$/,
  tronPrivateKey: /^(0x)?[0-9a-fA-F]{64}$/,
  bitcoinPrivateKey: /^[1-9A-HJ-NP-Za-km-z]{51,52}$/,
};

/**
 * A secret in the original form: encrypted under the MD5 key of the password copy, or (the
 * original's own repair path) a plain secret stored under `encode` true.
 */
async function openLegacy(stored: string, field: SecretField, password: string): Promise<string> {
  // the original form's cipher loads only for a row that is still in it
  const { EncryptUtils } = await import('#/common/encrypt_utils');
  try {
    const opened = EncryptUtils.decryptByKey(stored, password);
    if (PLAUSIBLE[field].test(opened)) return opened;
  } catch {
    // not decryptable: maybe the plain secret itself, tested below
  }
  if (PLAUSIBLE[field].test(stored)) return stored;
  throw new SecretUnreadableError(field);
}

/**
 * Opens one sealed secret of `field`.
 * @throws SecretUnreadableError when the text does not open under this device's key and the
 * holder's account and field; such a text is never taken for a plain secret, except a secret of
 * the original form, which opens under the holder's password copy
 */
export async function openSecret(
  sealed: string,
  field: SecretField,
  holder: SecretHolder,
): Promise<string> {
  const keyStore = platform().keyStore;
  if (!keyStore.isSealed(sealed)) {
    if (holder.password) return openLegacy(sealed, field, holder.password);
    throw new SecretUnreadableError(field);
  }
  try {
    return await keyStore.open(sealed, secretContext(holder, field));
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

/** true when an encoded holder still keeps a secret of the original form */
export function hasLegacySecrets(holder: SecretHolder): boolean {
  if (!isEncoded(holder)) return false;
  const keyStore = platform().keyStore;
  return SECRET_FIELDS.some((f) => {
    const v = holder[f];
    return Boolean(v) && !keyStore.isSealed(v ?? '');
  });
}

/** true when an encoded holder keeps a secret that is sealed but bound to nothing */
function hasUnboundSecrets(holder: SecretHolder): boolean {
  return isEncoded(holder) && SECRET_FIELDS.some((f) => holder[f]?.startsWith('gcm1:'));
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
    const sealed = await Promise.all(
      before.map((v, i) => (v ? sealSecret(v, holder, SECRET_FIELDS[i]!) : v)),
    );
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
        return v ? openSecret(v, f, holder) : Promise.resolve(v ?? null);
      }),
    );
    if (!isEncoded(holder)) return;
    if (!sameSecrets(holder, before)) continue;
    SECRET_FIELDS.forEach((f, i) => (holder[f] = opened[i] ?? null));
    holder.encode = false;
    return;
  }
}

/**
 * Re-seals, once, a holder whose secrets are still in the original form (under its password
 * copy) or sealed without their binding: every secret is opened and sealed again under the
 * device key, bound to its account and field, and the password copy is dropped. All or nothing:
 * when a secret does not open or sealing fails, the holder is left as it was and the error is
 * raised, so nothing readable becomes unreadable. True when the holder changed.
 */
export async function migrateLegacySecrets(holder: SecretHolder): Promise<boolean> {
  if (!hasLegacySecrets(holder) && !hasUnboundSecrets(holder)) {
    if (!holder.password) return false;
    // plain or sealed secrets need no key: the copy of the password only exposed it
    holder.password = null;
    return true;
  }
  const before = snapshot(holder);
  const opened = await Promise.all(
    SECRET_FIELDS.map((f, i) => {
      const v = before[i];
      return v ? openSecret(v, f, holder) : Promise.resolve(v ?? null);
    }),
  );
  const sealed = await Promise.all(
    opened.map((v, i) => (v ? sealSecret(v, holder, SECRET_FIELDS[i]!) : v)),
  );
  if (!isEncoded(holder) || !sameSecrets(holder, before)) return false;
  SECRET_FIELDS.forEach((f, i) => (holder[f] = sealed[i] ?? null));
  holder.password = null;
  return true;
}

/** The plain text of one secret field; empty when it is missing. */
export async function readSecret(holder: SecretHolder, field: SecretField): Promise<string> {
  const stored = holder[field];
  if (!stored) return '';
  return isEncoded(holder) ? openSecret(stored, field, holder) : stored;
}

/** Stores a plain secret in the form the holder keeps its secrets in (sealed while encoded). */
export async function storeSecret(
  holder: SecretHolder,
  field: SecretField,
  plain: string,
): Promise<void> {
  for (;;) {
    const encoded = isEncoded(holder);
    const value = encoded && plain ? await sealSecret(plain, holder, field) : plain;
    // the holder may have been sealed or opened while the key store worked
    if (isEncoded(holder) === encoded) {
      holder[field] = value;
      return;
    }
  }
}
