import { randomInt } from 'node:crypto';

import { INVALID, param } from './params';
import { ApiError, type ApiRegistry } from './registry';

const CODE_TTL_MS = 10 * 60_000;
const MAX_TRIES = 5;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

type Purpose = 'bind' | 'rebind' | 'forget';

interface PendingCode {
  purpose: Purpose;
  email: string;
  code: string;
  expires: number;
  tries: number;
}

interface Device {
  email: string | null;
  pending: PendingCode | null;
}

/** Delivers an e-mail code; the stand-in has no mail service. */
export type CodeMailer = (email: string, code: string, purpose: Purpose) => void;

function maskEmail(email: string): string {
  const [name = '', host = ''] = email.split('@');
  return `${name.slice(0, 1)}***@${host}`;
}

/** In development the code goes to the server's console, where the developer reads it. */
export const consoleMailer: CodeMailer = (email, code, purpose) => {
  console.log(`[devices] ${purpose} code for ${maskEmail(email)}: ${code}`);
};

/** A release server has no mail service either, and never prints a code. */
const noMailer: CodeMailer = () => {};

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
  const devices = new Map<string, Device>();
  const deviceOf = (token: string): Device => {
    let d = devices.get(token);
    if (!d) devices.set(token, (d = { email: null, pending: null }));
    return d;
  };

  function send(d: Device, purpose: Purpose, email: string): null {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    d.pending = { purpose, email, code, expires: now() + CODE_TTL_MS, tries: 0 };
    mailer(email, code, purpose);
    return null;
  }

  /** the pending code of the purpose, used up on success */
  function redeem(d: Device, purpose: Purpose, code: string): PendingCode {
    const pending = d.pending;
    if (!pending || pending.purpose !== purpose || pending.expires < now()) {
      throw new ApiError(INVALID, 'no valid code was sent, ask for a new one');
    }
    if (pending.code !== code) {
      if (++pending.tries >= MAX_TRIES) d.pending = null;
      throw new ApiError(INVALID, 'wrong code');
    }
    d.pending = null;
    return pending;
  }

  const emailOf = (p: Record<string, unknown>) => {
    const email = param.text(p, 'email');
    if (!EMAIL.test(email)) throw new ApiError(INVALID, 'not an e-mail address');
    return email;
  };

  api.handle(
    '/devices/info',
    (p) => {
      const d = deviceOf(param.text(p, 'token'));
      return { isBind: d.email ? 1 : 0, email: d.email };
    },
    { reads: true },
  );

  api.handle('/devices/bindEmail/send', (p) => {
    const d = deviceOf(param.text(p, 'token'));
    if (d.email) throw new ApiError(INVALID, 'an e-mail address is already bound');
    return send(d, 'bind', emailOf(p));
  });

  api.handle('/devices/bindEmail', (p) => {
    const d = deviceOf(param.text(p, 'token'));
    if (d.email) throw new ApiError(INVALID, 'an e-mail address is already bound');
    d.email = redeem(d, 'bind', param.text(p, 'code')).email;
    return null;
  });

  api.handle('/devices/rebindEmail/send', (p) => {
    const d = deviceOf(param.text(p, 'token'));
    if (!d.email) throw new ApiError(INVALID, 'no e-mail address is bound');
    return send(d, 'rebind', emailOf(p));
  });

  api.handle('/devices/rebindEmail', (p) => {
    const d = deviceOf(param.text(p, 'token'));
    d.email = redeem(d, 'rebind', param.text(p, 'code')).email;
    return null;
  });

  api.handle('/devices/forget/send', (p) => {
    const d = deviceOf(param.text(p, 'token'));
    if (!d.email) throw new ApiError(INVALID, 'no e-mail address is bound');
    return send(d, 'forget', d.email);
  });

  api.handle('/devices/email/code/check', (p) => {
    redeem(deviceOf(param.text(p, 'token')), 'forget', param.text(p, 'code'));
    return null;
  });
}
