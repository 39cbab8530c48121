import { randomBytes } from 'node:crypto';

import { addressKey } from '../api/params';

/** how long a chat ticket opens sockets; reconnections within it reuse the same address */
export const TICKET_TTL_MS = 12 * 60 * 60 * 1000;

/**
 * the tickets one address holds at once: a new sign-in beyond them forgets its oldest, so signing
 * in again and again costs the server nothing more (a phone signs in once per connection)
 */
export const TICKETS_PER_ADDRESS = 8;

interface Ticket {
  address: string;
  expires: number;
}

/**
 * The tickets of the chat socket's address: each one random (256 bits), bound to the address
 * that signed in, and valid for a set time. A ticket is a credential: it is never logged.
 */
export class TicketStore {
  // in the order they were issued, which is the order they expire in
  private readonly tickets = new Map<string, Ticket>();
  // per address key, its tickets oldest first
  private readonly byAddress = new Map<string, string[]>();

  constructor(
    private readonly ttlMs = TICKET_TTL_MS,
    private readonly now: () => number = Date.now,
  ) {}

  issue(address: string): string {
    this.prune();
    const ticket = randomBytes(32).toString('base64url');
    this.tickets.set(ticket, { address, expires: this.now() + this.ttlMs });
    const key = addressKey(address);
    const own = this.byAddress.get(key) ?? [];
    own.push(ticket);
    if (own.length > TICKETS_PER_ADDRESS) this.tickets.delete(own.shift()!);
    this.byAddress.set(key, own);
    return ticket;
  }

  /** the address of a valid ticket, or null for an unknown or expired one */
  resolve(ticket: string | null): string | null {
    if (!ticket) return null;
    const t = this.tickets.get(ticket);
    if (!t) return null;
    if (t.expires <= this.now()) {
      this.forget(ticket, t);
      return null;
    }
    return t.address;
  }

  /** forgets every ticket of the address (tests; an account that is gone) */
  revoke(address: string): void {
    const key = addressKey(address);
    for (const ticket of this.byAddress.get(key) ?? []) this.tickets.delete(ticket);
    this.byAddress.delete(key);
  }

  private forget(ticket: string, t: Ticket): void {
    this.tickets.delete(ticket);
    const key = addressKey(t.address);
    const left = (this.byAddress.get(key) ?? []).filter((k) => k !== ticket);
    if (left.length > 0) this.byAddress.set(key, left);
    else this.byAddress.delete(key);
  }

  // the expired tickets leave from the front: the cost is the number that expired
  private prune(): void {
    const now = this.now();
    for (const [k, t] of this.tickets) {
      if (t.expires > now) break;
      this.forget(k, t);
    }
  }
}
