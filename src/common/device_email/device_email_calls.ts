import type { DeviceBinding } from '#/common/api/replies/devices';
import type { DialogContext } from '#/common/dialogs/context';
import type { Json } from '#/models/json';

// the calls' client loads with the first of them: the pages that offer them draw without it
const client = async (context: DialogContext) =>
  new (await import('#/common/api/api')).Api(context);

/** What a code is asked for: the first binding, a change of address, or password recovery. */
export type EmailCodePurpose = 'bind' | 'change' | 'recover';

/**
 * The phone's e-mail: bound only when `isBind` is the number 1 (the text "1" is not). A reply
 * that is no map reads as not bound; a failed request raises.
 */
export async function readBinding(context: DialogContext): Promise<DeviceBinding> {
  return (await (await client(context)).devicesInfo()) ?? { bound: false, email: '' };
}

/** Asks the server to mail a code; recovery mails the bound address and takes none. */
export async function sendEmailCode(
  context: DialogContext,
  purpose: EmailCodePurpose,
  email: string,
): Promise<Json> {
  const api = await client(context);
  switch (purpose) {
    case 'bind':
      return api.devicesBindEmailSend(email);
    case 'change':
      return api.devicesRebindEmailSend(email);
    case 'recover':
      return api.devicesForgetSend();
  }
}

/** Hands the mailed code back: it binds, changes the address, or proves the owner. */
export async function confirmEmailCode(
  context: DialogContext,
  purpose: EmailCodePurpose,
  code: string,
): Promise<Json> {
  const api = await client(context);
  switch (purpose) {
    case 'bind':
      return api.devicesBindEmail(code);
    case 'change':
      return api.devicesRebindEmail(code);
    case 'recover':
      return api.devicesEmailCodeCheck(code);
  }
}
