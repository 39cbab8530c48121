import { operations } from '#/common/api/endpoints/operations';
import {
  type CodeMailer,
  type CodePurpose,
  EMAIL,
  EmailCodeStore,
  consoleMailer,
  noMailer,
} from './email_codes';
import { INVALID, param } from './params';
import { ApiError, type ApiRegistry } from './registry';

interface Device {
  email: string | null;
}

/**
 * "/devices/…": the e-mail bound to a phone (its device id, `token`), with codes for binding,
 * changing and password recovery.
 */
export function registerDeviceEndpoints(
  api: ApiRegistry,
  opts: { mailer?: CodeMailer; now?: () => number; release?: boolean } = {},
): void {
  const mailer = opts.mailer ?? (opts.release === false ? consoleMailer : noMailer);
  const now = opts.now ?? Date.now;
  const codes = new EmailCodeStore(mailer, now);
  const devices = new Map<string, Device & { token: string }>();
  const deviceOf = (token: string) => {
    let d = devices.get(token);
    if (!d) devices.set(token, (d = { email: null, token }));
    return d;
  };

  function send(d: { token: string }, purpose: CodePurpose, email: string): null {
    codes.send(d.token, purpose, email);
    return null;
  }

  const redeem = (d: { token: string }, purpose: CodePurpose, code: string) =>
    codes.redeem(d.token, purpose, code);

  const emailOf = (p: Record<string, unknown>) => {
    const email = param.text(p, 'email');
    if (!EMAIL.test(email)) throw new ApiError(INVALID, 'not an e-mail address');
    return email;
  };

  api.handle(operations.devicesInfo, (p) => {
    const d = deviceOf(param.text(p, 'token'));
    return { isBind: d.email ? 1 : 0, email: d.email };
  });

  api.handle(operations.devicesBindEmailSend, (p) => {
    const d = deviceOf(param.text(p, 'token'));
    if (d.email) throw new ApiError(INVALID, 'an e-mail address is already bound');
    return send(d, 'bind', emailOf(p));
  });

  api.handle(operations.devicesBindEmail, (p) => {
    const d = deviceOf(param.text(p, 'token'));
    if (d.email) throw new ApiError(INVALID, 'an e-mail address is already bound');
    d.email = redeem(d, 'bind', param.text(p, 'code')).email;
    return null;
  });

  api.handle(operations.devicesRebindEmailSend, (p) => {
    const d = deviceOf(param.text(p, 'token'));
    if (!d.email) throw new ApiError(INVALID, 'no e-mail address is bound');
    return send(d, 'rebind', emailOf(p));
  });

  api.handle(operations.devicesRebindEmail, (p) => {
    const d = deviceOf(param.text(p, 'token'));
    d.email = redeem(d, 'rebind', param.text(p, 'code')).email;
    return null;
  });

  api.handle(operations.devicesForgetSend, (p) => {
    const d = deviceOf(param.text(p, 'token'));
    if (!d.email) throw new ApiError(INVALID, 'no e-mail address is bound');
    return send(d, 'forget', d.email);
  });

  api.handle(operations.devicesEmailCodeCheck, (p) => {
    redeem(deviceOf(param.text(p, 'token')), 'forget', param.text(p, 'code'));
    return null;
  });
}
