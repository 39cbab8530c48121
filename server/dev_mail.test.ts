/*
 * Checks over HTTP which mailed codes the development outbox gives back, and that none of them
 * reaches the console. Each test silences and records `console.log`, then starts its own server,
 * causes or expects a mail, and reads it through the `/dev/mail/last` path. The `server` variable
 * is shared with the helpers, so a test must assign it before calling `sendCode` or `lastMail`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { type RunningServer, startServer } from './app_server';
import { CARD_LETTER } from './dev_mail';
import { PHYSICAL } from './pay/card_service';
import { DEVELOPER_HOLDER_EMAIL, developmentAddress } from './seed/card_seed';

let server: RunningServer | undefined;
afterEach(async () => {
  // Optional, because a test that fails before `startServer` resolves leaves nothing to close;
  // clearing the variable keeps the next teardown from closing the same server twice.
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
  // The outcome is in the body's `code`, so a refused send fails here and not later as a puzzling
  // 404 from the outbox.
  expect(((await res.json()) as { code: number }).code).toBe(0);
}

const lastMail = (to: string) => fetch(`${server!.url}/dev/mail/last?to=${encodeURIComponent(to)}`);

describe('the development outbox', () => {
  it('answers the last code mailed to an address, and nothing for others; the console never shows it', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    server = await startServer();
    // Sent in mixed case and looked up in lower case: the outbox lowers its keys, while the stored
    // mail keeps `to` as it was typed.
    await sendCode('Me@Example.com');
    const res = await lastMail('me@example.com');
    expect(res.status).toBe(200);
    const mail = (await res.json()) as { code: string; purpose: string };
    expect(mail).toMatchObject({ to: 'Me@Example.com', purpose: 'bind' });
    expect(mail.code).toMatch(/^\d{6}$/);
    expect((await lastMail('other@example.com')).status).toBe(404);
    expect((await fetch(`${server.url}/dev/mail/last`)).status).toBe(400);
    expect(log.mock.calls.flat().join(' ')).not.toContain(mail.code);
  });

  it('holds the letter of the development address’s physical card, which the console never shows', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    server = await startServer();
    // Naming the purpose picks the letter even if a newer mail went to the same address, since the
    // outbox keeps the newest per purpose too.
    const res = await fetch(
      `${server.url}/dev/mail/last?to=${DEVELOPER_HOLDER_EMAIL}&purpose=${CARD_LETTER}`,
    );
    const letter = (await res.json()) as { code: string; cardNumber: string };
    const card = server.pay.cards
      .cardsOf(developmentAddress()!)
      .find((c) => c.cardType === PHYSICAL)!;
    expect(letter).toMatchObject({
      code: server.pay.cards.activationCodeOf(card),
      cardNumber: server.pay.cards.secretsOf(card).number,
    });
    const printed = log.mock.calls.flat().join(' ');
    expect(printed).not.toContain(letter.code);
    expect(printed).not.toContain(letter.cardNumber);
  });

  it('does not exist on a release server', async () => {
    // Set before `startServer`, so the server already starts as a release one. The send below
    // still succeeds, which makes the 404 mean that the path is not served.
    vi.stubEnv('VITE_RELEASE', '1');
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    server = await startServer();
    await sendCode('me@example.com');
    expect((await lastMail('me@example.com')).status).toBe(404);
    // nor does it print the code
    expect(log.mock.calls.flat().join(' ')).not.toContain('bind code');
  });
});
