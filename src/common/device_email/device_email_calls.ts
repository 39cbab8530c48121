import { Api } from '#/common/api/api';
import type { DialogContext } from '#/common/dialogs/context';
import type { Json } from '#/models/json';

/** What a code is asked for: the first binding, a change of address, or password recovery. */
export type EmailCodePurpose = 'bind' | 'change' | 'recover';

/** The phone's binding as the server reports it. */
export interface DeviceBinding {
  bound: boolean;
  /** the bound address, empty while none is known */
  email: string;
}

/**
 * The phone's e-mail: bound only when `isBind` is the number 1 (the text "1" is not). A reply
 * that is no map reads as not bound; a failed request raises.
 */
export async function readBinding(context: DialogContext): Promise<DeviceBinding> {
  const reply: Json = await new Api(context).devicesInfo();
  if (reply === null || typeof reply !== 'object' || Array.isArray(reply)) {
    return { bound: false, email: '' };
  }
  if (reply['isBind'] !== 1) return { bound: false, email: '' };
  const email = reply['email'];
  return { bound: true, email: typeof email === 'string' ? email : String(email ?? '') };
}

/** Asks the server to mail a code; recovery mails the bound address and takes none. */
export function sendEmailCode(
  context: DialogContext,
  purpose: EmailCodePurpose,
  email: string,
): Promise<Json> {
  const api = new Api(context);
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
export function confirmEmailCode(
  context: DialogContext,
  purpose: EmailCodePurpose,
  code: string,
): Promise<Json> {
  const api = new Api(context);
  switch (purpose) {
    case 'bind':
      return api.devicesBindEmail(code);
    case 'change':
      return api.devicesRebindEmail(code);
    case 'recover':
      return api.devicesEmailCodeCheck(code);
  }
}
