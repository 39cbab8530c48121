import type { IncomingMessage, ServerResponse } from 'node:http';

import { COVER_COUNT } from './community_seed';
import { requestUrl } from '../request_url';

/** Where the seeded communities' covers are drawn. */
export const COVERS_PATH = '/system/community/';

const COLORS = ['#3135AC', '#00B42A', '#FF8A00', '#F53F3F', '#722ED1', '#14C9C9'];

function cover(index: number): string {
  const color = COLORS[index % COLORS.length]!;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">` +
    `<rect width="160" height="160" rx="24" fill="${color}"/>` +
    `<circle cx="80" cy="66" r="26" fill="#fff" fill-opacity="0.9"/>` +
    `<rect x="36" y="104" width="88" height="18" rx="9" fill="#fff" fill-opacity="0.7"/></svg>`
  );
}

/** The creation page's default cover (its setting's development value). */
export const DEFAULT_COVER_PATH = '/system/shequ.jpg';

/**
 * `/system/community/<n>.svg`, the covers of the seeded directory, and the default cover of a
 * new community, drawn here (the default one too is a drawing, under the name of the picture it
 * stands for).
 */
export function communityPicturesHandler(
  req: IncomingMessage,
  res: ServerResponse,
  { pathname } = requestUrl(req),
): Promise<boolean> {
  const isDefault = pathname === DEFAULT_COVER_PATH;
  if (!isDefault && !pathname.startsWith(COVERS_PATH)) return Promise.resolve(false);
  const match = /^(\d+)\.svg$/.exec(pathname.slice(COVERS_PATH.length));
  const index = isDefault ? 0 : match ? Number(match[1]) : -1;
  if (index < 0 || index >= COVER_COUNT || (req.method !== 'GET' && req.method !== 'HEAD')) {
    res.writeHead(404, { 'content-type': 'text/plain' }).end('no such picture');
    return Promise.resolve(true);
  }
  const body = Buffer.from(cover(index));
  res
    .writeHead(200, {
      'content-type': 'image/svg+xml',
      'content-length': body.length,
      'cache-control': 'public, max-age=86400',
      'x-content-type-options': 'nosniff',
    })
    .end(req.method === 'HEAD' ? undefined : body);
  return Promise.resolve(true);
}
