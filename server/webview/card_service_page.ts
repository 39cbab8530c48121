import type { CardService } from '../pay/card_service';
import type { PageSource } from './webview_origin';

export const CARD_PAGE_PATH = '/cvv/card_cvv.html';

const escape = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

const LABELS = {
  zh: {
    title: '卡片安全信息',
    name: '持卡人',
    number: '卡号',
    expiry: '到期日',
    gone: '链接已失效',
  },
  en: {
    title: 'Card Security Information',
    name: 'Card holder',
    number: 'Card number',
    expiry: 'Expiration date',
    gone: 'This link has expired or was already used',
  },
};

function page(title: string, body: string): Buffer {
  return Buffer.from(
    `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>${escape(title)}</title><style>body{font:15px sans-serif;margin:20px;color:#1d2129}h1{font-size:18px}dl{display:grid;grid-template-columns:auto 1fr;gap:10px 16px}dt{color:#86909c}dd{margin:0;font-weight:600;word-break:break-all}</style></head><body>${body}</body></html>`,
  );
}

// a page of secrets is kept in no cache and names its address to no other site
const PRIVATE = { 'cache-control': 'no-store', 'referrer-policy': 'no-referrer' };

/**
 * The card service's security-details page: it redeems its one-time token (five minutes, one
 * look) and shows the card's number, expiry and CVV; a used, expired or unknown token gets an
 * error page. The values are never printed.
 */
export function cardServicePages(cards: () => CardService | null): PageSource {
  return async (pathname, query, method) => {
    if (pathname !== CARD_PAGE_PATH) return null;
    const labels = (query.get('lang') ?? '').toLowerCase().startsWith('zh') ? LABELS.zh : LABELS.en;
    const token = query.get('clientAccessToken') ?? '';
    // a HEAD asks for no body, so it spends no token
    const card = method === 'GET' && token ? (cards()?.redeemAccessToken(token) ?? null) : null;
    if (!card) {
      return {
        status: 410,
        type: 'text/html; charset=utf-8',
        headers: PRIVATE,
        body: page(labels.gone, `<h1 id="card-page-error">${escape(labels.gone)}</h1>`),
      };
    }
    const secrets = cards()!.secretsOf(card);
    const rows: [string, string, string][] = [
      ['name', labels.name, `${card.firstName} ${card.lastName}`],
      ['number', labels.number, secrets.number.replace(/(\d{4})(?=\d)/g, '$1 ')],
      ['expiry', labels.expiry, `${secrets.expMonth}/${secrets.expYear}`],
      ['cvv', 'CVV', secrets.cvv],
    ];
    const list = rows
      .map(
        ([id, label, value]) =>
          `<dt>${escape(label)}</dt><dd id="card-${id}">${escape(value)}</dd>`,
      )
      .join('');
    return {
      type: 'text/html; charset=utf-8',
      headers: PRIVATE,
      body: page(
        labels.title,
        `<h1 id="card-page-title">${escape(labels.title)} · ${escape(card.network)}</h1><dl>${list}</dl>`,
      ),
    };
  };
}
