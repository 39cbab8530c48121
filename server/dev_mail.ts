import type { IncomingMessage, ServerResponse } from 'node:http';

/** One e-mail the stand-in "sent": it has no mail service, so the code stays here. */
export interface SentMail {
  to: string;
  code: string;
  purpose: string;
  sentAt: number;
}

/** The mail the development server sent, newest kept per address. */
export class MailOutbox {
  private readonly lastTo = new Map<string, SentMail>();

  put(mail: SentMail): void {
    this.lastTo.set(mail.to.toLowerCase(), mail);
  }

  last(to: string): SentMail | null {
    return this.lastTo.get(to.toLowerCase()) ?? null;
  }
}

export const DEV_MAIL_PATH = '/dev/mail/last';

/**
 * `GET /dev/mail/last?to=` answers the last code mailed to the address, so a developer or a
 * journey can finish an e-mail form. Only a development server mounts it: a release server
 * neither keeps the outbox nor answers the path.
 */
export function devMailHandler(outbox: MailOutbox) {
  return (req: IncomingMessage, res: ServerResponse): Promise<boolean> => {
    const url = new URL(req.url ?? '/', 'http://local');
    if (url.pathname !== DEV_MAIL_PATH) return Promise.resolve(false);
    const send = (status: number, body: unknown) =>
      res
        .writeHead(status, {
          'content-type': 'application/json; charset=utf-8',
          'cache-control': 'no-store',
        })
        .end(JSON.stringify(body));
    if (req.method !== 'GET') {
      send(405, { msg: 'GET only' });
      return Promise.resolve(true);
    }
    const to = url.searchParams.get('to')?.trim();
    if (!to) {
      send(400, { msg: 'to is required' });
      return Promise.resolve(true);
    }
    const mail = outbox.last(to);
    if (mail) send(200, mail);
    else send(404, { msg: 'no mail to this address' });
    return Promise.resolve(true);
  };
}
