/*
 * Fetches flags from one server started on a free port and checks the picture's type and size,
 * that the listed countries have a flag, and that other names are refused.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { type RunningServer, startServer } from './app_server';
import { countryRows } from '#/widgets/country/country_table';

import { FLAGS_PATH } from './flags';

let server: RunningServer;
beforeAll(async () => {
  server = await startServer({ port: 0 });
});
afterAll(() => server.close());

describe('the development flags', () => {
  it('serves a 40 × 30 PNG for a known code and 404 for others', async () => {
    const res = await fetch(`${server.url}${FLAGS_PATH}fr.png`);
    expect(res.headers.get('content-type')).toBe('image/png');
    const png = Buffer.from(await res.arrayBuffer());
    expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
    // A PNG opens with an 8-byte signature, then the first chunk's 4-byte length and 4-byte type,
    // so width sits at byte 16 and height at 20.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([40, 30]);
    // every country of the language page and of the dialling-code picker has its flag
    const codes = ['cn', 'hk', 'us', 'es', 'fr', 'my', 'nl', 'pt', 'th'];
    for (const code of [...codes, ...countryRows.map((r) => r.code.toLowerCase())]) {
      expect((await fetch(`${server.url}${FLAGS_PATH}${code}.png`)).status, code).toBe(200);
    }
    // Codes match in lower case only, and fetch resolves `../` itself, so that request leaves the
    // flags' folder.
    for (const path of ['xx.png', 'FR.png', '../fr.png', 'fr.svg']) {
      expect((await fetch(`${server.url}${FLAGS_PATH}${path}`)).status).toBe(404);
    }
  });
});
