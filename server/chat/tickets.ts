import { randomBytes } from 'node:crypto';

import { addressKey } from '../api/params';

/** how long a chat ticket opens sockets; reconnections within it reuse the same address */
export const TICKET_TTL_MS = 12 * 60 * 60 * 1000;

interface Ticket {
  address: string;
  expires: number;
}

/**
 * The tickets of the chat socket's address: each one random (256 bits), bound to the address
 * that signed in, and valid for a set time. A ticket is a credential: it is never logged.
 */
export class TicketStore {
  private readonly tickets = new Map<string, Ticket>();

  constructor(
    private readonly ttlMs = TICKET_TTL_MS,
    private readonly now: () => number = Date.now,
  ) {}

  issue(address: string): string {
    this.prune();
    const ticket = randomBytes(32).toString('base64url');
    this.tickets.set(ticket, { address, expires: this.now() + this.ttlMs });
    return ticket;
  }

  /** the address of a valid ticket, or null for an unknown or expired one */
  resolve(ticket: string | null): string | null {
    if (!ticket) return null;
    const t = this.tickets.get(ticket);
    if (!t) return null;
    if (t.expires <= this.now()) {
      this.tickets.delete(ticket);
      return null;
    }
    return t.address;
  }

  /** forgets every ticket of the address (tests; an account that is gone) */
  revoke(address: string): void {
    for (const [k, t] of this.tickets) {
      if (addressKey(t.address) === addressKey(address)) this.tickets.delete(k);
    }
  }

  private prune(): void {
    const now = this.now();
    for (const [k, t] of this.tickets) if (t.expires <= now) this.tickets.delete(k);
  }
}
