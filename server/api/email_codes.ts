import { randomInt } from 'node:crypto';

import { INVALID } from './params';
import { ApiError } from './registry';

export const CODE_TTL_MS = 10 * 60_000;
export const MAX_TRIES = 5;
export const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/** the longest e-mail address there is */
export const MAX_EMAIL = 254;
/** one send a minute of each purpose to a holder or an address, and at most so many an hour */
export const SEND_GAP_MS = 60_000;
export const SENDS_PER_HOUR = 5;
const HOUR_MS = 60 * 60_000;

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

/** The sends of the last hour to one holder or one address, and the holder's wrong tries. */
interface SendRecord {
  sends: { at: number; purpose: CodePurpose }[];
  tries: number;
}

/**
 * The e-mail codes of one group of endpoints, one pending code per holder (a device, an
 * account): six digits, good for ten minutes and five wrong tries, used up on success. A new
 * send replaces the pending code and keeps its wrong tries. With `limitSends`, sends are
 * bounded per holder and per address: one a minute for each purpose, `SENDS_PER_HOUR` an hour
 * in all; a holder whose tries ran out gets no new code until an hour after its last send, so
 * a code cannot be guessed by sending it anew between tries.
 */
export class EmailCodeStore {
  private readonly pending = new Map<string, PendingCode>();
  /** by "h:" and the holder, "e:" and the address in lower case */
  private readonly records = new Map<string, SendRecord>();
  private nextSweep = 0;

  constructor(
    private readonly mailer: CodeMailer,
    private readonly now: () => number = Date.now,
    private readonly opts: { limitSends?: boolean } = {},
  ) {}

  send(holder: string, purpose: CodePurpose, email: string): void {
    const now = this.now();
    this.sweep(now);
    const byHolder = this.recordOf(`h:${holder}`, now);
    const byEmail = this.recordOf(`e:${email.toLowerCase()}`, now);
    if (this.opts.limitSends) {
      const waitMs = Math.max(
        waitOf(byHolder, now, purpose, byHolder.tries >= MAX_TRIES),
        waitOf(byEmail, now, purpose, false),
      );
      if (waitMs > 0) {
        const seconds = Math.ceil(waitMs / 1000);
        throw new ApiError(INVALID, `too many codes were asked for: ask again in ${seconds} s`);
      }
    }
    byHolder.sends.push({ at: now, purpose });
    byEmail.sends.push({ at: now, purpose });
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.pending.set(holder, {
      purpose,
      email,
      code,
      expires: now + CODE_TTL_MS,
      tries: byHolder.tries,
    });
    this.mailer(email, code, purpose);
  }

  /** the record of the key with only the last hour's sends; a record without any starts over */
  private recordOf(key: string, now: number): SendRecord {
    let r = this.records.get(key);
    if (r) r.sends = r.sends.filter((x) => now - x.at < HOUR_MS);
    if (!r || r.sends.length === 0) this.records.set(key, (r = { sends: [], tries: 0 }));
    return r;
  }

  /** forgets what an hour has made stale, at most once a minute */
  private sweep(now: number): void {
    if (now < this.nextSweep) return;
    this.nextSweep = now + SEND_GAP_MS;
    for (const [key, r] of this.records) {
      if (r.sends.every((x) => now - x.at >= HOUR_MS)) this.records.delete(key);
    }
    for (const [holder, p] of this.pending) if (p.expires < now) this.pending.delete(holder);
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
      const record = this.records.get(`h:${holder}`);
      p.tries++;
      if (record) record.tries = p.tries;
      if (p.tries >= MAX_TRIES) this.pending.delete(holder);
      throw new ApiError(INVALID, 'wrong code');
    }
    return p;
  }

  /** The pending code of the purpose, used up on success; the holder's wrong tries start over. */
  redeem(holder: string, purpose: CodePurpose, code: string, email?: string): PendingCode {
    const p = this.check(holder, purpose, code, email);
    this.pending.delete(holder);
    const record = this.records.get(`h:${holder}`);
    if (record) record.tries = 0;
    return p;
  }
}

/**
 * how long the record makes a send of `purpose` wait: a minute after the last of that purpose,
 * an hour after the first of a full hour, an hour after the last when `locked`
 */
function waitOf(r: SendRecord, now: number, purpose: CodePurpose, locked: boolean): number {
  const last = r.sends[r.sends.length - 1];
  if (last === undefined) return 0;
  if (locked) return last.at + HOUR_MS - now;
  const same = r.sends.filter((x) => x.purpose === purpose).pop();
  const gap = same ? same.at + SEND_GAP_MS - now : 0;
  const full =
    r.sends.length >= SENDS_PER_HOUR
      ? r.sends[r.sends.length - SENDS_PER_HOUR]!.at + HOUR_MS - now
      : 0;
  return Math.max(gap, full);
}
