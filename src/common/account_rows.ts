import { DBManager } from '#/common/db/db_manager';
import { Global } from '#/common/global';
import { Account } from '#/models/account';

/** The fields of a stored account that a page or loader changes on its own. */
export type AccountRowFields = Partial<
  Pick<Account, 'name' | 'avatar' | 'isBackUp' | 'uploaded' | 'balance' | 'coinBalance'>
>;

const queues = new Map<string, Promise<unknown>>();

/** Runs the writes of one tag address one after another, in the order they were asked for. */
function serial<T>(tag: string, job: () => Promise<T>): Promise<T> {
  const next = (queues.get(tag) ?? Promise.resolve()).catch(() => undefined).then(job);
  queues.set(tag, next);
  const forget = () => {
    if (queues.get(tag) === next) queues.delete(tag);
  };
  next.then(forget, forget);
  return next;
}

/**
 * Changes only the given fields of the stored account with this tag address, on the row as it
 * is stored at the moment of writing, and on the in-memory current account when it is that
 * account. Writes for one tag address never overlap, so two loaders (or a loader and a rename)
 * cannot undo each other's fields by saving a copy read earlier. A row that is gone stays gone.
 * @returns the row as written, or null when no row has the tag address
 */
export function updateAccountRow(tag: string, fields: AccountRowFields): Promise<Account | null> {
  return serial(tag, async () => {
    const current = Global.profile.currentAccount;
    if (current && tag !== '' && current.getTagAddress() === tag) Object.assign(current, fields);
    for (const text of (await DBManager.getConfig()) ?? []) {
      const row = Account.fromJson(JSON.parse(text) as unknown);
      if (row.getTagAddress() !== tag) continue;
      Object.assign(row, fields);
      await DBManager.saveAccount(row);
      return row;
    }
    return null;
  });
}

/** Writes a whole account row, in turn with the field updates of the same tag address. */
export function saveAccountRow(account: Account): Promise<number> {
  return serial(account.getTagAddress(), () => DBManager.saveAccount(account));
}
