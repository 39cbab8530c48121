import type { ReactNode } from 'react';

import type { Navigator } from './navigator';

/**
 * A page's first request as its route knows it: what the page's own first load would send,
 * sent by the navigator at the push, so that it runs beside the page's code loading instead of
 * after the page has mounted.
 */
export interface FirstRequestPlan {
  /** which request it is: only a page asking for this very one adopts its reply */
  readonly key: object;
  /** sends the request (given the navigator the page opens on) */
  send(navigator: Navigator): Promise<unknown>;
  /** how long after the push it is sent: a page whose first load waits keeps that wait */
  readonly delayMs: number;
}

/** What a route factory builds for a page that has a first request; else it builds the page. */
export class PagePlan {
  constructor(
    readonly content: ReactNode,
    readonly firstRequest: FirstRequestPlan,
  ) {}
}

/**
 * The first request of one pushed page. It is sent `delayMs` after the push (at once when the
 * page asks for it earlier), and its reply is handed to the page that adopts it; a reply that
 * nobody adopts is dropped with the page. The request itself is an ordinary one: it writes its
 * log record and waits for its client as every request does, and a failure reaches the page as
 * its own request's would.
 */
export class PendingFirstRequest {
  private reply: Promise<unknown> | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private dropped = false;

  constructor(
    private readonly plan: FirstRequestPlan,
    private readonly navigator: Navigator,
    openedAt: number,
  ) {
    const wait = Math.max(0, openedAt + plan.delayMs - performance.now());
    if (wait === 0) this.send();
    else this.timer = setTimeout(() => this.send(), wait);
  }

  /**
   * The reply of the request `key` names, for the page's first load; null when the page was
   * given another request or its page is gone. Every call while the page lives gets the same
   * reply: a page mounted twice (React's strict mode) loads from the one request.
   */
  adopt(key: object): Promise<unknown> | null {
    if (this.dropped || key !== this.plan.key) return null;
    return this.send();
  }

  /** The page is gone: a request not sent yet never goes out, a reply still due is let go. */
  drop(): void {
    this.dropped = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.reply = null;
  }

  private send(): Promise<unknown> {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    if (!this.reply) {
      let reply: Promise<unknown>;
      try {
        reply = this.plan.send(this.navigator);
      } catch (e) {
        reply = Promise.reject(e);
      }
      // a failure nobody adopts (the page is gone, or not here yet) is no unhandled rejection;
      // the page that adopts the reply still gets it
      reply.catch(() => {});
      this.reply = reply;
    }
    return this.reply;
  }
}
