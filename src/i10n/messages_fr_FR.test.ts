/*
 * Pins French texts as a caller of `t` receives them, with the result of `zh(key)` passed as the
 * default. Plain texts are compared whole, and others are first filled with values or split at
 * "_". The set-up for fr_FR is called at the top level, outside the `describe`, so it covers every
 * test here.
 */
import { describe, expect, it } from 'vitest';

import { t } from './intl';
import { loadCatalogueBeforeEach, zh } from './messages_test_support';

// the French texts as a screen fills and splits them

loadCatalogueBeforeEach('fr', 'FR');

describe('the French catalogue', () => {
  it.each([
    ['title', 'Ombrix Wallet'],
    ['about_us_1', 'Contact Us'],
    ['ui_1_4', 'En continuant, vous acceptez la '],
    ['car_physical_25', 'Prend uniquement en charge les cartes bancaires émises par Lumo'],
  ])('%s reads %j', (key, expected) => {
    expect(t(key, zh(key))).toBe(expected);
  });

  // "_" marks where the text is cut. The name is filled in before the split, so a name with its
  // own "_" would give more than three pieces.
  it('splits the finished envelope notice into its three pieces', () => {
    const key = 'received_your_envelope_finish';
    expect(t(key, zh(key), ['Bob']).split('_')).toMatchInlineSnapshot(`
      [
        "Bob a reçu votre ",
        "enveloppe",
        ", votre enveloppe a été entièrement récupérée",
      ]
    `);
  });

  it('fills received_count and keeps its full-width comma', () => {
    expect(
      t('received_count', zh('received_count'), [3, 10, '1.5', 5, 'USDT']),
    ).toMatchInlineSnapshot(`"Reçu 3/10，commun 1.5/5 USDT"`);
  });

  it('fills the one value of the two rendered texts', () => {
    expect(t('send_envelope_count', zh('send_envelope_count'), [4])).toMatchInlineSnapshot(
      `"4 enveloppes rouges envoyées"`,
    );
    expect(t('unable_verify_token', zh('unable_verify_token'), ['Ethereum'])).toMatchInlineSnapshot(
      `"Ethereum ne peut pas vérifier l'authenticité des jetons personnalisés. Assurez-vous que le contrat du jeton ajouté est exact."`,
    );
  });

  it('shows the Chinese default for a key no catalogue holds', () => {
    expect(t('car_kyc_1', '身份认证')).toBe('身份认证');
  });
});
