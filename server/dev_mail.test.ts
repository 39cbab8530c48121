import { afterEach, describe, expect, it, vi } from 'vitest';

import { type RunningServer, startServer } from './app_server';

let server: RunningServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

async function sendCode(email: string): Promise<void> {
  const res = await fetch(`${server!.url}/app/api/devices/bindEmail/send`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ token: 'device-outbox', email }),
  });
  expect(((await res.json()) as { code: number }).code).toBe(0);
}

const lastMail = (to: string) => fetch(`${server!.url}/dev/mail/last?to=${encodeURIComponent(to)}`);

describe('the development outbox', () => {
  it('answers the last code mailed to an address, and nothing for others', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    server = await startServer();
    await sendCode('Me@Example.com');
    const res = await lastMail('me@example.com');
    expect(res.status).toBe(200);
    const mail = (await res.json()) as { code: string; purpose: string };
    expect(mail).toMatchObject({ to: 'Me@Example.com', purpose: 'bind' });
    expect(mail.code).toMatch(/^\d{6}$/);
    expect((await lastMail('other@example.com')).status).toBe(404);
    expect((await fetch(`${server.url}/dev/mail/last`)).status).toBe(400);
  });

  it('does not exist on a release server', async () => {
    vi.stubEnv('VITE_RELEASE', '1');
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    server = await startServer();
    await sendCode('me@example.com');
    expect((await lastMail('me@example.com')).status).toBe(404);
    // nor does it print the code
    expect(log.mock.calls.flat().join(' ')).not.toContain('bind code');
  });
});
