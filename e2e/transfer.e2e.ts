/*
 * Drives the app in a browser through sending and receiving coins, and holds what the screens show
 * against balances and transactions read from the local chain. The expected addresses are worked
 * out here from the two phrases, so the app's own derivation is tested too. The tests of the first
 * suite share one page with two imported wallets and depend on their order: the first three end on
 * the wallet tab, where the next one starts. The send-all suite uses two phones with fresh
 * phrases, because it must know the sender's balance to the last wei.
 */
import { readFile } from 'node:fs/promises';

import { secp256k1 } from '@noble/curves/secp256k1.js';
import { HDKey } from '@scure/bip32';
import { generateMnemonic, mnemonicToSeedSync } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';
import { p2pkh } from '@scure/btc-signer';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import {
  type Address,
  type Hex,
  createPublicClient,
  createTestClient,
  erc20Abi,
  formatEther,
  formatUnits,
  http,
  parseEther,
} from 'viem';
import { mnemonicToAccount } from 'viem/accounts';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';

import type { BrowserContext, Locator, Page } from 'playwright-core';

import { tronAddressOfKey, tronBase58 } from '../server/stand_in/tron_node';
import { openApp } from './support/browser';
import { chatSignedIn, sayHelloTo } from './support/chat_phone';
import { pairForBlock } from './support/journey_phones';
import { freshPhrase, importPhraseInApp, importPhraseOnPages } from './support/wallets';

// the set-up funds this phrase on the local chain and on the Tron and Bitcoin stand-ins
const PAYER_PHRASE = 'test test test test test test test test test test test junk';
// a second wallet of this journey's own, registered by no other journey
const PAYEE_PHRASE = generateMnemonic(wordlist);
/**
 * Set while the payer's phrase is imported and typed again at the identity checks, so both uses
 * must stay on this one constant.
 */
const PASSWORD = 'Transfer#pass1';

/**
 * viem returns these in checksummed mixed case, while the app shows some addresses in lower case;
 * several checks below lower-case both sides for that reason.
 */
const payerEvm = mnemonicToAccount(PAYER_PHRASE).address;
const payeeEvm = mnemonicToAccount(PAYEE_PHRASE).address;

/**
 * Turns the phrase into a BIP-39 seed without a passphrase and walks the BIP-32 path down from the
 * master key. The `!` holds because a key derived from a master seed carries its private half; the
 * type allows null for public-only keys.
 */
function keyAt(phrase: string, path: string): Uint8Array {
  return HDKey.fromMasterSeed(mnemonicToSeedSync(phrase)).derive(path).privateKey!;
}
/**
 * Coin type 195 is Tron's, and the zeros after it pick the first account and its first receiving
 * key. `true` asks for the 33-byte compressed public key.
 */
const tronOf = (phrase: string) =>
  tronBase58(tronAddressOfKey(secp256k1.getPublicKey(keyAt(phrase, "m/44'/195'/0'/0/0"), true)));
/**
 * A pay-to-public-key-hash address covers the hash of the key's bytes, so the compressed form
 * matters: the uncompressed form of the same key would give another address. Coin type 0 is
 * Bitcoin's.
 */
const bitcoinOf = (phrase: string) =>
  p2pkh(secp256k1.getPublicKey(keyAt(phrase, "m/44'/0'/0'/0/0"), true)).address!;

/**
 * Finds an element on the uppermost page only. Pages beneath stay in the document, and several
 * carry the same test ids, such as the app bar's back button. A locator is resolved anew at each
 * use, so one made for a page that gets covered works again once that page is back on top.
 */
const top = (page: Page, testId: string) =>
  page.locator(`[data-top="true"] [data-testid="${testId}"]`);

/**
 * No viem chain definition is passed, and reads need none: the RPC URL alone decides which chain
 * answers.
 */
const chain = () => createPublicClient({ transport: http(inject('chainRpcUrl')) });
/**
 * Gives the balance as a decimal string in ETH, so 1500000000000000000 wei becomes '1.5'. Callers
 * turn it into a number before subtracting.
 */
const ethOf = async (address: Address) => formatEther(await chain().getBalance({ address }));
/**
 * The 6 at the end is the token's number of decimals: 2500000 units become '2.5'. It has to agree
 * with the contract, or the differences checked below are off by a power of ten.
 */
const tusdOf = async (address: Address) =>
  formatUnits(
    await chain().readContract({
      address: inject('chainContracts').token6,
      abi: erc20Abi,
      functionName: 'balanceOf',
      args: [address],
    }),
    6,
  );

/**
 * Matches any toast that contains the text. `first()` is needed because several toasts may be in
 * the document at once, and Playwright refuses to wait on a locator that matches more than one
 * element.
 */
async function toastText(page: Page, text: string): Promise<void> {
  await page.locator('[data-testid="toast"]', { hasText: text }).first().waitFor();
}

/** confirms the sheet of the transfer flow and passes the identity check */
async function confirmAndPass(page: Page): Promise<void> {
  // The sheet opens only after the form has accepted the payee and the amount, so a timeout on
  // this wait points at the form rather than at the password step.
  await page.getByTestId('transfer-confirm').waitFor();
  await page.getByTestId('info-confirm').click();
  await page.getByTestId('password-field').fill(PASSWORD);
  await page.getByTestId('password-confirm').click();
}

/** the page's amount, payee and confirm; then the flow until the record list is on top */
async function send(page: Page, form: Locator, amount: string): Promise<Locator> {
  // Fills in the amount only. The payee and the coin must already be set on the form, or be fixed
  // by the page, as on the contact transfer page.
  await form.getByTestId('transfer-amount').fill(amount);
  await form.getByTestId('transfer-confirm-button').click();
  await confirmAndPass(page);
  // This toast tells that the transfer was submitted, not that it was confirmed; tests that care
  // about a record's status poll for it afterwards.
  await toastText(page, '转账已提交');
  const list = top(page, 'transfer-list-page');
  await list.waitFor();
  return list;
}

/**
 * Keyed by the name shown in the network list. `chain` is what the tab's network button carries in
 * `data-chain` after the switch, and `coin` is the symbol of the token row that must appear. A
 * network passed to chooseNetwork needs an entry here, since the lookup is asserted non-null.
 */
const NETWORKS: Record<string, { chain: string; coin: string }> = {
  'Ombrix Local': { chain: '31337', coin: 'ETH' },
  Tron: { chain: '728126428', coin: 'TRX' },
  Bitcoin: { chain: '8333', coin: 'BTC' },
};

/**
 * Needs the wallet tab on top, with no sheet left open over it.
 */
async function chooseNetwork(page: Page, name: string): Promise<void> {
  await top(page, 'wallet-network').click();
  await page.locator('[data-testid="network-row"]', { hasText: name }).click();
  // The button's chain id alone is not enough to go on: the transfer page opened next is expected
  // to start on the network's own coin, so the wait for that coin's row follows.
  await expect
    .poll(() => top(page, 'wallet-network').getAttribute('data-chain'))
    .toBe(NETWORKS[name]!.chain);
  // the network's own coin is stored once the tab has read it
  await page
    .locator(
      `[data-top="true"] [data-testid="wallet-token"][data-symbol="${NETWORKS[name]!.coin}"]`,
    )
    .waitFor();
}

/**
 * Leaves one page per call, so a test calls it once for each page it has to close.
 */
async function back(page: Page): Promise<void> {
  await page.locator('[data-top="true"] [data-testid="appbar-back"]').click();
}

describe('sending and receiving from the wallet tab', () => {
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    // The payer is imported first and stays the current wallet when the payee's phrase is added.
    // The tests rely on that: they send from the payer's address and expect it on the receiving
    // card.
    ({ context, page } = await openApp(inject('baseUrl')));
    await importPhraseOnPages(page, PAYER_PHRASE, PASSWORD);
    // a second wallet of the phone, imported in the app under the payer's
    await importPhraseInApp(page, PAYEE_PHRASE);
    await top(page, 'wallet-token').first().waitFor();
  });
  // `context` is still undefined if opening the app failed; the optional call keeps the teardown
  // from adding a second error to the first.
  afterAll(async () => context?.close());

  it('sends ETH and a stored token to a second account and shows them in the records', async () => {
    // Balances are taken before anything is sent, and only differences are checked later, so the
    // test does not depend on what the accounts held at the start.
    const before = { payer: await ethOf(payerEvm), payee: await ethOf(payeeEvm) };
    const tusdBefore = await tusdOf(payeeEvm);
    // the token joins the wallet's list on the add-token page
    await top(page, 'wallet-add').click();
    await top(page, 'add-token-page').waitFor();
    await top(page, 'toggle-token-TUSD').click();
    await expect.poll(() => top(page, 'toggle-token-TUSD').getAttribute('data-added')).toBe('true');
    await back(page);
    await top(page, 'wallet-screen').waitFor();

    await top(page, 'wallet-action-transfer').click();
    const form = top(page, 'transfer-page');
    await form.waitFor();
    expect(await form.getByTestId('transfer-coin').textContent()).toBe('ETH');
    await form.getByTestId('transfer-payee').fill(payeeEvm);
    // A look at this moment, without waiting: typing a valid address must not have raised an error
    // toast.
    expect(await page.locator('[data-testid="toast"][data-kind="error"]').count()).toBe(0);
    const list = await send(page, form, '1.5');

    const row = list.getByTestId('transfer-list-record').first();
    // The minus sign marks an outgoing transfer; the payee's phone in the send-all suite shows a
    // plus for the same kind of record.
    await expect.poll(() => row.getByTestId('transfer-list-amount').textContent()).toBe('- 1.5');
    await row.click();
    const detail = top(page, 'transfer-detail-page');
    await detail.waitFor();
    expect(await detail.getByTestId('transfer-detail-amount').textContent()).toBe('- 1.5');
    // The payee is expected in exactly the mixed case in which it was typed into the form, whereas
    // the payer's address below is compared without regard to case.
    expect(await detail.getByTestId('transfer-detail-in').getAttribute('data-address')).toBe(
      payeeEvm,
    );
    expect(
      (await detail.getByTestId('transfer-detail-out').getAttribute('data-address'))?.toLowerCase(),
    ).toBe(payerEvm.toLowerCase());
    await detail.getByTestId('transfer-detail-explorer').click();
    await top(page, 'webview-page').waitFor();
    // The explorer is a document of its own inside an iframe, so its elements are reached through
    // a frame locator. Its title is polled because the frame loads separately; once the title
    // stands, the value can be read at once.
    const explorer = page.frameLocator('[data-top="true"] [data-testid="webview-frame"]');
    await expect
      .poll(() => explorer.locator('#explorer-title').textContent())
      .toBe('Transaction details');
    expect(await explorer.locator('[data-field="Value"]').textContent()).toBe('1.5 ETH');

    // Nine decimals leave room for the rounding that comes with turning an 18-decimal string into
    // a double.
    expect(Number(await ethOf(payeeEvm)) - Number(before.payee)).toBeCloseTo(1.5, 9);
    // The payer also paid the network fee, so its balance fell by more than the 1.5 ETH that
    // arrived.
    expect(Number(before.payer) - Number(await ethOf(payerEvm))).toBeGreaterThan(1.5);

    // back to the transfer page, which kept its payee; now the token
    await back(page);
    await back(page);
    await back(page);
    // The three steps back left the explorer, the record's details and the record list, which
    // uncovers the same form as before.
    await form.waitFor();
    expect(await form.getByTestId('transfer-payee').inputValue()).toBe(payeeEvm);
    await form.getByTestId('transfer-coin').click();
    const picker = top(page, 'select-token-page');
    await picker.getByTestId('select-token-search').fill('tusd');
    await picker.locator('[data-testid="select-token-row"][data-coin="TUSD"]').click();
    expect(await form.getByTestId('transfer-coin').textContent()).toBe('TUSD');
    const tokenList = await send(page, form, '2.5');
    await expect
      .poll(() =>
        tokenList
          .getByTestId('transfer-list-record')
          .first()
          .getByTestId('transfer-list-amount')
          .textContent(),
      )
      .toBe('- 2.5');
    // The payee receives the token amount in full, because the fee is paid in ETH. Six decimals
    // are as fine as the token itself goes.
    expect(Number(await tusdOf(payeeEvm)) - Number(tusdBefore)).toBeCloseTo(2.5, 6);
    await back(page);
    await back(page);
    await top(page, 'wallet-screen').waitFor();
  });

  it('sends TRX on Tron, and on Bitcoin refuses a second send while the first is unconfirmed', async () => {
    // the switch checks the Tron node, which answers it
    const nodeCheck = page.waitForResponse(
      (r) => r.request().postData()?.includes('web3_clientVersion') === true,
    );
    // The response listener is already in place before this click; set up afterwards, it could
    // miss an answer that came during the switch. Its `=== true` turns requests without a body
    // into a plain no.
    await chooseNetwork(page, 'Tron');
    const checked = await nodeCheck;
    expect(checked.url()).toContain('/stand-in/');
    expect(checked.status()).toBe(200);
    await top(page, 'wallet-action-transfer').click();
    let form = top(page, 'transfer-page');
    await form.waitFor();
    expect(await form.getByTestId('transfer-coin').textContent()).toBe('TRX');
    await form.getByTestId('transfer-payee').fill(tronOf(PAYEE_PHRASE));
    let list = await send(page, form, '1.5');
    let row = list.getByTestId('transfer-list-record').first();
    // The record reaches '1' some time after the submit, hence the poll. The Bitcoin record
    // further down is met at '0', the unconfirmed state that makes the app refuse another send.
    await expect.poll(() => row.getAttribute('data-status')).toBe('1');
    await back(page);
    await back(page);

    await chooseNetwork(page, 'Bitcoin');
    await top(page, 'wallet-action-transfer').click();
    form = top(page, 'transfer-page');
    await form.waitFor();
    await form.getByTestId('transfer-payee').fill(bitcoinOf(PAYEE_PHRASE));
    // The steps of send() are spelled out here, because the payer's address has to be read from
    // the sheet while it is still open, between the form's button and the confirmation.
    await form.getByTestId('transfer-amount').fill('0.0001');
    await form.getByTestId('transfer-confirm-button').click();
    await page.getByTestId('transfer-confirm-fee').waitFor();
    // Compares the address the app pays from with the one derived above, which proves that both
    // use the same path and address type.
    expect(await page.getByTestId('transfer-confirm-payer').textContent()).toBe(
      bitcoinOf(PAYER_PHRASE),
    );
    await page.getByTestId('info-confirm').click();
    await page.getByTestId('password-field').fill(PASSWORD);
    await page.getByTestId('password-confirm').click();
    await toastText(page, '转账已提交');
    list = top(page, 'transfer-list-page');
    row = list.getByTestId('transfer-list-record').first();
    await expect.poll(() => row.getAttribute('data-status')).toBe('0');
    await back(page);
    await form.waitFor();
    // The form kept its payee and amount, so this click asks for the very same transfer again.
    await form.getByTestId('transfer-confirm-button').click();
    await toastText(page, '您有未完成的交易，请稍待再试');
    // Checked only after the refusal's toast has come. Before it, a count of zero could simply
    // mean that the sheet had not opened yet.
    expect(await page.getByTestId('transfer-confirm').count()).toBe(0);
    await back(page);
    await top(page, 'wallet-screen').waitFor();
  });

  it('shows the receiving address of each family as text and QR, and saves the card as a PNG', async () => {
    // Computed from the phrase rather than read from the app, so the text and the QR code are each
    // held against an outside value.
    const expected: [string, string][] = [
      ['Ombrix Local', payerEvm.toLowerCase()],
      ['Tron', tronOf(PAYER_PHRASE)],
      ['Bitcoin', bitcoinOf(PAYER_PHRASE)],
    ];
    for (const [network, address] of expected) {
      await chooseNetwork(page, network);
      await top(page, 'wallet-action-more').click();
      await page.getByTestId('wallet-more-payment').click();
      const card = top(page, 'collection-page');
      await card.waitFor();
      await expect
        .poll(async () =>
          (await card.getByTestId('collection-address').textContent())?.toLowerCase(),
        )
        .toBe(address.toLowerCase());
      expect(await card.getByTestId('collection-warning').textContent()).toContain(network);
      // The code is read from a screenshot, as a camera would see it, and not from the data behind
      // it. pngjs yields four bytes per pixel in RGBA order, the layout jsQR expects. If no code
      // is found, `code` is null and the comparison below fails on undefined.
      const png = PNG.sync.read(await card.getByTestId('collection-qr').screenshot());
      const code = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
      expect(code?.data.toLowerCase()).toBe(address.toLowerCase());

      if (network === 'Ombrix Local') {
        // The wait starts before the click so that the download event cannot slip by. Saving is
        // tried on one network only.
        const download = page.waitForEvent('download');
        await card.getByTestId('collection-save').click();
        // `path()` resolves once the download has finished, so the file is complete when it is
        // read.
        const file = await (await download).path();
        const bytes = await readFile(file);
        // A PNG starts with one non-text byte followed by the letters PNG, so bytes 1 to 3 are
        // compared.
        expect(bytes.subarray(1, 4).toString()).toBe('PNG');
        const saved = PNG.sync.read(bytes);
        // the card at pixel ratio 3
        const box = (await card.getByTestId('collection-card').boundingBox())!;
        // The width is rounded up to whole CSS pixels before it is multiplied: a card 326.4 wide
        // becomes 327, and the image 981 pixels.
        expect(saved.width).toBe(Math.round(Math.ceil(box.width) * 3));
        await toastText(page, '保存成功');
      }
      await back(page);
      // the more sheet waited beneath the page it opened
      await page.getByTestId('wallet-more-close').click();
      // The next round starts by clicking the tab's network button, so the sheet has to be closed
      // and the tab on top by then.
      await top(page, 'wallet-screen').waitFor();
    }
  });

  it('pays the contact of a stored conversation from the contact transfer page', async () => {
    // The previous test ends on Bitcoin, and the payee's balance is compared in ETH on the local
    // chain.
    await chooseNetwork(page, 'Ombrix Local');
    const before = await ethOf(payeeEvm);
    // the payee found on the add-friend page and greeted; the conversation's "+" → "转账"
    await chatSignedIn(page);
    await sayHelloTo(page, payeeEvm);
    await top(page, 'composer-more').click();
    await top(page, 'more-transfer').click();
    const form = top(page, 'transfer-contact-page');
    await form.waitFor();
    // the payer's name: the server's nickname of the development address, taken by the import
    expect(await form.getByTestId('transfer-contact-name').textContent()).toBe('Ombrix Dev');
    // This page has the same test ids for its amount and its button as the ordinary transfer page,
    // which is why send() serves both. No payee is typed: the conversation's contact is the payee.
    await send(page, form, '0.25');
    expect(Number(await ethOf(payeeEvm)) - Number(before)).toBeCloseTo(0.25, 9);
  });
});

describe('a send-all of ETH', () => {
  const phones = pairForBlock(() => openApp(inject('baseUrl')));
  // Fresh phrases let the test empty an account that no other journey uses.
  const [senderPhrase, payeePhrase] = [freshPhrase(), freshPhrase()];
  const sender = mnemonicToAccount(senderPhrase).address;
  const payee = mnemonicToAccount(payeePhrase).address;

  /** the ETH records of the phone's wallet, opened from its wallet tab */
  async function ethRecords(page: Page): Promise<Locator> {
    // Works from the wallet tab only: the ETH row there is what opens the list.
    await page.locator('[data-top="true"] [data-testid="wallet-token"][data-symbol="ETH"]').click();
    const list = top(page, 'transfer-list-page');
    await list.waitFor();
    return list;
  }

  it('moves the whole balance less the fee, and both phones record the amount that moved', async () => {
    // funding: a round balance, which the wallet sends whole
    await createTestClient({ mode: 'anvil', transport: http(inject('chainRpcUrl')) }).setBalance({
      address: sender,
      value: parseEther('0.5'),
    });
    const { page: a } = phones.a;
    const { page: b } = phones.b;
    // Each phone has its own page, so the two imports can run side by side.
    await Promise.all([
      importPhraseOnPages(a, senderPhrase, PASSWORD),
      importPhraseOnPages(b, payeePhrase, PASSWORD),
    ]);

    // the wallet tab, its figures shown, has read the balance the transfer page starts from
    await top(a, 'wallet-eye').click();
    const eth = a.locator('[data-top="true"] [data-testid="wallet-token"][data-symbol="ETH"]');
    await expect.poll(() => eth.getByTestId('wallet-token-balance').textContent()).toBe('0.5');
    await top(a, 'wallet-action-transfer').click();
    const form = top(a, 'transfer-page');
    await form.waitFor();
    expect(await form.getByTestId('transfer-coin').textContent()).toBe('ETH');
    expect(await form.getByTestId('transfer-balance').textContent()).toBe('0.5 ETH');
    await form.getByTestId('transfer-payee').fill(payee);
    await form.getByTestId('transfer-all').click();
    // The form shows the full balance; the fee is taken off later, so the amount that really moves
    // has to be read from the transaction.
    expect(await form.getByTestId('transfer-amount').inputValue()).toBe('0.5');
    await form.getByTestId('transfer-confirm-button').click();
    await confirmAndPass(a);
    await toastText(a, '转账已提交');
    const sent = top(a, 'transfer-list-page').getByTestId('transfer-list-record').first();
    await sent.waitFor();
    // The hash ties this record to the transaction on the chain and to the record on the other
    // phone.
    const hash = (await sent.getAttribute('data-hash')) as Hex;
    // `value` is what the payee receives. With 21000 gas at 1 gwei, for example, the fee is
    // 0.000021 ETH and the value 0.499979; `toFixed(8)` gives '0.49997900', and the outer
    // conversion drops the trailing zeros to match the lists.
    const tx = await chain().getTransaction({ hash });
    // the lists show at most 8 decimals
    const moved = String(Number(Number(formatEther(tx.value)).toFixed(8)));
    // the chain kept exactly the fee the transaction reserved
    expect(tx.value + tx.gasPrice! * tx.gas).toBe(parseEther('0.5'));
    // Must be the reduced amount, not the 0.5 that stood in the form.
    expect(await sent.getByTestId('transfer-list-amount').textContent()).toBe(`- ${moved}`);
    expect(await a.getByTestId('toast').filter({ hasText: 'does not match' }).count()).toBe(0);

    // the payee's phone finds it among its own records
    const received = (await ethRecords(b)).locator(
      `[data-testid="transfer-list-record"][data-hash="${hash}"]`,
    );
    // Nothing on this phone started the transfer, so its record is waited for. The row is found by
    // hash, whatever its place in the list.
    await expect
      .poll(() => received.getByTestId('transfer-list-amount').textContent())
      .toBe(`+ ${moved}`);

    // and the sender's stays after the app loads anew
    await a.reload();
    // After the reload the page's memory is gone, so the record found next comes from what the app
    // stored or read again.
    await top(a, 'wallet-screen').waitFor();
    const again = (await ethRecords(a)).locator(
      `[data-testid="transfer-list-record"][data-hash="${hash}"]`,
    );
    expect(await again.getByTestId('transfer-list-amount').textContent()).toBe(`- ${moved}`);
  });
});
