import type { IncomingMessage, ServerResponse } from 'node:http';
import { requestUrl } from './request_url';

/**
 * One e-mail or letter the stand-in "sent": it has no mail or post service, so the code stays
 * here, the one place a developer reads it (the server's console never shows one).
 */
export interface SentMail {
  to: string;
  code: string;
  purpose: string;
  sentAt: number;
  /** a physical card's letter: the number of the card it comes with */
  cardNumber?: string;
}

/** the purpose of the letter that comes with a physical card, its code the activation code */
export const CARD_LETTER = 'card letter';

/** The mail the development server sent, newest kept per address and per purpose. */
export class MailOutbox {
  private readonly lastTo = new Map<string, SentMail>();

  put(mail: SentMail): void {
    const to = mail.to.toLowerCase();
    this.lastTo.set(to, mail);
    this.lastTo.set(`${to} ${mail.purpose}`, mail);
  }

  last(to: string, purpose?: string): SentMail | null {
    const key = to.toLowerCase();
    return this.lastTo.get(purpose ? `${key} ${purpose}` : key) ?? null;
  }
}

export const DEV_MAIL_PATH = '/dev/mail/last';

/**
 * `GET /dev/mail/last?to=` answers the last code mailed to the address (with `&purpose=`, the
 * last of that purpose), so a developer or a journey can finish an e-mail form. Only a development server mounts it: a release server
 * neither keeps the outbox nor answers the path.
 */
export function devMailHandler(outbox: MailOutbox) {
  return (req: IncomingMessage, res: ServerResponse, url = requestUrl(req)): Promise<boolean> => {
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
    const mail = outbox.last(to, url.searchParams.get('purpose') ?? undefined);
    if (mail) send(200, mail);
    else send(404, { msg: 'no mail to this address' });
    return Promise.resolve(true);
  };
}
