import { Api } from '#/common/api/api';
import { ApiException } from '#/common/api/api_exception';
import { DBManager } from '#/common/db/db_manager';
import { showLoading } from '#/common/dialogs/loading';
import { showError, showSuccess } from '#/common/dialogs/toast';
import { Global } from '#/common/global';
import type { UiContext } from '#/common/navigator/root';
import { TextUtils } from '#/common/utils/text_utils';
import { type AccountName, accountNameOf } from '#/common/web3/account_naming';
import { SecretSealError } from '#/common/web3/wallet_errors';
import { t } from '#/i10n/intl';
import { Account } from '#/models/account';

import { AgreementFormState } from './agreement_form_state';

/**
 * What the pages that add a wallet inside the app share: the agreement, the one text field
 * (kept exactly as typed or scanned), the scan and the agreement link. None of them asks for a
 * password: new secrets are sealed under the device key.
 */
export abstract class InAppImportState extends AgreementFormState {
  text = '';

  protected constructor(context: UiContext) {
    super(context);
  }

  setText(text: string): void {
    this.text = text;
    this.notifyListeners();
  }

  /** The scan page's text replaces the field's unchanged; no result changes nothing. */
  async scan(): Promise<void> {
    const text = await this.context.navigator.pushNamed('scan').catch(() => undefined);
    if (typeof text === 'string') this.setText(text);
  }

  /**
   * Runs the work under the loading dialog. Every outcome closes the dialog; success shows
   * `toast` and closes the page with true, which the chooser passes on.
   */
  protected async runWithLoading(work: () => Promise<void>, toast: string): Promise<void> {
    const loading = showLoading(this.context);
    try {
      await work();
    } catch (e) {
      loading.close();
      if (!(e instanceof ImportStopped)) {
        console.log('[add wallet] not added', e instanceof Error ? e.name : typeof e);
      }
      const text = failureToast(e);
      if (text) showError(text, this.context);
      return;
    }
    loading.close();
    this.succeed(toast);
  }

  /** The page's work is done: it closes with true, which the chooser passes on. */
  protected succeed(toast: string): void {
    showSuccess(toast, this.context);
    this.context.navigator.pop(true);
  }
}

/** A stop of the work with its toast (none when the API client has already said why). */
export class ImportStopped extends Error {
  constructor(readonly toast: string | null) {
    super('import stopped');
  }
}

/** A stored account read back from its row. */
export async function storedAccounts(): Promise<Account[]> {
  const rows = (await DBManager.getConfig()) ?? [];
  return rows.map((row) => Account.fromJson(JSON.parse(row) as unknown));
}

const sameAddress = (a: string, b: string) =>
  TextUtils.isEthereumAddress(a.toLowerCase()) ? a.toLowerCase() === b.toLowerCase() : a === b;

/**
 * Whether a stored account holds one of the addresses in any of its three address fields.
 * Only non-empty addresses count: an empty one would match every account that lacks it.
 */
export function holdsAnyAddress(account: Account, addresses: readonly (string | null)[]): boolean {
  const own = [account.address, account.tronAddress, account.bitcoinAddress].filter(
    (a): a is string => !!a,
  );
  return addresses.some((a) => !!a && own.some((o) => sameAddress(o, a)));
}

/** Whether any stored account (watch-only ones included) holds one of the addresses. */
export async function isStoredWallet(addresses: readonly (string | null)[]): Promise<boolean> {
  return (await storedAccounts()).some((account) => holdsAnyAddress(account, addresses));
}

/**
 * The name of a new account from the server's nickname of `address`.
 * @throws what the look-up raises (the API client has shown a server's message)
 */
export async function nameFromServer(api: Api, address: string): Promise<AccountName> {
  return accountNameOf(await api.userGetNickNameByAddress('', address));
}

/**
 * Like `nameFromServer`, but a failed look-up still names the account: `fallback` or a random
 * name, which the user may not change (the server's own name could not be asked).
 */
export async function nameOrFallback(
  api: Api,
  address: string,
  fallback: string | null,
): Promise<AccountName> {
  try {
    return await nameFromServer(api, address);
  } catch (e) {
    console.log('[add wallet] nickname look-up failed', e instanceof Error ? e.name : typeof e);
    return { name: fallback ?? accountNameOf('').name, canChangeName: false };
  }
}

/** Seals the account's secrets and stores its row; nothing is stored when sealing fails. */
export async function sealAndSave(account: Account): Promise<void> {
  try {
    await account.encodeInfo();
  } catch (e) {
    throw new SecretSealError(e);
  }
  await DBManager.saveAccount(account);
}

/**
 * Registers the push id for a new account's EVM address when one is held, under that address's
 * own `Auth` (the new account is not the current one); a failure only prints.
 */
export async function registerPushId(api: Api, account: Account): Promise<void> {
  const pushId = Global.pushRegistrationId;
  const address = account.address;
  if (!pushId || TextUtils.isEmpty(pushId) || !address || account.type === '1') return;
  try {
    await new Api(api.context, { account, address }).userAddToken(address, pushId);
  } catch (e) {
    console.log('[add wallet] push registration failed', e instanceof Error ? e.message : e);
  }
}

/** The toast of a failed add: the step's own, the seal's, none for a refusal the API client showed. */
export function failureToast(e: unknown): string | null {
  if (e instanceof ImportStopped) return e.toast;
  if (e instanceof SecretSealError)
    return t('secret_seal_failed', '钱包密钥无法加密保存，请稍后重试');
  if (e instanceof ApiException) return null;
  return t('failed_operation', '操作失败');
}

export const pause = (ms: number) =>
  ms > 0 ? new Promise<void>((r) => setTimeout(r, ms)) : Promise.resolve();
