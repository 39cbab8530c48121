import { operations } from '#/common/api/endpoints/operations';
import {
  type CodeMailer,
  EMAIL,
  EmailCodeStore,
  MAX_EMAIL,
  consoleMailer,
  noMailer,
} from './email_codes';
import { INVALID, param } from './params';
import { ApiError, type ApiRegistry } from './registry';

/** the longest device id taken: far above any real one */
export const MAX_DEVICE_ID = 256;

/** the device id of a request; one longer than any real one is refused */
function deviceId(p: Record<string, unknown>): string {
  const token = param.text(p, 'token');
  if (token.length > MAX_DEVICE_ID) {
    throw new ApiError(INVALID, `token is longer than ${MAX_DEVICE_ID} characters`);
  }
  return token;
}

/** What the device endpoints keep, as tests see it. */
export interface DeviceRecords {
  /** how many device ids have a record */
  count(): number;
}

/**
 * "/devices/…": the e-mail bound to a phone (its device id, `token`), with codes for binding,
 * changing and password recovery. A device is kept only once an e-mail address is bound to it:
 * reading or asking about any other id keeps nothing of it.
 */
export function registerDeviceEndpoints(
  api: ApiRegistry,
  opts: { mailer?: CodeMailer; now?: () => number; release?: boolean } = {},
): DeviceRecords {
  const mailer = opts.mailer ?? (opts.release === false ? consoleMailer : noMailer);
  const now = opts.now ?? Date.now;
  const codes = new EmailCodeStore(mailer, now, { limitSends: true });
  /** the bound e-mail address of each device id */
  const bound = new Map<string, string>();
  const emailOfDevice = (token: string) => bound.get(token) ?? null;

  const emailOf = (p: Record<string, unknown>) => {
    const email = param.text(p, 'email');
    if (email.length > MAX_EMAIL || !EMAIL.test(email)) {
      throw new ApiError(INVALID, 'not an e-mail address');
    }
    return email;
  };

  api.handle(operations.devicesInfo, (p) => {
    const email = emailOfDevice(deviceId(p));
    return { isBind: email ? 1 : 0, email };
  });

  api.handle(operations.devicesBindEmailSend, (p) => {
    const token = deviceId(p);
    if (emailOfDevice(token)) throw new ApiError(INVALID, 'an e-mail address is already bound');
    codes.send(token, 'bind', emailOf(p));
    return null;
  });

  api.handle(operations.devicesBindEmail, (p) => {
    const token = deviceId(p);
    if (emailOfDevice(token)) throw new ApiError(INVALID, 'an e-mail address is already bound');
    bound.set(token, codes.redeem(token, 'bind', param.text(p, 'code')).email);
    return null;
  });

  api.handle(operations.devicesRebindEmailSend, (p) => {
    const token = deviceId(p);
    if (!emailOfDevice(token)) throw new ApiError(INVALID, 'no e-mail address is bound');
    codes.send(token, 'rebind', emailOf(p));
    return null;
  });

  api.handle(operations.devicesRebindEmail, (p) => {
    const token = deviceId(p);
    bound.set(token, codes.redeem(token, 'rebind', param.text(p, 'code')).email);
    return null;
  });

  api.handle(operations.devicesForgetSend, (p) => {
    const token = deviceId(p);
    const email = emailOfDevice(token);
    if (!email) throw new ApiError(INVALID, 'no e-mail address is bound');
    codes.send(token, 'forget', email);
    return null;
  });

  api.handle(operations.devicesEmailCodeCheck, (p) => {
    codes.redeem(deviceId(p), 'forget', param.text(p, 'code'));
    return null;
  });

  return { count: () => bound.size };
}
