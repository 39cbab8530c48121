/*
 * Pins Indonesian texts in the form a screen needs them: filled with values, cut into pieces,
 * joined into longer lines or read singly. Most go through `t` or the helpers of the test support
 * module, and the larger groups are held in inline snapshots, so a changed wording shows up as a
 * snapshot difference. One test also ties a catalogue text to the word that the wallet deletion
 * code accepts.
 */
import { describe, expect, it } from 'vitest';

import {
  DELETE_WORD,
  isDeleteConfirmed,
} from '#/pages/wallet_manage/wallet_manage_detail_screen_state';

import { t } from './intl';
import { uncataloguedKeys } from './key_set';
import { claimed, joined, loadCatalogueBeforeEach, texts, zh } from './messages_test_support';

// the Indonesian texts as a screen fills, splits and joins them

loadCatalogueBeforeEach('id', 'ID');

describe('the Indonesian catalogue', () => {
  // Values fill the placeholders strictly from left to right, so a translation cannot reorder
  // them: 3 and 10 make "3/10", then "1.5" and 5 make "1.5/5", and "USDT" comes last.
  it('fills the five values of received_count in their order', () => {
    expect(
      t('received_count', zh('received_count'), [3, 10, '1.5', 5, 'USDT']),
    ).toMatchInlineSnapshot(`"Telah diterima 3/10, total 1.5/5 USDT"`);
  });

  // Only the last piece differs between the two states; the name and the highlighted word must
  // keep their places in both.
  it.each([
    [false, ['Bob telah mengambil ', 'amplop', ' Anda']],
    [true, ['Bob telah mengambil ', 'amplop', ' Anda, amplop Anda telah habis']],
  ])('splits the envelope notice (all claimed: %s) around "amplop"', (finished, pieces) => {
    const shown = claimed('Bob', finished);
    expect(shown).toEqual(pieces);
    // the second piece is the one the bubble highlights
    expect(shown[1]).toBe('amplop');
  });

  // The first argument is itself a looked-up text, so the sentence opens with the Indonesian
  // "Anda" and not with the Chinese default of `you`.
  it('names who set the clearing, then the days', () => {
    const who = t('you', zh('you'));
    expect(t('setup_auto_clear', zh('setup_auto_clear'), [who, 7])).toMatchInlineSnapshot(
      `"Anda telah mengatur penghapusan pesan secara otomatis dalam 7 hari."`,
    );
  });

  // `toContain` on an array wants an equal element, so the word must stand between spaces in the
  // prompt, with no quotes or punctuation attached. A translated or lower-case word would ask the
  // user for something `isDeleteConfirmed` refuses.
  it('asks for the word the deletion sheet accepts, letter case included', () => {
    const asked = t('enter_delete', zh('enter_delete')).split(' ');
    expect(asked).toContain(DELETE_WORD);
    expect(isDeleteConfirmed('Delete')).toBe(true);
    expect(isDeleteConfirmed('delete')).toBe(false);
  });

  it('keeps the English texts and the English words it borrows', () => {
    // The snapshot prints its keys sorted, so the order of this list does not matter.
    expect(
      texts([
        'about_us_1',
        'about_us_6',
        'mnemonic',
        'relay',
        'relay_to',
        'topping',
        'article_21',
        'pay_51',
        'pay_add_87',
        'create_wallet',
        'import_wallet',
        'new_create_wallet',
        'wallet_create_success',
        'wallet_import_success',
      ]),
    ).toMatchInlineSnapshot(`
      {
        "about_us_1": "Contact Us",
        "about_us_6": "Working Days: 9:00 AM - 6:00 PM",
        "article_21": "Prompt",
        "create_wallet": "Buat Wallet",
        "import_wallet": "Impor Wallet",
        "mnemonic": "Recovery Phrase",
        "new_create_wallet": "Buat Wallet Baru",
        "pay_51": "Rekening Pledge",
        "pay_add_87": "Reset",
        "relay": "Relay",
        "relay_to": "Relay ke",
        "topping": "Pin",
        "wallet_create_success": "Wallet berhasil dibuat",
        "wallet_import_success": "Wallet berhasil diimpor",
      }
    `);
  });

  // `wallet` alone reads "Dompet" here, while the create and import texts above keep "Wallet";
  // both wordings are pinned.
  it('uses the core terms', () => {
    expect(
      texts([
        'wallet',
        'private_key',
        'password',
        'transfer',
        'envelope',
        'moments',
        'community',
        'group_chat',
        'contacts_book',
        'chat',
        'network_fee',
        'observer_wallet',
        'mine',
        'home_title',
        'scan',
        'pay_add_1',
        'pay_53',
        'kyc_1',
        'task_4',
        'task_6',
      ]),
    ).toMatchInlineSnapshot(`
      {
        "chat": "Obrolan",
        "community": "Komunitas",
        "contacts_book": "Buku Kontak",
        "envelope": "Amplop",
        "group_chat": "Obrolan Grup",
        "home_title": "Beranda",
        "kyc_1": "Verifikasi KYC",
        "mine": "Akun Saya",
        "moments": "Momen",
        "network_fee": "Biaya jaringan",
        "observer_wallet": "Dompet pengamat",
        "password": "Kata Sandi",
        "pay_53": "Setoran",
        "pay_add_1": "Isi Ulang",
        "private_key": "Kunci Pribadi",
        "scan": "Pindai",
        "task_4": "check-in harian",
        "task_6": "poin",
        "transfer": "Transfer",
        "wallet": "Dompet",
      }
    `);
  });

  // The second argument is what stands between the pieces. With an empty one, any space in the
  // finished line has to come from the texts themselves; " 30 " brings the number with a space on
  // either side, giving "Terbaru 30 Hari".
  it('reads the joined lines as the pages join them', () => {
    expect({
      welcome: joined(['ui_1_4', 'ui_1_5', 'ui_1_6', 'ui_1_7'], ' '),
      copied: joined(['copy_mnemonic_after1', 'copy_mnemonic_after2', 'copy_mnemonic_after3'], ''),
      locally: joined(['password_only_saved_locally1', 'password_only_saved_locally2'], ''),
      range: joined(['pay_add_82', 'pay_add_83'], ' 30 '),
    }).toMatchInlineSnapshot(`
      {
        "copied": "Setelah menyalin Recovery Phrase, jangan membuka aplikasi lain agar papan klip tidak dibaca oleh aplikasi tersebut",
        "locally": "Saya memahami bahwa kata sandi hanya disimpan di perangkat ini, dan tidak dapat dipulihkan jika terlupa",
        "range": "Beralih ke 'Terbaru 30 Hari' untuk melihat rincian transaksi",
        "welcome": "Dengan melanjutkan, Anda setuju dengan  Kebijakan Privasi dan Perjanjian Pengguna",
      }
    `);
  });

  it('gives each community link field an example address after "contoh: "', () => {
    expect(texts(['cmy_26', 'cmy_27', 'cmy_28'])).toMatchInlineSnapshot(`
      {
        "cmy_26": "contoh: https://x.com/ombrixwallet",
        "cmy_27": "contoh: https://t.me/ombrixwallet",
        "cmy_28": "contoh: https://discord.gg/ombrixwallet",
      }
    `);
  });

  // The default comes from `uncataloguedKeys` here. `t` prefers a catalogue text to its default,
  // so an Indonesian entry for this key would make the test fail.
  it('shows the Chinese default for a key no catalogue holds', () => {
    const kyc = uncataloguedKeys.car_kyc_1 ?? '';
    expect(t('car_kyc_1', kyc)).toBe('身份认证');
  });
});
