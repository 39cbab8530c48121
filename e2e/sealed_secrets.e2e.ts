import { afterAll, describe, expect, inject, it } from 'vitest';

import type { BrowserContext, Page } from 'playwright-core';

import { launchPhone } from './support/browser';

const PHRASE =
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const PASSWORD = 'sealed pass 1';

interface Handle {
  Global: {
    profile: {
      password: string | null;
      currentAccount: { getDecodeMnemonic(): Promise<string>; mnemonic: string | null } | null;
    };
    saveProfile(): Promise<void>;
  };
  DBManager: { getUserConfig(): Promise<string | null>; getConfig(): Promise<string[] | null> };
  Account: new (init: object) => { createAddressWithMnemonic(m: string, n: string): Promise<void> };
  sheets(): Promise<{
    makePasswordCheck(p: string): Promise<string>;
    showIdentityVerification(c: null, onResult: (ok: boolean) => void): Promise<void>;
  }>;
}

type JourneyWindow = Window & { ombrix: Handle; phrase?: string };

/** what the stored rows hold: whether the phrase or the password shows in either */
function storedRows(page: Page) {
  return page.evaluate(async () => {
    const { DBManager } = (window as unknown as JourneyWindow).ombrix;
    return [(await DBManager.getUserConfig()) ?? '', ...((await DBManager.getConfig()) ?? [])];
  });
}

/** the identity check with the wallet password typed in its sheet; then the phrase it guards */
async function openPhraseThroughCheck(page: Page): Promise<string | undefined> {
  await page.evaluate(async () => {
    const w = window as unknown as JourneyWindow;
    const sheets = await w.ombrix.sheets();
    void sheets.showIdentityVerification(null, (ok) => {
      if (ok)
        void w.ombrix.Global.profile.currentAccount
          ?.getDecodeMnemonic()
          .then((p) => (w.phrase = p));
    });
  });
  await page.getByTestId('password-field').fill(PASSWORD);
  await page.getByTestId('password-confirm').click();
  await page.getByTestId('sheet').waitFor({ state: 'detached' });
  await expect
    .poll(() => page.evaluate(() => (window as unknown as JourneyWindow).phrase))
    .toBeTruthy();
  return page.evaluate(() => (window as unknown as JourneyWindow).phrase);
}

describe('an account with sealed secrets', () => {
  let context: BrowserContext | undefined;
  afterAll(async () => context?.close());

  it('is stored sealed, survives a reload and a browser restart, and opens through the check', async () => {
    const baseUrl = inject('baseUrl');
    const first = await launchPhone();
    context = first.context;
    const page = await context.newPage();
    await page.goto(baseUrl);
    await page.getByTestId('login-screen').waitFor();

    await page.evaluate(
      async ({ phrase, password }) => {
        const { Global, Account, sheets } = (window as unknown as JourneyWindow).ombrix;
        Global.profile.password = await (await sheets()).makePasswordCheck(password);
        const account = new Account({ name: 'Sealed wallet' });
        Object.assign(account, { mnemonic: phrase });
        await account.createAddressWithMnemonic(phrase, 'Sealed wallet');
        Object.assign(Global.profile, { currentAccount: account });
        await Global.saveProfile();
      },
      { phrase: PHRASE, password: PASSWORD },
    );
    await expect.poll(async () => (await storedRows(page))[0]).toContain('Sealed wallet');
    for (const row of await storedRows(page)) {
      expect(row).not.toContain('abandon');
      expect(row).not.toContain(PASSWORD);
    }
    expect((await storedRows(page))[1]).toMatch(/"mnemonic":"gcm2:/);

    await page.reload();
    await page.getByTestId('home-screen').waitFor();
    expect(await openPhraseThroughCheck(page)).toBe(PHRASE);

    await context.close();
    const second = await launchPhone(first.userDataDir);
    context = second.context;
    const again = await context.newPage();
    await again.goto(baseUrl);
    await again.getByTestId('home-screen').waitFor();
    expect(await openPhraseThroughCheck(again)).toBe(PHRASE);
  });
});
