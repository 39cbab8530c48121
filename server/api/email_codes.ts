import { randomInt } from 'node:crypto';

import { INVALID } from './params';
import { ApiError } from './registry';

export const CODE_TTL_MS = 10 * 60_000;
export const MAX_TRIES = 5;
export const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** What a code was sent for: the device's e-mail forms, or the card holder's verification. */
export type CodePurpose = 'bind' | 'rebind' | 'forget' | 'card' | 'activate';

/** A code that went out and has not been used up. */
export interface PendingCode {
  purpose: CodePurpose;
  email: string;
  code: string;
  expires: number;
  tries: number;
}

/** Delivers an e-mail code; the stand-in has no mail service. */
export type CodeMailer = (email: string, code: string, purpose: CodePurpose) => void;

export function maskEmail(email: string): string {
  const [name = '', host = ''] = email.split('@');
  return `${name.slice(0, 1)}***@${host}`;
}

/**
 * In development the console says that a code went out, never the code: the development outbox
 * (`/dev/mail/last`) holds it.
 */
export const consoleMailer: CodeMailer = (email, _code, purpose) => {
  const group = purpose === 'card' || purpose === 'activate' ? 'card holder' : 'devices';
  console.log(`[${group}] ${purpose} code sent to ${maskEmail(email)}; the outbox holds it`);
};

/** A release server has no mail service either, and never prints a code. */
export const noMailer: CodeMailer = () => {};

/**
 * The e-mail codes of one group of endpoints, one pending code per holder (a device, an
 * account): six digits, good for ten minutes and five wrong tries, used up on success. A new
 * send replaces the pending code.
 */
export class EmailCodeStore {
  private readonly pending = new Map<string, PendingCode>();

  constructor(
    private readonly mailer: CodeMailer,
    private readonly now: () => number = Date.now,
  ) {}

  send(holder: string, purpose: CodePurpose, email: string): void {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.pending.set(holder, { purpose, email, code, expires: this.now() + CODE_TTL_MS, tries: 0 });
    this.mailer(email, code, purpose);
  }

  /**
   * Checks a code without using it up; a wrong one counts as a try. `email`, when given, must
   * be the address the code went to.
   */
  check(holder: string, purpose: CodePurpose, code: string, email?: string): PendingCode {
    const p = this.pending.get(holder);
    if (!p || p.purpose !== purpose || p.expires < this.now()) {
      throw new ApiError(INVALID, 'no valid code was sent, ask for a new one');
    }
    if (p.code !== code || (email !== undefined && p.email.toLowerCase() !== email.toLowerCase())) {
      if (++p.tries >= MAX_TRIES) this.pending.delete(holder);
      throw new ApiError(INVALID, 'wrong code');
    }
    return p;
  }

  /** The pending code of the purpose, used up on success. */
  redeem(holder: string, purpose: CodePurpose, code: string, email?: string): PendingCode {
    const p = this.check(holder, purpose, code, email);
    this.pending.delete(holder);
    return p;
  }
}
