/*
 * Checks the version line and the agreement reader, which gets substitute fetch functions so that
 * no server is needed.
 */
import { readFile } from 'node:fs/promises';

import { describe, expect, it } from 'vitest';

import { versionLine } from './about_us_screen';
import { AGREEMENT_PATH, readAgreement } from './use_agreement_screen';

describe('the about and agreement pages', () => {
  it('write the version as "v", the version name, "_" and the build number', () => {
    expect(versionLine({ packageName: 'p', version: '1.0.0', buildNumber: '1' })).toBe('v1.0.0_1');
    expect(versionLine({ packageName: 'p', version: '2.3.1', buildNumber: '45' })).toBe(
      'v2.3.1_45',
    );
  });

  it('read the packaged Chinese agreement; an unreadable file gives the empty text', async () => {
    // Serves the real file from public/, so the test also fails if the packaged text is moved or
    // its opening changes.
    const packaged: typeof fetch = async (url) => {
      expect(String(url)).toBe(`/${AGREEMENT_PATH}`);
      return new Response(await readFile(`public/${AGREEMENT_PATH}`));
    };
    expect(await readAgreement('/', packaged)).toMatch(/^Ombrix Wallet 用户协议/);
    // A 404 still resolves, so this goes through the res.ok test; the rejected promise below goes
    // through the catch instead.
    const missing: typeof fetch = () => Promise.resolve(new Response('gone', { status: 404 }));
    expect(await readAgreement('/', missing)).toBe('');
    const offline: typeof fetch = () => Promise.reject(new TypeError('offline'));
    expect(await readAgreement('/', offline)).toBe('');
  });
});
